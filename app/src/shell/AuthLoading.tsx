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
import { releaseSplash, splashCovering } from '#/core/device/splash';
import { NATIVE_DRIVER } from '#/components/nativeDriver';

function open(destination: Destination): void {
  openAddress(destination);
}

/**
 * Start-up: decides on every creation between the introduction, the logged-in area and
 * the login area, checking the stored session with the backend.
 */
export default class AuthLoading extends React.Component {
  // Under the native splash this view starts as the splash looks (the icon in place), so its
  // hiding shows no jump; elsewhere the icon grows in.
  private readonly covered = splashCovering();
  private readonly appear = new Animated.Value(this.covered ? 1 : 0);

  componentDidMount() {
    if (!this.covered)
      Animated.timing(this.appear, {
        toValue: 1,
        duration: 800,
        easing: Easing.out(Easing.quad),
        useNativeDriver: NATIVE_DRIVER,
      }).start();
    void this.decide();
  }

  async decide() {
    try {
      await this.decideDestination();
    } finally {
      releaseSplash();
    }
  }

  async decideDestination() {
    const initialized = await Utils.appInitialized();
    void Utils.setInitialized();
    if (!initialized) {
      goTo('WelcomeScreen');
      return;
    }
    void Utils.setPosition();
    const address = takeInitialAddress();
    // The stored session and settings are read: this view (as the splash looked) shows the wait
    // for the backend's word, with its spinner.
    releaseSplash();
    const session = await UserService.sessao();
    if (session.estado === 'ativa') {
      const token = await Utils.getToken();
      await Utils.setToken(token, session.user);
      // Who holds the session is the backend's word, written again on every start: an address
      // typed by hand, or a change of rights by the owner, never leaves the device guessing.
      await Utils.setEmployee(session.funcionario);
      await Utils.setEmployeeAdmin(session.admin);
      open(startDestination(address, roleOf(session.funcionario, session.admin)));
      startSending();
      return;
    }
    // Without an answer the session is not over: with one stored, the app opens on what the
    // device last knew of it.
    if (session.estado === 'sem_conexao' && (await Utils.getToken()) && (await Utils.getUser())) {
      const role = roleOf(await Utils.getEmployee(), await Utils.getEmployeeAdmin());
      open(startDestination(address, role));
      startSending();
      return;
    }
    open(startDestination(address, null));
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
