/*
 * Covers two screens that review a record before saving: EditarVenda updates an existing sale, and
 * EditarPedido turns an order into a sale and then deletes the order. A record arrives either
 * whole in the route parameters or as an id that the screen reads through porId. The tests fill
 * the pickers and save through a ref to the class instance, then check the body sent, the message
 * shown and the navigation. Fake timers run throughout, because the return to the list comes after
 * a delay.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { askConfirmation } from '#/components/ConfirmDialog';
import { openLink } from '#/core/device/links';
import { goBack, goTo } from '#/shell/navigation/navigation';
import PedidoService from '#/services/PedidoService';
import VendaService from '#/services/VendaService';
import type { Pedido, Venda } from '#/services/types';
import EditarPedido from '../EditarPedido';
import EditarVenda from '../EditarVenda';

// Only the two functions that leave the screen are replaced; the rest of the module stays real.
jest.mock('#/shell/navigation/navigation', () => ({
  ...jest.requireActual('#/shell/navigation/navigation'),
  goTo: jest.fn(),
  goBack: jest.fn(),
}));
jest.mock('#/services/VendaService', () => ({
  __esModule: true,
  default: { cadastrar: jest.fn(), atualizar: jest.fn(), porId: jest.fn() },
}));
jest.mock('#/services/PedidoService', () => ({ __esModule: true, default: { deletar: jest.fn(), porId: jest.fn() } }));
jest.mock('#/components/ConfirmDialog', () => ({ askConfirmation: jest.fn() }));
jest.mock('#/core/device/links', () => ({ openLink: jest.fn() }));

/**
 * One line of 4 × 2500 = 10000 cents, which is the subtotal of the sale and the total of the order
 * below.
 */
const linha = { _id: 'p1', nome: 'Café', preco: 2500, qtd: 4, images: [], observacao: '' };

/**
 * The amounts agree with each other: 10000 less the discount of 1050 is 8950, paid in full. Saving
 * unchanged must give back these same numbers.
 */
const venda = {
  _id: 'v1',
  identificador: '1700000000000',
  cliente: { _id: 'c1', nome: 'Ana Lima' },
  produtos: [linha],
  subtotal: 10000,
  desconto: 1050,
  total: 8950,
  valor_pago: 8950,
  pagamento: 'PIX',
  status: 'Pago',
  numero: 'A-7',
  observacao: 'entregar cedo',
};

/**
 * An order has no discount, payment method or status yet; those are settled when it is accepted.
 */
const pedido = {
  _id: 'o1',
  identificador: 42,
  nome: 'Bruno Souza',
  cliente: { _id: 'c2' },
  produtos: [linha],
  total: 10000,
  observacao: 'sem açúcar',
};

// The fixtures hold only the fields the screens read, and the order's identificador as a number.
function openVenda() {
  // The ref gives the class instance, so a test can call onChoose() and salvar() directly and
  // await the save.
  const ref = React.createRef<EditarVenda>();
  render(<EditarVenda ref={ref} route={{ params: { venda: venda as unknown as Partial<Venda> } }} />);
  return ref;
}

/**
 * Fields in "over" win over the fixture; the phone tests add telefone this way.
 */
function openPedido(over: Record<string, unknown> = {}) {
  const ref = React.createRef<EditarPedido>();
  const record = { ...pedido, ...over } as unknown as Partial<Pedido>;
  render(<EditarPedido ref={ref} route={{ params: { pedido: record } }} />);
  return ref;
}

beforeEach(() => {
  // Must come before the render, so that timeouts started by the screen run on the fake clock.
  jest.useFakeTimers();
  jest.clearAllMocks();
  // The default answers are set again before each test, because clearAllMocks keeps the last one
  // and a refusal from one test would carry over into the next.
  (VendaService.cadastrar as jest.Mock).mockResolvedValue({ status: 200, data: {} });
  (VendaService.atualizar as jest.Mock).mockResolvedValue({ status: 200, data: {} });
  (PedidoService.deletar as jest.Mock).mockResolvedValue({ status: 200, data: {} });
  (openLink as jest.Mock).mockResolvedValue(true);
});

// Fake timers left on would stall code that waits on a real timeout.
afterEach(() => jest.useRealTimers());

describe.each([
  ['EditarVenda', openVenda, 'ANA LIMA'],
  ['EditarPedido', openPedido, 'BRUNO SOUZA'],
] as const)('%s', (_name, open, cliente) => {
  test('shows the record handed over, its client and lines read-only, once it is read', () => {
    open();
    // A pattern, because the name is only part of the text; the screen shows it in capitals
    // although the fixture doesn't.
    expect(screen.getByText(new RegExp(cliente))).toBeTruthy();
    expect(screen.getAllByTestId('sale-line')).toHaveLength(1);
    expect(screen.queryByTestId('alert-modal-loading')).toBeNull();
  });

  test('without a payment method and a status it lists both and sends nothing', async () => {
    const ref = open();
    // The sale comes with PIX and Pago already chosen, so both pickers are emptied first. The act
    // applies the new state before salvar() reads it.
    act(() => {
      ref.current!.onChoose('pagamento', []);
      ref.current!.onChoose('status', []);
    });
    // void discards the result of salvar(), so the act callback resolves to nothing while the save
    // is still awaited.
    await act(async () => void (await ref.current!.salvar()));
    // Both messages form one text, in this order and each ending in a line break, so the user sees
    // everything missing at once.
    expect(screen.getByText('Escolha uma forma de pagamento\nSelecione o status do pedido\n')).toBeTruthy();
    // The two screens save through different methods, so both are checked whichever screen the
    // table is running.
    expect(VendaService.cadastrar).not.toHaveBeenCalled();
    expect(VendaService.atualizar).not.toHaveBeenCalled();
  });
});

test.each([
  ['read by the id its address names', { status: 200, data: { pedido } }, null],
  ['gone', { status: 404, data: { error: 'Pedido não encontrado.' } }, 'Registro não encontrado'],
] as const)('an order opened from its address is %s', async (_caso, answer, message) => {
  // The table mixes answers of different shapes; "as never" only satisfies the type of the mock.
  jest.mocked(PedidoService.porId).mockResolvedValue(answer as never);
  render(<EditarPedido route={{ params: { id: 'o1' } }} />);
  // findByText keeps looking until the record has loaded, and Testing Library moves the fake clock
  // forward while it waits.
  if (message) expect(await screen.findByText(message)).toBeTruthy();
  else expect(await screen.findByText(/BRUNO SOUZA/)).toBeTruthy();
  expect(PedidoService.porId).toHaveBeenCalledWith('o1');
});

describe('EditarVenda', () => {
  // A 404 and a missing answer must read differently: in the first the sale is gone, in the second
  // it may still exist and can be tried again later.
  test.each([
    ['read by the id its address names', { status: 200, data: { venda } }, null],
    ['gone', { status: 404, data: { error: 'Venda não encontrada.' } }, 'Registro não encontrado'],
    ['out of reach', {}, 'Sem conexão: não foi possível abrir o registro. Tente de novo quando houver conexão.'],
  ] as const)('opened from its address, the sale is %s', async (_caso, answer, message) => {
    jest.mocked(VendaService.porId).mockResolvedValue(answer as never);
    render(<EditarVenda route={{ params: { id: 'v1' } }} />);
    if (message) expect(await screen.findByText(message)).toBeTruthy();
    else expect(await screen.findByText(/ANA LIMA/)).toBeTruthy();
    // The discount field stands for the whole form: when the sale couldn't be read there must be
    // nothing to edit or save.
    expect(screen.queryAllByPlaceholderText('Desconto (R$)')).toHaveLength(message ? 0 : 1);
    expect(VendaService.porId).toHaveBeenCalledWith('v1');
  });

  test('the stored discount shows as the field writes it; saving unchanged sends the same cents', async () => {
    const ref = openVenda();
    expect(screen.getByPlaceholderText('Desconto (R$)').props.value).toBe('10,50');
    await act(async () => void (await ref.current!.salvar()));
    // The client is reduced to its id, and the expected body has no product lines. The discount
    // makes a round trip, 1050 to "10,50" and back to 1050, without losing a cent.
    expect(VendaService.atualizar).toHaveBeenCalledWith({
      _id: 'v1',
      cliente: 'c1',
      desconto: 1050,
      subtotal: 10000,
      total: 8950,
      valor_pago: 8950,
      pagamento: 'PIX',
      status: 'Pago',
      numero: 'A-7',
      identificador: '1700000000000',
      observacao: 'entregar cedo',
    });
    expect(screen.getByText('Venda atualizada com sucesso!')).toBeTruthy();
    // The success message stays up for a moment before the screen leaves; the fake clock has to be
    // moved for that timeout to fire.
    act(() => jest.advanceTimersByTime(2000));
    expect(goTo).toHaveBeenCalledWith('Vendas');
  });

  test('"Cancelar" returns to the sales list without a request', () => {
    openVenda();
    // The spaces are part of the button's text, so an exact match needs them.
    fireEvent.press(screen.getByText(' CANCELAR '));
    expect(goTo).toHaveBeenCalledWith('Vendas');
    expect(VendaService.atualizar).not.toHaveBeenCalled();
  });
});

describe('EditarPedido', () => {
  test('an order of 100,00 accepted as paid, with no discount, becomes a sale under its number', async () => {
    const ref = openPedido();
    // Without a stored discount the field starts at "0", not at "0,00".
    expect(screen.getByPlaceholderText('Desconto (R$)').props.value).toBe('0');
    act(() => {
      ref.current!.onChoose('pagamento', ['Dinheiro']);
      ref.current!.onChoose('status', ['Pago']);
    });
    await act(async () => void (await ref.current!.salvar()));
    // The status Pago makes valor_pago equal to the total, and the order's number 42 is sent as
    // the text "42". The lines go along because the sale is new, and fromOrder tells the service
    // where it came from.
    expect(VendaService.cadastrar).toHaveBeenCalledWith(
      expect.objectContaining({
        cliente: 'c2',
        desconto: 0,
        subtotal: 10000,
        total: 10000,
        valor_pago: 10000,
        identificador: '42',
        observacao: 'sem açúcar',
        produtos: [linha],
      }),
      { fromOrder: true },
    );
    // The order is deleted once the sale is accepted; otherwise it would stay pending and could be
    // sold twice.
    expect(PedidoService.deletar).toHaveBeenCalledWith('o1');
    expect(screen.getByText('Venda cadastrada com sucesso!')).toBeTruthy();
    act(() => jest.advanceTimersByTime(2000));
    expect(goTo).toHaveBeenCalledWith('Vendas');
  });

  // The last column is the number without the country code: 5511987650001 loses its leading 55 and
  // becomes 11987650001. Eleven digits are split 5-4 after the area code, ten digits 4-4.
  test.each([
    ['eleven digits', '11987650001', '(11) 98765-0001', '11987650001'],
    ['ten digits', '1133334444', '(11) 3333-4444', '1133334444'],
    ['with the country code typed', '5511987650001', '(11) 98765-0001', '11987650001'],
  ])("the buyer's phone (%s) is shown, a tap from a call or WhatsApp", async (_name, telefone, shown, local) => {
    openPedido({ telefone });
    expect(screen.getByText(`TELEFONE: ${shown}`)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Ligar')));
    await act(async () => fireEvent.press(screen.getByLabelText('WhatsApp')));
    // The call uses the local number and the WhatsApp link puts 55 in front, so a country code
    // already typed must not end up there twice.
    expect((openLink as jest.Mock).mock.calls).toEqual([[`tel:${local}`], [`https://wa.me/55${local}`]]);
  });

  test('an order without a phone offers no call; a device with no app for the link says so', async () => {
    openPedido();
    expect(screen.queryByLabelText('Ligar')).toBeNull();
    // Removes the first screen before a second one is rendered in the same test.
    screen.unmount();
    // openLink resolving to false means no app took the link, and the user has to be told.
    (openLink as jest.Mock).mockResolvedValue(false);
    openPedido({ telefone: '11987650001' });
    await act(async () => fireEvent.press(screen.getByLabelText('WhatsApp')));
    expect(screen.getByText('Não foi possível abrir um aplicativo para este contato.')).toBeTruthy();
  });

  test('a refused sale leaves the order pending', async () => {
    (VendaService.cadastrar as jest.Mock).mockResolvedValue({ status: 400, data: { error: 'Estoque insuficiente' } });
    const ref = openPedido();
    act(() => {
      ref.current!.onChoose('pagamento', ['Dinheiro']);
      ref.current!.onChoose('status', ['Pago']);
    });
    await act(async () => void (await ref.current!.salvar()));
    expect(screen.getByText('Estoque insuficiente')).toBeTruthy();
    // Deleting after a refusal would lose the order with no sale to replace it.
    expect(PedidoService.deletar).not.toHaveBeenCalled();
  });

  // The columns after the name are the dialog's answer, the backend's answer, whether the screen
  // goes back, and the text expected. Status 201 counts as a successful deletion here.
  test.each([
    ['a confirmed deletion the backend takes goes back to the list', true, { status: 201, data: {} }, true, null],
    [
      'a refused deletion says why and stays',
      true,
      { status: 403, data: { error: 'Sem acesso' } },
      false,
      'Sem acesso',
    ],
    ['"NÃO" sends nothing', false, undefined, false, null],
  ])('%s', async (_name, sim, answer, back, text) => {
    (askConfirmation as jest.Mock).mockResolvedValue(sim);
    // Without an answer in the table, the default from beforeEach stays; in that row the request
    // must not be sent at all.
    if (answer) (PedidoService.deletar as jest.Mock).mockResolvedValue(answer);
    openPedido();
    await act(async () => {
      fireEvent.press(screen.getByText(' EXCLUIR PEDIDO '));
    });
    expect(askConfirmation).toHaveBeenCalledWith(
      'Excluir Pedido',
      'Tem certeza que deseja excluir esse pedido? Informe ao cliente sobre isso.',
    );
    expect(PedidoService.deletar).toHaveBeenCalledTimes(sim ? 1 : 0);
    // Going back depends on the backend accepting, not on the confirmation alone: the refused row
    // confirms and still stays.
    expect(goBack).toHaveBeenCalledTimes(back ? 1 : 0);
    if (text) expect(screen.getByText(text)).toBeTruthy();
  });
});
