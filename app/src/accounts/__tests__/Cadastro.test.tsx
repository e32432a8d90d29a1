/*
 * Renders the real sign-up form over mocked navigation and a mocked user service, with device
 * storage cleared before each test. A position placed in storage is the input of the address
 * pre-fill, and the geocoder's answer is seen through the inputs. The submit test fills the
 * component's state directly and follows one press to the success route. The last test renders the
 * shared fields alone.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { STORAGE_KEYS } from '#/core/device/storageKeys';
import { goTo } from '#/shell/navigation/navigation';
import UserService from '#/services/UserService';
import Cadastro from '../Cadastro';
import { EMPTY_PROFILE } from '../profile';
import ProfileFields from '../ProfileFields';

// Jest hoists these mocks above the imports, so the form receives them as it loads.
jest.mock('#/shell/navigation/navigation', () => ({ goTo: jest.fn(), goBack: jest.fn() }));
jest.mock('#/services/UserService', () => ({
  __esModule: true,
  default: { getAddress: jest.fn(), cadastrar: jest.fn() },
}));

const getAddress = UserService.getAddress as jest.Mock;

beforeEach(async () => {
  await AsyncStorage.clear();
  // This clears recorded calls but keeps implementations, so the default answer is set again below
  // for every test.
  jest.clearAllMocks();
  // The answer holds a city and a state but no street, which lets a test see that an unknown part
  // stays empty.
  getAddress.mockResolvedValue({ status: 200, data: { address: { city: 'Campinas', state: 'São Paulo' } } });
});

describe('the address pre-fill of sign-up', () => {
  test('without a stored position (location refused or not come yet) nothing is geocoded', async () => {
    render(<Cadastro />);
    // An absent call cannot be waited for, so the test gives the storage read some real time
    // before checking.
    await new Promise((r) => setTimeout(r, 20));
    expect(getAddress).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText('Cidade').props.value).toBe('');
  });

  test('a stored position is geocoded, latitude first, and fills what the answer knows', async () => {
    // A Point stores longitude first, here -47.06, while the service is expected to get -22.9
    // first; swapping them would geocode another place.
    await AsyncStorage.setItem(STORAGE_KEYS.location, JSON.stringify({ type: 'Point', coordinates: [-47.06, -22.9] }));
    render(<Cadastro />);
    await waitFor(() => expect(screen.getByPlaceholderText('Cidade').props.value).toBe('Campinas'));
    expect(getAddress).toHaveBeenCalledWith(-22.9, -47.06);
    expect(screen.getByPlaceholderText('Endereço').props.value).toBe('');
    expect(screen.getByPlaceholderText('Estado').props.value).toBe('São Paulo');
  });
});

test('a sign-up the backend takes opens the success screen at once, without a message of its own', async () => {
  (UserService.cadastrar as jest.Mock).mockResolvedValue({ status: 200, data: {} });
  // The ref reaches the class instance, whose state holds the profile fields side by side.
  const ref = React.createRef<Cadastro>();
  render(<Cadastro ref={ref} />);
  act(() =>
    ref.current!.setState({
      ...EMPTY_PROFILE,
      nome: 'Ana',
      nome_empresa: 'Empório',
      email: 'ana@loja.com.br',
      senha: 'x',
      celular: '(11) 91234-5678',
      doc: '529.982.247-25',
      endereco: 'Rua A',
      numero: '1',
      cidade: 'São Paulo',
      estado: 'SP',
      cep: '01310-100',
    }),
  );
  fireEvent.press(screen.getByText('SALVAR '));
  await waitFor(() => expect(goTo).toHaveBeenCalledWith('Sucesso'));
  expect(UserService.cadastrar).toHaveBeenCalledTimes(1);
  // The query form returns null when nothing matches, where the get form would throw.
  expect(screen.queryByTestId('alert-modal')).toBeNull();
});

test('the identity card is asked on profile editing only, through its mask', () => {
  // Nine digits in a ten-digit mask: the ninth follows the dash and the last place stays open.
  const props = { values: { ...EMPTY_PROFILE, rg: '123456789' }, onChange: jest.fn(), escolherImagem: jest.fn() };
  const { rerender } = render(<ProfileFields {...props} />);
  expect(screen.queryByPlaceholderText('RG')).toBeNull();
  rerender(<ProfileFields {...props} withRg />);
  expect(screen.getByPlaceholderText('RG').props.value).toBe('12.345.678-9');
});
