/*
 * Pins down what deleting a record does to the answers kept on the device. The first test fills
 * the store for two shops, forgets one id for `s1` and reads everything back; the second covers
 * `deletedId`, which supplies that id from a deletion's address.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { STORAGE_KEYS } from '#/core/device/storageKeys';
import { deletedId } from '../api';
import { forgetKeptRecord, keepAnswer, readKeptAnswer } from '../keptAnswers';

beforeEach(async () => {
  await AsyncStorage.clear();
});

test('a deleted record leaves every list the shop keeps, and only that shop’s', async () => {
  const venda = (id: string) => ({ _id: id, total: 100 });
  await keepAnswer('s1', '/vendas?page=1', { vendas: { docs: [venda('a'), venda('b')], pages: 1 } });
  await keepAnswer('s1', '/vendas/interval?start=x', { vendas: [venda('b')], total_bruto: 100 });
  await keepAnswer('s1', '/clientes/all', { clientes: [{ _id: 'c' }] });
  await keepAnswer('s2', '/vendas?page=1', { vendas: { docs: [venda('b')], pages: 1 } });

  const addresses = await forgetKeptRecord('s1', 'b');

  // `/clientes/all` never held `b` and is still returned: `Api.forgetDeleted` reads again each
  // address it gets here. Until then `total_bruto` stays 100, since forgetting filters lists and
  // leaves figures alone.
  expect(addresses.sort()).toEqual(['/clientes/all', '/vendas/interval?start=x', '/vendas?page=1']);
  expect(await readKeptAnswer('s1', '/vendas?page=1')).toEqual({ vendas: { docs: [venda('a')], pages: 1 } });
  expect(await readKeptAnswer('s1', '/vendas/interval?start=x')).toEqual({ vendas: [], total_bruto: 100 });
  expect(await readKeptAnswer('s1', '/clientes/all')).toEqual({ clientes: [{ _id: 'c' }] });
  expect(await readKeptAnswer('s2', '/vendas?page=1')).toEqual({ vendas: { docs: [venda('b')], pages: 1 } });
  expect(await AsyncStorage.getItem(`${STORAGE_KEYS.keptAnswers}s2:/vendas?page=1`)).not.toBeNull();
});

test('a deletion names its record in its one query parameter', () => {
  expect(deletedId('/vendas?vendaId=abc')).toBe('abc');
  expect(deletedId('/clientes?clienteId=a%2Fb')).toBe('a/b');
  expect(deletedId('/vendas')).toBeNull();
  // With two parameters nothing tells which one is the id.
  expect(deletedId('/x?a=1&b=2')).toBeNull();
});
