/*
 * Checks a money field that keeps just the digits typed and reads them as cents, rebuilding the
 * separators each time: '1.234,567' becomes 1234567 cents and shows '12.345,67'.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import MoneyInput, { formatMoneyText } from '../MoneyInput';
import Utils from '#/core/Utils';

test.each([
  ['', ''],
  ['5', '0,05'],
  ['50', '0,50'],
  ['500', '5,00'],
  ['123456', '1.234,56'],
  ['100000001', '1.000.000,01'],
  ['0', '0,00'],
  ['0,005', '0,05'],
  ['1.234,567', '12.345,67'],
  ['12a3', '1,23'],
  ['abc', ''],
])('typing %p shows %p', (typed, shown) => {
  expect(formatMoneyText(typed)).toBe(shown);
});

test('the shown text reads back to the same amount', () => {
  // The typed digits are the amount in cents: '1999' shows '19,99', which reads back as 19.99 and
  // times 100 is 1999. Rounding removes the floating-point error of that product.
  for (const typed of ['1', '1999', '123456789']) {
    const shown = formatMoneyText(typed);
    expect(Math.round(Utils.currencyToDouble(shown) * 100)).toBe(Number(typed));
  }
});

test('each keystroke reports the formatted text at once and an empty field keeps its placeholder', () => {
  const changes: string[] = [];
  // `value` stays empty throughout, so each report must come from the text of its own event.
  render(<MoneyInput value="" placeholder="Desconto" onChangeText={(t) => changes.push(t)} />);
  const input = screen.getByPlaceholderText('Desconto');
  fireEvent.changeText(input, '1');
  fireEvent.changeText(input, '12');
  fireEvent.changeText(input, '');
  expect(changes).toEqual(['0,01', '0,12', '']);
});
