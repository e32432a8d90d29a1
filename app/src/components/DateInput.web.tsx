import React from 'react';

import DateCalendar from './DateCalendar';
import type { DateInputProps } from './DateInput.types';
import { DateInputBox } from './DateInputModal';

export type { DateInputProps } from './DateInput.types';

/**
 * The browser's own date control follows the browser's language (month first in an English one)
 * and has no "Confirmar": the field shows DD/MM/YYYY and opens the app's own calendar instead.
 */
export default function DateInput(props: DateInputProps) {
  return (
    <DateInputBox {...props} picker={(draft, setDraft) => <DateCalendar selected={draft} onSelect={setDraft} />} />
  );
}
