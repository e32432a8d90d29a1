import Utils from '#/core/Utils';

// The browser's stand-in, whatever platform the tests resolve modules for.
jest.mock('#/core/device/push', () => jest.requireActual('#/core/device/push.ts'));
import { startPush, onPushReceived } from '#/core/device/push';

const encoder = new TextEncoder();

function streamOf(chunks: string[]) {
  let i = 0;
  return {
    getReader: () => ({
      read: async () =>
        i < chunks.length ? { done: false, value: encoder.encode(chunks[i++]) } : { done: true, value: undefined },
    }),
  };
}

test('each new order in the event stream, even split across chunks, raises one "received" event; heartbeats none', async () => {
  const fetchMock = jest.fn(async () => ({
    status: 200,
    ok: true,
    body: streamOf([
      ': conectado\n\n',
      'event: pedido\ndata: {"identificador":"1"}\n\n: ping\n\nevent: ped',
      'ido\ndata: {"identificador":"2"}\n',
      '\n',
    ]),
  }));
  global.fetch = fetchMock as unknown as typeof fetch;
  // One session, then a logout: the stream is followed once and not reopened.
  jest.spyOn(Utils, 'getToken').mockResolvedValueOnce('tok-1').mockResolvedValue(false);
  const received = jest.fn();
  const stop = onPushReceived(received);

  startPush();
  startPush(); // a second dashboard does not open a second stream
  await new Promise((r) => setTimeout(r, 1100));

  expect(received).toHaveBeenCalledTimes(2);
  expect(fetchMock).toHaveBeenCalledTimes(1);
  expect(fetchMock.mock.calls[0]).toEqual([
    expect.stringMatching(/\/eventos$/),
    { headers: { Authorization: 'Bearer tok-1', Accept: 'text/event-stream' } },
  ]);
  stop();
});
