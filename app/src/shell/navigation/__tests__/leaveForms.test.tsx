import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import EditarPerfil from '#/accounts/EditarPerfil';
import Configuracoes from '#/admin/Configuracoes';
import { EditarFuncionario } from '#/admin/FuncionarioForm';
import { CadastrarCliente, EditarCliente } from '#/contacts/ClienteForm';
import { CadastrarFornecedor } from '#/contacts/FornecedorForm';
import { askConfirmation } from '#/components/ConfirmDialog';
import Utils from '#/core/Utils';
import ClienteService from '#/services/ClienteService';
import FuncionarioService from '#/services/FuncionarioService';
import type { User } from '#/services/types';
import type { ScreenProps } from '#/screen/screenProps';
import { leaveNavigator as navigator } from '#/screen/testing/leaveNavigator';

jest.mock('#/components/ConfirmDialog', () => ({ askConfirmation: jest.fn() }));
// Only goTo is replaced: the forms are drawn without a navigator around them, so a move by name
// has nowhere to go.
jest.mock('#/shell/navigation/navigation', () => ({
  ...jest.requireActual('#/shell/navigation/navigation'),
  goTo: jest.fn(),
}));
const ask = jest.mocked(askConfirmation);

const cliente = {
  _id: 'c1',
  nome: 'Ana Lima',
  telefone: '11987654321',
  doc: '52998224725',
  tipo: 'Pessoa Física',
  email: 'ana@mail.com',
  endereco: 'Rua A',
  numero: '10',
  bairro: '',
  cidade: 'Recife',
  estado: 'PE',
  cep: '50000-000',
};
const funcionario = { _id: 'f1', nome: 'Pedro', email: 'pedro@loja.com.br', admin: false, created_at: '' };
/**
 * Both the profile and the settings form find their 'Padaria' in this record. The cast through
 * unknown turns off the check against User, so the compiler will not report a field missing here.
 */
const dono = {
  _id: 'u1',
  nome: 'Dona Ana',
  nome_empresa: 'Padaria',
  email: 'ana@padaria.com',
  celular: '11987654321',
  slug: 'padaria-dona-ana',
  config: { titulo_banner: 'Padaria', descricao_banner: 'Pães', accent_color: '#00b759', texto_botao: 'Comprar' },
} as unknown as User;

const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
const typed = (placeholder: string) => screen.getByPlaceholderText(placeholder).props.value as string;

type Nav = ScreenProps['navigation'];
interface Form {
  open: (navigation: Nav) => React.ReactElement;
  /** The placeholder of a field the case types into, and what the form showed there once open. */
  field: string;
  /**
   * Serves twice: opened() waits for this text, and the tests add an "x" to it and type it again
   * to undo the change.
   */
  shown: string;
  /** Another kind of change than typing: a switch, a button. */
  toggle?: () => void;
}

// Each form counts as opened what it showed once its record was in: the handed record, the one the
// address named, or the account and settings kept on the device.
const FORMS: [string, Form][] = [
  [
    'a new client',
    {
      open: (n) => <CadastrarCliente navigation={n} />,
      field: 'Nome/Razão Social',
      shown: '',
      // The lookup sits inside the function because the form is not drawn yet when this table is
      // built.
      toggle: () => fireEvent.press(screen.getByText(' Pessoa Jurídica ')),
    },
  ],
  ['a new supplier', { open: (n) => <CadastrarFornecedor navigation={n} />, field: 'E-mail', shown: '' }],
  [
    'a client handed by its list',
    {
      open: (n) => <EditarCliente navigation={n} route={{ params: { cliente } }} />,
      field: 'Nome/Razão Social',
      shown: 'Ana Lima',
    },
  ],
  [
    'a client read from its address',
    {
      // With only an id in the parameters the record comes from the mocked porId, so the field
      // fills in after the first drawing.
      open: (n) => <EditarCliente navigation={n} route={{ params: { id: 'c1' } }} />,
      field: 'Cidade',
      shown: 'Recife',
    },
  ],
  [
    'an employee',
    {
      open: (n) => <EditarFuncionario navigation={n} route={{ params: { funcionario } }} />,
      field: 'Nome',
      shown: 'Pedro',
      // The record starts with admin false, so true is a real change.
      toggle: () => fireEvent(screen.getByLabelText('Acesso Administrador'), 'valueChange', true),
    },
  ],
  [
    'an employee read from its address',
    {
      open: (n) => <EditarFuncionario navigation={n} route={{ params: { id: 'f1' } }} />,
      field: 'E-mail',
      shown: 'pedro@loja.com.br',
    },
  ],
  ['the owner’s profile', { open: (n) => <EditarPerfil navigation={n} />, field: 'Nome da empresa', shown: 'Padaria' }],
  [
    'the store settings',
    { open: (n) => <Configuracoes navigation={n} />, field: 'Pode ser o nome da sua loja', shown: 'Padaria' },
  ],
];

beforeEach(() => {
  // ask is a plain mock made by the module factory, so its answer is reset by hand; the spies
  // below are set again for each test because afterEach restores the real methods.
  ask.mockReset();
  jest.spyOn(ClienteService, 'porId').mockResolvedValue({ status: 200, data: { cliente } });
  jest.spyOn(FuncionarioService, 'porId').mockResolvedValue({ status: 200, data: { funcionario } });
  jest.spyOn(Utils, 'getUser').mockResolvedValue(dono);
});
afterEach(() => jest.restoreAllMocks());

describe.each(FORMS)('leaving %s', (_name, form) => {
  async function opened() {
    const n = navigator();
    render(form.open(n.navigation));
    // Typing before the record is in would not be measured against the form as opened. For the new
    // forms the expected text is empty.
    await waitFor(() => expect(typed(form.field)).toBe(form.shown));
    return n;
  }

  test('asks nothing while the form shows what it opened with, a change undone included', async () => {
    const n = await opened();
    expect(n.leave()).toBe(false);
    type(form.field, `${form.shown}x`);
    // The form compares values and does not remember that it was touched: 'Ana Lima', then 'Ana
    // Limax', then 'Ana Lima' again leaves freely.
    type(form.field, form.shown);
    expect(n.leave()).toBe(false);
    expect(ask).not.toHaveBeenCalled();
  });

  test.each([
    ['NÃO stays with everything typed', false],
    ['SIM leaves', true],
  ])('asks once something changed: %s', async (_answer, discard) => {
    ask.mockResolvedValue(discard);
    const n = await opened();
    type(form.field, `${form.shown}x`);
    // True for both answers: the question is answered later, so the move is stopped first and, on
    // SIM, sent again.
    expect(n.leave()).toBe(true);
    expect(ask).toHaveBeenCalledWith('Descartar as alterações?', expect.any(String));
    // Gives the answer's promise time to settle before the moves sent on are counted: one for SIM,
    // none for NÃO.
    await act(async () => {});
    expect(n.dispatched).toHaveLength(discard ? 1 : 0);
    expect(typed(form.field)).toBe(`${form.shown}x`);
  });

  // Registered only for the entries that have a toggle, the new client and the employee handed by
  // its list.
  if (form.toggle) {
    const toggle = form.toggle;
    test('counts a switch or a button as a change too', async () => {
      ask.mockResolvedValue(false);
      const n = await opened();
      act(toggle);
      expect(n.leave()).toBe(true);
    });
  }
});

test('a saved form moves on without asking', async () => {
  jest.spyOn(ClienteService, 'atualizar').mockResolvedValue({ status: 200, data: {} });
  jest.useFakeTimers();
  try {
    const n = navigator();
    render(<EditarCliente navigation={n.navigation} route={{ params: { cliente } }} />);
    type('Nome/Razão Social', 'Ana Lima Souza');
    fireEvent.press(screen.getByText('SALVAR '));
    await screen.findByText('Cliente atualizado com sucesso!');
    // The name on screen still differs from the record handed in, so it is the successful save
    // that lets the form go.
    expect(n.leave()).toBe(false);
    expect(ask).not.toHaveBeenCalled();
  } finally {
    // In a finally because afterEach restores mocks but not the clock; a failed expectation would
    // leave fake timers on for the next test.
    jest.useRealTimers();
  }
});

test('a phone shown through its mask is the stored number, not a change', async () => {
  const n = navigator();
  render(<EditarCliente navigation={n.navigation} route={{ params: { cliente } }} />);
  // Without its punctuation this is 11987654321, the telefone of the record, so the form counts as
  // unchanged.
  type('Telefone/Celular', '(11) 98765-4321');
  expect(n.leave()).toBe(false);
});
