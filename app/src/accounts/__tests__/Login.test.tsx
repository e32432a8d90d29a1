/*
 * Drives the login screen through its visible controls, with both login services and the
 * navigation mocked and the storage real enough to read back. Each test sets an answer, fills the
 * form, presses the button and then checks which service was called, what was stored and whether
 * the app moved on. The flags in storage carry over from one session to the next, so several tests
 * plant old ones first.
 */
import React from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import Login from '../Login';
import UserService from '#/services/UserService';
import FuncionarioService from '#/services/FuncionarioService';
import { goTo } from '#/shell/navigation/navigation';

jest.mock('#/shell/navigation/navigation', () => ({ goTo: jest.fn() }));
jest.mock('#/services/UserService', () => ({ __esModule: true, default: { login: jest.fn() } }));
jest.mock('#/services/FuncionarioService', () => ({ __esModule: true, default: { login: jest.fn() } }));

/**
 * Owners and employees log in through separate services, so a test can check that one was called
 * and the other was not.
 */
const ownerLogin = UserService.login as jest.Mock;
const employeeLogin = FuncionarioService.login as jest.Mock;
const user = { _id: 'u1', nome: 'Maria' };

// A flag or a call left by an earlier test would change the result of the next one.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

/**
 * The screen must be rendered first, since the inputs are looked up by their placeholders.
 */
function type(email: string, senha: string) {
  fireEvent.changeText(screen.getByPlaceholderText('E-mail'), email);
  fireEvent.changeText(screen.getByPlaceholderText('Senha'), senha);
}

test('opening the screen clears the employee flag but not the administrator flag', async () => {
  await AsyncStorage.multiSet([
    ['@merkantoApp:employee', 'true'],
    ['@merkantoApp:employee_admin', 'true'],
  ]);
  render(<Login />);
  // The flag is removed asynchronously after the mount, so the check is repeated until the read
  // gives null.
  await waitFor(async () => expect(await AsyncStorage.getItem('@merkantoApp:employee')).toBeNull());
  expect(await AsyncStorage.getItem('@merkantoApp:employee_admin')).toBe('true');
});

test('a malformed e-mail and an empty password are sent as typed', async () => {
  ownerLogin.mockResolvedValue({ status: 401, data: { error: 'E-mail ou senha incorretos.' } });
  render(<Login />);
  // The spaces, the capitals and the empty password must reach the service unchanged: only an
  // empty e-mail is stopped by the form.
  type(' Nao-E-Email ', '');
  fireEvent.press(screen.getByText('ENTRAR '));
  await screen.findByText('E-mail ou senha incorretos.');
  expect(ownerLogin).toHaveBeenCalledWith(' Nao-E-Email ', '');
  expect(employeeLogin).not.toHaveBeenCalled();
  // A refused login must leave no token behind.
  expect(await AsyncStorage.getItem('@merkantoApp:token')).toBeNull();
});

test('an owner answer without admin removes an administrator flag left by an employee login', async () => {
  await AsyncStorage.setItem('@merkantoApp:employee_admin', 'true');
  // The answer has no admin field, which must count as not being an administrator and not as
  // leaving the old flag alone.
  ownerLogin.mockResolvedValue({ status: 200, data: { token: 'tok', user } });
  render(<Login />);
  type('maria@loja.com.br', 'segredo');
  fireEvent.press(screen.getByText('ENTRAR '));
  await waitFor(() => expect(goTo).toHaveBeenCalledWith('AuthLoading'));
  expect(await AsyncStorage.multiGet(['@merkantoApp:employee', '@merkantoApp:employee_admin'])).toEqual([
    ['@merkantoApp:employee', null],
    ['@merkantoApp:employee_admin', null],
  ]);
  // The user is stored as JSON text, so it is parsed before the comparison.
  expect(JSON.parse((await AsyncStorage.getItem('@merkantoApp:user'))!)).toEqual(user);
});

test('the employee switch sends the employee login and stores both flags from its answer', async () => {
  employeeLogin.mockResolvedValue({ status: 200, data: { token: 'tok', user, admin: true } });
  render(<Login />);
  type('joao@loja.com.br', 'joao1234');
  // The event is fired by hand with true, the value a switch passes when it is turned on.
  fireEvent(screen.getByLabelText('Entrar como funcionário'), 'valueChange', true);
  fireEvent.press(screen.getByText('ENTRAR '));
  await waitFor(() => expect(goTo).toHaveBeenCalledWith('AuthLoading'));
  expect(employeeLogin).toHaveBeenCalledWith('joao@loja.com.br', 'joao1234');
  expect(ownerLogin).not.toHaveBeenCalled();
  // Storage holds text only, so the flags are the string 'true' and an unset one reads as null.
  expect(await AsyncStorage.getItem('@merkantoApp:employee')).toBe('true');
  expect(await AsyncStorage.getItem('@merkantoApp:employee_admin')).toBe('true');
});

test('no answer from the backend closes the waiting box into a message and keeps the values', async () => {
  // An answer without a status stands for a backend that could not be reached; the mock resolves
  // and does not reject.
  ownerLogin.mockResolvedValue({});
  render(<Login />);
  type('maria@loja.com.br', 'segredo');
  fireEvent.press(screen.getByText('ENTRAR '));
  await screen.findByText(/Não foi possível conectar/);
  // The waiting box has to be gone once the message shows, or it would keep covering the form.
  expect(screen.queryByTestId('alert-modal-loading')).toBeNull();
  expect(screen.getByPlaceholderText('E-mail').props.value).toBe('maria@loja.com.br');
});

// Each row gives the test name, the e-mail, the answer and the expected message. In the first row
// the answer is never used, because the form stops before the request.
test.each([
  ['an empty e-mail is refused before any request', '', {}, 'Informe um e-mail válido!'],
  [
    'a refusal without a reason still says the login failed',
    'maria@loja.com.br',
    { status: 500, data: {} },
    'Não foi possível entrar.',
  ],
])('%s', async (_name, email, answer, text) => {
  ownerLogin.mockResolvedValue(answer);
  render(<Login />);
  type(email, 'segredo');
  fireEvent.press(screen.getByText('ENTRAR '));
  expect(await screen.findByText(text)).toBeTruthy();
  // An empty string is falsy, so the first row expects no call and the second expects one.
  expect(ownerLogin).toHaveBeenCalledTimes(email ? 1 : 0);
  expect(goTo).not.toHaveBeenCalled();
});
