import * as SecureStore from 'expo-secure-store';
import type { SecretStore } from './storage.types';

/** SecureStore keys allow only letters, digits, ".", "-" and "_": "@merkantoApp:token" becomes "merkantoApp.token". */
export function secureKey(key: string): string {
  return key.replace(/^@+/, '').replace(/[^A-Za-z0-9._-]/g, '.');
}

/** On phones the session token is a secret and stays in the system keychain/keystore. */
export const secretStore: SecretStore = {
  async get(key) {
    return SecureStore.getItemAsync(secureKey(key));
  },
  async set(key, value) {
    await SecureStore.setItemAsync(secureKey(key), value);
  },
  async remove(key) {
    await SecureStore.deleteItemAsync(secureKey(key));
  },
};
