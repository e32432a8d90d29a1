import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parse } from 'date-fns/parse';
import React from 'react';
import { View } from 'react-native';

import { DATE_PATTERN, type DateInputProps } from './DateInput.types';
import Theme from './Theme';

export type { DateInputProps } from './DateInput.types';

const ISO_DAY = 'yyyy-MM-dd';

function isoOf(text: string): string {
  const date = parse(text, DATE_PATTERN, new Date());
  return isValid(date) ? format(date, ISO_DAY) : '';
}

/**
 * The browser's own date control, which brings its calendar and shows the date in the page's
 * language; it speaks "yyyy-MM-dd", the field "dd/MM/yyyy".
 */
export default function DateInput({ value, onChange, placeholder, style, testID }: DateInputProps) {
  return (
    <View style={style}>
      <input
        type="date"
        value={isoOf(value)}
        aria-label={placeholder}
        title={placeholder}
        data-testid={testID}
        onChange={(e) => {
          const date = parse(e.currentTarget.value, ISO_DAY, new Date());
          if (isValid(date)) onChange(format(date, DATE_PATTERN));
        }}
        style={inputStyle}
      />
    </View>
  );
}

// The look of the app's text fields, for a plain browser element.
const inputStyle: React.CSSProperties = {
  backgroundColor: Theme.colors.light,
  color: Theme.colors.dark,
  fontFamily: Theme.theme.input.fontFamily,
  fontSize: Theme.fonts.regular,
  padding: '8px 10px',
  marginBottom: 15,
  borderRadius: Theme.metrics.baseRadius,
  minHeight: 45,
  border: 'none',
  boxSizing: 'border-box',
  width: '100%',
};
