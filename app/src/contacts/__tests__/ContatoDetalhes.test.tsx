/*
 * Checks the read-only details screen for clients and suppliers, with the record either handed
 * over in the route params or read by its id. The device is never asked to open anything:
 * Linking.openURL is spied on before each test, and the links it received are compared. Inputs are
 * found by placeholder, which for the document is also its label and depends on the record's type.
 */
import React from 'react';
import { Linking, TextInput } from 'react-native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import ClienteService from '#/services/ClienteService';
import FornecedorService from '#/services/FornecedorService';
import ContatoDetalhes from '../ContatoDetalhes';

/**
 * Also used as a client in later tests, since both kinds have the same contact fields; `registro`
 * and the param's name decide the kind.
 */
const fornecedor = {
  _id: 'f1',
  nome: 'Atacado Sul',
  email: 'vendas@sul.com',
  telefone: '51987654321',
  doc: '12345678000199',
  tipo: 'Pessoa Jurídica',
  endereco: 'Av. Brasil',
  numero: '500',
  bairro: '',
  cidade: 'Porto Alegre',
  estado: 'RS',
  cep: '90000-000',
};

let openURL: jest.SpyInstance;
beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => openURL.mockRestore());

const value = (placeholder: string) => screen.getByPlaceholderText(placeholder).props.value;

test('shows the record through its masks and hands the three contact links to the device', () => {
  render(<ContatoDetalhes registro="fornecedor" route={{ params: { fornecedor } }} />);
  expect(screen.getByText('DADOS DA PESSOA JURÍDICA')).toBeTruthy();
  expect(screen.getByText('CNPJ')).toBeTruthy();
  expect(value('CNPJ')).toBe('12.345.678/0001-99');
  expect(value('Telefone/Celular')).toBe('(51) 98765-4321');
  expect(value('CEP')).toBe('90000-000');
  // Inputs count as editable unless told otherwise, so the filter catches one that merely lacks
  // the prop.
  expect(screen.UNSAFE_getAllByType(TextInput).filter((i) => i.props.editable !== false)).toEqual([]);
  fireEvent.press(screen.getByText(' Enviar E-mail '));
  fireEvent.press(screen.getByText(' Whatsapp '));
  fireEvent.press(screen.getByText(' Ligar '));
  // The links use the stored digits, not the masked text. Only the WhatsApp one puts 55 in front,
  // turning 51987654321 into 5551987654321.
  expect(openURL.mock.calls).toEqual([['mailto:vendas@sul.com'], ['https://wa.me/5551987654321'], ['tel:51987654321']]);
});

test.each([
  ['a person', { tipo: 'Pessoa Física', doc: '12345678901' }, 'CPF', '123.456.789-01'],
  ['neither type', { tipo: 'Outro', doc: '12345678901' }, 'CNPJ', ''],
])('%s shows its document label and value', (_name, record, label, shown) => {
  render(<ContatoDetalhes registro="cliente" route={{ params: { cliente: { ...fornecedor, ...record } } }} />);
  expect(screen.getByText(label)).toBeTruthy();
  expect(value(label)).toBe(shown);
});

test('an empty record shows every value empty, the heading names a company, and the mail link has no address', () => {
  render(<ContatoDetalhes registro="cliente" route={{ params: { cliente: {} } }} />);
  expect(screen.getByText('DADOS DA PESSOA JURÍDICA')).toBeTruthy();
  // A missing field must come out as an empty string, not as the text "undefined"; the mail link
  // follows the same rule.
  expect(value('Nome/Razão Social')).toBe('');
  fireEvent.press(screen.getByText(' Enviar E-mail '));
  expect(openURL).toHaveBeenCalledWith('mailto:');
});

describe('opened from its address, with the id alone', () => {
  // The spies on porId replace methods of the real services, so they are taken off again after
  // each test.
  afterEach(() => jest.restoreAllMocks());

  test('reads the record by the id of its kind and shows it', async () => {
    const porId = jest.spyOn(FornecedorService, 'porId').mockResolvedValue({ status: 200, data: { fornecedor } });
    render(<ContatoDetalhes registro="fornecedor" route={{ params: { id: 'f1' } }} />);
    await waitFor(() => expect(value('CNPJ')).toBe('12.345.678/0001-99'));
    expect(porId).toHaveBeenCalledWith('f1');
  });

  // A 404 and an answer without a status give different messages, since only the second is worth
  // trying again.
  test.each([
    ['gone', { status: 404, data: { error: 'Cliente não encontrado.' } }, 'Registro não encontrado'],
    ['out of reach', {}, 'Sem conexão: não foi possível abrir o registro. Tente de novo quando houver conexão.'],
  ] as const)('says so when the record is %s, showing no empty form', async (_caso, answer, message) => {
    jest.spyOn(ClienteService, 'porId').mockResolvedValue(answer);
    render(<ContatoDetalhes registro="cliente" route={{ params: { id: 'c9' } }} />);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByPlaceholderText('Nome/Razão Social')).toBeNull();
  });
});

test('a link no app can open says so', async () => {
  // Overrides the success set before each test. The rejection has to be caught by the screen,
  // which tells the user and logs the link with its error; console.log is silenced to check that.
  openURL.mockRejectedValue(new Error('no handler'));
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  render(<ContatoDetalhes registro="cliente" route={{ params: { cliente: fornecedor } }} />);
  fireEvent.press(screen.getByText(' Ligar '));
  await waitFor(() => expect(screen.getByText('Não foi possível abrir um aplicativo para este contato.')).toBeTruthy());
  expect(log).toHaveBeenCalledWith('[merkanto]', 'no app opened the link', 'tel:51987654321', expect.any(Error));
  log.mockRestore();
});
