import React from 'react';
import { View } from 'react-native';

import ActionButton from '../components/ActionButton';
import ItemList from '../components/ItemList';
import ListaLoading from '../components/ListaLoading';
import Theme from '../components/Theme';
import { goTo } from '../core/navigation';
import { PagedListScreen } from '../core/ListScreen';
import VendaService from '../services/VendaService';

/** The shop's sales, page by page, reloaded each time the tab comes into view. */
export default class Vendas extends PagedListScreen({
  campo: 'vendas',
  servico: VendaService,
  exclusao: { titulo: 'Excluir Venda', pergunta: 'Tem certeza que deseja excluir essa venda?' },
}) {
  render() {
    return (
      <View style={Theme.theme.container}>
        <ItemList
          itens={this.state.vendas}
          tipo="venda"
          loading={this.state.loading}
          semConexao={this.state.semConexao}
          noItemsMsg="Nenhuma venda cadastrada."
          refresh={this.refresh}
          loadMore={this.loadMore}
          remove={this.excluir}
          edit={(venda) => goTo('EditarVenda', { venda })}
          onPressItem={(venda) => goTo('VerVenda', { venda })}
        />
        <ListaLoading active={this.state.loading} />
        <ActionButton icon="plus" accessibilityLabel="Adicionar" action={() => goTo('CadastrarVenda')} />
      </View>
    );
  }
}
