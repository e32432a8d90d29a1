import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SecretStore } from './storage.types';

/** Browsers have no keychain: the token stays in the page's local storage under its own key. */
export const secretStore: SecretStore = {
  get: (key) => AsyncStorage.getItem(key),
  set: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
};
