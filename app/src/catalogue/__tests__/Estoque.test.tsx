/*
 * Follows the stock list through one continuous session: the first load, a search typed in two
 * steps, the next page of that search, and a search with no result. Each answer is queued on the
 * service mock before the step that consumes it, so the order of the steps and of the queued
 * answers must stay in line.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import Estoque from '../Estoque';
import ProdutoService from '#/services/ProdutoService';
import UserService from '#/services/UserService';

jest.mock('#/services/ProdutoService', () => ({ __esModule: true, default: { estoque: jest.fn() } }));
jest.mock('#/services/UserService', () => ({ __esModule: true, default: { sessao: jest.fn() } }));

const estoque = ProdutoService.estoque as jest.Mock;
const sessao = UserService.sessao as jest.Mock;

const page = (ids: string[], pages: number) => ({
  status: 200,
  data: { produtos: { docs: ids.map((id) => ({ _id: id, nome: `Item ${id}`, estoque: 3, images: [] })), pages } },
});
/**
 * Reads the ids back from the test ids of the cards on screen, in display order.
 */
const shown = () =>
  screen.queryAllByTestId(/^card-estoque-\w+$/).map((c) => c.props.testID.replace('card-estoque-', ''));
/**
 * Waits in real time, as no fake timers are used here, long enough for the delayed search to go
 * out and its answer to render.
 */
const pause = () => act(() => new Promise((r) => setTimeout(r, 350)));

beforeEach(() => {
  jest.clearAllMocks();
  sessao.mockResolvedValue({ estado: 'ativa', user: {}, funcionario: false, admin: false });
});

test('the stock list is searched like the others: after a pause, its pages with it, nothing found said', async () => {
  estoque.mockResolvedValueOnce(page(['a', 'b'], 1));
  const ref = React.createRef<Estoque>();
  render(<Estoque ref={ref} route={{ params: {} }} />);
  await act(async () => {});
  expect(shown()).toEqual(['a', 'b']);

  // Two answers are queued at once: the first for the search, the second for loadMore(). Both
  // report 2 pages, so a second page exists to ask for.
  estoque.mockResolvedValueOnce(page(['p1'], 2)).mockResolvedValueOnce(page(['p2'], 2));
  fireEvent.changeText(screen.getByTestId('estoque-busca'), 'pã');
  fireEvent.changeText(screen.getByTestId('estoque-busca'), 'pão');
  await pause();
  // "pã" was replaced before the pause ran out, so it never reaches the service. The new search
  // starts again at page 1.
  expect(estoque.mock.calls).toEqual([
    [1, false, ''],
    [1, false, 'pão'],
  ]);
  expect(shown()).toEqual(['p1']);
  await act(() => ref.current!.loadMore());
  // The next page carries the search text along; without it, unfiltered items would be appended to
  // the results.
  expect(estoque).toHaveBeenLastCalledWith(2, false, 'pão');
  expect(shown()).toEqual(['p1', 'p2']);

  estoque.mockResolvedValueOnce(page([], 0));
  fireEvent.changeText(screen.getByTestId('estoque-busca'), 'nada');
  await pause();
  expect(screen.getByText('Nenhum resultado para “nada”.', { exact: false })).toBeTruthy();
});
