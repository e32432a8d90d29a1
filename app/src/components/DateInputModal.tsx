import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import DateInputField from './DateInputField';
import { dateOfText, textOfDate, type DateInputProps } from './DateInput.types';
import Theme from './Theme';

interface DateInputModalProps {
  visible: boolean;
  onCancel: () => void;
  onConfirm: () => void;
  children: React.ReactNode;
}

export interface DateInputBoxProps extends DateInputProps {
  /** The chooser inside the box, on the date being chosen. */
  picker: (draft: Date, setDraft: (date: Date) => void) => React.ReactNode;
}

/**
 * A date field whose date is chosen in a box of the app's own, where the system has no date
 * dialog: the box opens on the field's date, and only "Confirmar" writes the one chosen.
 */
export function DateInputBox({ value, onChange, placeholder, style, testID, picker }: DateInputBoxProps) {
  const [open, setOpen] = React.useState(false);
  const [draft, setDraft] = React.useState(() => dateOfText(value));
  const show = () => {
    setDraft(dateOfText(value));
    setOpen(true);
  };
  return (
    <>
      <DateInputField value={value} placeholder={placeholder} onPress={show} style={style} testID={testID} />
      <DateInputModal
        visible={open}
        onCancel={() => setOpen(false)}
        onConfirm={() => {
          setOpen(false);
          onChange(textOfDate(draft));
        }}
      >
        {open ? picker(draft, setDraft) : null}
      </DateInputModal>
    </>
  );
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
