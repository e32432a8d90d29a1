import React from 'react';
import { View } from 'react-native';

import ActionButton from '../components/ActionButton';
import { confirmar } from '../components/ConfirmDialog';
import ItemList from '../components/ItemList';
import Theme from '../components/Theme';
import { goTo } from '../core/navigation';
import { onPushReceived } from '../core/push';
import ClienteService from '../services/ClienteService';
import type { Cliente } from '../services/types';
import ListaLoading from '../components/ListaLoading';
import { linhasDaPagina, semRegistro, verificarSessao } from '../core/listas';
import type { ScreenProps } from '../core/screenProps';

interface State {
  clientes: Cliente[];
  page: number;
  max_page: number;
  loading: boolean;
}

/** The shop's clients, page by page, reloaded each time the tab comes into view. */
export default class Clientes extends React.Component<ScreenProps, State> {
  state: State = { clientes: [], page: 1, max_page: 1, loading: false };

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

  /** A push notice may mean a new or changed client anywhere; the list starts over. */
  onPushReceived = () => this.refresh();

  refresh = async () => {
    this.setState({ loading: true, page: 1 });
    await verificarSessao();
    const result = await ClienteService.listar();
    if (result.status === 200) {
      this.setState({
        clientes: linhasDaPagina(result.data.clientes?.docs),
        max_page: result.data.clientes?.pages ?? 1,
      });
    }
    this.setState({ loading: false });
  };

  loadMore = async () => {
    const page = this.state.page + 1;
    if (page > this.state.max_page) return;
    this.setState({ page });
    const result = await ClienteService.listar(page);
    if (result.status === 200) {
      const novos = linhasDaPagina(result.data.clientes?.docs);
      this.setState((s) => ({ clientes: [...s.clientes, ...novos], loading: false }));
    } else {
      // Let the next scroll to the end ask for the same page again.
      this.setState((s) => (s.page === page ? { page: page - 1 } : null));
    }
  };

  excluir = async (id: string) => {
    const sim = await confirmar('Excluir Cliente', 'Tem certeza que deseja excluir esse cliente?');
    if (!sim) return;
    const { rows, devolver } = semRegistro(this.state.clientes, id);
    this.setState({ clientes: rows });
    const result = await ClienteService.deletar(id);
    if (result.status !== 200) {
      // The backend still holds it: show it again at once, then as the backend has it.
      this.setState((s) => ({ clientes: devolver(s.clientes) }));
      void this.refresh();
    }
  };

  render() {
    return (
      <View style={Theme.theme.container}>
        <ItemList
          itens={this.state.clientes}
          tipo="cliente"
          loading={this.state.loading}
          noItemsMsg="Nenhum cliente cadastrado."
          refresh={this.refresh}
          loadMore={this.loadMore}
          remove={this.excluir}
          edit={(cliente) => goTo('EditarCliente', { cliente })}
          onPressItem={(cliente) => goTo('VerCliente', { cliente })}
        />
        <ListaLoading active={this.state.loading} />
        <ActionButton icon="plus" accessibilityLabel="Adicionar" action={() => goTo('CadastrarCliente')} />
      </View>
    );
  }
}
