import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import Theme from './Theme';

interface DateInputModalProps {
  visible: boolean;
  onCancel: () => void;
  onConfirm: () => void;
  children: React.ReactNode;
}

/** The box a date is chosen in where the system has no date dialog: only "Confirmar" writes the date. */
export default function DateInputModal({ visible, onCancel, onConfirm, children }: DateInputModalProps) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.box} testID="date-input-modal">
          {children}
          <View style={styles.buttons}>
            <Pressable onPress={onCancel} accessibilityRole="button" style={styles.button} testID="date-input-cancelar">
              <Text style={[styles.buttonText, styles.cancel]}>Cancelar</Text>
            </Pressable>
            <Pressable
              onPress={onConfirm}
              accessibilityRole="button"
              style={styles.button}
              testID="date-input-confirmar"
            >
              <Text style={styles.buttonText}>Confirmar</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    padding: Theme.metrics.baseMargin,
    backgroundColor: Theme.colors.backgroundOverlay,
  },
  box: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: Theme.colors.background,
    borderRadius: Theme.metrics.baseRadius,
    padding: Theme.metrics.baseMargin,
    ...Theme.theme.shadowStrong,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: Theme.metrics.smallMargin },
  button: { paddingHorizontal: Theme.metrics.baseMargin, paddingVertical: 10 },
  buttonText: { fontFamily: 'Muli-Bold', fontSize: Theme.fonts.large, color: Theme.colors.primary },
  cancel: { color: Theme.colors.red },
});
