import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import Seletor, { opcoesDe, resumoSelecao, type Opcao } from '../Picker';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const OPCOES: Opcao[] = [
  { value: 'a1', label: 'Bebidas' },
  { value: 'b2', label: 'Padaria' },
  { value: 'c3', label: 'Limpeza' },
];
const TEXTOS = { prompt: 'Categoria', selecionados: 'selecionadas', remover: 'Remover tudo' };

describe('resumoSelecao', () => {
  test('the prompt while empty, the chosen text for one choice, the count for several', () => {
    expect(resumoSelecao(false, OPCOES, [], TEXTOS)).toBe('Categoria');
    expect(resumoSelecao(false, OPCOES, ['b2'], TEXTOS)).toBe('Padaria');
    expect(resumoSelecao(false, OPCOES, ['gone'], TEXTOS)).toBe('Categoria');
    expect(resumoSelecao(true, OPCOES, ['a1', 'c3'], TEXTOS)).toBe('2 selecionadas');
  });
});

describe('opcoesDe', () => {
  test('records give their _id as the value unless another value is named', () => {
    expect(opcoesDe([{ _id: 'x', nome: 'Ana' }], (r) => r.nome)).toEqual([{ value: 'x', label: 'Ana' }]);
    expect(
      opcoesDe(
        [{ nome: 'Pix' }],
        (r) => r.nome,
        (r) => r.nome,
      ),
    ).toEqual([{ value: 'Pix', label: 'Pix' }]);
  });
});

describe('Seletor', () => {
  test('a multiple choice lists what is chosen under the box and clears it with the text control', () => {
    const onChange = jest.fn();
    render(
      <Seletor multiplo opcoes={OPCOES} selecionados={['c3', 'a1']} onChange={onChange} textos={TEXTOS} testID="sel" />,
    );
    expect(screen.getByText('Limpeza, Bebidas')).toBeTruthy();
    fireEvent.press(screen.getByText('Remover tudo'));
    expect(onChange).toHaveBeenCalledWith([]);
  });

  test('a single choice opens its entries, reports the one tapped and closes', () => {
    const onChange = jest.fn();
    render(<Seletor opcoes={OPCOES} selecionados={[]} onChange={onChange} textos={{ prompt: 'Status' }} testID="st" />);
    expect(screen.queryByTestId('st flatlist')).toBeNull();
    fireEvent.press(screen.getByTestId('st'));
    fireEvent.press(screen.getByLabelText('Padaria'));
    expect(onChange).toHaveBeenCalledWith(['b2']);
    expect(screen.queryByTestId('st flatlist')).toBeNull();
  });

  test('a multiple choice toggles entries, marks the chosen ones and stays open until confirmed', () => {
    const onChange = jest.fn();
    const textos = { ...TEXTOS, confirmar: 'Confirmar', buscar: 'Buscar...' };
    const { rerender } = render(
      <Seletor multiplo opcoes={OPCOES} selecionados={['a1']} onChange={onChange} textos={textos} testID="m" />,
    );
    fireEvent.press(screen.getByTestId('m'));
    expect(screen.getAllByTestId('seletor-escolhido', { includeHiddenElements: true })).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Limpeza'));
    expect(onChange).toHaveBeenLastCalledWith(['a1', 'c3']);
    fireEvent.press(screen.getByLabelText('Bebidas'));
    expect(onChange).toHaveBeenLastCalledWith([]);
    rerender(
      <Seletor multiplo opcoes={OPCOES} selecionados={['a1', 'c3']} onChange={onChange} textos={textos} testID="m" />,
    );
    expect(screen.getAllByTestId('seletor-escolhido', { includeHiddenElements: true })).toHaveLength(2);
    // The search ignores case and accents.
    fireEvent.changeText(screen.getByPlaceholderText('Buscar...'), 'PÁDA');
    expect(screen.queryByLabelText('Bebidas')).toBeNull();
    expect(screen.getByLabelText('Padaria')).toBeTruthy();
    fireEvent.press(screen.getByTestId('m-confirmar'));
    expect(screen.queryByTestId('m flatlist')).toBeNull();
  });

  test('the box is named by its caption and the choice, and says whether its list is open', () => {
    const { rerender } = render(
      <Seletor opcoes={OPCOES} selecionados={[]} onChange={jest.fn()} textos={{ prompt: 'Categoria' }} testID="c" />,
    );
    expect(screen.getByRole('button', { name: 'Categoria', expanded: false })).toBeTruthy();
    rerender(
      <Seletor
        opcoes={OPCOES}
        selecionados={['b2']}
        onChange={jest.fn()}
        textos={{ prompt: 'Categoria' }}
        testID="c"
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Categoria, Padaria', expanded: false }));
    // The open sheet is modal: the box behind it is out of reach until it closes.
    expect(
      screen.getByRole('button', { name: 'Categoria, Padaria', expanded: true, includeHiddenElements: true }),
    ).toBeTruthy();
    rerender(<Seletor multiplo opcoes={OPCOES} selecionados={['a1', 'c3']} onChange={jest.fn()} textos={TEXTOS} />);
    expect(screen.getByRole('button', { name: 'Categoria, 2 selecionadas' })).toBeTruthy();
  });

  test('without a clear text there is no way to take the choice back beside the box', () => {
    render(
      <Seletor opcoes={OPCOES} selecionados={['a1']} onChange={jest.fn()} textos={{ prompt: 'Status' }} testID="st" />,
    );
    expect(screen.queryByTestId('st-remover')).toBeNull();
    expect(screen.getByText('Bebidas')).toBeTruthy();
  });
});
