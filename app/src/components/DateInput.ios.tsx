import DateTimePicker from '@react-native-community/datetimepicker';
import React from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import DateInputField from './DateInputField';
import { dateOfText, textOfDate, type DateInputProps } from './DateInput.types';
import LinkButton from './LinkButton';
import Theme from './Theme';

export type { DateInputProps } from './DateInput.types';

/** iOS has no date dialog: the wheel opens in a box of its own, and only "Confirmar" writes the date. */
export default function DateInput({ value, onChange, placeholder, style, testID }: DateInputProps) {
  const [open, setOpen] = React.useState(false);
  const [draft, setDraft] = React.useState(() => dateOfText(value));
  const show = () => {
    setDraft(dateOfText(value));
    setOpen(true);
  };
  return (
    <>
      <DateInputField value={value} placeholder={placeholder} onPress={show} style={style} testID={testID} />
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <View style={styles.backdrop}>
          <View style={styles.box}>
            <DateTimePicker
              value={draft}
              mode="date"
              display="spinner"
              locale="pt-BR"
              onValueChange={(_event, date) => setDraft(date)}
            />
            <View style={Theme.theme.rowBetween}>
              <LinkButton text="Cancelar" style={Theme.theme.textError} action={() => setOpen(false)} />
              <LinkButton
                text="Confirmar"
                action={() => {
                  setOpen(false);
                  onChange(textOfDate(draft));
                }}
              />
            </View>
          </View>
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    padding: Theme.metrics.baseMargin,
    backgroundColor: Theme.colors.backgroundOverlay,
  },
  box: {
    backgroundColor: Theme.colors.background,
    borderRadius: Theme.metrics.baseRadius,
    padding: Theme.metrics.baseMargin,
  },
});
