/*
 * Shows a modal box over the screen with either a spinner or a message coloured by its kind, and
 * has the same content announced for screen readers. The component keeps no state: the caller's
 * props decide whether the box is open, what it shows and when it goes away. From those props one
 * helper picks the colours and icon, another the sentence to speak, and an effect announces that
 * sentence when it changes.
 */
import { Feather } from './glyphs';
import { BlurView } from 'expo-blur';
import React, { useEffect } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { announceAlert, alertBoxProps } from './alertBox';
import type { FeatherGlyph } from './icons';
import Spinner from './Spinner';
import { useEscapeKey } from './escapeKey';
import Theme from './Theme';

const { colors, metrics } = Theme;

/**
 * The three named kinds stay as editor suggestions while any other string is accepted too;
 * kindLook gives such a string its default look.
 */
export type AlertKind = 'success' | 'error' | 'info' | (string & {});

export interface AlertModalProps {
  visible: boolean;
  tipo?: AlertKind;
  mensagem?: string;
  loading?: boolean;
  /**
   * Run by the close button and, outside loading, by Escape; the box itself stays up until the
   * caller turns visible off.
   */
  onCancel?: () => void;
}

interface KindLook {
  box: string;
  text: string;
  icon?: FeatherGlyph;
  iconColor?: string;
}

export function kindLook(tipo: string): KindLook {
  switch (tipo) {
    case 'success':
      return { box: colors.primary, text: colors.light, icon: 'check', iconColor: colors.background };
    case 'error':
      return { box: colors.red, text: colors.light, icon: 'x-circle', iconColor: colors.background };
    case 'info':
      return { box: colors.background, text: colors.dark, icon: 'info', iconColor: colors.dark };
    // An unknown kind gets the colours of 'info' but no icon, so the top row holds just the close
    // button.
    default:
      return { box: colors.background, text: colors.dark };
  }
}

/** What a screen reader says when the box opens: the wait, or the message with its kind. */
export function spokenAlert(tipo: string, mensagem: string | undefined, loading: boolean): string {
  if (loading) return 'Aguarde...';
  // Blank text gives an empty string even for an error, so nothing is announced; " Falha " as an
  // error gives "Erro: Falha".
  const text = (mensagem ?? '').trim();
  return tipo === 'error' && text ? `Erro: ${text}` : text;
}

// Screens decide when the box goes away (after a save they move on by themselves), so the
// Android back key must not dismiss it; Escape in the browser closes a message as its own
// control does, never the wait.
const ignoreBackKey = () => {};

export default function AlertModal({ visible, tipo = 'info', mensagem, loading = false, onCancel }: AlertModalProps) {
  const look = kindLook(tipo);
  // Saving, its outcome and every refusal are said as they appear, wherever the focus is.
  const speech = visible ? spokenAlert(tipo, mensagem, loading) : '';
  useEscapeKey(visible && !loading, onCancel);
  // A closed box makes speech empty, so the same message is announced again when the box reopens,
  // while a re-render with unchanged text stays silent. Going from the wait to its outcome changes
  // the text and so announces it.
  useEffect(() => {
    if (speech) announceAlert(speech);
  }, [speech]);
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={ignoreBackKey} statusBarTranslucent>
      <BlurView
        intensity={5}
        tint={Platform.OS === 'ios' ? 'dark' : 'light'}
        style={[Theme.theme.modalBackdrop, Platform.OS === 'android' && styles.androidDim]}
      >
        {loading ? (
          <View
            style={Theme.theme.modalLoading}
            testID="alert-modal-loading"
            accessible
            accessibilityRole="progressbar"
            accessibilityLabel="Aguarde..."
          >
            <Spinner />
          </View>
        ) : (
          <View style={[Theme.theme.modal, { backgroundColor: look.box }]} testID="alert-modal" {...alertBoxProps}>
            <View style={styles.topRow}>
              {look.icon ? (
                <Feather name={look.icon} size={40} color={look.iconColor} testID={`alert-modal-icon-${look.icon}`} />
              ) : null}
              <Pressable
                onPress={onCancel}
                hitSlop={metrics.hitSlopLike}
                accessibilityRole="button"
                accessibilityLabel="Fechar"
                testID="alert-modal-close"
                style={styles.close}
              >
                <Feather name="x" size={22} color={look.text} />
              </Pressable>
            </View>
            <Text style={[Theme.theme.modalText, { color: look.text }]} testID="alert-modal-message">
              {mensagem}
            </Text>
          </View>
        )}
      </BlurView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  androidDim: {
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  topRow: {
    minHeight: 40,
    marginTop: metrics.baseMargin,
    alignItems: 'center',
    justifyContent: 'center',
  },
  close: {
    position: 'absolute',
    top: -5,
    right: 10,
  },
});
