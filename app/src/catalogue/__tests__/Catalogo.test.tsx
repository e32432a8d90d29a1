/*
 * Checks the catalogue at two levels: the pure functions that narrow a list by text or category,
 * and the screen that holds the loaded items, the search text and the visible rows. The pure cases
 * share one small list and its search keys, built once. The screen cases replace the services with
 * mocks, fire the focus event by hand to load the list, then call the component's methods through
 * a ref and read its state. Loading has to finish before those calls, so each screen case starts
 * with open().
 */
import React from 'react';
import { act, render } from '@testing-library/react-native';

import Catalogo from '../Catalogo';
import { searchKeys, filterBySearch, filterByCategory } from '../filter';
import CategoriaService from '#/services/CategoriaService';
import ProdutoService from '#/services/ProdutoService';
import UserService from '#/services/UserService';
import { askConfirmation } from '#/components/ConfirmDialog';
import type { Produto } from '#/services/types';

jest.mock('#/shell/navigation/navigation', () => ({
  ...jest.requireActual('#/shell/navigation/navigation'),
  goTo: jest.fn(),
}));
// The service is a default export, so the mock needs __esModule for the import to resolve to this
// object of jest.fn()s.
jest.mock('#/services/ProdutoService', () => ({
  __esModule: true,
  default: { todos: jest.fn(), deletar: jest.fn() },
}));
jest.mock('#/services/CategoriaService', () => ({ __esModule: true, default: { listar: jest.fn() } }));
jest.mock('#/services/UserService', () => ({ __esModule: true, default: { sessao: jest.fn() } }));
jest.mock('#/components/ConfirmDialog', () => ({ askConfirmation: jest.fn() }));

/**
 * The category text serves as both id and title, so a case can name a category by one readable
 * word.
 */
const item = (id: string, nome: string, descricao: string, categoria: string) =>
  ({
    _id: id,
    tipo: 'Produto',
    nome,
    descricao,
    preco: 100,
    estoque: 1,
    categoria: { _id: categoria, titulo: categoria, descricao: '' },
    images: [],
    fornecedores: [],
    atributos: [],
  }) as Produto;

/**
 * "uva" stands in the name of item 1 and in the description of item 2, so one search word shows
 * whether both fields are read.
 */
const ITENS = [
  item('1', 'Suco de uva', 'garrafa de vidro', 'bebidas'),
  item('2', 'Pão francês', 'crocante, sem uva', 'padaria'),
  item('3', 'Água', 'com gás', 'bebidas'),
  item('4', 'Bolo de fubá', 'caseiro', 'padaria'),
];
const chaves = searchKeys(ITENS);
const ids = (rows: readonly Produto[]) => rows.map((r) => r._id);

describe('search', () => {
  // Each row gives a title, the typed text and the ids expected in list order. An empty text is no
  // filter, so the four ids come back.
  test.each([
    ['capitals find small letters in the name', 'SUCO', ['1']],
    ['small letters find capitals', 'água', ['3']],
    ['the description counts too', 'UVA', ['1', '2']],
    ['accented capitals', 'FRANCÊS', ['2']],
    ['nothing matches', 'queijo', []],
    ['no text keeps every row', '', ['1', '2', '3', '4']],
    // Name and description are searched apart: the end of one and the start of the other do not join.
    ['never across name and description', 'UVAGARRAFA', []],
  ])('%s', (_name, busca, esperado) => {
    expect(ids(filterBySearch(ITENS, busca, chaves))).toEqual(esperado);
  });

  // The keys come from the full list yet also serve a list that is already narrowed: "uva" leaves
  // 1 and 2, then "pão" leaves 2.
  test('a second search narrows the first', () => {
    const primeira = filterBySearch(ITENS, 'uva', chaves);
    expect(ids(filterBySearch(primeira, 'pão', chaves))).toEqual(['2']);
  });

  // The keys are made before the clock starts, so the limit covers searching alone: 20 searches
  // over 5000 rows, 100,000 row checks in under 500 ms.
  test('five thousand items are searched quickly once their keys are made', () => {
    const muitos = Array.from({ length: 5000 }, (_, i) => item(String(i), `Produto ${i}`, `descrição ${i % 97}`, 'c'));
    const k = searchKeys(muitos);
    const start = Date.now();
    for (let i = 0; i < 20; i++) filterBySearch(muitos, `DESCRIÇÃO ${i}`, k);
    expect(Date.now() - start).toBeLessThan(500);
  });
});

// An empty selection means no category filter, not a filter that matches nothing.
test('a category keeps its items; no category keeps all', () => {
  expect(ids(filterByCategory(ITENS, ['padaria']))).toEqual(['2', '4']);
  expect(ids(filterByCategory(ITENS, []))).toEqual(['1', '2', '3', '4']);
});

describe('VerCatalogo', () => {
  beforeEach(() => {
    // Clearing drops recorded calls but keeps the answers set earlier, so the default answers are
    // set again for each case.
    jest.clearAllMocks();
    (UserService.sessao as jest.Mock).mockResolvedValue({ estado: 'ativa' });
    (CategoriaService.listar as jest.Mock).mockResolvedValue({ status: 200, data: { categorias: [] } });
    (ProdutoService.todos as jest.Mock).mockResolvedValue({ status: 200, data: { produtos: ITENS } });
  });

  // The fake navigation captures the focus callback the screen registers and returns a stub as its
  // unsubscriber. Running the callback inside an async act lets the mocked answers settle, so the
  // ref returned already holds the loaded list.
  async function open() {
    let focus: () => void = () => {};
    const navigation = { addListener: jest.fn((_e: 'focus', cb: () => void) => ((focus = cb), jest.fn())) };
    const ref = React.createRef<Catalogo>();
    render(<Catalogo ref={ref} navigation={navigation} />);
    await act(async () => focus());
    return ref.current!;
  }

  test('choosing a category starts again from every item and drops the search', async () => {
    const screen = await open();
    act(() => screen.setState({ busca: 'SUCO' }));
    act(() => screen.filtrar());
    expect(ids(screen.state.produtos)).toEqual(['1']);
    // The search has left just item 1, which is not in "padaria". Getting 2 and 4 back is possible
    // only if the category is applied to the full list rather than to the visible rows.
    act(() => screen.onSelectCategoria(['padaria']));
    expect(screen.state.busca).toBe('');
    expect(ids(screen.state.produtos)).toEqual(['2', '4']);
    act(() => screen.setState({ busca: 'bolo' }));
    act(() => screen.filtrar());
    expect(ids(screen.state.produtos)).toEqual(['4']);
  });

  test('a deleted item is gone from every list and a refused delete reloads', async () => {
    const screen = await open();
    (askConfirmation as jest.Mock).mockResolvedValue(true);
    (ProdutoService.deletar as jest.Mock).mockResolvedValue({ status: 200, data: {} });
    await act(() => screen.excluir('2'));
    // Picking the category rebuilds the rows from the full list, so item 2 would reappear here if
    // the delete had removed it from the visible rows alone.
    act(() => screen.onSelectCategoria(['padaria']));
    expect(ids(screen.state.produtos)).toEqual(['4']);

    (ProdutoService.deletar as jest.Mock).mockResolvedValue({ status: 500, data: {} });
    await act(() => screen.excluir('4'));
    // One load came from open() and one from the refused delete; the accepted delete caused none.
    // The mock still answers with ITENS, so the reload brings back item 2 and shows the four rows
    // without the category.
    expect(ProdutoService.todos).toHaveBeenCalledTimes(2);
    expect(ids(screen.state.produtos)).toEqual(['1', '2', '3', '4']);
  });

  test('"NÃO" keeps the item', async () => {
    const screen = await open();
    (askConfirmation as jest.Mock).mockResolvedValue(false);
    await act(() => screen.excluir('1'));
    expect(ProdutoService.deletar).not.toHaveBeenCalled();
    expect(ids(screen.state.produtos)).toHaveLength(4);
  });
});
