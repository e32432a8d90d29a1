import React from 'react';

import DateCalendar from './DateCalendar';
import type { DateInputProps } from './DateInput.types';
import { DateInputBox } from './DateInputModal';
import { useLayout } from './layout';

export type { DateInputProps } from './DateInput.types';

/**
 * The browser's own date control follows the browser's language (month first in an English one)
 * and has no "Confirmar": the field shows DD/MM/YYYY and opens the app's own calendar instead;
 * on a wider screen the date may also be typed.
 */
export default function DateInput(props: DateInputProps) {
  // From the tablet's width on, a keyboard is likely at hand: the date can be typed as well.
  const typed = useLayout().size !== 'phone';
  return (
    <DateInputBox
      {...props}
      typed={typed}
      picker={(draft, setDraft) => <DateCalendar selected={draft} onSelect={setDraft} />}
    />
  );
}
