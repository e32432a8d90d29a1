/*
 * Draws the supplier list on top of PagedListScreen, which is given the service, the name of the
 * state field for the rows and the wording of the delete question. That base supplies the search,
 * paging, refresh and removal that render passes to ItemList as callbacks. Card presses and the
 * round button leave through goTo, the cards taking the pressed record along.
 */
import React from 'react';
import { View } from 'react-native';

import ActionButton from '#/components/ActionButton';
import ItemList from '#/components/ItemList';
import Theme from '#/components/Theme';
import { goTo } from '#/shell/navigation/navigation';
import FornecedorService from '#/services/FornecedorService';
import ListLoading from '#/components/ListLoading';
import { PagedListScreen } from '#/screen/ListScreen';

/** The shop's suppliers, page by page, reloaded each time the tab comes into view. */
export default class Fornecedores extends PagedListScreen({
  field: 'fornecedores',
  service: FornecedorService,
  removal: { title: 'Excluir Fornecedor', question: 'Tem certeza que deseja excluir esse fornecedor?' },
}) {
  /**
   * The rows are read from the state key named by `field` above, so the two must change together.
   */
  render() {
    return (
      <View style={Theme.theme.container}>
        {this.searchField('Buscar por nome, CPF/CNPJ ou telefone', 'fornecedores-busca')}
        <ItemList
          itens={this.state.fornecedores}
          tipo="fornecedor"
          loading={this.state.loading}
          offlineNotice={this.state.offlineNotice}
          noItemsMsg={this.emptyText('Nenhum fornecedor cadastrado.')}
          refresh={this.refresh}
          loadMore={this.loadMore}
          remove={this.excluir}
          edit={(fornecedor) => goTo('EditarFornecedor', { fornecedor })}
          onPressItem={(fornecedor) => goTo('VerFornecedor', { fornecedor })}
        />
        <ListLoading active={this.state.loading} />
        <ActionButton icon="plus" accessibilityLabel="Adicionar" action={() => goTo('CadastrarFornecedor')} />
      </View>
    );
  }
}
