import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import DateInputField from './DateInputField';
import { useEscapeKey } from './escapeKey';
import { dateOfText, isDateText, textOfDate, type DateInputProps } from './DateInput.types';
import { Feather } from './glyphs';
import MaskedInput from './MaskedInput';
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
  /** The date can also be typed, DD/MM/AAAA, beside a control that opens the box (a keyboard at hand). */
  typed?: boolean;
}

/** A date typed as DD/MM/AAAA: written to the form once it is a whole, real date. */
function TypedDate({
  value,
  onChange,
  onOpen,
  placeholder,
  testID,
}: Pick<DateInputProps, 'value' | 'onChange' | 'placeholder' | 'testID'> & { onOpen: () => void }) {
  const [text, setText] = React.useState(value);
  React.useEffect(() => setText(value), [value]);
  return (
    <View style={styles.typedRow}>
      <MaskedInput
        kind="date"
        value={text}
        placeholder={placeholder ? `${placeholder} (DD/MM/AAAA)` : 'DD/MM/AAAA'}
        accessibilityLabel={placeholder ? `${placeholder}, DD/MM/AAAA` : 'Data, DD/MM/AAAA'}
        onChangeText={(typed) => {
          setText(typed);
          if (isDateText(typed)) onChange(typed);
        }}
        style={styles.typedInput}
        testID={testID}
      />
      <Pressable
        onPress={onOpen}
        accessibilityRole="button"
        accessibilityLabel={`Abrir calendário${placeholder ? ` de ${placeholder}` : ''}`}
        style={styles.calendarButton}
        testID={testID ? `${testID}-calendario` : undefined}
      >
        <Feather name="calendar" size={18} color={Theme.colors.dark} />
      </Pressable>
    </View>
  );
}

/**
 * A date field whose date is chosen in a box of the app's own, where the system has no date
 * dialog: the box opens on the field's date, and only "Confirmar" writes the one chosen.
 */
export function DateInputBox({
  value,
  onChange,
  placeholder,
  style,
  testID,
  picker,
  typed = false,
}: DateInputBoxProps) {
  const [open, setOpen] = React.useState(false);
  const [draft, setDraft] = React.useState(() => dateOfText(value));
  const show = () => {
    setDraft(dateOfText(value));
    setOpen(true);
  };
  return (
    <>
      {typed ? (
        <TypedDate value={value} onChange={onChange} onOpen={show} placeholder={placeholder} testID={testID} />
      ) : (
        <DateInputField value={value} placeholder={placeholder} onPress={show} style={style} testID={testID} />
      )}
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
  // Escape in the browser cancels, as "Cancelar" does: the field keeps its date.
  useEscapeKey(visible, onCancel);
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
  typedRow: { flexDirection: 'row', alignItems: 'flex-start' },
  typedInput: { flex: 1 },
  calendarButton: {
    ...StyleSheet.flatten(Theme.theme.input),
    marginLeft: 6,
    paddingHorizontal: 12,
    justifyContent: 'center',
  },
});
