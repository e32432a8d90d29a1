/*
 * Exercises the list that draws records as cards, from the buttons an employee sees to the empty
 * message, pull to refresh and paging. The employee flags come from AsyncStorage after the first
 * draw, so tests render, await `settle` and then look; looking earlier shows the state before the
 * flags are known. `renderList` draws a single record with mock handlers, while tests about
 * messages, paging or redrawing render the list themselves.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { RefreshControl } from 'react-native';

import * as format from '#/core/format';
import Utils from '#/core/Utils';
import ItemList from '../ItemList';
import Theme from '../Theme';

// With fonts reported as loaded, icons that check expo-font need not wait for one; the rest of the
// module stays real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/** Lets the list finish reading the employee flags from storage. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * The keys are the `tipo` values given to the list. The records share the `_id` 'r1', so a card's
 * testID follows from its kind alone, as in `card-venda-r1`.
 */
const records = {
  fornecedor: { _id: 'r1', nome: 'Atacadão', doc: '11222333000181', email: 'a@b.com', telefone: '1133334444' },
  cliente: { _id: 'r1', nome: 'Maria', doc: '11144477735', email: 'm@b.com', telefone: '11987654321' },
  produto: { _id: 'r1', tipo: 'Produto', nome: 'Sal', preco: 300, estoque: 4, images: [] },
  categoria: { _id: 'r1', titulo: 'Bebidas', descricao: 'Frias e quentes' },
  atributo: { _id: 'r1', nome: 'Cor', valor: 'Azul' },
  venda: { _id: 'r1', identificador: '12', total: 1000, status: 'Pago', cliente: { nome: 'Maria' } },
  funcionario: { _id: 'r1', nome: 'Carla', email: 'carla@loja.com' },
  pedido: { _id: 'r1', identificador: '7', total: 500, nome: 'Bia' },
  estoque: { _id: 'r1', nome: 'Sal', estoque: 4, images: [] },
};
type Kind = keyof typeof records;

// Kinds whose buttons follow what the screen gives and the employee rule.
const withButtons: Kind[] = ['fornecedor', 'cliente', 'produto', 'categoria', 'atributo', 'venda'];

beforeEach(async () => {
  // Flags stored by one test would otherwise decide which buttons the next one sees.
  await AsyncStorage.clear();
});

/**
 * `extra` is spread last, so a test can replace a handler, even with undefined, to act as a screen
 * that does not give it. The handlers returned are the mocks made here, not their replacements. A
 * kind without a record gets a bare `_id` instead of failing.
 */
function renderList(tipo: string, extra: Partial<React.ComponentProps<typeof ItemList>> = {}) {
  const handlers = { onPressItem: jest.fn(), edit: jest.fn(), remove: jest.fn(), refresh: jest.fn() };
  const item = records[tipo as Kind] ?? { _id: 'r1' };
  render(<ItemList itens={[item]} tipo={tipo} {...handlers} {...extra} />);
  return { ...handlers, item };
}

describe('employee rule', () => {
  // The owner has `admin` false and still sees the buttons: that flag counts only for an employee.
  const who = [
    { name: 'the owner', employee: false, admin: false, sees: true },
    { name: 'an employee with admin access', employee: true, admin: true, sees: true },
    { name: 'an employee without admin access', employee: true, admin: false, sees: false },
  ];

  describe.each(who)('$name', ({ employee, admin, sees }) => {
    it.each(withButtons)(`on a %s card ${sees ? 'sees' : 'does not see'} edit and remove`, async (tipo) => {
      // Both flags must be stored before the render, because the list reads them once and would
      // miss a later write.
      await Utils.setEmployee(employee);
      await Utils.setEmployeeAdmin(admin);
      renderList(tipo);
      await settle();
      const card = screen.getByTestId(`card-${tipo}-r1`);
      // A query gives null when nothing matches, so comparing with null turns presence into a
      // boolean and one assertion serves both outcomes.
      expect(within(card).queryByLabelText(/^Editar /) !== null).toBe(sees);
      expect(within(card).queryByLabelText(/^Excluir /) !== null).toBe(sees);
    });
  });

  it("shows the screen's buttons until the flags have been read", async () => {
    await Utils.setEmployee(true);
    renderList('cliente');
    // Checked before `settle`, while the flags are still unread. Afterwards the stored employee
    // flag, with no admin access beside it, takes the buttons away.
    expect(screen.getByLabelText(/^Editar /)).toBeOnTheScreen();
    await settle();
    expect(screen.queryByLabelText(/^Editar /)).toBeNull();
    expect(screen.queryByLabelText(/^Excluir /)).toBeNull();
  });

  it('reads the flags once, not again when the screen redraws', async () => {
    // The spy still calls the real method; it just counts the reads.
    const read = jest.spyOn(Utils, 'getEmployee');
    renderList('cliente');
    await settle();
    // A new array with a second record makes the list draw again, so a read tied to redrawing
    // would show up as a second call.
    screen.rerender(<ItemList itens={[records.cliente, { ...records.cliente, _id: 'r2' }]} tipo="cliente" />);
    await settle();
    expect(read).toHaveBeenCalledTimes(1);
    read.mockRestore();
  });
});

describe('cards', () => {
  it.each(withButtons)('a %s card hands the record to press and edit, and its _id to remove', async (tipo) => {
    const { onPressItem, edit, remove, item } = renderList(tipo);
    await settle();
    fireEvent.press(screen.getByTestId(`card-${tipo}-r1-abrir`));
    fireEvent.press(screen.getByLabelText(/^Editar /));
    fireEvent.press(screen.getByLabelText(/^Excluir /));
    expect(onPressItem).toHaveBeenCalledWith(item);
    expect(edit).toHaveBeenCalledWith(item);
    expect(remove).toHaveBeenCalledWith('r1');
  });

  it.each(withButtons)('a %s card has no button the screen does not give', async (tipo) => {
    // Explicit undefined overrides the mocks of `renderList`. No employee flag is stored, so the
    // buttons are absent because the handlers are, not because of the employee rule.
    renderList(tipo, { edit: undefined, remove: undefined });
    await settle();
    expect(screen.queryByLabelText(/^Editar /)).toBeNull();
    expect(screen.queryByLabelText(/^Excluir /)).toBeNull();
  });

  it.each(Object.keys(records))('draws a %s card as its record', async (tipo) => {
    renderList(tipo);
    await settle();
    expect(screen.getByTestId(`card-${tipo}-r1`)).toBeOnTheScreen();
  });

  it('draws nothing for an unknown kind', async () => {
    render(<ItemList itens={[records.cliente]} tipo="desconhecido" />);
    await settle();
    expect(screen.getByTestId('item-list')).toBeOnTheScreen();
    expect(screen.queryByTestId(/^card-/)).toBeNull();
    // Cards show names in capitals, so this is the text a customer card would have drawn from
    // 'Maria'.
    expect(screen.queryByText('MARIA')).toBeNull();
  });

  it('keeps the order of the records', async () => {
    // The ids and titles are out of alphabetical order, so a list that sorted by either would
    // fail.
    const itens = ['c', 'a', 'b'].map((_id) => ({ ...records.categoria, _id, titulo: `Categoria ${_id}` }));
    render(<ItemList itens={itens} tipo="categoria" />);
    await settle();
    expect(screen.getAllByText(/^CATEGORIA /).map((el) => el.props.children)).toEqual([
      'CATEGORIA C',
      'CATEGORIA A',
      'CATEGORIA B',
    ]);
  });

  it('does not redraw the cards already shown when a page is appended', async () => {
    const first = Array.from({ length: 3 }, (_, i) => ({ ...records.cliente, _id: `a${i}`, nome: `Primeira ${i}` }));
    const next = Array.from({ length: 3 }, (_, i) => ({ ...records.cliente, _id: `b${i}`, nome: `Segunda ${i}` }));
    // Screens often pass fresh arrow functions on every redraw.
    const draw = (itens: typeof first) => (
      <ItemList itens={itens} tipo="cliente" onPressItem={() => {}} edit={() => {}} remove={() => {}} />
    );
    render(draw(first));
    await settle();
    // Spying starts after the first draw has settled, so it records just the names drawn by the
    // rerender. Cards pass their name through `maiusculas`, which makes a call with 'Primeira 0'
    // the sign that an old card was drawn again, here despite the new handlers that `draw`
    // creates.
    const upper = jest.spyOn(format, 'maiusculas');
    screen.rerender(draw([...first, ...next]));
    const drawnNames = upper.mock.calls.map(([name]) => name);
    expect(drawnNames).toEqual(expect.arrayContaining(['Segunda 0', 'Segunda 1', 'Segunda 2']));
    expect(drawnNames).not.toContain('Primeira 0');
    upper.mockRestore();
  });
});

describe('empty list', () => {
  it.each([
    ['the screen gives', 'Nenhum cliente cadastrado.', 'Nenhum cliente cadastrado.'],
    ['none is given, the default', undefined, 'Nenhum item cadastrado.'],
  ])('shows the message %s over the hint, and reloads when pressed', async (_case, noItemsMsg, shown) => {
    const refresh = jest.fn();
    render(<ItemList itens={[]} tipo="cliente" noItemsMsg={noItemsMsg} refresh={refresh} />);
    await settle();
    // getByRole fails unless exactly one button matches, so this also shows that the whole empty
    // message is a single control.
    const empty = screen.getByRole('button');
    // One text, the hint nested under the message; the button's name holds both, as shown.
    expect(within(empty).getByText(`${shown} \nToque aqui para atualizar.`)).toBeOnTheScreen();
    expect(within(empty).getByText('Toque aqui para atualizar.')).toBeOnTheScreen();
    expect(empty).toHaveAccessibleName(`${shown} Toque aqui para atualizar.`);
    fireEvent.press(empty);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('shows nothing while loading', async () => {
    render(<ItemList itens={[]} tipo="cliente" loading refresh={jest.fn()} />);
    await settle();
    expect(screen.getByTestId('item-list')).toBeOnTheScreen();
    // The hint is nested in the same text as the message, so an exact match on the message alone
    // would find nothing even if it were shown; `exact: false` makes the absence mean something.
    expect(screen.queryByText('Nenhum item cadastrado.', { exact: false })).toBeNull();
    expect(screen.queryByText('Toque aqui para atualizar.')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('refreshing and paging', () => {
  // Few enough to be drawn at once: the list pages only once its last record is drawn.
  const many = Array.from({ length: 8 }, (_, i) => ({ ...records.categoria, _id: `c${i}` }));

  /** Lays the list out 100 high over 1000 of content and scrolls it to `offset`. */
  function scrollTo(offset: number) {
    // Nothing is really laid out in a test, so the list must be told its visible height and
    // content height before the scroll; from these it works out the distance to the end as content
    // minus offset minus visible height.
    const list = screen.getByTestId('item-list');
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 100 } } });
    fireEvent(list, 'contentSizeChange', 390, 1000);
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        contentSize: { width: 390, height: 1000 },
        layoutMeasurement: { width: 390, height: 100 },
      },
    });
  }

  it('pull to refresh reloads, with the indicator in the primary colour while loading', async () => {
    const refresh = jest.fn();
    render(<ItemList itens={many} tipo="categoria" loading refresh={refresh} />);
    await settle();
    // There is no pull gesture to simulate here, so the control is found by its type and its
    // onRefresh is called directly.
    const control = screen.UNSAFE_getByType(RefreshControl);
    expect(control.props.refreshing).toBe(true);
    expect(control.props.colors).toEqual([Theme.colors.primary]);
    expect(control.props.tintColor).toBe(Theme.colors.primary);
    control.props.onRefresh();
    expect(refresh).toHaveBeenCalledTimes(1);
    // The same records without `loading`: the indicator follows that prop, not the end of
    // `refresh`, so a screen has to drop `loading` itself to stop it.
    screen.rerender(<ItemList itens={many} tipo="categoria" refresh={refresh} />);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it('asks for the next page only within a tenth of the visible height from the end', async () => {
    const loadMore = jest.fn();
    render(<ItemList itens={many} tipo="categoria" loadMore={loadMore} />);
    await settle();
    // A tenth of the visible height of 100 is 10. Offset 880 leaves 1000 - 880 - 100 = 20, which
    // is too far, while 895 leaves 5, which is within it.
    scrollTo(880); // 20 from the end: not yet
    expect(loadMore).not.toHaveBeenCalled();
    scrollTo(895); // 5 from the end
    expect(loadMore).toHaveBeenCalled();
  });

  it('never pages when the screen gives no loadMore', async () => {
    const refresh = jest.fn();
    render(<ItemList itens={many} tipo="categoria" refresh={refresh} />);
    await settle();
    // Offset 900 is the very end, 1000 - 900 - 100 = 0, where a next page would be due. `refresh`
    // is given to show that it is not called in place of the absent `loadMore`.
    expect(() => scrollTo(900)).not.toThrow();
    expect(screen.getByTestId('item-list').props.onEndReached).toBeUndefined();
    expect(refresh).not.toHaveBeenCalled();
  });
});
