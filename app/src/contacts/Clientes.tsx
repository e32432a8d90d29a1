/*
 * Draws the client list and leads from it to the screens that show, edit or register a client.
 * Paging, search and removal come from the base class that `PagedListScreen` builds; `render`
 * wires that class's state and handlers into `ItemList`. The rows are read from
 * `this.state.clientes`, the name given as `field`.
 */
import React from 'react';
import { View } from 'react-native';

import ActionButton from '#/components/ActionButton';
import ItemList from '#/components/ItemList';
import Theme from '#/components/Theme';
import { goTo } from '#/shell/navigation/navigation';
import ClienteService from '#/services/ClienteService';
import ListLoading from '#/components/ListLoading';
import { PagedListScreen } from '#/screen/ListScreen';

/** The shop's clients, page by page, reloaded each time the tab comes into view. */
export default class Clientes extends PagedListScreen({
  field: 'clientes',
  service: ClienteService,
  removal: { title: 'Excluir Cliente', question: 'Tem certeza que deseja excluir esse cliente?' },
}) {
  /**
   * A row's record travels whole as the `cliente` parameter, so the next screen opens with it
   * instead of reading it by id.
   */
  render() {
    return (
      <View style={Theme.theme.container}>
        {this.searchField('Buscar por nome, CPF/CNPJ ou telefone', 'clientes-busca')}
        <ItemList
          itens={this.state.clientes}
          tipo="cliente"
          loading={this.state.loading}
          offlineNotice={this.state.offlineNotice}
          noItemsMsg={this.emptyText('Nenhum cliente cadastrado.')}
          refresh={this.refresh}
          loadMore={this.loadMore}
          remove={this.excluir}
          edit={(cliente) => goTo('EditarCliente', { cliente })}
          onPressItem={(cliente) => goTo('VerCliente', { cliente })}
        />
        <ListLoading active={this.state.loading} />
        <ActionButton icon="plus" accessibilityLabel="Adicionar" action={() => goTo('CadastrarCliente')} />
      </View>
    );
  }
}
