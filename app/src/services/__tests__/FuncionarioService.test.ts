/**
 * @jest-environment node
 */
import Utils from '#/core/Utils';
import { Api } from '../api';
import { FuncionarioServiceClass } from '../FuncionarioService';
import type { User } from '../types';
import { closedPortUrl, jsonBody, startRecorder, installNodeFetch, type Recorder } from '../testing/httpRecorder';

// Runs the employee service over HTTP against a recording server and checks both sides of each
// call: the request that arrived and the value handed back. One server and one service serve the
// whole file. Before each test the answer goes back to 200 with an empty body and `tok-1` is
// stored again, so a test sets an answer just where its outcome depends on it. Failures show up as
// values, not as exceptions.
jest.mock('#/core/log', () => ({ devLog: jest.fn() }));

installNodeFetch();

/**
 * Assigned in `beforeAll`, since the server's address is known only once it has started.
 */
let server: Recorder;
let service: FuncionarioServiceClass;

beforeAll(async () => {
  server = await startRecorder();
  service = new FuncionarioServiceClass(new Api(server.url));
});
afterAll(() => server.close());
beforeEach(async () => {
  server.answer({ status: 200, body: {} });
  await Utils.setToken('tok-1', { _id: 'u1' } as User);
});

test('login posts to the employee endpoint without a token and hands back admin', async () => {
  server.answer({ status: 200, body: { token: 't', user: { _id: 'u1' }, admin: true } });
  const result = await service.login('caixa@loja.com', '1234');
  const req = server.last();
  expect([req.method, req.path]).toEqual(['POST', '/auth/employee_login']);
  expect(req.headers).not.toHaveProperty('authorization');
  expect(jsonBody(req)).toEqual({ email: 'caixa@loja.com', senha: '1234' });
  expect(result.status === 200 && result.data.admin).toBe(true);

  // An answer set here replaces the one above and holds for the calls that follow. Unlike `listar`
  // below, `login` keeps the status and message of a refusal.
  server.answer({ status: 401, body: { error: 'E-mail ou senha incorretos.' } });
  expect(await service.login('caixa@loja.com', 'x')).toEqual({
    status: 401,
    data: { error: 'E-mail ou senha incorretos.' },
  });
});

test('employee login with nobody listening yields the empty result', async () => {
  const offline = new FuncionarioServiceClass(new Api(await closedPortUrl()));
  expect(await offline.login('a@b.co', 'x')).toEqual({});
});

test('listar reads the whole list, and a refusal reads as a failure value', async () => {
  const funcionarios = [{ _id: 'f1', nome: 'Caixa', email: 'caixa@loja.com', admin: false }];
  server.answer({ status: 200, body: { funcionarios } });
  expect(await service.listar()).toEqual({ status: 200, data: { funcionarios } });
  expect([server.last().method, server.last().url]).toEqual(['GET', '/funcionarios']);
  server.answer({ status: 403, body: { error: 'Sem permissão.' } });
  // The 403 and its message are dropped: a caller of `listar` cannot tell a refusal from a lost
  // connection.
  expect(await service.listar()).toEqual({});
});

test('cadastrar sends exactly nome, email, senha and admin as JSON', async () => {
  await service.cadastrar({ nome: 'Caixa ', email: 'caixa@loja.com', senha: '1234', admin: true });
  const req = server.last();
  expect([req.method, req.path, req.headers.authorization]).toEqual(['POST', '/funcionarios', 'Bearer tok-1']);
  // Compared as text, not as parsed JSON, so key order counts too, and the space after `Caixa`
  // must arrive untrimmed.
  expect(req.body.toString()).toBe('{"nome":"Caixa ","email":"caixa@loja.com","senha":"1234","admin":true}');
});

// An empty and an undefined password both leave the `senha` key out of the body, while `nova` puts
// it between `email` and `admin`.
test.each([
  ['', '{"_id":"f1","nome":"Caixa","email":"c@l.com","admin":false}'],
  [undefined, '{"_id":"f1","nome":"Caixa","email":"c@l.com","admin":false}'],
  ['nova', '{"_id":"f1","nome":"Caixa","email":"c@l.com","senha":"nova","admin":false}'],
])('atualizar with password %p', async (senha, body) => {
  await service.atualizar({ _id: 'f1', nome: 'Caixa', email: 'c@l.com', senha, admin: false });
  expect([server.last().method, server.last().path]).toEqual(['PUT', '/funcionarios']);
  expect(server.last().body.toString()).toBe(body);
});

test('deletar names the employee in the query of a bodiless DELETE and returns any status', async () => {
  server.answer({ status: 404, body: { error: 'Funcionário não encontrado.' } });
  const result = await service.deletar('f1');
  const req = server.last();
  expect([req.method, req.url]).toEqual(['DELETE', '/funcionarios?funcionarioId=f1']);
  expect(req.headers['content-type']).toBeUndefined();
  expect(req.body.length).toBe(0);
  expect(result.status).toBe(404);
});
