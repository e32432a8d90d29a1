import React from 'react';

import DateCalendar from './DateCalendar';
import DateInputField from './DateInputField';
import DateInputModal from './DateInputModal';
import { dateOfText, textOfDate, type DateInputProps } from './DateInput.types';

export type { DateInputProps } from './DateInput.types';

/**
 * The browser's own date control follows the browser's language (month first in an English one)
 * and has no "Confirmar": the field shows DD/MM/YYYY and opens the app's own calendar instead.
 */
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
        {open ? <DateCalendar selected={draft} onSelect={setDraft} /> : null}
      </DateInputModal>
    </>
  );
}
