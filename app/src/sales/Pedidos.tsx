import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import ItemList from '../components/ItemList';
import Theme from '../components/Theme';
import ListaLoading from '../components/ListaLoading';
import { linhasDaPagina, verificarSessao } from '../core/listas';
import { goTo } from '../core/navigation';
import { onPushReceived } from '../core/push';
import type { ScreenProps } from '../core/screenProps';
import PedidoService from '../services/PedidoService';
import type { Pedido } from '../services/types';

interface State {
  pedidos: Pedido[];
  page: number;
  max_page: number;
  loading: boolean;
}

/** The online store's pending orders, page by page; an order opens to be accepted or deleted. */
export default class Pedidos extends React.Component<ScreenProps, State> {
  state: State = { pedidos: [], page: 1, max_page: 1, loading: false };

  private unsubscribeFocus?: () => void;
  private unsubscribePush?: () => void;

  componentDidMount() {
    this.unsubscribeFocus = this.props.navigation?.addListener('focus', this.refresh);
    this.unsubscribePush = onPushReceived(this.onPushReceived);
  }

  componentWillUnmount() {
    this.unsubscribeFocus?.();
    this.unsubscribePush?.();
  }

  /** A notice is most often a new order: the list starts over to show it. */
  onPushReceived = () => this.refresh();

  refresh = async () => {
    this.setState({ loading: true, page: 1 });
    await verificarSessao();
    const result = await PedidoService.listar();
    if (result.status === 200) {
      this.setState({
        pedidos: linhasDaPagina(result.data.pedidos?.docs),
        max_page: result.data.pedidos?.pages ?? 1,
      });
    }
    this.setState({ loading: false });
  };

  loadMore = async () => {
    const page = this.state.page + 1;
    if (page > this.state.max_page) return;
    this.setState({ page });
    const result = await PedidoService.listar(page);
    if (result.status === 200) {
      const novos = linhasDaPagina(result.data.pedidos?.docs);
      this.setState((s) => ({ pedidos: [...s.pedidos, ...novos], loading: false }));
    } else {
      // Let the next scroll to the end ask for the same page again.
      this.setState((s) => (s.page === page ? { page: page - 1 } : null));
    }
  };

  render() {
    return (
      <View style={Theme.theme.container}>
        <Text style={[Theme.theme.subtitle, styles.intro]}>
          Esses pedidos foram realizados em sua loja virtual, tente aprova-los o mais rápido possível. Quando você
          aprova um pedido, ele automaticamente vira uma venda na sua loja.
        </Text>
        <ItemList
          itens={this.state.pedidos}
          tipo="pedido"
          loading={this.state.loading}
          noItemsMsg="Nenhum pedido pendente."
          refresh={this.refresh}
          loadMore={this.loadMore}
          onPressItem={(pedido) => goTo('EditarPedido', { pedido })}
        />
        <ListaLoading active={this.state.loading} />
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
