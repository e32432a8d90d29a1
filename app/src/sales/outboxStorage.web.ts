import AsyncStorage from '@react-native-async-storage/async-storage';
import { createStore, get, update } from 'idb-keyval';

import { STORAGE_KEYS } from '#/core/device/storageKeys';
import type { OutboxEvent, OutboxStore, Peers } from './outbox';

/**
 * Every tab of the app shares the outbox. IndexedDB makes each change one readwrite transaction
 * (read, edit, write back), and the browser runs the transactions on one store one after another
 * across tabs, so a sale kept in one tab is never overwritten by another tab's change. Where
 * IndexedDB is missing, localStorage under a Web Lock per shop (tabs then read each other's last
 * write once the lock passes, which browsers do not promise as strictly).
 */
const idb = typeof indexedDB === 'undefined' ? null : createStore('merkantoApp-outbox', 'pendingSales');

const key = (shop: string) => `${STORAGE_KEYS.pendingSales}${shop}`;

function locked<T>(name: string, task: () => Promise<T>): Promise<T> {
  return typeof navigator !== 'undefined' && navigator.locks ? navigator.locks.request(name, task) : task();
}

export const outboxStore: OutboxStore = idb
  ? {
      read: async (shop) => (await get<string>(shop, idb)) ?? null,
      update: (shop, edit) => update<string>(shop, (text) => edit(text ?? null), idb),
    }
  : {
      read: (shop) => AsyncStorage.getItem(key(shop)),
      update: (shop, edit) =>
        locked(`merkantoApp-outbox:${shop}`, async () => {
          await AsyncStorage.setItem(key(shop), edit(await AsyncStorage.getItem(key(shop))));
        }),
    };

const channel = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel('merkantoApp-outbox');

function isEvent(data: unknown): data is OutboxEvent {
  return data === 'changed' || data === 'answered';
}

/**
 * One round at a time among the tabs (Web Locks; without them two tabs' rounds may send a sale
 * twice, which the backend stores once), and each tab hears of the others' changes to redraw.
 */
export const outboxPeers: Peers = {
  exclusive: (task) => locked('merkantoApp-outbox-round', task),
  tell: (event) => channel?.postMessage(event),
  listen: (listener) => {
    if (!channel) return () => undefined;
    const heard = (message: MessageEvent) => {
      if (isEvent(message.data)) listener(message.data);
    };
    channel.addEventListener('message', heard);
    return () => channel.removeEventListener('message', heard);
  },
};
