/*
 * Tests the client list against a mocked service, session and confirmation dialog: paging,
 * reloading on focus, deletion and search. openList mounts the screen and fires the focus callback
 * that starts the first load, so the answer to page 1 must be queued on listar before it is
 * called. Later answers are queued in the order the screen will ask for them. Most checks compare
 * shown(), the ids of the cards from top to bottom, with the calls listar received. Timers are
 * real here, so the search tests truly wait.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import Clientes from '../Clientes';
import ClienteService from '#/services/ClienteService';
import UserService from '#/services/UserService';
import { askConfirmation } from '#/components/ConfirmDialog';
import { goTo } from '#/shell/navigation/navigation';

jest.mock('#/shell/navigation/navigation', () => ({
  ...jest.requireActual('#/shell/navigation/navigation'),
  goTo: jest.fn(),
}));
jest.mock('#/services/ClienteService', () => ({
  __esModule: true,
  default: { listar: jest.fn(), deletar: jest.fn() },
}));
jest.mock('#/services/UserService', () => ({ __esModule: true, default: { sessao: jest.fn() } }));
jest.mock('#/components/ConfirmDialog', () => ({ askConfirmation: jest.fn() }));

const listar = ClienteService.listar as jest.Mock;
const deletar = ClienteService.deletar as jest.Mock;
const sessao = UserService.sessao as jest.Mock;
const confirm = askConfirmation as jest.Mock;

const cliente = (id: string) => ({ _id: id, nome: `Cliente ${id}`, doc: '12345678901', tipo: 'Pessoa Física' });
/**
 * One backend answer: the ids in the order the backend sends them, which is not the order shown,
 * and the total number of pages.
 */
const page = (ids: string[], pages: number) => ({ status: 200, data: { clientes: { docs: ids.map(cliente), pages } } });

/** Opens the list the way the navigator does: the screen mounts, then gains focus. */
async function openList() {
  let focus: () => void = () => {};
  // Keeps the screen's focus callback so that a test can fire it again later, and returns a mock
  // in the place of the unsubscribe function.
  const navigation = { addListener: jest.fn((_e: 'focus', cb: () => void) => ((focus = cb), jest.fn())) };
  const ref = React.createRef<Clientes>();
  const view = render(<Clientes ref={ref} navigation={navigation} />);
  // Mounting alone asks for nothing; the call counts in the tests rely on this focus being the
  // first load.
  await act(async () => focus());
  return { ref, focus: () => act(async () => focus()), view };
}

/**
 * The pattern ends after the id, so the inner press targets such as card-cliente-a-abrir, which
 * have a further hyphen, are not counted as cards.
 */
const shown = () =>
  screen.queryAllByTestId(/^card-cliente-\w+$/).map((c) => c.props.testID.replace('card-cliente-', ''));

beforeEach(() => {
  // Queued one-time answers survive this clearing, so a test should use up each one it queues or
  // the next test would receive it.
  jest.clearAllMocks();
  sessao.mockResolvedValue({ estado: 'ativa', user: {}, funcionario: false, admin: false });
});

// Only the inside of a page is reversed: a, b, c shows as c, b, a, and page 2 with d, e is added
// below as e, d, not put on top.
test('each page is shown in reverse and later pages follow in page order', async () => {
  listar.mockResolvedValueOnce(page(['a', 'b', 'c'], 2)).mockResolvedValueOnce(page(['d', 'e'], 2));
  const { ref } = await openList();
  expect(listar).toHaveBeenCalledWith(1, '');
  expect(shown()).toEqual(['c', 'b', 'a']);
  await act(() => ref.current!.loadMore());
  expect(listar).toHaveBeenLastCalledWith(2, '');
  expect(shown()).toEqual(['c', 'b', 'a', 'e', 'd']);
  // The last page is in: the end of the list asks for nothing more.
  await act(() => ref.current!.loadMore());
  expect(listar).toHaveBeenCalledTimes(2);
});

test('coming back into view starts again from page 1, and a single page never pages', async () => {
  listar.mockResolvedValueOnce(page(['a', 'b'], 2)).mockResolvedValueOnce(page(['c'], 2));
  const { ref, focus } = await openList();
  await act(() => ref.current!.loadMore());
  listar.mockResolvedValueOnce(page(['x', 'y'], 1));
  await focus();
  expect(shown()).toEqual(['y', 'x']);
  // Both numbers start afresh: page had reached 2 of 2, and the new answer has a single page, so
  // loadMore sends nothing. Two calls before the focus and one for it make three.
  expect(ref.current!.state).toMatchObject({ page: 1, max_page: 1 });
  await act(() => ref.current!.loadMore());
  expect(listar).toHaveBeenCalledTimes(3);
});

// The session check does not hold back the load: both happen on the same focus, even when the
// session has ended.
test('an ended session goes to start-up and the reload still runs', async () => {
  sessao.mockResolvedValue({ estado: 'encerrada' });
  listar.mockResolvedValue(page(['a'], 1));
  await openList();
  expect(goTo).toHaveBeenCalledWith('AuthLoading');
  expect(listar).toHaveBeenCalled();
});

test('without a connection the list stays, says so, and the notice goes once a reload gets through', async () => {
  listar.mockResolvedValueOnce(page(['a'], 1));
  const { focus } = await openList();
  sessao.mockResolvedValue({ estado: 'sem_conexao' });
  // An answer without a status counts as no connection, so the rows of the last good load remain.
  listar.mockResolvedValueOnce({});
  await focus();
  expect(goTo).not.toHaveBeenCalled();
  expect(shown()).toEqual(['a']);
  expect(screen.getByText('Sem conexão. Mostrando os últimos dados recebidos.')).toBeTruthy();
  sessao.mockResolvedValue({ estado: 'ativa', user: {}, funcionario: false, admin: false });
  listar.mockResolvedValueOnce(page(['a'], 1));
  await focus();
  expect(screen.queryByTestId('sem-conexao')).toBeNull();
});

test('records added while paging push older ones onto the next page; none is shown twice', async () => {
  // Page 1 was a, b, c (newest last); two new sales since then pushed b and c onto page 2.
  listar.mockResolvedValueOnce(page(['a', 'b', 'c'], 2)).mockResolvedValueOnce(page(['x', 'a', 'b'], 2));
  const { ref } = await openList();
  await act(() => ref.current!.loadMore());
  // Page 2 brings x, a, b, but a and b are already on screen, so only x is added. Without the
  // check by id, two cards would share one id.
  expect(shown()).toEqual(['c', 'b', 'a', 'x']);
});

test('a failed page keeps the rows and is asked for again on the next scroll to the end', async () => {
  listar
    .mockResolvedValueOnce(page(['a'], 3))
    .mockResolvedValueOnce({})
    .mockResolvedValueOnce(page(['b'], 3));
  const { ref } = await openList();
  await act(() => ref.current!.loadMore());
  expect(shown()).toEqual(['a']);
  await act(() => ref.current!.loadMore());
  // The page number moves on only after a page has arrived. Counting up before the answer would
  // make the third call ask for page 3 and lose b.
  expect(listar.mock.calls).toEqual([
    [1, ''],
    [2, ''],
    [2, ''],
  ]);
  expect(shown()).toEqual(['a', 'b']);
});

test('an empty shop shows the empty text, which reloads when tapped', async () => {
  // A standing answer rather than a one-time one, because the tap on the empty text loads again.
  listar.mockResolvedValue(page([], 1));
  await openList();
  fireEvent.press(screen.getByText('Nenhum cliente cadastrado.', { exact: false }));
  await waitFor(() => expect(listar).toHaveBeenCalledTimes(2));
});

describe('excluir', () => {
  test('"SIM" hides the row before the backend answers; a refusal brings it back by a reload', async () => {
    listar.mockResolvedValue(page(['a', 'b', 'c'], 1));
    confirm.mockResolvedValue(true);
    let answer: (r: object) => void = () => {};
    // The promise stays open until the test calls `answer`, which makes the moment between the tap
    // and the backend's reply visible.
    deletar.mockReturnValue(new Promise((r) => (answer = r)));
    const { ref } = await openList();
    // Not awaited: the backend's answer is held back until the row is seen gone.
    await act(async () => {
      void ref.current!.excluir('b');
      // One turn of the timer queue lets the confirmation resolve and the row be hidden, while the
      // deletion itself is still waiting.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(confirm).toHaveBeenCalledWith('Excluir Cliente', 'Tem certeza que deseja excluir esse cliente?');
    expect(deletar).toHaveBeenCalledWith('b');
    expect(shown()).toEqual(['c', 'a']);
    // The refusal brings the row back and starts a reload; both land before the checks.
    await act(async () => {
      answer({ status: 403, data: { error: 'Sem permissão.' } });
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // The row returns to its old place between c and a, not to an end of the list.
    expect(shown()).toEqual(['c', 'b', 'a']);
    expect(listar).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Sem permissão.')).toBeNull();
  });

  test('a deletion that got no answer keeps the row and the screen, and says nothing was deleted', async () => {
    listar.mockResolvedValueOnce(page(['a', 'b'], 1));
    confirm.mockResolvedValue(true);
    // No status means no answer, which is handled apart from the 403 above: that one reloads, this
    // one leaves the single first load as it was.
    deletar.mockResolvedValue({});
    const { ref } = await openList();
    await act(() => ref.current!.excluir('a'));
    expect(shown()).toEqual(['b', 'a']);
    expect(screen.getByText('Sem conexão: nada foi excluído. Tente de novo quando houver conexão.')).toBeTruthy();
    // Not an ended session: no trip to start-up, and no reload that would fail the same way.
    expect(goTo).not.toHaveBeenCalled();
    expect(listar).toHaveBeenCalledTimes(1);
  });

  test('"NÃO" keeps the row and sends nothing; an accepted deletion does not reload', async () => {
    listar.mockResolvedValue(page(['a', 'b'], 1));
    // The first question is answered no and the second yes, so one list serves both cases and the
    // call counts span the two.
    confirm.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    deletar.mockResolvedValue({ status: 200, data: {} });
    const { ref } = await openList();
    await act(() => ref.current!.excluir('a'));
    expect(deletar).not.toHaveBeenCalled();
    expect(shown()).toEqual(['b', 'a']);
    await act(() => ref.current!.excluir('a'));
    expect(shown()).toEqual(['b']);
    expect(listar).toHaveBeenCalledTimes(1);
  });
});

test('cards open the details and the edit form with the listed record; the round button adds', async () => {
  listar.mockResolvedValue(page(['a'], 1));
  await openList();
  fireEvent.press(screen.getByTestId('card-cliente-a-abrir'));
  // The card hands over the whole listed record, not just its id, so the next screen has the data
  // at hand.
  expect(goTo).toHaveBeenLastCalledWith('VerCliente', { cliente: cliente('a') });
  fireEvent.press(screen.getByTestId('card-cliente-a-editar'));
  expect(goTo).toHaveBeenLastCalledWith('EditarCliente', { cliente: cliente('a') });
  fireEvent.press(screen.getByLabelText('Adicionar'));
  expect(goTo).toHaveBeenLastCalledWith('CadastrarCliente');
});

describe('the search over the list', () => {
  // 350 ms of real time outlasts the delay the search keeps after the last key.
  const pause = () => act(() => new Promise((r) => setTimeout(r, 350)));
  const type = (text: string) => fireEvent.changeText(screen.getByTestId('clientes-busca'), text);

  test('asks the backend once the typing pauses, pages the search, and says when nothing is found', async () => {
    listar.mockResolvedValueOnce(page(['a', 'b', 'c'], 2));
    const { ref } = await openList();
    listar.mockResolvedValueOnce(page(['j1', 'j2'], 2)).mockResolvedValueOnce(page(['j3'], 2));
    type('j');
    type('jo');
    type('josé');
    // Three changes in quick succession have sent nothing yet; after the pause only the last text
    // is asked for, again from page 1.
    expect(listar).toHaveBeenCalledTimes(1);
    await pause();
    expect(listar.mock.calls).toEqual([
      [1, ''],
      [1, 'josé'],
    ]);
    expect(shown()).toEqual(['j2', 'j1']);
    await act(() => ref.current!.loadMore());
    // Paging keeps the search text. Without it, page 2 of the whole list would be mixed into the
    // results.
    expect(listar).toHaveBeenLastCalledWith(2, 'josé');
    expect(shown()).toEqual(['j2', 'j1', 'j3']);

    listar.mockResolvedValueOnce(page([], 0));
    type('ninguém');
    await pause();
    expect(shown()).toEqual([]);
    expect(screen.getByText('Nenhum resultado para “ninguém”.', { exact: false })).toBeTruthy();

    // Enter searches at once.
    listar.mockResolvedValueOnce(page(['m'], 1));
    type('maria');
    fireEvent(screen.getByTestId('clientes-busca'), 'submitEditing');
    await act(async () => {});
    expect(listar).toHaveBeenLastCalledWith(1, 'maria');
    expect(shown()).toEqual(['m']);
    // Counted after the immediate search. If the delayed one were still pending, it would ask for
    // the same text again during the pause.
    const asked = listar.mock.calls.length;
    await pause();
    expect(listar).toHaveBeenCalledTimes(asked);

    // Clearing it brings the whole list back, with its own empty text.
    listar.mockResolvedValueOnce(page(['a'], 1));
    fireEvent.press(screen.getByLabelText('Limpar busca'));
    await pause();
    expect(listar).toHaveBeenLastCalledWith(1, '');
    expect(shown()).toEqual(['a']);
  });

  test('an answer overtaken by a later search is dropped, and a failed search shows no stale rows', async () => {
    listar.mockResolvedValueOnce(page(['a'], 1));
    await openList();
    let answerFirst: (v: unknown) => void = () => {};
    // Holds back the answer to "an" so that it can arrive after the one to "ana".
    listar.mockReturnValueOnce(new Promise((r) => (answerFirst = r)));
    type('an');
    await pause();
    listar.mockResolvedValueOnce(page(['ana'], 1));
    type('ana');
    await pause();
    expect(shown()).toEqual(['ana']);
    // The late answer belongs to a text no longer in the field; showing it would replace ana with
    // an1 and an2.
    await act(async () => answerFirst(page(['an1', 'an2'], 1)));
    expect(shown()).toEqual(['ana']);

    // Unlike a failed reload of the same list, a failed search empties the rows, because those on
    // screen answer a different text.
    listar.mockResolvedValueOnce({});
    type('anab');
    await pause();
    expect(shown()).toEqual([]);
    expect(screen.getByText('Não foi possível buscar agora. Verifique a conexão e tente de novo.')).toBeTruthy();
  });
});
