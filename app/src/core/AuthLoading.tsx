/*
 * Shows an animated logo while one asynchronous decision picks the next route. Animation and
 * decision both start at mount and neither waits for the other, so a quick answer can leave before
 * the 800 ms are over.
 */
import React from 'react';
import { Animated, Easing, StatusBar, View } from 'react-native';
import Theme from '../components/Theme';
import Spinner from '../components/Spinner';
import icon from '../images/icon.png';
import Utils from './Utils';
import UserService from '../services/UserService';
import { goTo } from './navigation';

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
    // The marker is read before it is written: a first run gets false and goes to the
    // introduction, later runs go on to the session check. Written first, it could hide the first
    // run.
    const initialized = await Utils.appInitialized();
    void Utils.setInitialized();
    if (!initialized) {
      goTo('WelcomeScreen');
      return;
    }
    // Not awaited, so a slow position fix doesn't delay the route.
    void Utils.setPosition();
    const logado = await UserService.logado();
    if (logado) {
      const token = await Utils.getToken();
      // Stores the same token again together with the user the backend just returned, and finishes
      // before Home opens.
      await Utils.setToken(token, logado.data.user);
      goTo('Home');
    } else {
      goTo('Login');
    }
  }

  render() {
    // The same value drives opacity and size: halfway, at 0.5, the logo is at scale 0.8.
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
