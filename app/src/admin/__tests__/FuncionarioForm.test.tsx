import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { CadastrarFuncionario, EditarFuncionario } from '../FuncionarioForm';
import FuncionarioService from '../../services/FuncionarioService';

jest.mock('../../core/navigation', () => ({
  goTo: jest.fn(),
  param: jest.requireActual('../../core/navigation').param,
}));
jest.mock('../../services/FuncionarioService', () => ({
  __esModule: true,
  default: { cadastrar: jest.fn(), atualizar: jest.fn() },
}));

const atualizar = FuncionarioService.atualizar as jest.Mock;
const cadastrar = FuncionarioService.cadastrar as jest.Mock;

beforeEach(() => jest.clearAllMocks());

test('a new employee starts with administrator access, and an empty password is refused', async () => {
  render(<CadastrarFuncionario />);
  expect(screen.getByLabelText('Acesso Administrador').props.value).toBe(true);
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
  expect(screen.getByLabelText('Acesso Administrador').props.value).toBe(false);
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
