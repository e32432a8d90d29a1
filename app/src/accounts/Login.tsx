/*
 * Signs in an owner or an employee through one form, the toggle choosing which service receives
 * the credentials. A successful answer is written to the device as token, user and employee flags
 * before AuthLoading, the next screen, is named to saveRecord's flow as the destination. The
 * floating button opens a WhatsApp chat with support and needs no session.
 */
import React from 'react';
import { Image, Text, View } from 'react-native';
import FormScreen from '#/components/form/FormScreen';
import { EmailField, PasswordField } from '#/components/form/TextField';
import Toggle from '#/components/Toggle';
import Theme from '#/components/Theme';
import logo from '#/images/logo.png';
import GradientButton from '#/components/GradientButton';
import LinkButton from '#/components/LinkButton';
import ActionButton from '#/components/ActionButton';
import Utils from '#/core/Utils';
import { settings } from '#/core/settings';
import { openLink } from '#/core/device/links';
import { goTo } from '#/shell/navigation/navigation';
import { saveRecord } from '#/screen/saveFlow';
import { closedAlert, type AlertState } from '#/components/messageBox';
import { isSuccess } from '#/services/api';
import UserService from '#/services/UserService';
import FuncionarioService from '#/services/FuncionarioService';

interface State extends AlertState {
  email: string;
  senha: string;
  funcionario: boolean;
}

type Field = 'email' | 'senha';

/** Owner and employee login; a session found valid by start-up opens the logged-in area. */
export default class Login extends React.Component<object, State> {
  state: State = {
    email: '',
    senha: '',
    funcionario: false,
    ...closedAlert,
  };

  componentDidMount() {
    // Opening this screen clears the employee flag left by an earlier session; a successful login
    // writes the real value again. The write is not awaited, so the form shows at once.
    void Utils.setEmployee(false);
  }

  onChangeHandler = (field: Field, value: string) => {
    // A computed key is typed as a plain string index, hence the cast back to the two text fields.
    this.setState({ [field]: value } as Pick<State, Field>);
  };

  /**
   * The credentials and the toggle are read once, so changing the form during the request does not
   * affect which service is asked or which flag is stored. Only an empty e-mail counts as an error
   * here: "abc" gives erros 0, and the password is left to the service.
   */
  login = () => {
    const { email, senha, funcionario } = this.state;
    return saveRecord(this, {
      check: email === '' ? { erros: 1, msgs: ['Informe um e-mail válido!'] } : { erros: 0, msgs: [] },
      send: async () => {
        const response = funcionario
          ? await FuncionarioService.login(email, senha)
          : await UserService.login(email, senha);
        // A refused login writes nothing to the device. After a success each write is awaited in
        // turn, so token and both flags are in place before send resolves and the flow can move on
        // to AuthLoading, which must not start from a half-stored session.
        if (isSuccess(response)) {
          await Utils.setToken(response.data.token, response.data.user);
          await Utils.setEmployee(funcionario);
          // Written for owners as well as employees, so a value from an earlier login is not
          // simply left standing.
          await Utils.setEmployeeAdmin(response.data.admin);
        }
        // Returned unchanged, refusals included, so that saveRecord can tell the outcome.
        return response;
      },
      then: 'AuthLoading',
      refused: 'Não foi possível entrar.',
    });
  };

  suporte = () => {
    // wa.me takes the number as digits only, country code first, the form that the release check
    // in app.config.ts insists on.
    void openLink(`https://wa.me/${settings.support_phone}`);
  };

  /**
   * The button, the password field's submit key and the form's onSubmit share one login handler,
   * so the check cannot differ between them.
   */
  render() {
    const { email, senha, funcionario } = this.state;
    return (
      <FormScreen
        screen={this}
        contentStyle={styles.content}
        onSubmit={this.login}
        outside={<ActionButton icon="help-circle" action={this.suporte} accessibilityLabel="Ajuda pelo WhatsApp" />}
      >
        <Image source={logo} resizeMode="contain" style={styles.logo} accessibilityLabel="Merkanto PDV" />
        <Text style={styles.intro}>Informe seu e-mail e senha para entrar</Text>
        <EmailField value={email} onChangeText={(v) => this.onChangeHandler('email', v)} testID="login-email" />
        <PasswordField
          value={senha}
          onChangeText={(v) => this.onChangeHandler('senha', v)}
          onSubmitEditing={this.login}
          testID="login-senha"
        />
        <View style={styles.switchRow}>
          <Toggle
            value={funcionario}
            onValueChange={() => this.setState((s) => ({ funcionario: !s.funcionario }))}
            accessibilityLabel="Entrar como funcionário"
            testID="login-funcionario"
          />
          <Text style={styles.switchText}>Entrar como funcionário</Text>
        </View>
        <GradientButton text="Entrar" action={this.login} />
        <View style={styles.center}>
          <LinkButton text="Crie uma conta" action={() => goTo('Cadastro')} />
        </View>
      </FormScreen>
    );
  }
}

/**
 * A plain object rather than StyleSheet.create, so literals such as 'center' need "as const";
 * otherwise they widen to string and no longer fit the style types.
 */
const styles = {
  content: { flexGrow: 1, justifyContent: 'center' as const, padding: Theme.metrics.largeMargin },
  logo: { width: '100%' as const, height: 90, marginBottom: Theme.metrics.largeMargin },
  intro: {
    fontFamily: 'Muli-Regular',
    fontSize: Theme.fonts.regular,
    color: Theme.colors.dark,
    textAlign: 'center' as const,
    marginBottom: Theme.metrics.largeMargin,
  },
  switchRow: { flexDirection: 'row' as const, alignItems: 'center' as const, marginBottom: Theme.metrics.largeMargin },
  switchText: {
    fontFamily: 'Muli-Regular',
    fontSize: Theme.fonts.regular,
    color: Theme.colors.dark,
    marginLeft: Theme.metrics.baseMargin,
  },
  center: { alignItems: 'center' as const, marginTop: Theme.metrics.baseMargin },
};
