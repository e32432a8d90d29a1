/**
 * @jest-environment node
 */
import Utils from '#/core/Utils';
import { devLog } from '#/core/log';
import { Api, Form } from '../api';
import { UserServiceClass } from '../UserService';
import type { User } from '../types';
import {
  closedPortUrl,
  jsonBody,
  multipartParts,
  startRecorder,
  installNodeFetch,
  type Recorder,
} from '../testing/httpRecorder';

// Runs the user service over HTTP, with the recording server standing in for both the backend and
// the geocoding service, which is told apart by its `/geo` prefix. A second service points at a
// closed port to show what each operation makes of no answer. The stored token, the server's
// answer and the log mock are shared state, reset before each test. The cases show how the
// operations differ in what they do with a refusal: some return it, some reduce it to `false` or
// an empty result, and `sessao` sorts it into states.
jest.mock('#/core/log', () => ({ devLog: jest.fn() }));

installNodeFetch();

const user = { _id: 'u1', nome: 'Ana', email: 'ana@exemplo.com' } as User;
let server: Recorder;
let service: UserServiceClass;
let offline: UserServiceClass;

beforeAll(async () => {
  server = await startRecorder();
  // The second argument is the base address for geocoding and the third its key; the expected
  // query in `getAddress` repeats this same key.
  service = new UserServiceClass(new Api(server.url), `${server.url}/geo`, 'chave-geo');
  const nowhere = await closedPortUrl();
  offline = new UserServiceClass(new Api(nowhere), `${nowhere}/geo`, 'chave-geo');
});
afterAll(() => server.close());
beforeEach(async () => {
  // The push tests count calls of `devLog`, so calls left from an earlier test would break them.
  // Clearing drops the recorded calls and keeps the mock in place.
  jest.clearAllMocks();
  server.answer({ status: 200, body: {} });
  await Utils.setToken('tok-1', user);
});

describe('login', () => {
  test('posts the typed e-mail and password as JSON, without a token even when one is stored', async () => {
    server.answer({ status: 200, body: { token: 'new', user, admin: false } });
    // The capitals and the trailing space are deliberate input: the body must hold the e-mail
    // exactly as typed, neither trimmed nor lowercased.
    const result = await service.login('Ana@Exemplo.com ', 'segredo');
    const req = server.last();
    expect([req.method, req.path]).toEqual(['POST', '/auth/login']);
    // `beforeEach` has stored `tok-1`, so the missing header shows that login leaves a stored
    // token out.
    expect(req.headers).not.toHaveProperty('authorization');
    expect(req.headers['content-type']).toBe('application/json');
    expect(jsonBody(req)).toEqual({ email: 'Ana@Exemplo.com ', senha: 'segredo' });
    expect(result).toEqual({ status: 200, data: { token: 'new', user, admin: false } });
  });

  test('a wrong password yields the refusal with its message', async () => {
    server.answer({ status: 401, body: { error: 'E-mail ou senha incorretos.' } });
    const result = await service.login('ana@exemplo.com', 'errada');
    expect(result).toEqual({ status: 401, data: { error: 'E-mail ou senha incorretos.' } });
  });

  test('no answer yields the empty result', async () => {
    expect(await offline.login('ana@exemplo.com', 'x')).toEqual({});
  });
});

// The last column is the expected Authorization header. For `cadastrar` it is undefined although a
// token is stored, because registering goes out without one.
test.each([
  ['cadastrar', 'POST', '/auth/register', undefined],
  ['atualizar', 'PUT', '/user', 'Bearer tok-1'],
  ['atualizar_config', 'PUT', '/user/config', 'Bearer tok-1'],
] as const)('%s sends its form as multipart to %s %s', async (operation, method, path, authorization) => {
  const form = new Form()
    .append('_id', 'u1')
    .append('pagina_contato', true)
    .appendFile('banner', { uri: 'file:///x.jpg', type: 'image/jpeg', name: '1_2.jpg' });
  // One refusal serves all three operations, so each row also shows that the status and the
  // message reach the caller unchanged.
  server.answer({ status: 409, body: { error: 'Este slug já está em uso por outra loja.' } });
  const result = await service[operation](form);
  const req = server.last();
  expect([req.method, req.path]).toEqual([method, path]);
  expect(req.headers.authorization).toBe(authorization);
  expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  // Just the two text parts are compared. The third was appended as a `uri` description, which
  // Node's FormData does not take as a file.
  expect((await multipartParts(req)).slice(0, 2)).toEqual([
    ['_id', 'u1'],
    ['pagina_contato', 'true'],
  ]);
  expect(result).toEqual({ status: 409, data: { error: 'Este slug já está em uso por outra loja.' } });
});

describe('getAddress', () => {
  // The 0, 0 row guards against treating a zero coordinate as a missing one: both must still
  // appear in the query as `0`.
  test.each([
    [0, 0, 'key=chave-geo&lat=0&lon=0&format=json'],
    [-23.5, -46.6, 'key=chave-geo&lat=-23.5&lon=-46.6&format=json'],
  ])('lat %p lon %p asks the reverse geocoding with the key, in order', async (lat, lon, query) => {
    server.answer({ status: 200, body: { address: { road: 'Avenida Paulista', city: 'São Paulo', state: 'SP' } } });
    const result = await service.getAddress(lat, lon);
    const req = server.last();
    expect(req.method).toBe('GET');
    expect(req.url).toBe(`/geo/v1/reverse.php?${query}`);
    // The session token belongs to the backend, so it must not travel to the geocoding service,
    // even though one is stored.
    expect(req.headers).not.toHaveProperty('authorization');
    expect(req.headers).not.toHaveProperty('content-type');
    expect(result.status === 200 && result.data.address?.road).toBe('Avenida Paulista');
  });

  test('a refusal comes back as it is', async () => {
    server.answer({ status: 404, body: { error: 'Unable to geocode' } });
    expect(await service.getAddress(0, 0)).toEqual({ status: 404, data: { error: 'Unable to geocode' } });
  });
});

describe('ativar_push', () => {
  test('PUTs an empty JSON record with the id in the query and the current token', async () => {
    await service.logado(); // reads tok-1 into the current token
    server.answer({ status: 200, body: { tipo: 'success', info: 'ok' } });
    // The promise resolves to nothing whatever the outcome, so the recorded request and the log
    // are the two places where a result can be seen.
    await expect(service.ativar_push('player-9')).resolves.toBeUndefined();
    const req = server.last();
    expect([req.method, req.url]).toEqual(['PUT', '/user/enable_push/?playerId=player-9']);
    expect(req.headers.authorization).toBe('Bearer tok-1');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.body.toString()).toBe('{}');
    expect(devLog).not.toHaveBeenCalled();
  });

  test('a refusal of kind "error" and a missing answer only reach the development log', async () => {
    server.answer({ status: 400, body: { tipo: 'error', info: 'Identificador do aparelho ausente.' } });
    // An empty id is still sent; it is the answer's `info` text that ends up in the log, as the
    // second argument.
    await expect(service.ativar_push('')).resolves.toBeUndefined();
    expect(devLog).toHaveBeenLastCalledWith(expect.any(String), 'Identificador do aparelho ausente.');

    await expect(offline.ativar_push('p')).resolves.toBeUndefined();
    // The count runs over the whole test: one call for the refusal above, then two for the offline
    // attempt, 1 + 2 = 3.
    expect(devLog).toHaveBeenCalledTimes(3); // the request failure and the missing answer
  });
});

describe('logado', () => {
  test('a valid session yields the answer with the user', async () => {
    server.answer({ status: 200, body: { user } });
    const result = await service.logado();
    expect(server.last().path).toBe('/user/logged');
    expect(server.last().headers.authorization).toBe('Bearer tok-1');
    expect(result).toEqual({ status: 200, data: { user } });
  });

  // With nothing stored the request still goes out, its header carrying the word `false` in place
  // of a token. The 401 is then reduced to plain `false`, so its message is lost to the caller.
  test('no stored token sends "Bearer false"; a 401 yields false, not the refusal', async () => {
    await Utils.logout();
    server.answer({ status: 401, body: { error: 'Sessão expirada.' } });
    expect(await service.logado()).toBe(false);
    expect(server.last().headers.authorization).toBe('Bearer false');
  });

  // `logado` gives the same `false` for a 401 and for a lost connection. Code that must tell them
  // apart needs `sessao`.
  test('no network counts as an ended session', async () => {
    expect(await offline.logado()).toBe(false);
  });
});

describe('sessao', () => {
  // Only 401 and 403 in this table end the session. A 502, or a 200 without a user, leaves the
  // question open as `sem_conexao`, so a failing backend does not read as a logout. In the first
  // row the answer has no `admin`, and the result fills it in as `false`.
  test.each([
    [
      'a 2xx with the user is a live session',
      200,
      { user, funcionario: true },
      { estado: 'ativa', user, funcionario: true, admin: false },
    ],
    ['a 401 is an ended one', 401, { error: 'Sessão expirada.' }, { estado: 'encerrada' }],
    ['a 403 is an ended one', 403, { error: 'Acesso negado.' }, { estado: 'encerrada' }],
    ['a 2xx without the user says nothing', 200, {}, { estado: 'sem_conexao' }],
    ['a 5xx says nothing', 502, {}, { estado: 'sem_conexao' }],
  ])('%s', async (_case, status, body, expected) => {
    server.answer({ status, body });
    expect(await service.sessao()).toEqual(expected);
    expect([server.last().path, server.last().headers.authorization]).toEqual(['/user/logged', 'Bearer tok-1']);
  });

  test('no answer says nothing about the session', async () => {
    expect(await offline.sessao()).toEqual({ estado: 'sem_conexao' });
  });

  test('with no token stored the session is ended without asking the backend', async () => {
    await Utils.logout();
    // The recorder keeps every request of the file, so the check compares against the count taken
    // just before.
    const before = server.requests.length;
    expect(await service.sessao()).toEqual({ estado: 'encerrada' });
    // With a token stored, this offline service would give `sem_conexao`. Getting `encerrada`
    // shows that the token is looked at before the network is tried.
    expect(await offline.sessao()).toEqual({ estado: 'encerrada' });
    expect(server.requests).toHaveLength(before);
  });
});

test('sair sends the token on a GET and reads as a failure value when refused', async () => {
  server.answer({ status: 200, body: { message: 'Sessão encerrada.' } });
  expect(await service.sair()).toEqual({ status: 200, data: { message: 'Sessão encerrada.' } });
  expect([server.last().method, server.last().path, server.last().headers.authorization]).toEqual([
    'GET',
    '/user/logout',
    'Bearer tok-1',
  ]);
  server.answer({ status: 401, body: { error: 'x' } });
  // The refusal is reduced to an empty result, as happens with a read, so the 401 itself is not
  // visible to the caller.
  expect(await service.sair()).toEqual({});
});

test('the shared instance takes its addresses from the settings once, when created', async () => {
  // The trailing slash of `api_url` is part of the case: the address seen below must be
  // `/user/logout`, without a doubled slash.
  globalThis.__APP_CONFIG__ = { api_url: `${server.url}/`, locationiq_url: `${server.url}/lq`, locationiqToken: 'k9' };
  let shared: UserServiceClass | undefined;
  // The import at the top has already created a shared instance, before these settings existed. An
  // isolated registry makes `require` run the module again, so a new instance is built while they
  // are in place.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    shared = (require('../UserService') as { default: UserServiceClass }).default;
  });
  // Removed before the first call, so the right addresses below can only come from values kept at
  // creation.
  delete globalThis.__APP_CONFIG__;
  installNodeFetch(); // loading expo modules afresh installed the stub fetch again
  await shared!.sair();
  expect(server.last().url).toBe('/user/logout');
  await shared!.getAddress(1.5, 2);
  expect(server.last().url).toBe('/lq/v1/reverse.php?key=k9&lat=1.5&lon=2&format=json');
});
