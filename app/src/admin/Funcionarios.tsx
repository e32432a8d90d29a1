import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import ActionButton from '../components/ActionButton';
import { confirmar } from '../components/ConfirmDialog';
import ItemList from '../components/ItemList';
import ListaLoading from '../components/ListaLoading';
import Theme from '../components/Theme';
import { goTo } from '../core/navigation';
import { semRegistro, verificarSessao } from '../core/listas';
import type { ScreenProps } from '../core/screenProps';
import FuncionarioService from '../services/FuncionarioService';
import type { Funcionario } from '../services/types';

interface State {
  funcionarios: Funcionario[];
  loading: boolean;
}

/** The shop's employee logins, reloaded whenever the list comes into view. */
export default class Funcionarios extends React.Component<ScreenProps, State> {
  state: State = { funcionarios: [], loading: false };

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
    const result = await FuncionarioService.listar();
    if (result.status === 200) this.setState({ funcionarios: result.data.funcionarios ?? [] });
    this.setState({ loading: false });
  };

  excluir = async (id: string) => {
    const sim = await confirmar('Excluir Funcionario', 'Tem certeza que deseja excluir esse funcionário?');
    if (!sim) return;
    const { rows, devolver } = semRegistro(this.state.funcionarios, id);
    this.setState({ funcionarios: rows });
    const result = await FuncionarioService.deletar(id);
    if (result.status !== 200) {
      this.setState((s) => ({ funcionarios: devolver(s.funcionarios) }));
      void this.refresh();
    }
  };

  render() {
    return (
      <View style={Theme.theme.container}>
        <Text style={styles.aviso}>
          {
            ' Os funcionários cadastrados terão acesso ao aplicativo para cadastrar itens, eles não podem editar, excluir, ou ver informações de faturamento.'
          }
        </Text>
        <ItemList
          itens={this.state.funcionarios}
          tipo="funcionario"
          loading={this.state.loading}
          noItemsMsg="Nenhum funcionário cadastrado."
          refresh={this.refresh}
          remove={this.excluir}
          edit={(funcionario) => goTo('EditarFuncionario', { funcionario })}
          onPressItem={(funcionario) => goTo('EditarFuncionario', { funcionario })}
        />
        <ListaLoading active={this.state.loading} />
        <ActionButton icon="plus" accessibilityLabel="Adicionar" action={() => goTo('CadastrarFuncionario')} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  aviso: {
    ...StyleSheet.flatten(Theme.theme.textSmall),
    color: Theme.colors.grey,
    paddingHorizontal: Theme.metrics.baseMargin,
    paddingTop: Theme.metrics.smallMargin,
  },
});
