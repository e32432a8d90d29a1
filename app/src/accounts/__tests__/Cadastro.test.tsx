import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { STORAGE_KEYS } from '../../core/device/storageKeys';
import UserService from '../../services/UserService';
import Cadastro from '../Cadastro';

jest.mock('../../core/navigation/navigation', () => ({ goTo: jest.fn(), goBack: jest.fn() }));
jest.mock('../../services/UserService', () => ({ __esModule: true, default: { getAddress: jest.fn() } }));

const getAddress = UserService.getAddress as jest.Mock;

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
  getAddress.mockResolvedValue({ status: 200, data: { address: { city: 'Campinas', state: 'São Paulo' } } });
});

describe('the address pre-fill of sign-up', () => {
  test('without a stored position (location refused or not come yet) nothing is geocoded', async () => {
    render(<Cadastro />);
    await new Promise((r) => setTimeout(r, 20));
    expect(getAddress).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText('Cidade').props.value).toBe('');
  });

  test('a stored position is geocoded, latitude first, and fills what the answer knows', async () => {
    await AsyncStorage.setItem(STORAGE_KEYS.location, JSON.stringify({ type: 'Point', coordinates: [-47.06, -22.9] }));
    render(<Cadastro />);
    await waitFor(() => expect(screen.getByPlaceholderText('Cidade').props.value).toBe('Campinas'));
    expect(getAddress).toHaveBeenCalledWith(-22.9, -47.06);
    expect(screen.getByPlaceholderText('Endereço').props.value).toBe('');
    expect(screen.getByPlaceholderText('Estado').props.value).toBe('São Paulo');
  });
});
