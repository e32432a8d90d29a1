import { BlurView } from 'expo-blur';
import React, { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useEscapeKey } from './escapeKey';
import Theme from './Theme';

const { colors, metrics } = Theme;

interface Request {
  title: string;
  message: string;
  resolve: (answer: boolean) => void;
}

// react-native-web's Alert.alert draws nothing, so the questions wait here for the host to show
// them, one at a time, in the order they were asked.
let queue: readonly Request[] = [];
const listeners = new Set<() => void>();

function setQueue(next: readonly Request[]): void {
  queue = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Asks the user to confirm an action (every deletion goes through here) and resolves true for
 * "SIM", false for "NÃO" or the Escape key.
 */
export function askConfirmation(title: string, message: string): Promise<boolean> {
  if (listeners.size === 0) {
    // No host mounted (a screen rendered on its own): the browser's own dialog still asks.
    const ask = (globalThis as { confirm?: (text: string) => boolean }).confirm;
    return Promise.resolve(ask ? ask(`${title}\n\n${message}`) : false);
  }
  return new Promise((resolve) => setQueue([...queue, { title, message, resolve }]));
}

function answer(value: boolean): void {
  const [current, ...rest] = queue;
  if (!current) return;
  setQueue(rest);
  current.resolve(value);
}

// A tap beside the box does not close it; the Escape key answers "NÃO", so nothing is deleted.
const answerNo = () => answer(false);
// The Modal's own close request is left unanswered: the Escape key has its listener below.
const ignoreClose = () => {};

/** Draws the pending confirmation. Mount once, at the root of the app. */
export function ConfirmHost(): React.JSX.Element {
  const current = useSyncExternalStore(subscribe, () => queue[0]);
  useEscapeKey(current !== undefined, answerNo);
  return (
    <Modal visible={current !== undefined} transparent animationType="fade" onRequestClose={ignoreClose}>
      <BlurView intensity={5} tint="light" style={Theme.theme.modalBackdrop}>
        {current ? (
          <View style={Theme.theme.modal} accessibilityRole="alert" accessibilityViewIsModal testID="confirm-dialog">
            <Text style={[Theme.theme.title, styles.title]}>{current.title}</Text>
            <Text style={[Theme.theme.modalText, styles.message]}>{current.message}</Text>
            <View style={styles.buttons}>
              <Pressable accessibilityRole="button" onPress={() => answer(false)} style={styles.button}>
                <Text style={[Theme.theme.textBold, styles.no]}>NÃO</Text>
              </Pressable>
              <Pressable accessibilityRole="button" onPress={() => answer(true)} style={styles.button}>
                <Text style={[Theme.theme.textBold, styles.yes]}>SIM</Text>
              </Pressable>
            </View>
          </View>
        ) : null}
      </BlurView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  title: {
    textAlign: 'center',
    marginTop: metrics.baseMargin,
    paddingHorizontal: metrics.baseMargin,
  },
  message: {
    color: colors.dark,
  },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.overlay,
  },
  button: {
    paddingVertical: metrics.baseMargin,
    paddingHorizontal: metrics.largeMargin,
  },
  no: {
    color: colors.grey,
  },
  yes: {
    color: colors.primary,
  },
});
