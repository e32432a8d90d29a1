import React from 'react';
import { View } from 'react-native';

import ActionButton from '../components/ActionButton';
import { confirmar } from '../components/ConfirmDialog';
import ItemList from '../components/ItemList';
import ListaLoading from '../components/ListaLoading';
import Theme from '../components/Theme';
import { semRegistro, verificarSessao } from '../core/listas';
import { goTo } from '../core/navigation';
import type { ScreenProps } from '../core/screenProps';
import CategoriaService from '../services/CategoriaService';
import type { Categoria } from '../services/types';

interface State {
  categorias: Categoria[];
  loading: boolean;
}

/** The shop's categories, whole, reloaded each time the screen comes into view. */
export default class Categorias extends React.Component<ScreenProps, State> {
  state: State = { categorias: [], loading: true };

  private unsubscribeFocus?: () => void;

  componentDidMount() {
    this.unsubscribeFocus = this.props.navigation?.addListener('focus', this.refresh);
  }

  componentWillUnmount() {
    this.unsubscribeFocus?.();
  }

  refresh = async () => {
    this.setState({ loading: true });
    await verificarSessao();
    const result = await CategoriaService.listar();
    if (result.status === 200) this.setState({ categorias: result.data.categorias ?? [] });
    this.setState({ loading: false });
  };

  excluir = async (id: string) => {
    const sim = await confirmar('Excluir Categoria', 'Tem certeza que deseja excluir essa categoria?');
    if (!sim) return;
    this.setState((s) => ({ categorias: semRegistro(s.categorias, id).rows }));
    const result = await CategoriaService.deletar(id);
    if (result.status !== 200) void this.refresh();
  };

  private editar = (categoria: Categoria) => goTo('EditarCategoria', { categoria });

  render() {
    return (
      <View style={Theme.theme.container}>
        <ItemList
          itens={this.state.categorias}
          tipo="categoria"
          loading={this.state.loading}
          noItemsMsg="Nenhuma categoria cadastrada."
          refresh={this.refresh}
          remove={this.excluir}
          edit={this.editar}
        />
        <ListaLoading active={this.state.loading} />
        <ActionButton icon="plus" accessibilityLabel="Adicionar" action={() => goTo('CadastrarCategoria')} />
      </View>
    );
  }
}
