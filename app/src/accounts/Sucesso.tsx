/*
 * Shows the confirmation of a finished sign-up and holds the back key while it is on screen.
 * Mounting takes the key and keeps the function that releases it; unmounting calls that function.
 * The button and the back key lead to different routes, WelcomeScreen and AuthLoading.
 */
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import GradientButton from '#/components/GradientButton';
import Theme from '#/components/Theme';
import { goTo } from '#/shell/navigation/navigation';
import sucesso from '#/images/sucesso.png';
import { takeBackKey } from './backKey';

/** After a sign-up. Going back would show the filled form again, so the back key restarts instead. */
export default class Sucesso extends React.Component {
  /**
   * Set on mount and called on unmount. It is optional because nothing has been taken before the
   * mount.
   */
  private devolverTecla?: () => void;

  componentDidMount() {
    this.devolverTecla = takeBackKey(() => goTo('AuthLoading'));
  }

  /**
   * Without this release the handler would outlive the screen and keep sending later back presses
   * to AuthLoading.
   */
  componentWillUnmount() {
    this.devolverTecla?.();
  }

  render() {
    return (
      <View style={styles.container}>
        <View style={styles.content}>
          <Image source={sucesso} style={styles.picture} resizeMode="contain" accessibilityLabel="Cadastro concluído" />
          <Text style={styles.text}>Seu cadastro foi realizado com sucesso!</Text>
        </View>
        <GradientButton text="CONTINUAR" action={() => goTo('WelcomeScreen')} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: Theme.colors.background,
    padding: Theme.metrics.largeMargin,
  },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 220, height: 220, marginBottom: Theme.metrics.largeMargin },
  text: {
    fontFamily: 'Muli-Bold',
    fontSize: Theme.fonts.big,
    color: Theme.colors.dark,
    textAlign: 'center',
  },
});
