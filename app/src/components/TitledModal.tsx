/*
 * Draws a blurred, dimmed modal whose box holds a title row and whatever children the caller
 * passes. It keeps no state of its own: the caller owns `visible`, and both ways of closing just
 * call `onCancel`, so the box stays up until it is rendered again with `visible` false. The title
 * doubles as the dialog's accessible name.
 */
import { Feather } from './glyphs';
import { BlurView } from 'expo-blur';
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useEscapeKey } from './escapeKey';
import Theme from './Theme';

export interface TitledModalProps {
  visible: boolean;
  title?: string;
  onCancel: () => void;
  children?: React.ReactNode;
}

/**
 * Android's back button arrives through the Modal's onRequestClose; an empty function there leaves
 * the box open.
 */
const ignoreBackKey = () => {};

/**
 * A box over a blurred screen with a title line and a red close control above its content.
 * The red control, or Escape in the browser, closes it; never the device's back key.
 */
export default function TitledModal({ visible, title = '', onCancel, children }: TitledModalProps) {
  // Called on each render, open or not, because a hook may not be conditional; `visible` tells it
  // whether Escape belongs to this box.
  useEscapeKey(visible, onCancel);
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={ignoreBackKey} statusBarTranslucent>
      <BlurView intensity={5} tint="dark" style={[Theme.theme.modalBackdrop, styles.dim]}>
        <View style={styles.box} role="dialog" aria-label={title} accessibilityViewIsModal>
          <View style={styles.titleRow}>
            <Text style={styles.title}>{title}</Text>
            <Pressable
              onPress={onCancel}
              hitSlop={Theme.metrics.hitSlopLike}
              accessibilityRole="button"
              accessibilityLabel="Fechar"
              testID="titled-modal-close"
            >
              <Feather name="x" size={24} color={Theme.colors.red} />
            </Pressable>
          </View>
          {children}
        </View>
      </BlurView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  dim: {
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
  },
  box: {
    width: '90%',
    maxWidth: 480,
    backgroundColor: Theme.colors.background,
    borderRadius: Theme.metrics.baseRadius,
    padding: Theme.metrics.baseMargin,
    alignItems: 'center',
  },
  titleRow: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: Theme.metrics.smallMargin,
  },
  title: {
    ...StyleSheet.flatten(Theme.theme.subtitle),
    flex: 1,
  },
});
