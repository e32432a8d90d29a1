/*
 * Renders the dashboard with figures from a mocked sales service and checks what the owner, an
 * employee with admin access and a plain employee get to see. showHome() stores the login, sets
 * the figures and renders, in that order, since the screen reads both while loading. Registering
 * the device for push is tested as part of the same load: it belongs to the owner and waits for
 * the location question. The last group covers the low-stock row and where it leads.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { STORAGE_KEYS } from '#/core/device/storageKeys';
import Utils from '#/core/Utils';
import UserService from '#/services/UserService';
import VendaService from '#/services/VendaService';
import { goTo } from '#/shell/navigation/navigation';
import Home from '../Home';

jest.mock('#/shell/navigation/navigation', () => ({ goTo: jest.fn(), param: jest.fn() }));
// The device id is fixed, so the tests can tell that exactly this value is handed to ativar_push.
jest.mock('#/core/device/push', () => ({
  startPush: jest.fn(),
  pushDeviceId: jest.fn(async () => 'ExponentPushToken[abc]'),
  onPushReceived: jest.fn(() => () => {}),
}));
jest.mock('#/services/VendaService', () => ({ __esModule: true, default: { resumo: jest.fn() } }));
jest.mock('#/services/UserService', () => ({ __esModule: true, default: { ativar_push: jest.fn() } }));

const resumo = VendaService.resumo as jest.Mock;
const ativarPush = UserService.ativar_push as jest.Mock;

/**
 * Filtering this list, as the role test does, keeps its order, so the expected cards must be
 * written in the same order. The position of the tiles on screen is not compared.
 */
const CARDS = ['NOVA VENDA', 'CAIXA', 'ESTOQUE', 'COMPARTILHAR', 'FATURAMENTO', 'FUNCIONÁRIOS', 'PEDIDOS'];

async function showHome(flags: { employee?: string; employee_admin?: string }, figures: Record<string, number>) {
  await AsyncStorage.clear();
  await AsyncStorage.setItem(STORAGE_KEYS.user, JSON.stringify({ _id: 'u1', nome: 'Maria' }));
  if (flags.employee) await AsyncStorage.setItem(STORAGE_KEYS.employee, flags.employee);
  if (flags.employee_admin) await AsyncStorage.setItem(STORAGE_KEYS.employeeAdmin, flags.employee_admin);
  // A figure left out here is simply absent from the answer, which is how a test leaves out
  // pending orders.
  resumo.mockResolvedValue({ status: 200, data: figures });
  render(<Home navigation={{ addListener: () => () => {} }} />);
  await act(async () => {
    // Lets the storage reads and the mocked request finish inside act before the caller looks at
    // the screen.
    await new Promise((r) => setTimeout(r, 0));
  });
}

beforeEach(() => {
  jest.clearAllMocks();
  // Resolves the location step at once, since the push step waits for it. It has to be set again
  // before a test, because clearAllMocks would leave the unresolved promise of the permission test
  // in place.
  jest.spyOn(Utils, 'setPosition').mockResolvedValue();
});

describe('the dashboard by who is logged in', () => {
  // Profit is the sum of both parts in cents: 1234 + 66 = 1300, shown as 13,00.
  const figures = { lucro_produto: 1234, lucro_servico: 66, total_produtos: 4, total_clientes: 2, total_vendas: 7 };

  test.each([
    ['the owner', {}, { lucro: true, badge: false, cards: CARDS, push: true }],
    [
      'an employee with admin access',
      { employee: 'true', employee_admin: 'true' },
      {
        lucro: true,
        badge: true,
        cards: ['NOVA VENDA', 'CAIXA', 'ESTOQUE', 'COMPARTILHAR', 'FATURAMENTO', 'PEDIDOS'],
        push: false,
      },
    ],
    [
      'an employee without admin access',
      { employee: 'true' },
      { lucro: false, badge: true, cards: ['NOVA VENDA', 'CAIXA', 'ESTOQUE', 'COMPARTILHAR'], push: false },
    ],
  ])('%s', async (_who, flags, expected) => {
    await showHome(flags, figures);
    // Comparing the query with null turns "is it shown" into a boolean, so one line serves the
    // roles that see the profit and the one that doesn't.
    expect(screen.queryByText('LUCRO ESSE MÊS') !== null).toBe(expected.lucro);
    if (expected.lucro) expect(screen.getByTestId('home-lucro')).toHaveTextContent(/R\$ 13,00/);
    expect(screen.queryByText('CONECTADO COMO FUNCIONÁRIO') !== null).toBe(expected.badge);
    for (const [n, legenda] of [
      ['4', 'PRODUTOS'],
      ['2', 'CLIENTES'],
      ['7', 'VENDAS'],
    ])
      expect(screen.getByLabelText(`${n} ${legenda}`)).toBeTruthy();
    // A tile's name is its title, then its text (and its count): all it shows.
    expect(CARDS.filter((t) => screen.queryByLabelText(new RegExp(`^${t}, \\S`)) !== null)).toEqual(expected.cards);
    // Comparing the whole call list also fixes the count: one call with the device id for the
    // owner, none for an employee.
    expect(ativarPush.mock.calls).toEqual(expected.push ? [['ExponentPushToken[abc]']] : []);
  });

  test("the notices' permission is asked only once the location's question is answered", async () => {
    // Keeps the promise's resolve function outside, so the test chooses when the location question
    // counts as answered.
    let answered: () => void = () => undefined;
    jest.spyOn(Utils, 'setPosition').mockReturnValue(new Promise<void>((resolve) => (answered = resolve)));
    await showHome({}, figures);
    // showHome() has already let the pending work run, so a registration that didn't wait for the
    // location would have shown up by now.
    expect(ativarPush).not.toHaveBeenCalled();
    await act(async () => answered());
    expect(ativarPush).toHaveBeenCalledWith('ExponentPushToken[abc]');
  });

  test('the orders card carries a bubble only while orders are pending', async () => {
    await showHome({}, { ...figures, total_pedidos: 3 });
    expect(screen.getByTestId('home-card-Pedidos-badge')).toHaveTextContent('3');
    // The same figures without total_pedidos: a missing count must hide the bubble just as having
    // no orders would.
    await showHome({}, figures);
    expect(screen.queryByTestId('home-card-Pedidos-badge')).toBeNull();
  });

  test('a failed figures request keeps the zeros and hides the profit', async () => {
    // Nothing is stored and the answer has neither status nor data, so whatever appears comes from
    // the screen's initial state.
    await AsyncStorage.clear();
    resumo.mockResolvedValue({});
    render(<Home navigation={{ addListener: () => () => {} }} />);
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.queryByText('LUCRO ESSE MÊS')).toBeNull();
    expect(screen.getByLabelText('0 VENDAS')).toBeTruthy();
  });
});

describe('the low-stock row', () => {
  test.each([
    ['the owner', {}],
    ['an employee without admin access', { employee: 'true' }],
  ])('shows %s the count and opens the stock list filtered to it', async (_who, flags) => {
    await showHome(flags, { total_produtos: 4, estoque_baixo: 3 });
    fireEvent.press(screen.getByText('3 produtos com estoque baixo'));
    // The filter travels as a navigation parameter; without it the stock list would open
    // unfiltered.
    expect(goTo).toHaveBeenCalledWith('Estoque', { baixo: true });
  });

  test('says one product in the singular and shows nothing at zero', async () => {
    await showHome({}, { estoque_baixo: 1 });
    expect(screen.getByText('1 produto com estoque baixo')).toBeTruthy();
    // Zero is passed explicitly, so this checks the value 0 and not just a missing field.
    await showHome({}, { estoque_baixo: 0 });
    expect(screen.queryByTestId('home-estoque-baixo')).toBeNull();
  });
});
