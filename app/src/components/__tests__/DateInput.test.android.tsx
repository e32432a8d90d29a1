/*
 * Plays the Android date dialog without showing one: pressing the field calls
 * DateTimePickerAndroid.open, and the tests read the options it received and call their listener
 * as the dialog would.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import DateInput from '../DateInput';

/**
 * jest.mocked changes only the type, so open must already be a mock when this runs.
 */
const open = jest.mocked(DateTimePickerAndroid.open);
type Options = Parameters<typeof DateTimePickerAndroid.open>[0];

// Both tests read calls[0], which would be the earlier test's call if the record were not cleared.
beforeEach(() => jest.clearAllMocks());

describe('a date field on Android', () => {
  test('opens the system dialog on its date, with "Confirmar" and "Cancelar", and writes the chosen day', () => {
    const onChange = jest.fn();
    render(<DateInput value="17/12/2024" onChange={onChange} placeholder="Data Inicial" />);
    expect(screen.getByText('17/12/2024')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Data Inicial: 17/12/2024'));
    const options = open.mock.calls[0][0] as Options;
    expect(options.value.getFullYear()).toBe(2024);
    // Months count from zero, so December is 11.
    expect([options.value.getMonth(), options.value.getDate()]).toEqual([11, 17]);
    expect(options.positiveButton?.label).toBe('Confirmar');
    expect(options.negativeButton?.label).toBe('Cancelar');
    // The listener the library keeps; the catch-all one it warns about is not used.
    expect(options.onChange).toBeUndefined();
    options.onValueChange?.({ nativeEvent: { timestamp: 0, utcOffset: 0 } }, new Date(2025, 0, 5));
    expect(onChange).toHaveBeenCalledWith('05/01/2025');
  });

  test('an empty field shows its placeholder and opens on today', () => {
    render(<DateInput value="" onChange={jest.fn()} placeholder="Data Final" />);
    fireEvent.press(screen.getByText('Data Final'));
    const options = open.mock.calls[0][0] as Options;
    // Compares the day alone, since the two moments differ by some milliseconds.
    expect(options.value.toDateString()).toBe(new Date().toDateString());
  });
});
