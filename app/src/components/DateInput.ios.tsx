import DateTimePicker from '@react-native-community/datetimepicker';
import React from 'react';

import type { DateInputProps } from './DateInput.types';
import { DateInputBox } from './DateInputModal';

export type { DateInputProps } from './DateInput.types';

/** iOS has no date dialog: the wheel opens in a box of its own, and only "Confirmar" writes the date. */
export default function DateInput(props: DateInputProps) {
  return (
    <DateInputBox
      {...props}
      picker={(draft, setDraft) => (
        <DateTimePicker
          value={draft}
          mode="date"
          display="spinner"
          locale="pt-BR"
          onValueChange={(_event, date) => setDraft(date)}
          testID="date-input-wheel"
        />
      )}
    />
  );
}
