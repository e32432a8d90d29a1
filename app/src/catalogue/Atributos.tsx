/*
 * Shows the attribute list with a button to add one and handlers to edit or remove a row. The base
 * class made by `ListScreen` supplies the state read here, along with `refresh` and `excluir`;
 * this class adds only the layout and the way to the edit form. The `field` name given to it is
 * also the state key that `render` reads.
 */
import React from 'react';
import { View } from 'react-native';

import ActionButton from '#/components/ActionButton';
import ItemList from '#/components/ItemList';
import ListLoading from '#/components/ListLoading';
import Theme from '#/components/Theme';
import { goTo } from '#/shell/navigation/navigation';
import { ListScreen } from '#/screen/ListScreen';
import AtributoService from '#/services/AtributoService';
import type { Atributo } from '#/services/types';

/** The shop's attributes, whole, reloaded each time the screen comes into view. */
export default class Atributos extends ListScreen({
  field: 'atributos',
  service: AtributoService,
  removal: { title: 'Excluir Atributo', question: 'Tem certeza que deseja excluir esse atributo?' },
}) {
  /**
   * Hands over the whole record under `atributo`, the same name the edit form is set up with as
   * its `param`; the two must stay equal.
   */
  private editar = (atributo: Atributo) => goTo('EditarAtributo', { atributo });

  render() {
    return (
      <View style={Theme.theme.container}>
        <ItemList
          itens={this.state.atributos}
          tipo="atributo"
          loading={this.state.loading}
          offlineNotice={this.state.offlineNotice}
          noItemsMsg="Nenhum atributo cadastrado."
          refresh={this.refresh}
          remove={this.excluir}
          edit={this.editar}
        />
        <ListLoading active={this.state.loading} />
        <ActionButton icon="plus" accessibilityLabel="Adicionar" action={() => goTo('CadastrarAtributo')} />
      </View>
    );
  }
}
