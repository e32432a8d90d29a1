import 'fake-indexeddb/auto';

import type { OutboxStore } from '../outbox';

// jsdom has no structuredClone, which the fake database uses for what it stores (texts here).
globalThis.structuredClone ??= <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/** The store as one more tab of the app opens it: its own module, its own database connection. */
function openTab(): OutboxStore {
  let store: OutboxStore | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    store = (require('../outboxStorage') as typeof import('../outboxStorage')).outboxStore;
  });
  return store!;
}

test('changes made from two tabs at the same moment are all written, per shop', async () => {
  const tabs = [openTab(), openTab()];
  const add = (store: OutboxStore, n: number) =>
    store.update('shop-a', (text) => JSON.stringify([...(JSON.parse(text ?? '[]') as number[]), n]));
  await Promise.all(Array.from({ length: 20 }, (_, n) => add(tabs[n % 2], n)));
  const written = JSON.parse((await tabs[1].read('shop-a'))!) as number[];
  expect(written.sort((x, y) => x - y)).toEqual(Array.from({ length: 20 }, (_, n) => n));
  expect(await tabs[0].read('shop-b')).toBeNull();
});
