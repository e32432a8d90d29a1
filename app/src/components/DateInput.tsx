import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import React from 'react';

import DateInputField from './DateInputField';
import { dateOfText, textOfDate, type DateInputProps } from './DateInput.types';

export type { DateInputProps } from './DateInput.types';

/** A calendar date chosen in the system's date dialog, with "Confirmar" and "Cancelar". */
export default function DateInput({ value, onChange, placeholder, style, testID }: DateInputProps) {
  const open = () =>
    DateTimePickerAndroid.open({
      value: dateOfText(value),
      mode: 'date',
      positiveButton: { label: 'Confirmar' },
      negativeButton: { label: 'Cancelar' },
      // Called only for "Confirmar"; "Cancelar" and a tap outside leave the field as it was.
      onValueChange: (_event, date) => onChange(textOfDate(date)),
    });
  return <DateInputField value={value} placeholder={placeholder} onPress={open} style={style} testID={testID} />;
}
