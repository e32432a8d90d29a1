/*
 * Checks form inputs built from descriptions. Fields draws one input for each spec, shows its
 * value through the spec's mask and reports a change as the field's name with the new text;
 * leaving out onChange makes the inputs read-only. EmailField and PasswordField share one table,
 * which checks their preset props and that the form's own props still reach the input.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { TextInput } from 'react-native';

import { Fields, type FieldSpec } from '../form/Fields';
import { EmailField, PasswordField } from '../form/TextField';

type Name = 'nome' | 'celular' | 'rg' | 'cidade';

/**
 * Between them the specs cover a field of names, a built-in mask, a custom pattern and a plain
 * field.
 */
const FIELDS: readonly FieldSpec<Name>[] = [
  { name: 'nome', placeholder: 'Seu nome', words: true },
  { name: 'celular', placeholder: 'Telefone/Celular', mask: 'phone' },
  { name: 'rg', placeholder: 'RG', mask: 'custom', pattern: '99.999.999-99' },
  { name: 'cidade', placeholder: 'Cidade', keyboardType: 'default' },
];

/**
 * Values are stored without punctuation. The nine digits of rg stop one short of its pattern, so
 * it shows 12.345.678-9.
 */
const VALUES: Record<Name, string> = { nome: 'ana lima', celular: '11987654321', rg: '123456789', cidade: 'Recife' };

const input = (placeholder: string) => screen.getByPlaceholderText(placeholder);

describe('Fields', () => {
  it('shows each value through its own mask and capitalises only the fields of names', () => {
    render(<Fields fields={FIELDS} values={VALUES} onChange={jest.fn()} />);
    // The inputs come back in tree order, so this also checks that they are drawn in the order of
    // the specs.
    expect(screen.UNSAFE_getAllByType(TextInput).map((i) => i.props.placeholder)).toEqual([
      'Seu nome',
      'Telefone/Celular',
      'RG',
      'Cidade',
    ]);
    expect(input('Seu nome').props).toMatchObject({ value: 'ana lima', autoCapitalize: 'words' });
    expect(input('Cidade').props.autoCapitalize).toBeUndefined();
    expect(input('Telefone/Celular').props.value).toBe('(11) 98765-4321');
    expect(input('RG').props.value).toBe('12.345.678-9');
    expect(input('Cidade').props.value).toBe('Recife');
  });

  it('hands each change to its field by name, masked fields as shown', () => {
    const onChange = jest.fn();
    render(<Fields fields={FIELDS} values={VALUES} onChange={onChange} />);
    fireEvent.changeText(input('Seu nome'), 'Ana Lima');
    fireEvent.changeText(input('RG'), '1234567890');
    // Ten digits take the 4-4 grouping, unlike the eleven digits stored in VALUES.
    fireEvent.changeText(input('Telefone/Celular'), '1133334444');
    // Calls are listed in the order the changes were made, not in the order of the specs.
    expect(onChange.mock.calls).toEqual([
      ['nome', 'Ana Lima'],
      ['rg', '12.345.678-90'],
      ['celular', '(11) 3333-4444'],
    ]);
  });

  it('is read-only without onChange, and editable with it', () => {
    const { rerender } = render(<Fields fields={FIELDS} values={VALUES} />);
    expect(screen.UNSAFE_getAllByType(TextInput).map((i) => i.props.editable)).toEqual([false, false, false, false]);
    rerender(<Fields fields={FIELDS} values={VALUES} onChange={jest.fn()} />);
    // An editable input may have the prop set to true or left out, so the test only rules out
    // false.
    expect(screen.UNSAFE_getAllByType(TextInput).some((i) => i.props.editable === false)).toBe(false);
  });
});

describe('EmailField and PasswordField', () => {
  it.each([
    ['E-mail', EmailField, { keyboardType: 'email-address', autoCapitalize: 'none', autoCorrect: false }],
    ['Senha', PasswordField, { secureTextEntry: true, autoCapitalize: 'none' }],
  ] as const)('%s is typed as such and takes what the form gives it', (placeholder, Field, typed) => {
    const onChangeText = jest.fn();
    render(<Field value="x" onChangeText={onChangeText} testID="campo" />);
    // toMatchObject ignores other props, so the inputs may carry styling and more.
    expect(input(placeholder).props).toMatchObject({ ...typed, value: 'x', testID: 'campo' });
    fireEvent.changeText(input(placeholder), 'y');
    expect(onChangeText).toHaveBeenCalledWith('y');
  });
});
