import { Feather } from './glyphs';
import { BlurView } from 'expo-blur';
import React from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { FeatherGlyph } from './icons';
import Spinner from './Spinner';
import Theme from './Theme';

const { colors, metrics } = Theme;

export type AlertTipo = 'success' | 'error' | 'info' | (string & {});

export interface AlertModalProps {
  visible: boolean;
  tipo?: AlertTipo;
  mensagem?: string;
  loading?: boolean;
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
    default:
      return { box: colors.background, text: colors.dark };
  }
}

// Screens decide when the box goes away (after a save they move on by themselves), so the
// Android back key must not dismiss it.
const ignoreBackKey = () => {};

export default function AlertModal({ visible, tipo = 'info', mensagem, loading = false, onCancel }: AlertModalProps) {
  const look = kindLook(tipo);
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={ignoreBackKey} statusBarTranslucent>
      <BlurView
        intensity={5}
        tint={Platform.OS === 'ios' ? 'dark' : 'light'}
        style={[styles.backdrop, Platform.OS === 'android' && styles.androidDim]}
      >
        {loading ? (
          <View style={Theme.theme.modalLoading} testID="alert-modal-loading">
            <Spinner />
          </View>
        ) : (
          <View
            style={[Theme.theme.modal, { backgroundColor: look.box }]}
            testID="alert-modal"
            accessibilityRole="alert"
            accessibilityViewIsModal
          >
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
  backdrop: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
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
