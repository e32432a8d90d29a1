import React from 'react';
import { View } from 'react-native';

import ActionButton from '../components/ActionButton';
import { confirmar } from '../components/ConfirmDialog';
import ItemList from '../components/ItemList';
import ListaLoading from '../components/ListaLoading';
import Theme from '../components/Theme';
import { linhasDaPagina, semRegistro, verificarSessao } from '../core/listas';
import { goTo } from '../core/navigation';
import { onPushReceived } from '../core/push';
import type { ScreenProps } from '../core/screenProps';
import VendaService from '../services/VendaService';
import type { Venda } from '../services/types';

interface State {
  vendas: Venda[];
  page: number;
  max_page: number;
  loading: boolean;
}

/** The shop's sales, page by page, reloaded each time the tab comes into view. */
export default class Vendas extends React.Component<ScreenProps, State> {
  state: State = { vendas: [], page: 1, max_page: 1, loading: false };

  private unsubscribeFocus?: () => void;
  private unsubscribePush?: () => void;

  componentDidMount() {
    this.unsubscribePush = onPushReceived(this.onPushReceived);
    this.unsubscribeFocus = this.props.navigation?.addListener('focus', this.refresh);
  }

  componentWillUnmount() {
    this.unsubscribePush?.();
    this.unsubscribeFocus?.();
  }

  /** A push notice may be a sale made elsewhere (an accepted store order); the list starts over. */
  onPushReceived = () => this.refresh();

  refresh = async () => {
    this.setState({ loading: true, page: 1 });
    await verificarSessao();
    const result = await VendaService.listar();
    if (result.status === 200) {
      this.setState({
        vendas: linhasDaPagina(result.data.vendas?.docs),
        max_page: result.data.vendas?.pages ?? 1,
      });
    }
    this.setState({ loading: false });
  };

  loadMore = async () => {
    const page = this.state.page + 1;
    if (page > this.state.max_page) return;
    this.setState({ page });
    const result = await VendaService.listar(page);
    if (result.status === 200) {
      const novas = linhasDaPagina(result.data.vendas?.docs);
      this.setState((s) => ({ vendas: [...s.vendas, ...novas], loading: false }));
    } else {
      // Let the next scroll to the end ask for the same page again.
      this.setState((s) => (s.page === page ? { page: page - 1 } : null));
    }
  };

  excluir = async (id: string) => {
    const sim = await confirmar('Excluir Venda', 'Tem certeza que deseja excluir essa venda?');
    if (!sim) return;
    const { rows, devolver } = semRegistro(this.state.vendas, id);
    this.setState({ vendas: rows });
    const result = await VendaService.deletar(id);
    if (result.status !== 200) {
      // The backend still holds it: show it again at once, then as the backend has it.
      this.setState((s) => ({ vendas: devolver(s.vendas), loading: false }));
      void this.refresh();
    }
  };

  render() {
    return (
      <View style={Theme.theme.container}>
        <ItemList
          itens={this.state.vendas}
          tipo="venda"
          loading={this.state.loading}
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
