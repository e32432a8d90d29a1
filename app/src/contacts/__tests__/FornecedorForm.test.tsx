/*
 * Renders the supplier form with its service and navigation mocked, then drives it through its ref
 * or by pressing its buttons. The validation table sets state by hand and calls the form's method
 * directly; the other tests check what appears on screen, the body handed to the mocked service
 * and the route given to goTo. The mocks are shared by the tests, so recorded calls are cleared
 * and successful answers set before each one.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import FornecedorForm, { type FornecedorModo } from '../FornecedorForm';
import FornecedorService from '#/services/FornecedorService';
import { goTo } from '#/shell/navigation/navigation';

jest.mock('#/shell/navigation/navigation', () => ({
  ...jest.requireActual('#/shell/navigation/navigation'),
  goTo: jest.fn(),
}));
jest.mock('#/services/FornecedorService', () => ({
  __esModule: true,
  default: { cadastrar: jest.fn(), atualizar: jest.fn() },
}));

const cadastrar = FornecedorService.cadastrar as jest.Mock;
const atualizar = FornecedorService.atualizar as jest.Mock;

/**
 * The order of the entries matters: tests compare Object.values of this map with the form's list,
 * and join it into the single text of the error box. Each message carries its own line break for
 * that reason.
 */
const MSGS = {
  nome: 'O campo Nome/Razão Social é obrigatório\n',
  email: 'O campo E-mail é obrigatório\n',
  telefone: 'O campo Telefone é obrigatório\n',
  doc: 'O campo CPF/CNPJ é obrigatório\n',
  endereco: 'O campo Endereço é obrigatório\n',
  numero: 'O campo Número é obrigatório\n',
  cidade: 'O campo Cidade é obrigatório\n',
  estado: 'O campo Estado é obrigatório\n',
  cep: 'O campo CEP é obrigatório\n',
};

/**
 * The district is blank here and has no entry in MSGS, so this record passes with zero errors
 * although one field is empty.
 */
const completo = {
  nome: 'Atacado Sul',
  email: 'vendas@sul.com',
  telefone: '(51) 3333-4444',
  doc: '12.345.678/0001-99',
  endereco: 'Av. Brasil',
  numero: '500',
  bairro: '',
  cidade: 'Porto Alegre',
  estado: 'RS',
  cep: '90000-000',
};

const vazio = Object.fromEntries(Object.keys(completo).map((k) => [k, ''])) as typeof completo;

beforeEach(() => {
  jest.useFakeTimers();
  // Clearing forgets recorded calls, so the checks that no request was sent can't be upset by an
  // earlier test.
  jest.clearAllMocks();
  cadastrar.mockResolvedValue({ status: 200, data: {} });
  atualizar.mockResolvedValue({ status: 200, data: {} });
});

afterEach(() => jest.useRealTimers());

function open(modo: FornecedorModo, fornecedor?: object) {
  const ref = React.createRef<FornecedorForm>();
  render(<FornecedorForm ref={ref} modo={modo} route={{ params: fornecedor ? { fornecedor } : undefined }} />);
  return ref;
}

describe('validacao', () => {
  // Name and document filled leaves 9 - 2 = 7 messages: slice(1) drops the name's, the filter
  // drops the document's.
  test.each([
    ['every field empty', vazio, Object.values(MSGS)],
    ['only the district empty', completo, []],
    [
      'a company with name and document only',
      { ...vazio, nome: 'X', doc: '1' },
      Object.values(MSGS)
        .slice(1)
        .filter((m) => m !== MSGS.doc),
    ],
    ['the postal code missing', { ...completo, cep: '' }, [MSGS.cep]],
  ])('%s', (_name, campos, msgs) => {
    const ref = open('cadastrar');
    act(() => ref.current!.setState(campos));
    expect(ref.current!.validacao()).toEqual({ erros: msgs.length, msgs });
  });
});

test('an empty form shows the nine messages in order in one error box', async () => {
  open('cadastrar');
  fireEvent.press(screen.getByText('SALVAR '));
  expect(await screen.findByText(Object.values(MSGS).join(''))).toBeTruthy();
  expect(cadastrar).not.toHaveBeenCalled();
});

test('a new supplier starts as a company and goes out with digits for phone and document', async () => {
  const ref = open('cadastrar');
  // Text queries trim the text before matching, so the anchored pattern finds labels whose
  // children begin with a space. The children themselves are compared untrimmed, in display order.
  expect(screen.getAllByText(/^Pessoa /).map((t) => t.props.children)).toEqual([
    ' Pessoa Jurídica ',
    ' Pessoa Física ',
  ]);
  act(() => ref.current!.setState(completo));
  fireEvent.press(screen.getByText('SALVAR '));
  await screen.findByText('Cadastro concluído com sucesso!');
  expect(cadastrar).toHaveBeenCalledWith({
    ...completo,
    telefone: '5133334444',
    doc: '12345678000199',
    tipo: 'Pessoa Jurídica',
  });
  // Fake timers let the delayed move to the list run at once instead of after two real seconds.
  act(() => jest.advanceTimersByTime(2000));
  expect(goTo).toHaveBeenCalledWith('Fornecedores');
});

test('editing sends _id first, then the record with the type it had', async () => {
  open('editar', { ...completo, _id: 'f9', tipo: 'Pessoa Física', telefone: '51999998888', doc: '12345678901' });
  expect(screen.getByPlaceholderText('CPF').props.value).toBe('123.456.789-01');
  fireEvent.press(screen.getByText('SALVAR '));
  await screen.findByText('Fornecedor atualizado com sucesso!');
  const body = atualizar.mock.calls[0][0];
  // toMatchObject ignores key order, so the place of _id needs its own check.
  expect(Object.keys(body)[0]).toBe('_id');
  expect(body).toMatchObject({ _id: 'f9', tipo: 'Pessoa Física', telefone: '51999998888', doc: '12345678901' });
});

test('"Cancelar" goes back to the supplier list without a request', () => {
  open('editar', { ...completo, _id: 'f9', tipo: 'Pessoa Jurídica' });
  fireEvent.press(screen.getByText(' CANCELAR '));
  expect(goTo).toHaveBeenCalledWith('Fornecedores');
  expect(atualizar).not.toHaveBeenCalled();
});
