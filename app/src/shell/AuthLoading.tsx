import React from 'react';
import { Animated, Easing, StatusBar, View } from 'react-native';
import Theme from '#/components/Theme';
import Spinner from '#/components/Spinner';
import icon from '#/images/icon.png';
import Utils from '#/core/Utils';
import UserService from '#/services/UserService';
import { startDestination, roleOf, type Destination } from './navigation/startDestination';
import { goTo, openAddress, takeInitialAddress } from './navigation/navigation';
import { startSending } from '#/sales/deviceOutbox';

function abrir(destino: Destination): void {
  openAddress(destino);
}

/**
 * Start-up: decides on every creation between the introduction, the logged-in area and
 * the login area, checking the stored session with the backend.
 */
export default class AuthLoading extends React.Component {
  private readonly appear = new Animated.Value(0);

  componentDidMount() {
    Animated.timing(this.appear, {
      toValue: 1,
      duration: 800,
      easing: Easing.out(Easing.quad),
      useNativeDriver: true,
    }).start();
    void this.decidir();
  }

  async decidir() {
    const initialized = await Utils.appInitialized();
    void Utils.setInitialized();
    if (!initialized) {
      goTo('WelcomeScreen');
      return;
    }
    void Utils.setPosition();
    const endereco = takeInitialAddress();
    const sessao = await UserService.sessao();
    if (sessao.estado === 'ativa') {
      const token = await Utils.getToken();
      await Utils.setToken(token, sessao.user);
      // Who holds the session is the backend's word, written again on every start: an address
      // typed by hand, or a change of rights by the owner, never leaves the device guessing.
      await Utils.setEmployee(sessao.funcionario);
      await Utils.setEmployeeAdmin(sessao.admin);
      abrir(startDestination(endereco, roleOf(sessao.funcionario, sessao.admin)));
      startSending();
      return;
    }
    // Without an answer the session is not over: with one stored, the app opens on what the
    // device last knew of it.
    if (sessao.estado === 'sem_conexao' && (await Utils.getToken()) && (await Utils.getUser())) {
      const quem = roleOf(await Utils.getEmployee(), await Utils.getEmployeeAdmin());
      abrir(startDestination(endereco, quem));
      startSending();
      return;
    }
    abrir(startDestination(endereco, null));
  }

  render() {
    const scale = this.appear.interpolate({ inputRange: [0, 1], outputRange: [0.6, 1] });
    return (
      <View style={Theme.theme.containerLoading} testID="auth-loading">
        <StatusBar backgroundColor={Theme.colors.secondary} barStyle="light-content" />
        <Animated.Image
          source={icon}
          resizeMode="contain"
          accessibilityLabel="Merkanto PDV"
          style={{ width: 160, height: 160, opacity: this.appear, transform: [{ scale }] }}
        />
        <View style={{ marginTop: 30 }}>
          <Spinner color={Theme.colors.light} />
        </View>
      </View>
    );
  }
}
