/*
 * Renders the register and edit forms for an employee with navigation and the employee service
 * mocked, then checks what the user sees and what reaches the service. The cases follow the ways
 * the form gets its starting values: none at all, a whole record in the route, or only an id that
 * is first read through `porId`. Both cases that save wait for the success text before looking at
 * the `atualizar` call, since saving is asynchronous.
 */
import React from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { CadastrarFuncionario, EditarFuncionario } from '../FuncionarioForm';
import FuncionarioService from '#/services/FuncionarioService';

// Jest hoists these mocks above the imports, so the form loads with the stubs in place. Only
// `goTo` is stubbed; `param` stays real, so route values read through it behave as in the app.
jest.mock('#/shell/navigation/navigation', () => ({
  goTo: jest.fn(),
  param: jest.requireActual('#/shell/navigation/navigation').param,
}));
jest.mock('#/services/FuncionarioService', () => ({
  __esModule: true,
  default: { cadastrar: jest.fn(), atualizar: jest.fn(), porId: jest.fn() },
}));

const atualizar = FuncionarioService.atualizar as jest.Mock;
const porId = FuncionarioService.porId as jest.Mock;
const cadastrar = FuncionarioService.cadastrar as jest.Mock;

// This clears recorded calls but keeps the answers set with `mockResolvedValue`, so a test that
// needs another answer must set its own.
beforeEach(() => jest.clearAllMocks());

// The switch's host view carries `value` on iOS and `on` on Android.
const switchOn = (view: { props: { value?: boolean; on?: boolean } }) => view.props.value ?? view.props.on;

test('a new employee starts with administrator access, and an empty password is refused', async () => {
  render(<CadastrarFuncionario />);
  expect(switchOn(screen.getByLabelText('Acesso Administrador'))).toBe(true);
  fireEvent.press(screen.getByText('SALVAR '));
  expect(
    await screen.findByText('O campo Nome é obrigatório\nO campo E-mail é obrigatório\nO campo Senha é obrigatório\n'),
  ).toBeTruthy();
  expect(cadastrar).not.toHaveBeenCalled();
});

test('editing shows the stored access and saves without a password', async () => {
  atualizar.mockResolvedValue({ status: 200, data: {} });
  const funcionario = { _id: 'f1', nome: 'Pedro', email: 'pedro@loja.com.br', admin: false };
  render(<EditarFuncionario route={{ params: { funcionario } }} />);
  expect(switchOn(screen.getByLabelText('Acesso Administrador'))).toBe(false);
  fireEvent.press(screen.getByText('SALVAR '));
  expect(await screen.findByText('Funcionario atualizado com sucesso!')).toBeTruthy();
  expect(atualizar).toHaveBeenCalledWith({
    _id: 'f1',
    nome: 'Pedro',
    email: 'pedro@loja.com.br',
    senha: '',
    admin: false,
  });
});

describe('editing opened from its address, with the id alone', () => {
  test('reads the employee by its id, its access included, and saves it', async () => {
    atualizar.mockResolvedValue({ status: 200, data: {} });
    porId.mockResolvedValue({
      status: 200,
      data: { funcionario: { _id: 'f1', nome: 'Pedro', email: 'pedro@loja.com.br', admin: true, created_at: '' } },
    });
    render(<EditarFuncionario route={{ params: { id: 'f1' } }} />);
    // The name field fills only after the `porId` promise resolves; checking the switch at once
    // would run before the record is in place.
    await waitFor(() => expect(screen.getByPlaceholderText('Nome').props.value).toBe('Pedro'));
    expect(porId).toHaveBeenCalledWith('f1');
    expect(switchOn(screen.getByLabelText('Acesso Administrador'))).toBe(true);
    fireEvent.press(screen.getByText('SALVAR '));
    await screen.findByText('Funcionario atualizado com sucesso!');
    expect(atualizar).toHaveBeenCalledWith(expect.objectContaining({ _id: 'f1', nome: 'Pedro', admin: true }));
  });

  // A 404 is an answer saying the record does not exist; an object without a status stands for no
  // answer at all and gets the offline text.
  test.each([
    ['gone', { status: 404, data: { error: 'Funcionário não encontrado.' } }, 'Registro não encontrado'],
    ['out of reach', {}, 'Sem conexão: não foi possível abrir o registro. Tente de novo quando houver conexão.'],
  ])('says so when the employee is %s, with no form to save', async (_caso, answer, message) => {
    porId.mockResolvedValue(answer);
    render(<EditarFuncionario route={{ params: { id: 'f9' } }} />);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByPlaceholderText('Nome')).toBeNull();
  });
});
