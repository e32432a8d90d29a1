import React from 'react';
import { TextInput, type TextInputProps } from 'react-native';

import Theme from './Theme';

/**
 * The money text of what was typed: its digits read as cents, shown as "1.234,56" with no
 * currency sign. Nothing typed stays empty, so the placeholder can show.
 */
export function formatMoneyText(text: string): string {
  const digits = text.replace(/\D/g, '').replace(/^0+/, '');
  if (digits === '') return text.replace(/\D/g, '') === '' ? '' : '0,00';
  const padded = digits.padStart(3, '0');
  const whole = padded.slice(0, -2).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${whole},${padded.slice(-2)}`;
}

export interface MoneyInputProps extends Omit<TextInputProps, 'value' | 'onChangeText' | 'keyboardType'> {
  value: string;
  /** Called with the formatted text on the same keystroke. */
  onChangeText: (text: string) => void;
}

/** A money field: digits in, "1.234,56" out, on every platform alike. */
export default function MoneyInput({ value, onChangeText, style, ...rest }: MoneyInputProps) {
  return (
    <TextInput
      {...rest}
      value={value}
      onChangeText={(text) => onChangeText(formatMoneyText(text))}
      keyboardType="numeric"
      inputMode="numeric"
      placeholderTextColor={Theme.colors.grey}
      style={[Theme.theme.input, style]}
    />
  );
}
