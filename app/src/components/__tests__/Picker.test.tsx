/*
 * Checks a select box for one or several choices, along with the helpers that build its options
 * and its summary text. The chosen values belong to the parent: Picker reports a complete new
 * array through onChange and shows whatever chosen it is given next. Since onChange is a mock
 * here, a choice changes on screen only when the test rerenders with new props.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import Picker, { optionsOf, choiceSummary, type PickerOption } from '../Picker';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const OPTIONS: PickerOption[] = [
  { value: 'a1', label: 'Bebidas' },
  { value: 'b2', label: 'Padaria' },
  { value: 'c3', label: 'Limpeza' },
];
const TEXTS = { prompt: 'Categoria', chosenCount: 'selecionadas', clear: 'Remover tudo' };

describe('choiceSummary', () => {
  test('the prompt while empty, the chosen text for one choice, the count for several', () => {
    expect(choiceSummary(false, OPTIONS, [], TEXTS)).toBe('Categoria');
    expect(choiceSummary(false, OPTIONS, ['b2'], TEXTS)).toBe('Padaria');
    // A chosen value that matches no option has no label to show, so the prompt appears instead.
    expect(choiceSummary(false, OPTIONS, ['gone'], TEXTS)).toBe('Categoria');
    expect(choiceSummary(true, OPTIONS, ['a1', 'c3'], TEXTS)).toBe('2 selecionadas');
  });
});

describe('optionsOf', () => {
  test('records give their _id as the value unless another value is named', () => {
    expect(optionsOf([{ _id: 'x', nome: 'Ana' }], (r) => r.nome)).toEqual([{ value: 'x', label: 'Ana' }]);
    // These records have no _id, so the third argument says what to use as the value.
    expect(
      optionsOf(
        [{ nome: 'Pix' }],
        (r) => r.nome,
        (r) => r.nome,
      ),
    ).toEqual([{ value: 'Pix', label: 'Pix' }]);
  });
});

describe('Picker', () => {
  test('a multiple choice lists what is chosen under the box and clears it with the text control', () => {
    const onChange = jest.fn();
    // Labels follow the order of chosen, not of the options: c3 comes before a1, so Limpeza is
    // named first.
    render(<Picker multiple options={OPTIONS} chosen={['c3', 'a1']} onChange={onChange} texts={TEXTS} testID="sel" />);
    expect(screen.getByText('Limpeza, Bebidas')).toBeTruthy();
    fireEvent.press(screen.getByText('Remover tudo'));
    expect(onChange).toHaveBeenCalledWith([]);
  });

  test('a single choice opens its entries, reports the one tapped and closes', () => {
    const onChange = jest.fn();
    render(<Picker options={OPTIONS} chosen={[]} onChange={onChange} texts={{ prompt: 'Status' }} testID="st" />);
    // The open list's test id is the picker's own with " flatlist" added, so finding none means
    // the list is closed.
    expect(screen.queryByTestId('st flatlist')).toBeNull();
    fireEvent.press(screen.getByTestId('st'));
    fireEvent.press(screen.getByLabelText('Padaria'));
    // A single choice is reported as an array too, with one entry.
    expect(onChange).toHaveBeenCalledWith(['b2']);
    expect(screen.queryByTestId('st flatlist')).toBeNull();
  });

  test('a multiple choice toggles entries, marks the chosen ones and stays open until confirmed', () => {
    const onChange = jest.fn();
    const texts = { ...TEXTS, confirm: 'Confirmar', search: 'Buscar...' };
    const { rerender } = render(
      <Picker multiple options={OPTIONS} chosen={['a1']} onChange={onChange} texts={texts} testID="m" />,
    );
    fireEvent.press(screen.getByTestId('m'));
    // The marks may be hidden from accessibility, and the query would skip hidden elements without
    // this option.
    expect(screen.getAllByTestId('seletor-escolhido', { includeHiddenElements: true })).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Limpeza'));
    expect(onChange).toHaveBeenLastCalledWith(['a1', 'c3']);
    fireEvent.press(screen.getByLabelText('Bebidas'));
    // chosen is still ['a1'], because the mock stored nothing, so taking Bebidas away leaves an
    // empty array and not ['c3'].
    expect(onChange).toHaveBeenLastCalledWith([]);
    // Stands for the parent storing the new choice; the list stays open across the rerender.
    rerender(<Picker multiple options={OPTIONS} chosen={['a1', 'c3']} onChange={onChange} texts={texts} testID="m" />);
    expect(screen.getAllByTestId('seletor-escolhido', { includeHiddenElements: true })).toHaveLength(2);
    // The search ignores case and accents.
    fireEvent.changeText(screen.getByPlaceholderText('Buscar...'), 'PÁDA');
    // With case and accents ignored, "PÁDA" becomes "pada", which occurs in Padaria but not in
    // Bebidas.
    expect(screen.queryByLabelText('Bebidas')).toBeNull();
    expect(screen.getByLabelText('Padaria')).toBeTruthy();
    fireEvent.press(screen.getByTestId('m-confirmar'));
    expect(screen.queryByTestId('m flatlist')).toBeNull();
  });

  test('the box is named by its caption and the choice, and says whether its list is open', () => {
    const { rerender } = render(
      <Picker options={OPTIONS} chosen={[]} onChange={jest.fn()} texts={{ prompt: 'Categoria' }} testID="c" />,
    );
    // With nothing chosen the name is the caption alone, not the caption repeated as its own
    // summary.
    expect(screen.getByRole('button', { name: 'Categoria', expanded: false })).toBeTruthy();
    rerender(
      <Picker options={OPTIONS} chosen={['b2']} onChange={jest.fn()} texts={{ prompt: 'Categoria' }} testID="c" />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Categoria, Padaria', expanded: false }));
    // The open sheet is modal: the box behind it is out of reach until it closes.
    expect(
      screen.getByRole('button', { name: 'Categoria, Padaria', expanded: true, includeHiddenElements: true }),
    ).toBeTruthy();
    // With several choices the name ends in the count, the same text choiceSummary gives.
    rerender(<Picker multiple options={OPTIONS} chosen={['a1', 'c3']} onChange={jest.fn()} texts={TEXTS} />);
    expect(screen.getByRole('button', { name: 'Categoria, 2 selecionadas' })).toBeTruthy();
  });

  test('without a clear text there is no way to take the choice back beside the box', () => {
    render(<Picker options={OPTIONS} chosen={['a1']} onChange={jest.fn()} texts={{ prompt: 'Status' }} testID="st" />);
    // The clear control's test id is the picker's own with "-remover" added.
    expect(screen.queryByTestId('st-remover')).toBeNull();
    expect(screen.getByText('Bebidas')).toBeTruthy();
  });
});
