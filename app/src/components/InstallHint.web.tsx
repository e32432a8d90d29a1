/*
 * Draws a dismissible bar over the foot of the page for as long as the install store reports it
 * visible. The component keeps no state of its own: it reads the store on render, and the button
 * only calls into it, so the bar goes once the store reports the change to its subscribers.
 */
import React, { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { closeHint, hintVisible, subscribeInstall } from '../core/device/install';
import { INSTALL_TEXTS } from '../core/device/install.types';
import Theme from './Theme';

const { colors, metrics, fonts } = Theme;

/**
 * Safari on iOS has no install prompt: the steps to add the app to the home screen, at the foot of
 * the page, shown once by themselves and again from the profile menu's "Instalar app".
 */
export default function InstallHint() {
  // Both functions are imported, so their identity is stable and a redraw does not subscribe
  // again. The hook has to stay above the early return to run on every render.
  const visible = useSyncExternalStore(subscribeInstall, hintVisible);
  if (!visible) return null;
  return (
    <View style={styles.box} role="status" testID="install-hint">
      <Text style={styles.text}>{INSTALL_TEXTS.hint}</Text>
      <Pressable
        onPress={closeHint}
        role="button"
        accessibilityLabel={`${INSTALL_TEXTS.close}: fechar a dica de instalação`}
        style={styles.button}
        testID="install-hint-close"
      >
        <Text style={styles.buttonText}>{INSTALL_TEXTS.close}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The cast only satisfies the style type, which takes no `calc()` string; the browser resolves it,
 * so a 34px bottom inset puts the bar 49px up, and no inset leaves 15px.
 */
const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    left: metrics.baseMargin,
    right: metrics.baseMargin,
    bottom: 'calc(env(safe-area-inset-bottom, 0px) + 15px)' as unknown as number,
    maxWidth: 480,
    alignSelf: 'center',
    marginHorizontal: 'auto',
    flexDirection: 'row',
    alignItems: 'center',
    gap: metrics.baseMargin,
    padding: metrics.baseMargin,
    borderRadius: metrics.baseRadius,
    backgroundColor: colors.dark,
    boxShadow: '0px 3px 6px rgba(34, 34, 34, 0.3)',
  },
  text: { flex: 1, color: colors.background, fontFamily: 'Muli-Regular', fontSize: fonts.regular },
  button: {
    paddingVertical: metrics.smallMargin,
    paddingHorizontal: metrics.baseMargin,
    minHeight: 44,
    justifyContent: 'center',
  },
  buttonText: { color: colors.background, fontFamily: 'Muli-Bold', fontSize: fonts.regular },
});
