/*
 * Checks how masked text is built, first in formatMasked alone and then through the mounted field.
 * Punctuation in the input is dropped and put back by the pattern, so stored digits and text
 * already masked give the same result. Harness feeds the masked text back as the value, so
 * typeKeys adds each key to what the field shows.
 */
import React, { useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';

import MaskedInput, { formatMasked, type MaskKind } from '../MaskedInput';

describe('formatMasked', () => {
  // Extra digits are cut off: fifteen digits given to cpf keep the first eleven. The phone pattern
  // follows the digit count, so "(11) 3333-44445", with eleven digits, is regrouped as (11)
  // 33334-4445.
  test.each<[MaskKind, string, string]>([
    ['cpf', '12345678901', '123.456.789-01'],
    ['cpf', '123.456.789-01', '123.456.789-01'],
    ['cpf', '1234', '123.4'],
    ['cpf', '123456789012345', '123.456.789-01'],
    ['cnpj', '12345678000199', '12.345.678/0001-99'],
    // A CPF typed before switching to a company is shown through the company mask.
    ['cnpj', '123.456.789-01', '12.345.678/901'],
    ['phone', '1133334444', '(11) 3333-4444'],
    ['phone', '11987654321', '(11) 98765-4321'],
    ['phone', '(11) 3333-44445', '(11) 33334-4445'],
    ['phone', '119876543210', '(11) 98765-4321'],
    ['phone', '11', '(11'],
    ['cep', '01310100', '01310-100'],
    ['cep', '01310-100', '01310-100'],
    ['date', '25121990', '25/12/1990'],
    ['date', '2512', '25/12'],
    ['cpf', '', ''],
  ])('%s of %j is %j', (kind, value, shown) => {
    expect(formatMasked(kind, value)).toBe(shown);
  });

  test('a custom pattern takes letters and digits where it says', () => {
    // A takes a letter and 9 a digit. In the next case no digit fits the leading letter places, so
    // nothing is shown.
    expect(formatMasked('custom', 'abc1234', 'AAA-9999')).toBe('abc-1234');
    expect(formatMasked('custom', '1234', 'AAA-9999')).toBe('');
  });

  test('nothing at all shows as empty', () => {
    expect(formatMasked('phone', undefined)).toBe('');
    expect(formatMasked('phone', null)).toBe('');
  });
});

function Harness({ kind, onRaw }: { kind: MaskKind; onRaw: (raw: string) => void }) {
  const [value, setValue] = useState('');
  return (
    <MaskedInput
      kind={kind}
      placeholder="campo"
      value={value}
      onChangeText={(masked, raw) => {
        setValue(masked);
        onRaw(raw);
      }}
    />
  );
}

/** Types one key at a time, the way the field receives a keyboard: its current text plus the key. */
function typeKeys(keys: string) {
  for (const key of keys) {
    // Looked up again for each key, because the value has changed since the last one.
    const input = screen.getByPlaceholderText('campo');
    fireEvent.changeText(input, `${input.props.value}${key}`);
  }
}

test('typing a mobile number digit by digit switches the phone pattern at the eleventh digit', () => {
  const raw = jest.fn();
  render(<Harness kind="phone" onRaw={raw} />);
  // Ten digits are grouped 4-4 after the area code; the eleventh moves the dash one place to the
  // right.
  typeKeys('1198765432');
  expect(screen.getByPlaceholderText('campo').props.value).toBe('(11) 9876-5432');
  typeKeys('1');
  expect(screen.getByPlaceholderText('campo').props.value).toBe('(11) 98765-4321');
  // The second argument carries the digits without punctuation.
  expect(raw).toHaveBeenLastCalledWith('11987654321');
  // A twelfth digit has no room.
  typeKeys('9');
  expect(screen.getByPlaceholderText('campo').props.value).toBe('(11) 98765-4321');
});

test('erasing a character after punctuation leaves no dangling separator behind', () => {
  render(<Harness kind="cpf" onRaw={jest.fn()} />);
  typeKeys('1234');
  const input = screen.getByPlaceholderText('campo');
  expect(input.props.value).toBe('123.4');
  // Erasing the 4 from 123.4 leaves "123.". The dot is shown only when a digit follows it; if it
  // came back here, the next erase would meet the same dot again.
  fireEvent.changeText(input, '123.');
  expect(screen.getByPlaceholderText('campo').props.value).toBe('123');
});

test('the field shows stored digits through the mask and keeps the theme look', () => {
  render(<MaskedInput kind="cnpj" placeholder="CNPJ" value="12345678000199" editable={false} />);
  const input = screen.getByPlaceholderText('CNPJ');
  expect(input.props.value).toBe('12.345.678/0001-99');
  expect(input.props.keyboardType).toBe('numeric');
});
