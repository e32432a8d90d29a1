import AsyncStorage from '@react-native-async-storage/async-storage';

import { STORAGE_KEYS } from '#/core/device/storageKeys';
import type { OutboxStore, Peers } from './outbox';

const key = (shop: string) => `${STORAGE_KEYS.pendingSales}${shop}`;

/**
 * Phones run the app in one JS context, where the outbox's own queue already puts its changes one
 * after another: a read and a write make one step.
 */
export const outboxStore: OutboxStore = {
  read: (shop) => AsyncStorage.getItem(key(shop)),
  update: async (shop, edit) => {
    await AsyncStorage.setItem(key(shop), edit(await AsyncStorage.getItem(key(shop))));
  },
};

/** No other context shares the outbox on a phone. */
export const outboxPeers: Peers | undefined = undefined;
