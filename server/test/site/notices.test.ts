/*
 * Follows a new-order notice in two halves. The first places orders on the site and looks at what
 * reached the test app's recorded pushes, including what the buyer sees when sending fails. The
 * second drives the Expo sender directly with a fake client, which records each chunk and answers
 * as the test decides, to check filtering, chunking and logging. The first half shares one app, so
 * its recorded pushes accumulate from case to case.
 */
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { ExpoPushMessage, ExpoPushTicket } from 'expo-server-sdk';
import { bearer, json } from '../helpers/app.ts';
import { expoPushSender, type ExpoClient } from '../../src/lib/push.ts';
import { seedShop, suiteSite, type SeededShop } from './helpers/site.ts';

/**
 * Checks every 10 ms and throws after ms, 2 seconds by default, so a notice that never comes fails
 * the test instead of hanging it.
 */
async function until(check: () => boolean, ms = 2000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('new-order push notices', () => {
  const t = suiteSite();
  let shop: SeededShop;
  let quiet: SeededShop;

  before(async () => {
    shop = await seedShop(t, { store: { slug: 'avisos' }, items: [{ nome: 'Pão', preco: 100, categoria: 'Padaria' }] });
    quiet = await seedShop(t, {
      store: { slug: 'quieta' },
      items: [{ nome: 'Leite', preco: 500, categoria: 'Padaria' }],
    });
    // Two devices for the first shop and none for the second. The square brackets in the tokens
    // must be encoded to travel in the query string.
    for (const id of ['ExponentPushToken[aaa]', 'ExponentPushToken[bbb]']) {
      const res = await t.inject({
        method: 'PUT',
        url: `/user/enable_push/?playerId=${encodeURIComponent(id)}`,
        headers: bearer(shop.token),
      });
      assert.equal(res.statusCode, 200, res.body);
    }
  });

  it("tells the shop's own devices, and only them, with the order number", async () => {
    const res = await t.order('avisos', {
      nome: 'Carla',
      telefone: '11987654321',
      itens: [{ _id: shop.items['Pão'], qtd: 3 }],
    });
    assert.equal(res.statusCode, 200, res.body);
    const { identificador } = json<{ identificador: string }>(res);
    // The order's answer does not promise that the notice has already gone out, so the test waits
    // for it before counting.
    await until(() => t.pushes.length > 0);
    assert.equal(t.pushes.length, 1);
    const [{ deviceIds, notice }] = t.pushes;
    // Sorted on a copy, because the order of the devices is not part of what is promised.
    assert.deepEqual([...deviceIds].sort(), ['ExponentPushToken[aaa]', 'ExponentPushToken[bbb]']);
    assert.equal(notice.title, 'Novo pedido');
    assert.match(notice.body, new RegExp(`Carla.*#${identificador}`));
    assert.deepEqual(notice.data, { pedido: identificador });

    // A shop with no registered device: nothing to send.
    const other = await t.order('quieta', {
      nome: 'Davi',
      telefone: '11987654321',
      itens: [{ _id: quiet.items['Leite'], qtd: 1 }],
    });
    assert.equal(other.statusCode, 200);
    // An absence cannot be polled for, so a short pause gives an unwanted notice time to show up.
    // The count must stay at the one from the first order.
    await new Promise((r) => setTimeout(r, 50));
    assert.equal(t.pushes.length, 1);
  });

  it('still answers the buyer when the push sender fails', async () => {
    const original = t.ctx.push;
    // The site shares this context, so the replacement takes effect for the next order. The
    // finally block puts the original back even if the assertion fails, as the app serves the
    // whole suite.
    t.ctx.push = { send: async () => Promise.reject(new Error('push service down')) };
    try {
      const res = await t.order('avisos', {
        nome: 'Eva',
        telefone: '11987654321',
        itens: [{ _id: shop.items['Pão'], qtd: 1 }],
      });
      assert.equal(res.statusCode, 200, res.body);
    } finally {
      t.ctx.push = original;
    }
  });
});

describe('Expo push sender', () => {
  // Splits messages into pairs, so three messages already make two requests. A chunk is recorded
  // before the answer is worked out, so one whose request fails is still found in sent.
  const fakeClient = (answer: (chunk: ExpoPushMessage[]) => Promise<ExpoPushTicket[]>) => {
    const sent: ExpoPushMessage[][] = [];
    const client: ExpoClient = {
      chunkPushNotifications: (messages) => {
        const out: ExpoPushMessage[][] = [];
        for (let i = 0; i < messages.length; i += 2) out.push(messages.slice(i, i + 2));
        return out;
      },
      sendPushNotificationsAsync: async (chunk) => {
        sent.push(chunk);
        return answer(chunk);
      },
    };
    return { client, sent };
  };
  const notice = { title: 'Novo pedido', body: 'Carla fez o pedido #1', data: { pedido: '1' } };

  it('sends one message per Expo token, in chunks, skipping identifiers Expo would refuse', async () => {
    const logs: string[] = [];
    const { client, sent } = fakeClient(async (chunk) => chunk.map(() => ({ status: 'ok', id: 'r' })));
    const sender = expoPushSender({ client, log: (m) => logs.push(m) });
    // Of the five identifiers one is not an Expo token and one is a repeat. Three messages remain,
    // sent as a pair and a single, in the order of first appearance.
    await sender.send(
      [
        'ExponentPushToken[a]',
        'onesignal-player-id',
        'ExponentPushToken[b]',
        'ExpoPushToken[c]',
        'ExponentPushToken[a]',
      ],
      notice,
    );
    const messages = sent.flat();
    assert.equal(sent.length, 2);
    assert.deepEqual(
      messages.map((m) => m.to),
      ['ExponentPushToken[a]', 'ExponentPushToken[b]', 'ExpoPushToken[c]'],
    );
    for (const m of messages) {
      assert.equal(m.title, 'Novo pedido');
      assert.equal(m.body, notice.body);
      assert.deepEqual(m.data, { pedido: '1' });
    }
    // The identifier left out must leave a trace in the log rather than vanish silently.
    assert.ok(logs.some((l) => /skipped/.test(l)));
  });

  it('logs refused tickets and failed requests without throwing or logging the device token', async () => {
    const logs: string[] = [];
    let call = 0;
    // The first chunk, tokens a and b, fails as a whole request; the second gets through and is
    // refused by ticket. Seeing both errors in the log proves that a failed chunk does not stop
    // the ones after it.
    const { client } = fakeClient(async (chunk) => {
      if (call++ === 0) throw new Error('socket hang up');
      return chunk.map((m) => ({
        status: 'error' as const,
        message: `"${String(m.to)}" is not a registered push notification recipient`,
        details: { error: 'DeviceNotRegistered' as const, expoPushToken: String(m.to) },
      }));
    });
    const sender = expoPushSender({ client, log: (m) => logs.push(m) });
    await sender.send(['ExponentPushToken[a]', 'ExponentPushToken[b]', 'ExponentPushToken[secret]'], notice);
    assert.ok(logs.some((l) => /socket hang up/.test(l)));
    assert.ok(logs.some((l) => /DeviceNotRegistered/.test(l)));
    // The refusal carries the token in both its message and its details, so logging either one
    // unaltered would fail here.
    assert.ok(!logs.some((l) => l.includes('ExponentPushToken')), logs.join('\n'));
  });
});
