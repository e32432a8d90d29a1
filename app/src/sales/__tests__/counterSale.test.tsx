/*
 * Exercises the new-sale screen as used at the counter, from the preselected client to cash,
 * partial payment and PIX. Before each test the screen is rendered with one product and two
 * clients from mocked services, and one unit of that product is put in the sale. Tests then type
 * into the fields or call onChoose() through the ref, and read the outcome from the state, from
 * validacao() and from corpo(), the body to be sent.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import ClienteService from '#/services/ClienteService';
import ProdutoService from '#/services/ProdutoService';
import CadastrarVenda from '../CadastrarVenda';
import { MSG_CLIENT } from '../saleForm';

// The scanner is replaced by a component that renders nothing, so no camera is needed.
jest.mock('#/components/BarcodeScanner', () => ({ __esModule: true, default: () => null }));
jest.mock('#/services/ProdutoService', () => ({
  __esModule: true,
  default: { todos: jest.fn(), porCodigo: jest.fn() },
}));
jest.mock('#/services/ClienteService', () => ({ __esModule: true, default: { todos: jest.fn() } }));

const NBSP = '\u00a0';
/**
 * At 100 cents a unit, the quantity equals the total in reais, which keeps the sums below easy to
 * follow.
 */
const paoDeQueijo = {
  _id: 'p1',
  tipo: 'Produto',
  nome: 'Pão de queijo',
  preco: 100,
  estoque: 30,
  images: [],
  fornecedores: [],
  atributos: [],
};
const walkIn = { _id: 'cf', nome: 'Consumidor final', doc: '', consumidor_final: true };
const maria = { _id: 'c1', nome: 'Maria', doc: '52998224725' };

let screenRef: React.RefObject<CadastrarVenda | null>;
/**
 * Reads the ref at the moment of the call, because beforeEach makes a new one for each test.
 */
const sale = () => screenRef.current!;

beforeEach(async () => {
  jest.clearAllMocks();
  (ProdutoService.todos as jest.Mock).mockResolvedValue({ status: 200, data: { produtos: [paoDeQueijo] } });
  (ClienteService.todos as jest.Mock).mockResolvedValue({ status: 200, data: { clientes: [walkIn, maria] } });
  screenRef = React.createRef<CadastrarVenda>();
  render(<CadastrarVenda ref={screenRef} />);
  // The empty act lets the product and client lists arrive, so the product can be found when it is
  // picked.
  await act(async () => {});
  await act(async () => {
    sale().onChoose('produto_sel', ['p1']);
  });
  // A separate act, so that the picked product is already in the state when addProduto() reads it.
  await act(async () => sale().addProduto());
});

async function choose(campo: 'pagamento' | 'status' | 'cliente', value: string[]) {
  await act(async () => sale().onChoose(campo, value));
}

test('a new sale starts with the walk-in client; an emptied picker still asks for a client', async () => {
  // The walk-in client is selected without a tap, and Maria, also in the list, is not.
  expect(sale().state.cliente).toEqual(['cf']);
  expect(sale().validacao().msgs).not.toContain(MSG_CLIENT);
  await choose('cliente', []);
  // The missing client comes first among the messages.
  expect(sale().validacao().msgs[0]).toBe(MSG_CLIENT);
});

test('a quantity is typed, up to the stock loaded, where the line says what there is', async () => {
  const field = screen.getByLabelText('Quantidade de Pão de queijo');
  await act(async () => fireEvent.changeText(field, '27'));
  expect(sale().state.produtos_sel[0]!.qtd).toBe(27);
  // The subtotal in the state is in reais: 27 units at 1,00 are 27, not 2700.
  expect(sale().state.subtotal).toBe(27);
  expect(screen.queryByText(/Estoque disponível/)).toBeNull();
  await act(async () => fireEvent.changeText(field, '50'));
  // A quantity above the stock is brought down to 30 rather than refused, and the line then tells
  // how many there are.
  expect(sale().state.produtos_sel[0]!.qtd).toBe(30);
  expect(screen.getByText('Estoque disponível: 30')).toBeTruthy();
  // Nothing, or nought, leaves the quantity as it was.
  await act(async () => fireEvent.changeText(field, '0'));
  await act(async () => fireEvent.changeText(field, ''));
  expect(sale().state.produtos_sel[0]!.qtd).toBe(30);
});

test('cash paid at once takes the amount handed over and shows the change; the amount paid stays the total', async () => {
  // Four units make a total of 4,00, so 10,00 in cash leaves 6,00 of change.
  await act(async () => fireEvent.changeText(screen.getByLabelText('Quantidade de Pão de queijo'), '4'));
  // The cash field needs both choices, Dinheiro and Pago, and neither has been made yet.
  expect(screen.queryByPlaceholderText('Valor recebido (R$)')).toBeNull();
  await choose('pagamento', ['Dinheiro']);
  await choose('status', ['Pago']);
  fireEvent.changeText(screen.getByPlaceholderText('Valor recebido (R$)'), '10,00');
  expect(screen.getByText(`Troco: R$${NBSP}6,00`)).toBeTruthy();
  const corpo = sale().corpo();
  // The 1000 handed over goes in recebido only; valor_pago stays at 400, or the change would be
  // counted as income.
  expect([corpo.total, corpo.valor_pago, corpo.recebido]).toEqual([400, 400, 1000]);
  // Too little cash is said before anything is sent.
  fireEvent.changeText(screen.getByPlaceholderText('Valor recebido (R$)'), '3,00');
  expect(sale().validacao().msgs).toContain('O valor recebido não pode ser menor que o total.\n');
  // Paid by card, there is no cash to take.
  await choose('pagamento', ['Cartão de débito']);
  expect(screen.queryByPlaceholderText('Valor recebido (R$)')).toBeNull();
  // The 3,00 typed earlier must not travel with a card payment.
  expect(sale().corpo().recebido).toBeUndefined();
});

test('a partial payment at or above the total is refused before sending', async () => {
  await act(async () => fireEvent.changeText(screen.getByLabelText('Quantidade de Pão de queijo'), '3'));
  await choose('pagamento', ['Dinheiro']);
  await choose('status', ['Pago parcialmente']);
  const msg = 'O valor pago deve ser menor que o total. Para pagamento completo escolha Pago.\n';
  // With a total of 3,00 the limit itself is refused: 3,00 is a full payment, and 2,99 is the
  // highest partial one.
  for (const [typed, refused] of [
    ['9,00', true],
    ['3,00', true],
    ['2,99', false],
  ] as const) {
    fireEvent.changeText(screen.getByPlaceholderText('Valor Pago (R$)'), typed);
    expect(sale().validacao().msgs.includes(msg)).toBe(refused);
  }
});

test('PIX is offered after the five methods, and shows the code of the total at once', async () => {
  // Puts the PIX data straight into the state in place of loading it; "as never" lets this partial
  // object through the type of setState.
  await act(async () =>
    sale().setState({
      pix: { pix_tipo: 'CPF', pix_chave: '52998224725', pix_nome: 'Padaria', pix_cidade: 'Santos' },
    } as never),
  );
  // The order is checked too: PIX comes last and leaves the other five where they were.
  expect(sale().state.pagamento_list.map((o) => o.nome)).toEqual([
    'Dinheiro',
    'Cheque',
    'Boleto bancário',
    'Cartão de crédito',
    'Cartão de débito',
    'PIX',
  ]);
  expect(screen.queryByTestId('venda-pix-total')).toBeNull();
  // No status has been chosen, so the method alone must bring up the code, here for the one unit
  // at 1,00.
  await choose('pagamento', ['PIX']);
  expect(screen.getByTestId('venda-pix-total')).toBeTruthy();
  expect(screen.getAllByText(`R$${NBSP}1,00`).length).toBeGreaterThan(0);
});
