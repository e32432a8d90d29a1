/*
 * Runs the whole navigator against a mocked backend and checks which screens are open after
 * start-up and after moves by name. A test puts the marker, the token and sometimes a user on the
 * device, sets what sessao answers, draws AppNavigator and waits for the start-up decision. Moves
 * then go through goTo or goBack on the shared navigationRef, and focusedPath or the root state
 * shows the result. The clock is fake, so move and settle must push it forward for transitions and
 * loading to finish.
 */
import 'react-native-gesture-handler/jestSetup';
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import AppNavigator from '../AppNavigator';
import { goTo, navigationRef } from '../navigation';
import UserService from '#/services/UserService';
import Utils from '#/core/Utils';
import { secretStore } from '#/core/device/storage';
import * as ConfirmDialog from '#/components/ConfirmDialog';
import { STORAGE_KEYS } from '#/core/device/storageKeys';

jest.mock('#/services/UserService', () => ({
  __esModule: true,
  default: { sessao: jest.fn(), login: jest.fn() },
}));
// Notices are the device's, tested on their own: here a device that gives no push token.
jest.mock('#/core/device/push', () => ({
  startPush: jest.fn(),
  pushDeviceId: jest.fn(async () => null),
  onPushReceived: jest.fn(() => () => {}),
}));
// Opening EditarCategoria by id alone makes the form read its record, so porId has to answer with
// one.
jest.mock('#/services/CategoriaService', () => ({
  __esModule: true,
  default: {
    listar: jest.fn(async () => ({ status: 200, data: { categorias: [] } })),
    porId: jest.fn(async () => ({
      status: 200,
      data: { categoria: { _id: 'c1', titulo: 'Bebidas', descricao: 'x' } },
    })),
  },
}));
// The rest of Utils stays real, so getEmployee and getEmployeeAdmin read back what start-up
// stored.
jest.mock('#/core/Utils', () => {
  const actual = jest.requireActual('#/core/Utils').default;
  return { __esModule: true, default: { ...actual, setPosition: jest.fn(async () => undefined) } };
});

const sessao = UserService.sessao as jest.Mock;
/**
 * An owner's session unless told otherwise: both employee flags are false, and extra overrides
 * them. user is declared on the next line, which works because it is read only when a test calls
 * this.
 */
const ativa = (extra = {}) => ({ estado: 'ativa', user, funcionario: false, admin: false, ...extra });
const user = { _id: 'u1', nome: 'Maria', email: 'maria@loja.com.br' };

/** Names of the routes on the way from the root to the focused screen. */
function focusedPath(): string[] {
  const names: string[] = [];
  let state = navigationRef.getRootState() as
    { index?: number; routes: { name: string; state?: unknown }[] } | undefined;
  while (state) {
    // A state that its navigator has not taken up yet can lack an index; its last route is then
    // the one on top.
    const route = state.routes[state.index ?? state.routes.length - 1];
    names.push(route.name);
    // A route whose navigator is not mounted has no nested state and ends the walk, so a path read
    // too early can be shorter than expected.
    state = route.state as typeof state;
  }
  return names;
}

const TOKEN = STORAGE_KEYS.token;

/**
 * Lets the screens just opened finish loading and the stack finish its transition, inside act:
 * the clock is the test's, so a transition ends when the test says, however busy the machine.
 */
async function settle() {
  // Five steps of 500 ms, 2.5 seconds in all, and not one jump: between steps the promises settle
  // and the screens redraw, so a timer set by one step's result still runs in a later one.
  for (let i = 0; i < 5; i++) await act(async () => void jest.advanceTimersByTime(500));
}

/** A move, and what the screens it opened do next. */
async function move(step: () => void) {
  act(step);
  await settle();
}

beforeEach(async () => {
  // Set before anything is drawn, so that the timers the app starts belong to the test's clock.
  jest.useFakeTimers();
  await AsyncStorage.clear();
  // On phones the token lives in the secure store, not with the other values.
  await secretStore.remove(TOKEN);
  sessao.mockReset();
});

afterEach(() => jest.useRealTimers());

describe('start-up decision', () => {
  test('the first start shows the welcome over the login, writes the marker and asks nothing of the backend', async () => {
    render(<AppNavigator />);
    await waitFor(() => expect(focusedPath()).toEqual(['Auth', 'WelcomeScreen']));
    await settle();
    // The marker is what tells a later start from the first: the other tests write it beforehand
    // to get past the welcome.
    expect(await AsyncStorage.getItem('@merkantoApp:initialized')).toBe('MERKANTO_PDV');
    expect(sessao).not.toHaveBeenCalled();
    expect(Utils.setPosition).not.toHaveBeenCalled();
    // The back key on the welcome shows the login below it.
    await move(() => navigationRef.goBack());
    expect(focusedPath()).toEqual(['Auth', 'Login']);
  });

  test('a later start without a valid session opens the login and keeps the stored token', async () => {
    await AsyncStorage.setItem('@merkantoApp:initialized', 'MERKANTO_PDV');
    await secretStore.set(TOKEN, 'expired');
    sessao.mockResolvedValue({ estado: 'encerrada' });
    render(<AppNavigator />);
    await waitFor(() => expect(focusedPath()).toEqual(['Auth', 'Login']));
    await settle();
    // The backend's refusal does not delete the token: a session reported as ended leads to the
    // login with the store untouched.
    expect(await secretStore.get(TOKEN)).toBe('expired');
    expect(Utils.setPosition).toHaveBeenCalled();
  });

  // Both rows have the marker and a stored user, and only the token differs. The user record alone
  // therefore does not open the dashboard when the backend cannot be reached.
  test.each([
    ['a stored session opens the dashboard on what the device knows', true, ['App', 'Tabs', 'Home']],
    ['no stored session opens the login', false, ['Auth', 'Login']],
  ])('a later start without an answer from the backend: %s', async (_name, stored, path) => {
    await AsyncStorage.multiSet([
      ['@merkantoApp:initialized', 'MERKANTO_PDV'],
      ['@merkantoApp:user', JSON.stringify(user)],
    ]);
    if (stored) await secretStore.set(TOKEN, 'tok');
    sessao.mockResolvedValue({ estado: 'sem_conexao' });
    render(<AppNavigator />);
    await waitFor(() => expect(focusedPath()).toEqual(path));
    await settle();
    if (stored) expect(await secretStore.get(TOKEN)).toBe('tok');
  });

  test("who holds the session is written again from the backend's answer, whatever the device held", async () => {
    // As left by a login screen shown over the employee's live session: the flag cleared.
    await AsyncStorage.setItem('@merkantoApp:initialized', 'MERKANTO_PDV');
    await secretStore.set(TOKEN, 'tok');
    sessao.mockResolvedValue(ativa({ funcionario: true, admin: false }));
    render(<AppNavigator />);
    await waitFor(() => expect(focusedPath()).toEqual(['App', 'Tabs', 'Home']));
    await settle();
    // The two getters differ in type: the employee flag comes back as the text 'true', the admin
    // flag as a boolean.
    expect(await Utils.getEmployee()).toBe('true');
    expect(await Utils.getEmployeeAdmin()).toBe(false);
  });

  test('a valid session stores the backend user record again before the dashboard shows', async () => {
    await AsyncStorage.multiSet([
      ['@merkantoApp:initialized', 'MERKANTO_PDV'],
      ['@merkantoApp:user', JSON.stringify({ _id: 'u1', nome: 'Antigo' })],
    ]);
    await secretStore.set(TOKEN, 'tok');
    sessao.mockResolvedValue(ativa());
    render(<AppNavigator />);
    await waitFor(() => expect(focusedPath()).toEqual(['App', 'Tabs', 'Home']));
    await settle();
    // The whole record is replaced, not just the name: the e-mail, which the old one lacked, is
    // there too.
    expect(JSON.parse((await AsyncStorage.getItem('@merkantoApp:user'))!)).toEqual(user);
    expect(await secretStore.get(TOKEN)).toBe('tok');
    expect(screen.getByRole('heading', { name: 'Início' })).toBeTruthy();
  });
});

/** The app started with a valid session, on the dashboard. */
async function loggedIn() {
  // The marker, the token and the session's answer must all be in place before drawing, since
  // start-up decides on them as soon as it mounts. Without the marker the welcome would open.
  await AsyncStorage.setItem('@merkantoApp:initialized', 'MERKANTO_PDV');
  await secretStore.set(TOKEN, 'tok');
  sessao.mockResolvedValue(ativa());
  render(<AppNavigator />);
  await waitFor(() => expect(focusedPath()).toEqual(['App', 'Tabs', 'Home']));
  await settle();
}

describe('going to a route by name', () => {
  test("a tab's stack route selects its tab and going back shows the tab's list", async () => {
    await loggedIn();
    // Watched from here on, so that warnings logged during start-up do not count.
    const warn = jest.spyOn(console, 'warn');
    await move(() => goTo('CadastrarVenda'));
    expect(focusedPath()).toEqual(['App', 'Tabs', 'VendasTab', 'CadastrarVenda']);
    // The navigation library's deprecated call form logs on every move, in the browser's console too.
    expect(warn).not.toHaveBeenCalledWith(expect.stringContaining('deprecated'));
    warn.mockRestore();
    expect(screen.getByText('Cadastrar venda')).toBeTruthy();
    await move(() => navigationRef.goBack());
    // The move came straight from the dashboard, yet the list lies under the form: going back does
    // not jump to the Home tab.
    expect(focusedPath()).toEqual(['App', 'Tabs', 'VendasTab', 'Vendas']);
  });

  test('a route already in its stack is returned to, dropping the screens above and merging parameters', async () => {
    await loggedIn();
    await move(() => goTo('VerCliente', { cliente: { _id: 'c1' } }));
    await move(() => goTo('EditarCliente', { cliente: { _id: 'c1' } }));
    await move(() => goTo('VerCliente', { cliente: { _id: 'c2' } }));
    // From the root down: the first route is App, the first in its stack is Tabs, and the state of
    // that one holds the tabs.
    const tabs = navigationRef.getRootState()!.routes[0].state!.routes[0].state!;
    expect(focusedPath()).toEqual(['App', 'Tabs', 'ClientesTab', 'VerCliente']);
    const clientes = tabs.routes.find((r) => r.name === 'ClientesTab')!.state!;
    // Three moves leave two routes: the second VerCliente goes back to the first one, drops
    // EditarCliente above it and takes over the new client.
    expect(clientes.routes.map((r) => r.name)).toEqual(['Clientes', 'VerCliente']);
    // The address names the record it shows: the record's id goes with it.
    expect(clientes.routes[1].params).toEqual({ cliente: { _id: 'c2' }, id: 'c2' });

    await move(() => goTo('Faturamento', { start: '2024-01-01' }));
    await move(() => goTo('Pedidos'));
    await move(() => goTo('Faturamento', { end: '2024-02-01' }));
    const app = navigationRef.getRootState()!.routes[0].state!;
    expect(app.routes.map((r) => r.name)).toEqual(['Tabs', 'Faturamento']);
    // Parameters are merged, not replaced: start from the first move survives a second move that
    // gives only end. Pedidos, opened in between, is dropped.
    expect(app.routes[1].params).toEqual({ start: '2024-01-01', end: '2024-02-01' });
  });

  test('a route of the logged-in stack is pushed with its header and close control', async () => {
    await loggedIn();
    await move(() => goTo('Faturamento'));
    // No Tabs in the path: this route lies over the tabs in the logged-in stack, not inside one of
    // them.
    expect(focusedPath()).toEqual(['App', 'Faturamento']);
    expect(screen.getByText('Faturamento')).toBeTruthy();
    expect(screen.getAllByLabelText('Fechar').length).toBeGreaterThan(0);
  });

  test("a tab's route opened from a screen of the logged-in stack drops that screen", async () => {
    await loggedIn();
    await move(() => goTo('Pedidos'));
    await move(() => goTo('Vendas'));
    expect(focusedPath()).toEqual(['App', 'Tabs', 'VendasTab', 'Vendas']);
    // Pedidos lay over the tabs and would have hidden Vendas, so selecting the tab alone would not
    // be enough.
    expect(navigationRef.getRootState()!.routes[0].state!.routes.map((r) => r.name)).toEqual(['Tabs']);
  });

  test('going to start-up discards the open area and decides again', async () => {
    await loggedIn();
    await move(() => goTo('CadastrarVenda'));
    // Changed before the move, because the start-up screen asks the backend again as soon as it
    // opens.
    sessao.mockResolvedValue({ estado: 'encerrada' });
    await move(() => goTo('AuthLoading'));
    await waitFor(() => expect(focusedPath()).toEqual(['Auth', 'Login']));
    await settle();
    // The App area is not kept under the login, so going back cannot lead into it.
    expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['Auth']);
  });

  test('a form with typed changes holds back a move by name that drops it, never the move to start-up or the login', async () => {
    const ask = jest.spyOn(ConfirmDialog, 'askConfirmation').mockResolvedValue(false);
    // Looked up again at each use, since the form is closed and opened anew during the test.
    const nome = () => screen.getByPlaceholderText('Nome/Razão Social');
    await loggedIn();
    await move(() => goTo('CadastrarCliente'));
    act(() => fireEvent.changeText(nome(), 'Ana'));
    // CANCELAR's move, answered NÃO: the form stays.
    await move(() => goTo('Clientes'));
    expect(ask).toHaveBeenCalledTimes(1);
    expect(focusedPath()).toEqual(['App', 'Tabs', 'ClientesTab', 'CadastrarCliente']);
    // Another tab drops nothing: coming back finds the form as it was left, and nothing was asked.
    await move(() => goTo('Vendas'));
    await move(() => goTo('CadastrarCliente'));
    expect(nome().props.value).toBe('Ana');
    // Still the one question from CANCELAR: switching tabs and returning leaves the form mounted
    // with 'Ana' in it.
    expect(ask).toHaveBeenCalledTimes(1);
    // SIM: the move goes on.
    ask.mockResolvedValue(true);
    await move(() => goTo('Clientes'));
    expect(focusedPath()).toEqual(['App', 'Tabs', 'ClientesTab', 'Clientes']);
    // An ended session goes through a form with typed work without asking.
    await move(() => goTo('CadastrarCliente'));
    act(() => fireEvent.changeText(nome(), 'Bia'));
    sessao.mockResolvedValue({ estado: 'encerrada' });
    await move(() => goTo('AuthLoading'));
    await waitFor(() => expect(focusedPath()).toEqual(['Auth', 'Login']));
    // The second question was the one answered SIM; the move to start-up with 'Bia' typed added
    // none.
    expect(ask).toHaveBeenCalledTimes(2);
    ask.mockRestore();
  });

  test('a form opened afresh (its address reloaded) has its list under it, where "Cancelar" and a save return', async () => {
    await loggedIn();
    // Leaving for the login throws the App area away, so the next move builds its stacks from
    // nothing, as a reloaded address does.
    await move(() => goTo('Login'));
    await move(() => goTo('EditarCategoria', { id: 'c1' }));
    // A function, because each move produces a new state and a list read earlier would be out of
    // date.
    const produtosTab = () =>
      navigationRef
        .getRootState()!
        .routes[0].state!.routes[0].state!.routes.find((r) => r.name === 'ProdutosTab')!
        .state!.routes.map((r) => r.name);
    expect(focusedPath()).toEqual(['App', 'Tabs', 'ProdutosTab', 'EditarCategoria']);
    // The form gets its full chain of lists, not just the tab's first screen: Produtos, then
    // Categorias, then the form.
    expect(produtosTab()).toEqual(['Produtos', 'Categorias', 'EditarCategoria']);
    await move(() => goTo('Categorias'));
    // The form is gone, not left under the list to be returned to with another record's params.
    expect(produtosTab()).toEqual(['Produtos', 'Categorias']);
  });

  test('a name that no navigator holds does nothing', async () => {
    await loggedIn();
    // @ts-expect-error: the compiler refuses it; a caller it cannot see (a stored destination) may not.
    await move(() => goTo('NaoExiste'));
    expect(focusedPath()).toEqual(['App', 'Tabs', 'Home']);
  });
});

describe('what screen readers reach', () => {
  test('only the screen on top is read, and its title, a heading, takes the focus', async () => {
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    await loggedIn();
    // The dashboard has no header: its heading is its own, unseen.
    expect(screen.getAllByRole('heading').map((h) => h.props.children)).toEqual(['Início']);
    await move(() => goTo('CadastrarVenda'));
    // The dashboard stays mounted in its own tab, but its frame is hidden from screen readers
    // while it is not focused, so its heading is not found.
    expect(screen.getAllByRole('heading').map((h) => h.props.children)).toEqual(['Cadastrar venda']);
    // The focus arrives some time after the move, hence the wait. The element handed to the call
    // is told by its children, the title's text, and other events may be in the list as well.
    await waitFor(() =>
      expect(
        focus.mock.calls.map(([target, event]) => [
          (target as unknown as { props: { children: string } }).props.children,
          event,
        ]),
      ).toContainEqual(['Cadastrar venda', 'focus']),
    );
    // Forgets the earlier focus events, so that 'Vendas' below can only come from going back.
    focus.mockClear();
    await move(() => navigationRef.goBack());
    await waitFor(() =>
      expect(
        focus.mock.calls.map(([target]) => (target as unknown as { props: { children: string } }).props.children),
      ).toContain('Vendas'),
    );
    expect(screen.getAllByRole('heading').map((h) => h.props.children)).toEqual(['Vendas']);
  });
});
