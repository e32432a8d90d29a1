/*
 * Shows the category list with a button to add one and handlers to edit or remove a row. The base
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
import CategoriaService from '#/services/CategoriaService';
import type { Categoria } from '#/services/types';

/** The shop's categories, whole, reloaded each time the screen comes into view. */
export default class Categorias extends ListScreen({
  field: 'categorias',
  service: CategoriaService,
  removal: { title: 'Excluir Categoria', question: 'Tem certeza que deseja excluir essa categoria?' },
}) {
  /**
   * Hands over the whole record under `categoria`, the same name the edit form is set up with as
   * its `param`; the two must stay equal.
   */
  private editar = (categoria: Categoria) => goTo('EditarCategoria', { categoria });

  render() {
    return (
      <View style={Theme.theme.container}>
        <ItemList
          itens={this.state.categorias}
          tipo="categoria"
          loading={this.state.loading}
          offlineNotice={this.state.offlineNotice}
          noItemsMsg="Nenhuma categoria cadastrada."
          refresh={this.refresh}
          remove={this.excluir}
          edit={this.editar}
        />
        <ListLoading active={this.state.loading} />
        <ActionButton icon="plus" accessibilityLabel="Adicionar" action={() => goTo('CadastrarCategoria')} />
      </View>
    );
  }
}
