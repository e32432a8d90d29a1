/*
 * Drives the client form through its rendered inputs and buttons, with the client service and goTo
 * mocked, and checks the messages shown, the body handed to cadastrar or atualizar, and the return
 * to the list. A test sets any special answer first, then mounts the form, types and presses save,
 * because the mocks are read at the moment of the call. Timers are fake throughout, so the delayed
 * return happens only when a test moves the clock.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import ClienteForm, { WALK_IN_NOT_EDITABLE, type ClienteModo } from '../ClienteForm';
import ClienteService from '#/services/ClienteService';
import { goTo } from '#/shell/navigation/navigation';

// Just goTo is replaced; the rest of the navigation module stays real for whatever the form takes
// from it. Jest lifts these mock calls above the imports, so the form itself receives the mocks.
jest.mock('#/shell/navigation/navigation', () => ({
  ...jest.requireActual('#/shell/navigation/navigation'),
  goTo: jest.fn(),
}));
jest.mock('#/services/ClienteService', () => ({
  __esModule: true,
  default: { cadastrar: jest.fn(), atualizar: jest.fn(), porId: jest.fn() },
}));

const cadastrar = ClienteService.cadastrar as jest.Mock;
const atualizar = ClienteService.atualizar as jest.Mock;
const porId = ClienteService.porId as jest.Mock;

/**
 * The line break belongs to the message: validacao returns each text with it, and the error box
 * shows the texts joined, as NOME + DOC.
 */
const NOME = 'O campo Nome/Razão Social é obrigatório\n';
const DOC = 'O campo CPF/CNPJ é obrigatório\n';

/**
 * A company that also carries a code and a birth date, so the edit test can prove that both are
 * left out of the body. Phone and document are bare digits, the form in which they are sent.
 */
const listado = {
  _id: 'c1',
  nome: 'Ana Lima',
  email: 'ana@mail.com',
  telefone: '11987654321',
  doc: '12345678000199',
  tipo: 'Pessoa Jurídica',
  endereco: 'Rua A',
  numero: '10',
  bairro: 'Centro',
  cidade: 'Recife',
  estado: 'PE',
  cep: '50000-000',
  codigo: '77',
  data_nascimento: '1990-12-25',
};

beforeEach(() => {
  // Every success starts the timer of the return to the list.
  jest.useFakeTimers();
  // Clearing forgets the calls but keeps the answers, so the two successes are set again here in
  // case a test replaced them. porId has no default: the tests that read by id set their own.
  jest.clearAllMocks();
  cadastrar.mockResolvedValue({ status: 200, data: {} });
  atualizar.mockResolvedValue({ status: 200, data: {} });
});

/**
 * Without a client the route has no params at all, as for a new registration. The ref lets a test
 * reach the component's own setState and validacao.
 */
function open(modo: ClienteModo, cliente?: object) {
  const ref = React.createRef<ClienteForm>();
  render(<ClienteForm ref={ref} modo={modo} route={{ params: cliente ? { cliente } : undefined }} />);
  return ref;
}

const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
afterEach(() => jest.useRealTimers());

const salvar = () => fireEvent.press(screen.getByText('SALVAR '));

describe('validacao', () => {
  // Only emptiness counts here: '123.4' is no complete document, yet that row reports the missing
  // name alone. `erros` is the number of messages, so two empty fields give 2.
  test.each([
    [{ nome: '', doc: '' }, [NOME, DOC]],
    [{ nome: 'Ana', doc: '' }, [DOC]],
    [{ nome: '', doc: '123.4' }, [NOME]],
    [{ nome: 'Ana', doc: '123.456.789-01' }, []],
  ])('%j gives %j', (campos, msgs) => {
    const ref = open('cadastrar');
    // State is set directly, past the masks; act makes sure it is applied before validacao reads
    // it.
    act(() => ref.current!.setState(campos));
    expect(ref.current!.validacao()).toEqual({ erros: msgs.length, msgs });
  });
});

test('an empty form lists both messages in one error box and sends nothing', async () => {
  open('cadastrar');
  salvar();
  expect(await screen.findByText(NOME + DOC)).toBeTruthy();
  expect(screen.getByTestId('alert-modal-icon-x-circle', { includeHiddenElements: true })).toBeTruthy();
  expect(cadastrar).not.toHaveBeenCalled();
});

// Masks change what is seen, not always what is sent. The document shows as 123.456.789-01 but
// leaves as 11 digits, the postal code keeps its hyphen, and 25121990 is read day first and leaves
// as 1990-12-25. Fields left untouched go out as empty strings, not missing.
test('a new client is sent with digits for phone and document, the hyphen of the postal code and an ISO birth date', async () => {
  open('cadastrar');
  type('Nome/Razão Social', 'Ana Lima');
  type('Telefone/Celular', '11987654321');
  type('CPF', '12345678901');
  type('Data de Nascimento', '25121990');
  type('CEP', '50000000');
  expect(screen.getByPlaceholderText('CPF').props.value).toBe('123.456.789-01');
  expect(screen.getByPlaceholderText('Telefone/Celular').props.value).toBe('(11) 98765-4321');
  salvar();
  await screen.findByText('Cadastro concluído com sucesso!');
  expect(cadastrar).toHaveBeenCalledWith({
    nome: 'Ana Lima',
    email: '',
    telefone: '11987654321',
    doc: '12345678901',
    tipo: 'Pessoa Física',
    endereco: '',
    numero: '',
    bairro: '',
    cidade: '',
    estado: '',
    cep: '50000-000',
    codigo: '',
    data_nascimento: '1990-12-25',
  });
});

test('switching to a company keeps the document digits, shows them as CNPJ and still sends the birth date', async () => {
  open('cadastrar');
  type('Nome/Razão Social', 'Loja');
  type('Data de Nascimento', '01/02/2003');
  type('CPF', '12345678901');
  fireEvent.press(screen.getByText(' Pessoa Jurídica '));
  // The input disappears for a company but its value stays in the state, which is why 01/02/2003
  // still leaves as 2003-02-01.
  expect(screen.queryByPlaceholderText('Data de Nascimento')).toBeNull();
  // The 11 digits typed as a CPF are regrouped by the longer CNPJ mask as 2, 3 and 3, with the
  // remaining 901 after the slash.
  expect(screen.getByPlaceholderText('CNPJ').props.value).toBe('12.345.678/901');
  salvar();
  await screen.findByText('Cadastro concluído com sucesso!');
  expect(cadastrar.mock.calls[0][0]).toMatchObject({ tipo: 'Pessoa Jurídica', data_nascimento: '2003-02-01' });
});

test('editing copies the record, sends _id without code or birth date and returns to the list 2000 ms later', async () => {
  open('editar', listado);
  expect(screen.getByPlaceholderText('CNPJ').props.value).toBe('12.345.678/0001-99');
  expect(screen.getByPlaceholderText('Telefone/Celular').props.value).toBe('(11) 98765-4321');
  expect(screen.queryByPlaceholderText('Código do Cliente')).toBeNull();
  // The edit form lists the company type first, and it is the record's.
  expect(screen.getAllByText(/^Pessoa /).map((t) => t.props.children)).toEqual([
    ' Pessoa Jurídica ',
    ' Pessoa Física ',
  ]);
  expect(screen.getAllByRole('button')[0].props.accessibilityState).toMatchObject({ selected: true });
  salvar();
  // Lets the save's promise settle without touching the clock. A findBy query may advance fake
  // timers while it polls, which would spoil the exact count of milliseconds below.
  await act(async () => {});
  expect(screen.getByText('Cliente atualizado com sucesso!')).toBeTruthy();
  const body = atualizar.mock.calls[0][0];
  // Comparing the key list, not just some values, is what catches a stray codigo or
  // data_nascimento; it also fixes the order, with _id first.
  expect(Object.keys(body)).toEqual([
    '_id',
    'nome',
    'email',
    'telefone',
    'doc',
    'tipo',
    'endereco',
    'numero',
    'bairro',
    'cidade',
    'estado',
    'cep',
  ]);
  expect(body).toMatchObject({ _id: 'c1', telefone: '11987654321', doc: '12345678000199', cep: '50000-000' });
  // Closing the box does not stop the return.
  fireEvent.press(screen.getByLabelText('Fechar'));
  // 1999 ms and then 1 more pin the delay to exactly 2000 ms: a shorter one fails the first check,
  // a longer one the second.
  act(() => jest.advanceTimersByTime(1999));
  expect(goTo).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(goTo).toHaveBeenCalledWith('Clientes');
});

test("a new person's inputs come in the form's order, each with the keyboard it needs", () => {
  open('cadastrar');
  // The query walks the rendered tree from the top, so the array order is the order on screen.
  // `undefined` means the input names no keyboard and gets the default one.
  expect(screen.UNSAFE_getAllByType(TextInput).map((i) => [i.props.placeholder, i.props.keyboardType])).toEqual([
    ['Nome/Razão Social', undefined],
    ['Telefone/Celular', 'numeric'],
    ['CPF', 'numeric'],
    ['Data de Nascimento', 'numeric'],
    ['Código do Cliente', 'numeric'],
    ['E-mail', 'email-address'],
    ['Endereço', undefined],
    ['nº', 'numeric'],
    ['Bairro', undefined],
    ['Cidade', undefined],
    ['Estado', undefined],
    ['CEP', 'numeric'],
  ]);
});

describe('an edit form opened from its address, with the id alone', () => {
  const openAt = (params: object) => render(<ClienteForm modo="editar" route={{ params }} />);

  test('reads the client by its id and edits it as if its list had handed it over', async () => {
    porId.mockResolvedValue({ status: 200, data: { cliente: listado } });
    openAt({ id: 'c1' });
    // The masked number appears only once the answer has reached the form's state; saving before
    // that would find no form to press.
    await waitFor(() => expect(screen.getByPlaceholderText('CNPJ').props.value).toBe('12.345.678/0001-99'));
    expect(porId).toHaveBeenCalledWith('c1');
    expect(screen.getByPlaceholderText('Nome/Razão Social').props.value).toBe('Ana Lima');
    salvar();
    await screen.findByText('Cliente atualizado com sucesso!');
    expect(atualizar.mock.calls[0][0]).toMatchObject({ _id: 'c1', nome: 'Ana Lima', cidade: 'Recife' });
  });

  // Each row gives the route params, the backend's answer and the message. An empty answer,
  // without a status, stands for no connection and must read differently from a 404. The walk-in
  // client is told apart by `consumidor_final`, both when read by id and when handed over.
  test.each([
    ['gone', { id: 'c9' }, { status: 404, data: { error: 'Cliente não encontrado.' } }, 'Registro não encontrado'],
    ['named by no id', {}, undefined, 'Registro não encontrado'],
    [
      'out of reach',
      { id: 'c1' },
      {},
      'Sem conexão: não foi possível abrir o registro. Tente de novo quando houver conexão.',
    ],
    // The walk-in client has no person's data to edit, whether its list or its address opened it.
    [
      'the walk-in client',
      { id: 'w1' },
      { status: 200, data: { cliente: { _id: 'w1', nome: 'Consumidor final', consumidor_final: true } } },
      WALK_IN_NOT_EDITABLE,
    ],
    [
      'the walk-in client, handed over',
      { cliente: { _id: 'w1', nome: 'Consumidor final', consumidor_final: true } },
      undefined,
      WALK_IN_NOT_EDITABLE,
    ],
  ])('says so, with no form to save, when the client is %s', async (_caso, params, answer, message) => {
    // Set for each row, since an earlier row's answer would otherwise survive. Where it is
    // undefined, the message has to follow from the params alone.
    porId.mockResolvedValue(answer);
    openAt(params);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByPlaceholderText('Nome/Razão Social')).toBeNull();
    expect(screen.queryByText('SALVAR ')).toBeNull();
  });
});

test.each([
  [
    'a refusal shows the backend text',
    { status: 422, data: { error: 'Documento já cadastrado.' } },
    'Documento já cadastrado.',
  ],
  ['no answer says the server is out of reach', {}, /Não foi possível conectar ao servidor/],
])('%s and keeps the typed values', async (_name, answer, text) => {
  // Replaces the default success. A refusal carries a status and an error text to show; an empty
  // object has neither and gets the form's own message.
  cadastrar.mockResolvedValue(answer);
  open('cadastrar');
  type('Nome/Razão Social', 'Ana');
  type('CPF', '12345678901');
  salvar();
  expect(await screen.findByText(text)).toBeTruthy();
  expect(goTo).not.toHaveBeenCalled();
  fireEvent.press(screen.getByLabelText('Fechar'));
  expect(screen.getByPlaceholderText('Nome/Razão Social').props.value).toBe('Ana');
  expect(screen.getByPlaceholderText('CPF').props.value).toBe('123.456.789-01');
});
