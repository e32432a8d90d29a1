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
import AtributoService from '../services/AtributoService';
import type { Atributo } from '../services/types';

interface State {
  atributos: Atributo[];
  loading: boolean;
}

/** The shop's attributes, whole, reloaded each time the screen comes into view. */
export default class Atributos extends React.Component<ScreenProps, State> {
  state: State = { atributos: [], loading: true };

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
    const result = await AtributoService.listar();
    if (result.status === 200) this.setState({ atributos: result.data.atributos ?? [] });
    this.setState({ loading: false });
  };

  excluir = async (id: string) => {
    const sim = await confirmar('Excluir Atributo', 'Tem certeza que deseja excluir esse atributo?');
    if (!sim) return;
    this.setState((s) => ({ atributos: semRegistro(s.atributos, id).rows }));
    const result = await AtributoService.deletar(id);
    if (result.status !== 200) void this.refresh();
  };

  private editar = (atributo: Atributo) => goTo('EditarAtributo', { atributo });

  render() {
    return (
      <View style={Theme.theme.container}>
        <ItemList
          itens={this.state.atributos}
          tipo="atributo"
          loading={this.state.loading}
          noItemsMsg="Nenhum atributo cadastrado."
          refresh={this.refresh}
          remove={this.excluir}
          edit={this.editar}
        />
        <ListaLoading active={this.state.loading} />
        <ActionButton icon="plus" accessibilityLabel="Adicionar" action={() => goTo('CadastrarAtributo')} />
      </View>
    );
  }
}
