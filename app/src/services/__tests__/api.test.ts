/**
 * @jest-environment node
 */
import Utils from '#/core/Utils';
import { Api, Form, isRefusal, isSuccess } from '../api';
import { toFormData } from '../formData';
import type { User } from '../types';
import {
  closedPortUrl,
  jsonBody,
  multipartParts,
  startRecorder,
  installNodeFetch,
  type Recorder,
  type Reply,
} from '../testing/httpRecorder';

// Covers the HTTP client the services are built on, from headers and bodies to the value each kind
// of call returns. Requests go to a recording server, and a second client aimed at a closed port
// supplies the case of no answer. Three ways of reporting failure are set side by side: a write
// keeps the refusal, a read turns it into an empty result and a check into `false`. Retrying is
// tested with an injected wait, so no time passes.
jest.mock('#/core/log', () => ({ devLog: jest.fn() }));

installNodeFetch();

const user = { _id: 'u1', nome: 'Ana' } as User;
let server: Recorder;
let api: Api;
let offline: Api;

beforeAll(async () => {
  server = await startRecorder();
  api = new Api(server.url);
  // Nothing listens on this port, so calls through this client fail at the connection and get no
  // status at all.
  offline = new Api(await closedPortUrl());
});
afterAll(() => server.close());
beforeEach(async () => {
  // Restores a plain success and `tok-1` before each test, since several tests change the answer,
  // log out or store another token.
  server.answer({ status: 200, body: { ok: true } });
  await Utils.setToken('tok-1', user);
});

describe('headers', () => {
  test('a read sends the stored token and no content type', async () => {
    await api.read('/clientes?page=1');
    const req = server.last();
    expect(req.method).toBe('GET');
    expect(req.url).toBe('/clientes?page=1');
    expect(req.headers.authorization).toBe('Bearer tok-1');
    expect(req.headers['content-type']).toBeUndefined();
    expect(req.body.length).toBe(0);
  });

  test('a DELETE carries neither body nor content type', async () => {
    await api.write('DELETE', '/clientes?clienteId=abc');
    const req = server.last();
    expect(req.method).toBe('DELETE');
    expect(req.query.get('clienteId')).toBe('abc');
    expect(req.headers['content-type']).toBeUndefined();
    expect(req.body.length).toBe(0);
  });

  test('without a stored token the header says "Bearer false"', async () => {
    await Utils.logout();
    await api.read('/user/logged');
    expect(server.last().headers.authorization).toBe('Bearer false');
  });

  // The order of calls matters here. The read takes `tok-1` from storage and makes it the current
  // token; `tok-2` then goes to storage alone. The write with `current` still sends `tok-1`, which
  // shows that it does not look at storage again.
  test('auth "none" sends no Authorization; auth "current" reuses the last token read without storage', async () => {
    await api.write('POST', '/auth/login', { email: 'a@b.co', senha: 'x' }, { auth: 'none' });
    expect(server.last().headers).not.toHaveProperty('authorization');

    await api.read('/user/logged'); // current token becomes tok-1
    await Utils.setToken('tok-2', user);
    await api.write('PUT', '/user/enable_push/?playerId=p', {}, { auth: 'current' });
    expect(server.last().headers.authorization).toBe('Bearer tok-1');
  });
});

describe('bodies', () => {
  test('a record goes as JSON', async () => {
    await api.write('POST', '/fornecedores', { nome: 'Atacado Sul', tipo: 'Pessoa Jurídica', ativo: true });
    const req = server.last();
    expect(req.headers['content-type']).toBe('application/json');
    expect(jsonBody(req)).toEqual({ nome: 'Atacado Sul', tipo: 'Pessoa Jurídica', ativo: true });
  });

  // Values become text as JavaScript writes them, so 1e21 arrives as `1e+21`, and an undefined
  // value becomes an empty part instead of being skipped. The last `fornecedores` stays after
  // `observacao`: parts with the same name are not gathered together.
  test('a form goes as multipart, parts in order, numbers and flags as text, repeated names repeated', async () => {
    const form = new Form()
      .append('nome', 'Café Pilão 500g')
      .append('preco', 1990)
      .append('taxa', 0.1)
      .append('peso', 1e21)
      .append('mostrar_loja', true)
      .append('ativo', false)
      .appendEach('fornecedores', ['f1', 'f2'])
      .append('observacao', undefined)
      .append('fornecedores', 'f3');
    await api.write('PUT', '/produtos', form);
    const req = server.last();
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(await multipartParts(req)).toEqual([
      ['nome', 'Café Pilão 500g'],
      ['preco', '1990'],
      ['taxa', '0.1'],
      ['peso', '1e+21'],
      ['mostrar_loja', 'true'],
      ['ativo', 'false'],
      ['fornecedores', 'f1'],
      ['fornecedores', 'f2'],
      ['observacao', ''],
      ['fornecedores', 'f3'],
    ]);
  });

  test('on phones a file part is handed to FormData as its { uri, type, name } description', async () => {
    const appended: unknown[][] = [];
    const RealFormData = globalThis.FormData;
    globalThis.FormData = class {
      append(...args: unknown[]) {
        appended.push(args);
      }
    } as unknown as typeof FormData;
    try {
      const file = { uri: 'file:///cache/foto.jpg', type: 'image/jpeg', name: '1700000000000_96354.jpg' };
      await toFormData(new Form().append('nome', 'Ana').appendFile('foto', file));
      expect(appended).toEqual([
        ['nome', 'Ana'],
        ['foto', file],
      ]);
    } finally {
      // The global is put back even when an expectation fails; the later tests that send forms
      // need the real class.
      globalThis.FormData = RealFormData;
    }
  });
});

describe('outcomes', () => {
  type Kind = 'write' | 'read' | 'check';
  // Sends one request of the given kind, so both tables below run the same three calls, one
  // against the server and one against the closed port.
  const call = (client: Api, kind: Kind) =>
    kind === 'write'
      ? client.write('POST', '/vendas', new Form().append('total', 100))
      : kind === 'read'
        ? client.read('/vendas?page=1')
        : client.check('/user/logged');

  const refusal = { error: 'Campo obrigatório.' };
  // The same refusal gives three results: `write` returns it with its status, `read` gives an
  // empty object and `check` gives `false`. A 204 has no body to parse and still yields an empty
  // `data` object, so callers can read from it.
  test.each<[Kind, Reply, object | false]>([
    ['write', { status: 200, body: { ok: true } }, { status: 200, data: { ok: true } }],
    ['write', { status: 201, body: { ok: true } }, { status: 201, data: { ok: true } }],
    ['write', { status: 422, body: refusal }, { status: 422, data: refusal }],
    ['read', { status: 200, body: { ok: true } }, { status: 200, data: { ok: true } }],
    ['read', { status: 204, raw: '' }, { status: 204, data: {} }],
    ['read', { status: 401, body: refusal }, {}],
    ['read', { status: 500, body: refusal }, {}],
    ['check', { status: 200, body: { ok: true } }, { status: 200, data: { ok: true } }],
    ['check', { status: 401, body: refusal }, false],
  ])('%s answered %p', async (kind, reply, expected) => {
    server.answer(reply);
    expect(await call(api, kind)).toEqual(expected);
  });

  test.each<[Kind, object | false]>([
    ['write', {}],
    ['read', {}],
    ['check', false],
  ])('%s with nobody listening yields no status and no data, without throwing', async (kind, expected) => {
    // A rejected promise would fail the test at this line, so reaching the comparison already
    // shows that nothing was thrown.
    const result = await call(offline, kind);
    expect(result).toEqual(expected);
  });

  // Each row gives the statuses answered in turn, the final result, the waits in milliseconds and
  // the Retry-After in seconds, 2 when left out. Two limits show. With `1`, three waits of 1000
  // are made and the fourth 503 is returned, though a 200 would come next. With `2`, two waits of
  // 2000 add up to 4000 and the third 503 is final. A request for 5 seconds is not waited for at
  // all, so the first 503 comes back.
  test.each<[string, number[], object, number[], string?]>([
    ['stored at the second try', [503, 200], { status: 200, data: { n: 2 } }, [2000]],
    ['refused meanwhile', [503, 409], { status: 409, data: { n: 2 } }, [2000]],
    [
      'still shedding after three more tries',
      [503, 503, 503, 503, 200],
      { status: 503, data: { n: 4 } },
      [1000, 1000, 1000],
      '1',
    ],
    ['still refused once the waits reach 4 s', [503, 503, 503, 200], { status: 503, data: { n: 3 } }, [2000, 2000]],
    ['asking a longer wait than the counter can give', [503, 200], { status: 503, data: { n: 1 } }, [], '5'],
  ])(
    'a write the backend sheds is sent again as it was, after the wait it asks: %s',
    async (_c, statuses, outcome, waits, retryAfter = '2') => {
      const waited: number[] = [];
      // The second constructor argument replaces the real pause: it notes the length asked for and
      // resolves at once.
      const patient = new Api(server.url, async (ms) => {
        waited.push(ms);
      });
      const before = server.requests.length;
      server.answer(() => {
        // The request being answered is already in the list, so `n` is 1 for the first try and
        // picks `statuses[0]`. It also goes into the body, which lets the result tell which try
        // produced it.
        const n = server.requests.length - before;
        return { status: statuses[n - 1], body: { n }, headers: { 'retry-after': retryAfter } };
      });
      const form = () => new Form().append('identificador', 7).append('total', 100);
      expect(await patient.writeRetrying('POST', '/vendas', form())).toEqual(outcome);
      expect(waited).toEqual(waits);
      const sent = server.requests.slice(before);
      // One request for the first try and one after each wait, so a row with no waits must show
      // exactly one.
      expect(sent).toHaveLength(waits.length + 1);
      for (const req of sent) expect(multipartParts(req)).toEqual(multipartParts(sent[0]));
      // A plain write takes the first answer as it is.
      server.answer({ status: 503, body: { error: 'ocupado' }, headers: { 'retry-after': '60' } });
      expect(await patient.write('POST', '/vendas', form())).toEqual({ status: 503, data: { error: 'ocupado' } });
      expect(waited).toEqual(waits);
    },
  );

  // A body that cannot be parsed becomes an empty `data` object, while the 502 stays, so the
  // caller can still see that the server refused.
  test('an answer that is not JSON keeps its status', async () => {
    server.answer({ status: 502, raw: '<html>Bad Gateway</html>' });
    expect(await api.write('PUT', '/vendas', {})).toEqual({ status: 502, data: {} });
  });

  // The two are not opposites. A 201, a 299 and a result without a status are neither, so code
  // that handles just these two cases lets such results through unnoticed.
  test('isSuccess means status 200 exactly; isRefusal a status of 300 or more', () => {
    expect(isSuccess({ status: 200, data: {} })).toBe(true);
    expect(isSuccess({ status: 201, data: {} })).toBe(false);
    expect(isSuccess({})).toBe(false);
    expect(isSuccess(false)).toBe(false);
    expect(isRefusal({ status: 300, data: {} })).toBe(true);
    expect(isRefusal({ status: 299, data: {} })).toBe(false);
    expect(isRefusal({})).toBe(false);
  });
});
