import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import Badge from '#/components/Badge';
import ListButton from '#/components/ListButton';
import Loading from '#/components/Loading';
import Theme from '#/components/Theme';
import Utils from '#/core/Utils';
import { readEmployeeFlags } from '#/core/employeeFlags';
import { askConfirmation } from '#/components/ConfirmDialog';
import { openLink } from '#/core/device/links';
import { deviceShop, outbox, stopSending } from '#/sales/deviceOutbox';
import { goTo } from '#/shell/navigation/navigation';
import { settings } from '#/core/settings';
import UserService from '#/services/UserService';
import { menuRows, type MenuRowId } from './menu';
import { install, installOffer, subscribeInstall } from '#/core/device/install';

interface State {
  employee: string | false;
  employee_admin: string | false;
  loading: boolean;
}

export const LOGOUT_WITH_PENDING = {
  titulo: 'Sair',
  pergunta:
    'Existem vendas não enviadas neste aparelho. Elas ficam guardadas e serão enviadas quando esta loja entrar de novo. Deseja sair mesmo assim?',
};

/** A logout waits this long for the backend before the device forgets the session anyway. */
export const LOGOUT_TIMEOUT_MS = 5000;

function esperar(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The account menu; what it offers depends on whether the owner or an employee is using the app. */
export default class Perfil extends React.Component<object, State> {
  state: State = { employee: false, employee_admin: false, loading: false };

  private mounted = false;
  private stopInstall: (() => void) | null = null;

  async componentDidMount() {
    this.mounted = true;
    // The browser's install offer may arrive, or go once used, while the menu is open.
    this.stopInstall = subscribeInstall(() => this.forceUpdate());
    const flags = await readEmployeeFlags();
    if (this.mounted) this.setState(flags);
  }

  componentWillUnmount() {
    this.mounted = false;
    this.stopInstall?.();
  }

  /** The session ends on the device whatever the backend answers, or if it never does. */
  sair = async () => {
    // Sales kept on the device stay there for this shop's next login; the cashier decides.
    const loja = await deviceShop();
    const pendentes = loja ? await outbox.list(loja) : [];
    if (pendentes.length > 0 && !(await askConfirmation(LOGOUT_WITH_PENDING.titulo, LOGOUT_WITH_PENDING.pergunta)))
      return;
    stopSending();
    this.setState({ loading: true });
    await Promise.race([UserService.sair(), esperar(LOGOUT_TIMEOUT_MS)]);
    await Utils.logout();
    if (this.mounted) this.setState({ loading: false });
    goTo('AuthLoading');
  };

  suporte = () => {
    void openLink(`https://wa.me/${settings.support_phone}`);
  };

  private readonly acoes: Record<MenuRowId, () => void> = {
    configuracoes: () => goTo('Configuracoes'),
    editarPerfil: () => goTo('EditarPerfil'),
    funcionarios: () => goTo('Funcionarios'),
    faturamento: () => goTo('Faturamento'),
    instalar: () => void install(),
    suporte: this.suporte,
    sair: () => void this.sair(),
  };

  render() {
    const { employee, employee_admin, loading } = this.state;
    if (loading) return <Loading />;
    return (
      <ScrollView style={Theme.theme.container}>
        {employee ? (
          <View style={styles.badge}>
            <Badge text="CONECTADO COMO FUNCIONÁRIO" icon="info" testID="badge-funcionario" />
          </View>
        ) : null}
        {menuRows(employee, employee_admin, installOffer() !== null).map((linha) => (
          <ListButton
            key={linha.id}
            text={linha.text}
            icon={linha.icon}
            status={linha.status}
            center={false}
            action={this.acoes[linha.id]}
            testID={`perfil-${linha.id}`}
          />
        ))}
      </ScrollView>
    );
  }
}

const styles = StyleSheet.create({
  // Inset like the rows' glyphs below it, not against the screen's edge.
  badge: { alignItems: 'flex-start', paddingHorizontal: 20, marginVertical: Theme.metrics.baseMargin },
});
