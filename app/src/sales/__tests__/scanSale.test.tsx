/*
 * Renders the sale screen with its product and client services mocked and scans codes through the
 * reader's typed box. Product p1 is in the list loaded at start, so its code must be resolved on
 * the screen; other codes go to `porCodigo`, whose answers the test queues.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import ClienteService from '#/services/ClienteService';
import ProdutoService from '#/services/ProdutoService';
import CadastrarVenda from '../CadastrarVenda';

// The camera cannot run here; the reader's own box takes the code as a handheld scanner types it.
jest.mock('#/components/BarcodeScanner', () => ({ __esModule: true, default: () => null }));
jest.mock('#/services/ProdutoService', () => ({
  __esModule: true,
  default: { todos: jest.fn(), porCodigo: jest.fn() },
}));
jest.mock('#/services/ClienteService', () => ({ __esModule: true, default: { todos: jest.fn() } }));

const produto = (id: string, nome: string, codigo: string) => ({
  _id: id,
  tipo: 'Produto',
  nome,
  preco: 550,
  estoque: 10,
  codigo_barras: codigo,
  images: [],
  fornecedores: [],
  atributos: [],
});

async function scan(codigo: string) {
  fireEvent.press(screen.getByLabelText('Ler código de barras'));
  fireEvent.changeText(screen.getByTestId('venda-ler-codigo-digitado'), codigo);
  // The async `act` lets a mocked lookup settle and its state updates render before the caller
  // checks the screen.
  await act(async () => {
    fireEvent.press(screen.getByText(' USAR '));
  });
}

beforeEach(async () => {
  // Clears recorded calls, which would otherwise carry over into the check that `porCodigo` was
  // not called.
  jest.clearAllMocks();
  (ProdutoService.todos as jest.Mock).mockResolvedValue({
    status: 200,
    data: { produtos: [produto('p1', 'Biscoito', '7891000100103')] },
  });
  (ClienteService.todos as jest.Mock).mockResolvedValue({ status: 200, data: { clientes: [] } });
  render(<CadastrarVenda />);
  // Lets the mocked lists arrive and render; a scan made earlier could miss p1.
  await act(async () => {});
});

test('a code of a loaded product adds one unit each time, without asking the backend', async () => {
  await scan('7891000100103');
  await scan('7891000100103');
  expect(screen.getAllByTestId('sale-line')).toHaveLength(1);
  expect(screen.getByTestId('sale-line-qtd')).toHaveDisplayValue('2');
  expect(ProdutoService.porCodigo).not.toHaveBeenCalled();
});

test('a code the loaded list lacks is asked of the backend; one of no product says so', async () => {
  // Answers are used in the order of the scans: 789222 finds p2, then 000 gets the 404.
  (ProdutoService.porCodigo as jest.Mock)
    .mockResolvedValueOnce({ status: 200, data: { produto: produto('p2', 'Novo', '789222') } })
    .mockResolvedValueOnce({ status: 404, data: { error: 'Produto não encontrado.' } });
  await scan('789222');
  expect(screen.getByText('NOVO')).toBeTruthy();
  await scan('000');
  expect(ProdutoService.porCodigo).toHaveBeenLastCalledWith('000');
  expect(screen.getByText('Produto não encontrado')).toBeTruthy();
  // The line is Novo's; the unknown code added none.
  expect(screen.getAllByTestId('sale-line')).toHaveLength(1);
});
