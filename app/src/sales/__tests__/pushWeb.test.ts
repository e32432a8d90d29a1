/*
 * Drives the web push client with a fake `fetch` that streams fixed text chunks and a mocked
 * `getToken` whose answers decide how often the stream is opened. Each test registers a listener,
 * starts the client, waits in real time, then checks the events heard and the requests made.
 */
import Utils from '#/core/Utils';

// The browser's stand-in, whatever platform the tests resolve modules for.
jest.mock('#/core/device/push', () => jest.requireActual('#/core/device/push.ts'));
import { startPush, onPushReceived } from '#/core/device/push';

const encoder = new TextEncoder();

/**
 * Hands out one chunk per read and then reports `done`, as when the server closes the stream; an
 * empty list ends at once.
 */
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

  // Order 1 comes whole in the second chunk. Order 2 has its event name cut as "ped" and "ido",
  // and is complete only with the blank line in the last chunk. Lines starting with a colon are
  // comments in the event-stream format.
  expect(received).toHaveBeenCalledTimes(2);
  expect(fetchMock).toHaveBeenCalledTimes(1);
  expect(fetchMock.mock.calls[0]).toEqual([
    expect.stringMatching(/\/eventos$/),
    { headers: { Authorization: 'Bearer tok-1', Accept: 'text/event-stream' } },
  ]);
  // Removes this listener, so the next test's events do not reach it.
  stop();
});

test('a stream opened again asks for what came after the last event it heard (Last-Event-ID)', async () => {
  const answers = [
    [': conectado\n\n', 'id: 1700000000000-7\nevent: pedido\ndata: {"identificador":"7"}\n\n'],
    [': conectado\n\n', 'id: 1700000005000-8\nevent: pedido\ndata: {"identificador":"8"}\n\n'],
  ];
  const fetchMock = jest.fn(async () => ({ status: 200, ok: true, body: streamOf(answers.shift() ?? []) }));
  global.fetch = fetchMock as unknown as typeof fetch;
  // The first stream drops; the session is still there, so it is opened again once.
  jest.spyOn(Utils, 'getToken').mockResolvedValueOnce('tok-2').mockResolvedValueOnce('tok-2').mockResolvedValue(false);
  const received = jest.fn();
  const stop = onPushReceived(received);
  startPush();
  await new Promise((r) => setTimeout(r, 2300));
  expect(received).toHaveBeenCalledTimes(2);
  expect(fetchMock).toHaveBeenCalledTimes(2);
  // The mock is declared without parameters, so its recorded arguments need the cast.
  const headersOf = (n: number) => (fetchMock.mock.calls[n] as unknown as [string, { headers: object }])[1].headers;
  expect(headersOf(0)).not.toHaveProperty('Last-Event-ID');
  expect(headersOf(1)).toMatchObject({ 'Last-Event-ID': '1700000000000-7' });
  stop();
});
