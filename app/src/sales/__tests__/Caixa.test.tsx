/*
 * Drives the till screen through its text and test ids, with the till service, navigation, session
 * check and receipt sharing mocked, so a test decides what the backend answers and then checks
 * what the screen shows and sends. Amounts are integer cents in the fixtures and service calls,
 * and R$ text on screen. The login is written to AsyncStorage before rendering, because it decides
 * how much of the till the user may see. A test therefore sets the answer of service.atual first,
 * calls show(), and waits with settle() after a press that calls the service. The last test
 * renders the history card alone.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { STORAGE_KEYS } from '#/core/device/storageKeys';
import CaixaService from '#/services/CaixaService';
import type { Caixa as Aberto, CaixaFechado } from '#/services/types';
import { goTo } from '#/shell/navigation/navigation';
import CaixaCard from '#/components/cards/CaixaCard';
import Caixa, { CAIXA_OFFLINE, CAIXA_SEM_RESPOSTA } from '../Caixa';

// Jest's Babel transform lifts the jest.mock calls above the imports, so the screen is loaded with
// the mocks already in place.
jest.mock('#/shell/navigation/navigation', () => ({ goTo: jest.fn(), param: jest.fn() }));
jest.mock('#/screen/lists', () => ({ checkSession: jest.fn(async () => undefined) }));
jest.mock('../shareReceipt', () => ({ shareReceipt: jest.fn(async () => 'enviado') }));
// With __esModule set, the default import resolves to the object under "default". These functions
// return undefined until a test gives them an answer.
jest.mock('#/services/CaixaService', () => ({
  __esModule: true,
  default: { atual: jest.fn(), abrir: jest.fn(), movimentar: jest.fn(), fechar: jest.fn(), listar: jest.fn() },
}));

const service = CaixaService as jest.Mocked<typeof CaixaService>;

/**
 * Cash adds up to 12000 cents: the float of 10000, plus 5000 of cash sales, less the 3000 taken
 * out; the 2500 by PIX never enters the drawer. The base object leaves out esperado_dinheiro, so a
 * test that wants it must pass it. The spread replaces whole top-level fields: passing movimentos:
 * [] drops the withdrawal instead of adding to it.
 */
const aberto = (over: Partial<Aberto> = {}): Aberto => ({
  _id: 't1',
  aberto_em: '2027-01-03T12:00:00.000Z',
  aberto_por: { nome: 'Bruno Lima' },
  valor_inicial: 10000,
  movimentos: [
    { tipo: 'sangria', valor: 3000, motivo: 'Banco', em: '2027-01-03T13:00:00.000Z', por: { nome: 'Bruno Lima' } },
  ],
  vendas: { quantidade: 3, por_pagamento: { Dinheiro: 5000, PIX: 2500 } },
  ...over,
});

async function show(flags: { employee?: string; employee_admin?: string } = {}) {
  // Clearing first matters when one test calls show() twice: without it, the employee flag of the
  // first call would still be there for the second. No flags means the owner is logged in.
  await AsyncStorage.clear();
  await AsyncStorage.setItem(STORAGE_KEYS.user, JSON.stringify({ _id: 'u1', nome: 'Maria', nome_empresa: 'Padaria' }));
  if (flags.employee) await AsyncStorage.setItem(STORAGE_KEYS.employee, flags.employee);
  if (flags.employee_admin) await AsyncStorage.setItem(STORAGE_KEYS.employeeAdmin, flags.employee_admin);
  // The screen gets only the part of navigation it needs here: addListener, returning a function
  // that unsubscribes.
  render(<Caixa navigation={{ addListener: () => () => {} }} />);
  await act(async () => {
    // The zero timeout fires after the promise callbacks already queued, so the storage reads and
    // the mocked answer reach the state inside act. It relies on real timers.
    await new Promise((r) => setTimeout(r, 0));
  });
}
const settle = () =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });

// Clears the recorded calls but keeps the answers set with mockResolvedValue, so a test can't
// count on the service being blank and sets what it needs.
beforeEach(() => jest.clearAllMocks());

test('with no till open, "Abrir caixa" opens it with the float typed, in cents', async () => {
  service.atual.mockResolvedValue({ status: 200, data: { caixa: null } });
  service.abrir.mockResolvedValue({
    status: 200,
    data: { caixa: aberto({ movimentos: [], vendas: { quantidade: 0, por_pagamento: {} } }) },
  });
  await show({ employee: 'true' });
  expect(screen.getByText('Valor inicial (R$)')).toBeTruthy();
  // The field reads typed digits as cents: 10000 becomes "100,00", and the same 10000 goes to the
  // service below.
  fireEvent.changeText(screen.getByTestId('caixa-valor-inicial'), '10000');
  expect(screen.getByTestId('caixa-valor-inicial').props.value).toBe('100,00');
  fireEvent.press(screen.getByText('ABRIR CAIXA'));
  await settle();
  expect(service.abrir).toHaveBeenCalledWith(10000);
  // The fixture opens at noon UTC, so the date is also 3 January in Brazil's time zones. The match
  // is partial because more text may follow the date.
  expect(screen.getByText('Aberto por Bruno Lima em 03/01/2027', { exact: false })).toBeTruthy();
  // A plain employee has no history to open.
  expect(screen.queryByText('Histórico de caixas')).toBeNull();
});

test('an open till shows what it received by method and its movements; the expected cash only to managers', async () => {
  service.atual.mockResolvedValue({ status: 200, data: { caixa: aberto() } });
  await show({ employee: 'true' });
  expect(screen.getByTestId('caixa-recebido-Dinheiro')).toHaveTextContent('R$\u00a050,00');
  expect(screen.getByTestId('caixa-recebido-PIX')).toHaveTextContent('R$\u00a025,00');
  // A withdrawal is stored as a positive 3000 and gets its minus sign only on display.
  expect(screen.getByText('Sangria: -R$\u00a030,00 (Banco)')).toBeTruthy();
  expect(screen.queryByTestId('caixa-esperado')).toBeNull();
  for (const botao of ['Sangria', 'Suprimento', 'Fechar caixa']) expect(screen.getByText(botao)).toBeTruthy();

  // The second pass changes two things: the answer now carries esperado_dinheiro, and no employee
  // flag is stored. From the next show() on, screen refers to the new render.
  service.atual.mockResolvedValue({ status: 200, data: { caixa: aberto({ esperado_dinheiro: 12000 }) } });
  await show();
  expect(screen.getByTestId('caixa-esperado')).toHaveTextContent('R$\u00a0120,00');
  fireEvent.press(screen.getByText('Histórico de caixas'));
  expect(goTo).toHaveBeenCalledWith('HistoricoCaixas');
});

test("a plain employee's blind close shows the count and no expected cash or difference", async () => {
  service.atual.mockResolvedValue({ status: 200, data: { caixa: aberto() } });
  // The answer to the close holds only a message, so the counted sum in the summary has to come
  // from what was typed.
  service.fechar.mockResolvedValue({ status: 200, data: { message: 'Caixa fechado com sucesso!' } });
  await show({ employee: 'true' });
  fireEvent.press(screen.getByText('Fechar caixa'));
  expect(screen.getByText('Valor contado (R$)')).toBeTruthy();
  // The label may appear more than once, hence getAllByText, which doesn't fail on several
  // matches.
  expect(screen.getAllByText('Observações').length).toBeGreaterThan(0);
  fireEvent.changeText(screen.getByTestId('caixa-valor-contado'), '11950');
  fireEvent.changeText(screen.getByTestId('caixa-observacao'), 'Faltou troco');
  fireEvent.press(screen.getByTestId('caixa-fechar-salvar'));
  await settle();
  expect(service.fechar).toHaveBeenCalledWith(11950, 'Faltou troco');
  expect(screen.getByTestId('resumo-contado')).toHaveTextContent('R$\u00a0119,50');
  expect(screen.queryByTestId('resumo-esperado')).toBeNull();
  expect(screen.queryByTestId('resumo-diferenca')).toBeNull();
  expect(screen.getByText('Enviar resumo')).toBeTruthy();
});

test('without a connection the screen says so, and a move that got no answer says nothing was recorded', async () => {
  // An object without status or data stands for a request that got no answer.
  service.atual.mockResolvedValue({});
  await show();
  expect(screen.getByText(CAIXA_OFFLINE)).toBeTruthy();
  // With no answer the screen can't tell whether a till is already open, so it must not offer to
  // open one.
  expect(screen.queryByText('ABRIR CAIXA')).toBeNull();
  // The new answer has to be in place before the press, because the retry asks the service again.
  service.atual.mockResolvedValue({ status: 200, data: { caixa: null } });
  fireEvent.press(screen.getByText('Tentar novamente'));
  await settle();
  expect(screen.queryByText(CAIXA_OFFLINE)).toBeNull();
  expect(screen.getByText('ABRIR CAIXA')).toBeTruthy();

  service.atual.mockResolvedValue({ status: 200, data: { caixa: aberto() } });
  service.movimentar.mockResolvedValue({});
  await show();
  fireEvent.press(screen.getByText('Suprimento'));
  fireEvent.changeText(screen.getByTestId('caixa-movimento-valor'), '500');
  fireEvent.changeText(screen.getByTestId('caixa-movimento-motivo'), 'Troco');
  fireEvent.press(screen.getByTestId('caixa-movimento-salvar'));
  await settle();
  // The kind goes in lower case although the button reads "Suprimento", and 500 is R$ 5,00 in
  // cents.
  expect(service.movimentar).toHaveBeenCalledWith('suprimento', 500, 'Troco');
  expect(screen.getByText(CAIXA_SEM_RESPOSTA)).toBeTruthy();
});

test('the history card shows a shortfall in the error colour, a surplus and an even close in others', () => {
  // The count follows from the difference: -500 gives 11500 counted against 12000 expected. The
  // difference is also part of the id, so the test id looked up below is "caixa-diferenca-c-500".
  const fechado = (diferenca: number): CaixaFechado => ({
    ...aberto(),
    _id: `c${diferenca}`,
    esperado_dinheiro: 12000,
    valor_contado: 12000 + diferenca,
    diferenca,
    fechado_em: '2027-01-03T18:00:00.000Z',
    fechado_por: { nome: 'Ana' },
    observacao: '',
  });
  const colour = (d: number) => {
    render(<CaixaCard item={fechado(d)} />);
    const el = screen.getByTestId(`caixa-diferenca-c${d}`);
    // A React Native style may be a nested array with empty entries, where a later colour
    // overrides an earlier one. Flattening, dropping the empties and taking the last gives the
    // colour that applies.
    const style = [el.props.style].flat(3).filter(Boolean) as { color?: string }[];
    return {
      text: el.props.children as string,
      color: style
        .map((x) => x.color)
        .filter(Boolean)
        .pop(),
    };
  };
  const short = colour(-500);
  expect(short.text).toBe('-R$\u00a05,00');
  const red = short.color;
  // Without this check an undefined colour for the shortfall would let the two "not the same"
  // comparisons pass for nothing.
  expect(red).toBeDefined();
  expect(colour(250)).toMatchObject({ text: '+R$\u00a02,50' });
  expect(colour(250).color).not.toBe(red);
  expect(colour(0).color).not.toBe(red);
});
