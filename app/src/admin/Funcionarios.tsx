/*
 * Lists the employee logins and leads to the screens that add or edit one. Loading, refreshing and
 * removal come from the base class that ListScreen builds out of the field, service and removal
 * texts; this class adds only the layout and the navigation.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import ActionButton from '#/components/ActionButton';
import ItemList from '#/components/ItemList';
import ListLoading from '#/components/ListLoading';
import Theme from '#/components/Theme';
import { goTo } from '#/shell/navigation/navigation';
import { ListScreen } from '#/screen/ListScreen';
import FuncionarioService from '#/services/FuncionarioService';

/** The shop's employee logins, reloaded whenever the list comes into view. */
export default class Funcionarios extends ListScreen({
  field: 'funcionarios',
  service: FuncionarioService,
  removal: { title: 'Excluir Funcionario', question: 'Tem certeza que deseja excluir esse funcionário?' },
}) {
  /**
   * The state key funcionarios is the one given as field above, so the two must change together.
   * Tapping a row and its edit action both hand over the whole record, which lets the form open
   * without reading it again.
   */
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
          offlineNotice={this.state.offlineNotice}
          noItemsMsg="Nenhum funcionário cadastrado."
          refresh={this.refresh}
          remove={this.excluir}
          edit={(funcionario) => goTo('EditarFuncionario', { funcionario })}
          onPressItem={(funcionario) => goTo('EditarFuncionario', { funcionario })}
        />
        <ListLoading active={this.state.loading} />
        <ActionButton icon="plus" accessibilityLabel="Adicionar" action={() => goTo('CadastrarFuncionario')} />
      </View>
    );
  }
}

/**
 * The theme's style is flattened first because spreading needs a plain object, and a style may
 * also be an array.
 */
const styles = StyleSheet.create({
  aviso: {
    ...StyleSheet.flatten(Theme.theme.textSmall),
    color: Theme.colors.grey,
    paddingHorizontal: Theme.metrics.baseMargin,
    paddingTop: Theme.metrics.smallMargin,
  },
});
