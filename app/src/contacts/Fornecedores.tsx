import React from 'react';
import { View } from 'react-native';

import ActionButton from '../components/ActionButton';
import { confirmar } from '../components/ConfirmDialog';
import ItemList from '../components/ItemList';
import Theme from '../components/Theme';
import { goTo } from '../core/navigation';
import { onPushReceived } from '../core/push';
import FornecedorService from '../services/FornecedorService';
import type { Fornecedor } from '../services/types';
import ListaLoading from '../components/ListaLoading';
import { linhasDaPagina, semRegistro, verificarSessao } from '../core/listas';
import type { ScreenProps } from '../core/screenProps';

interface State {
  fornecedores: Fornecedor[];
  page: number;
  max_page: number;
  loading: boolean;
}

/** The shop's suppliers, page by page, reloaded each time the tab comes into view. */
export default class Fornecedores extends React.Component<ScreenProps, State> {
  state: State = { fornecedores: [], page: 1, max_page: 1, loading: false };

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

  /** A push notice may mean a new or changed supplier anywhere; the list starts over. */
  onPushReceived = () => this.refresh();

  refresh = async () => {
    this.setState({ loading: true, page: 1 });
    await verificarSessao();
    const result = await FornecedorService.listar();
    if (result.status === 200) {
      this.setState({
        fornecedores: linhasDaPagina(result.data.fornecedores?.docs),
        max_page: result.data.fornecedores?.pages ?? 1,
      });
    }
    this.setState({ loading: false });
  };

  loadMore = async () => {
    const page = this.state.page + 1;
    if (page > this.state.max_page) return;
    this.setState({ page });
    const result = await FornecedorService.listar(page);
    if (result.status === 200) {
      const novos = linhasDaPagina(result.data.fornecedores?.docs);
      this.setState((s) => ({ fornecedores: [...s.fornecedores, ...novos], loading: false }));
    } else {
      // Let the next scroll to the end ask for the same page again.
      this.setState((s) => (s.page === page ? { page: page - 1 } : null));
    }
  };

  excluir = async (id: string) => {
    const sim = await confirmar('Excluir Fornecedor', 'Tem certeza que deseja excluir esse fornecedor?');
    if (!sim) return;
    const { rows, devolver } = semRegistro(this.state.fornecedores, id);
    this.setState({ fornecedores: rows });
    const result = await FornecedorService.deletar(id);
    if (result.status !== 200) {
      // The backend still holds it: show it again at once, then as the backend has it.
      this.setState((s) => ({ fornecedores: devolver(s.fornecedores) }));
      void this.refresh();
    }
  };

  render() {
    return (
      <View style={Theme.theme.container}>
        <ItemList
          itens={this.state.fornecedores}
          tipo="fornecedor"
          loading={this.state.loading}
          noItemsMsg="Nenhum fornecedor cadastrado."
          refresh={this.refresh}
          loadMore={this.loadMore}
          remove={this.excluir}
          edit={(fornecedor) => goTo('EditarFornecedor', { fornecedor })}
          onPressItem={(fornecedor) => goTo('VerFornecedor', { fornecedor })}
        />
        <ListaLoading active={this.state.loading} />
        <ActionButton icon="plus" accessibilityLabel="Adicionar" action={() => goTo('CadastrarFornecedor')} />
      </View>
    );
  }
}
