import DateTimePicker from '@react-native-community/datetimepicker';
import React from 'react';

import DateInputField from './DateInputField';
import DateInputModal from './DateInputModal';
import { dateOfText, textOfDate, type DateInputProps } from './DateInput.types';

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
      <DateInputModal
        visible={open}
        onCancel={() => setOpen(false)}
        onConfirm={() => {
          setOpen(false);
          onChange(textOfDate(draft));
        }}
      >
        <DateTimePicker
          value={draft}
          mode="date"
          display="spinner"
          locale="pt-BR"
          onValueChange={(_event, date) => setDraft(date)}
          testID="date-input-wheel"
        />
      </DateInputModal>
    </>
  );
}
