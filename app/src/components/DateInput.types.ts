import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parse } from 'date-fns/parse';
import type { StyleProp, ViewStyle } from 'react-native';

/** The calendar date of a form field, written "dd/MM/yyyy" both ways. */
export interface DateInputProps {
  /** "dd/MM/yyyy", or empty for no date yet. */
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export const DATE_PATTERN = 'dd/MM/yyyy';

/** The field's date, or today when it holds none, so the picker opens somewhere sensible. */
export function dateOfText(text: string, today: Date = new Date()): Date {
  const date = parse(text, DATE_PATTERN, today);
  return isValid(date) ? date : today;
}

export function textOfDate(date: Date): string {
  return format(date, DATE_PATTERN);
}

/** A whole, real date as typed: "31/02/2024" or "3/1/2024" are not. */
export function isDateText(text: string): boolean {
  if (!/^\d\d\/\d\d\/\d{4}$/.test(text)) return false;
  const date = parse(text, DATE_PATTERN, new Date());
  return isValid(date) && textOfDate(date) === text;
}
