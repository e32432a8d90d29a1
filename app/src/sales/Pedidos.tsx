/*
 * Lists the orders awaiting a decision, with a search above them. Paging, search and refreshing
 * come from PagedListScreen; this class places them on the screen and sends a pressed order on to
 * EditarPedido.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import ItemList from '#/components/ItemList';
import Theme from '#/components/Theme';
import ListLoading from '#/components/ListLoading';
import { goTo } from '#/shell/navigation/navigation';
import { PagedListScreen } from '#/screen/ListScreen';
import PedidoService from '#/services/PedidoService';

/** The online store's pending orders, page by page; an order opens to be accepted or deleted. */
export default class Pedidos extends PagedListScreen({
  field: 'pedidos',
  service: PedidoService,
}) {
  /**
   * The rows are read from state.pedidos, the name given as the field option. The empty message
   * passes through emptyText rather than going straight to ItemList. A press hands over the whole
   * order object, not just its id, so the next screen starts from the row as it was loaded here.
   */
  render() {
    return (
      <View style={Theme.theme.container}>
        <Text style={[Theme.theme.subtitle, styles.intro]}>
          Esses pedidos foram realizados em sua loja virtual, tente aprova-los o mais rápido possível. Quando você
          aprova um pedido, ele automaticamente vira uma venda na sua loja.
        </Text>
        {this.searchField('Buscar por comprador ou número', 'pedidos-busca')}
        <ItemList
          itens={this.state.pedidos}
          tipo="pedido"
          loading={this.state.loading}
          offlineNotice={this.state.offlineNotice}
          noItemsMsg={this.emptyText('Nenhum pedido pendente.')}
          refresh={this.refresh}
          loadMore={this.loadMore}
          onPressItem={(pedido) => goTo('EditarPedido', { pedido })}
        />
        <ListLoading active={this.state.loading} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  intro: {
    fontSize: Theme.fonts.medium,
    marginHorizontal: Theme.metrics.baseMargin,
    marginBottom: Theme.metrics.smallMargin,
  },
});
