import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import AtributoForm from '../AtributoForm';
import CategoriaForm from '../CategoriaForm';
import AtributoService from '#/services/AtributoService';
import CategoriaService from '#/services/CategoriaService';
import { goTo } from '#/shell/navigation/navigation';

jest.mock('#/shell/navigation/navigation', () => ({
  ...jest.requireActual('#/shell/navigation/navigation'),
  goTo: jest.fn(),
}));
jest.mock('#/services/CategoriaService', () => ({
  __esModule: true,
  default: { cadastrar: jest.fn(), atualizar: jest.fn() },
}));
jest.mock('#/services/AtributoService', () => ({
  __esModule: true,
  default: { cadastrar: jest.fn(), atualizar: jest.fn() },
}));

// Categories and attributes are the same form over two texts; each row is one of them.
const KINDS = [
  {
    name: 'category',
    Form: CategoriaForm,
    service: CategoriaService,
    param: 'categoria',
    placeholders: ['Título', 'Descrição'],
    fields: ['titulo', 'descricao'],
    required: ['O campo Título é obrigatório\n', 'O campo Descrição é obrigatório\n'],
    updated: 'Categoria atualizada com sucesso!',
    list: 'Categorias',
  },
  {
    name: 'attribute',
    Form: AtributoForm,
    service: AtributoService,
    param: 'atributo',
    placeholders: ['Nome', 'Valor'],
    fields: ['nome', 'valor'],
    required: ['O campo Nome é obrigatório\n', 'O campo Valor é obrigatório\n'],
    updated: 'Atributo atualizado com sucesso!',
    list: 'Atributos',
  },
] as const;

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  for (const k of KINDS) {
    (k.service.cadastrar as jest.Mock).mockResolvedValue({ status: 200, data: {} });
    (k.service.atualizar as jest.Mock).mockResolvedValue({ status: 200, data: {} });
  }
});

afterEach(() => jest.useRealTimers());

describe.each(KINDS)('the $name form', (k) => {
  const [first, second] = k.fields;

  test('both fields empty: both messages in one error box, in order, and nothing sent', async () => {
    render(<k.Form modo="cadastrar" />);
    fireEvent.press(screen.getByText('SALVAR '));
    expect(await screen.findByText(k.required.join(''))).toBeTruthy();
    expect(k.service.cadastrar).not.toHaveBeenCalled();
  });

  test('only the second field empty names only it', async () => {
    render(<k.Form modo="cadastrar" />);
    fireEvent.changeText(screen.getByPlaceholderText(k.placeholders[0]), 'Algo');
    fireEvent.press(screen.getByText('SALVAR '));
    expect(await screen.findByText(k.required[1])).toBeTruthy();
  });

  test('a new record goes out without _id and the list opens 2000 ms after the success text', async () => {
    render(<k.Form modo="cadastrar" />);
    fireEvent.changeText(screen.getByPlaceholderText(k.placeholders[0]), 'Bebidas');
    fireEvent.changeText(screen.getByPlaceholderText(k.placeholders[1]), 'Geladas');
    fireEvent.press(screen.getByText('SALVAR '));
    await screen.findByText('Cadastro concluído com sucesso!');
    expect(k.service.cadastrar).toHaveBeenCalledWith({ [first]: 'Bebidas', [second]: 'Geladas' });
    act(() => jest.advanceTimersByTime(1999));
    expect(goTo).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(goTo).toHaveBeenCalledWith(k.list);
  });

  test('editing starts from the record handed over and sends it back with its _id', async () => {
    const record = { _id: 'r1', [first]: 'Antigo', [second]: 'Texto' };
    render(<k.Form modo="editar" route={{ params: { [k.param]: record } }} />);
    expect(screen.getByPlaceholderText(k.placeholders[0]).props.value).toBe('Antigo');
    fireEvent.changeText(screen.getByPlaceholderText(k.placeholders[1]), 'Novo');
    fireEvent.press(screen.getByText('SALVAR '));
    await screen.findByText(k.updated);
    expect(k.service.atualizar).toHaveBeenCalledWith({ _id: 'r1', [first]: 'Antigo', [second]: 'Novo' });
  });

  test('a refusal shows the backend text and keeps what was typed', async () => {
    (k.service.cadastrar as jest.Mock).mockResolvedValue({ status: 409, data: { error: 'Já existe' } });
    render(<k.Form modo="cadastrar" />);
    fireEvent.changeText(screen.getByPlaceholderText(k.placeholders[0]), 'Bebidas');
    fireEvent.changeText(screen.getByPlaceholderText(k.placeholders[1]), 'Geladas');
    fireEvent.press(screen.getByText('SALVAR '));
    expect(await screen.findByText('Já existe')).toBeTruthy();
    expect(screen.getByPlaceholderText(k.placeholders[0]).props.value).toBe('Bebidas');
    act(() => jest.advanceTimersByTime(2000));
    expect(goTo).not.toHaveBeenCalled();
  });
});
