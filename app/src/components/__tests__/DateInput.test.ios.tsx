/*
 * Checks the iOS date field, which shows a wheel within the rendered tree. Turning the wheel
 * changes only a pending day; "Confirmar" hands that day to onChange and "Cancelar" drops it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import DateInput from '../DateInput';

/**
 * The field is found by a label that joins its placeholder and value, then pressed to bring up the
 * wheel.
 */
function openOn(value: string) {
  const onChange = jest.fn();
  render(<DateInput value={value} onChange={onChange} placeholder="Data Inicial" />);
  fireEvent.press(screen.getByLabelText(`Data Inicial: ${value}`));
  const wheel = screen.getByTestId('date-input-wheel');
  return { onChange, wheel };
}

describe('a date field on iOS', () => {
  test('the wheel opens on the date; "Confirmar" writes the day turned to', () => {
    const { onChange, wheel } = openOn('17/12/2024');
    expect((wheel.props.value as Date).toDateString()).toBe(new Date(2024, 11, 17).toDateString());
    expect(wheel.props.onChange).toBeUndefined();
    fireEvent(wheel, 'valueChange', { nativeEvent: {} }, new Date(2024, 11, 24));
    fireEvent.press(screen.getByText('Confirmar'));
    expect(onChange).toHaveBeenCalledWith('24/12/2024');
  });

  test('"Cancelar" leaves the field as it was', () => {
    const { onChange, wheel } = openOn('17/12/2024');
    // Turns the wheel first, so that cancelling has a changed day to discard.
    fireEvent(wheel, 'valueChange', { nativeEvent: {} }, new Date(2024, 11, 24));
    fireEvent.press(screen.getByText('Cancelar'));
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.queryByTestId('date-input-wheel')).toBeNull();
  });
});
