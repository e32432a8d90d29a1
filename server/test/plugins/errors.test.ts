/*
 * Checks that when a request fails, the client gets a fitting status and a body of just `{ error
 * }`, without the cause. `before` adds routes that throw on demand: crashes, the refusals built by
 * the errors module, and imitations of database and disk faults, plus one route with a schema. The
 * tests choose a route or a body and pass most refusals through `expectJsonError`, which holds the
 * rules they share. The last suite has its own app with a budget of 3 and covers the rate limit by
 * address.
 */
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { badRequest, conflict, forbidden, notFound, tooLarge, tooMany, unauthorized } from '../../src/lib/errors.ts';
import { captureFaults } from '../../src/lib/faults.ts';
import { json, suiteApp } from '../helpers/app.ts';
import { multipart } from '../helpers/multipart.ts';

/**
 * Compared as a whole string, so a reply with even one word of the cause added fails.
 */
const GENERIC = 'Erro interno do servidor. Tente novamente mais tarde.';

describe('error handling', () => {
  const t = suiteApp();
  before(async () => {
    // Public, so that calls without a session reach the handlers and meet the thrown error instead
    // of a 401.
    const pub = { config: { access: 'public' as const } };
    t.app.get('/t/crash', pub, async () => {
      // The message holds a query, a column name and a file path, so a reply that passed it on
      // would trip the pattern in `expectJsonError`.
      throw new Error('SELECT senha_hash FROM users -- internals at /srv/app/src/x.ts:10');
    });
    t.app.get('/t/typeerror', pub, async () => {
      // The cast only quiets the type checker; at run time reading `x` of null throws a genuine
      // TypeError.
      const o = null as unknown as { x: { y: number } };
      return o.x.y;
    });
    const thrown: Record<string, Error> = {
      bad: badRequest('Campo ruim.'),
      unauth: unauthorized(),
      forbid: forbidden(),
      missing: notFound(),
      taken: conflict('Já existe.'),
      big: tooLarge(),
      many: tooMany(),
    };
    // Gives an error a `code` beside its message, as Node and the database drivers do. 'cut' and
    // 'acquire' below are built without one, so only their text can tell them from an ordinary
    // crash.
    const failure = (code: string, message: string) => Object.assign(new Error(message), { code });
    const faults: Record<string, Error> = {
      refused: failure('ECONNREFUSED', 'connect ECONNREFUSED 127.0.0.1:5432'),
      shutdown: failure('57P01', 'terminating connection due to administrator command'),
      cut: new Error('Connection terminated unexpectedly'),
      acquire: new Error('timeout exceeded when trying to connect'),
      lock: failure('55P03', 'canceling statement due to lock timeout'),
      statement: failure('57014', 'canceling statement due to statement timeout'),
      busy: failure('SQLITE_BUSY', 'database is locked'),
      enospc: failure('ENOSPC', 'no space left on device, write'),
      sqlitefull: failure('SQLITE_FULL', 'database or disk is full'),
      pgfull: failure('53100', 'could not extend file "base/16384/16385": No space left on device'),
    };
    // A POST, so that the test can send a body and check that it stays out of the log. With
    // `:kind` in the path, the test can also tell the route's pattern from the address called.
    t.app.post('/t/fault/:kind', pub, async (request) => {
      throw faults[(request.params as { kind: string }).kind];
    });
    t.app.get('/t/http/:kind', pub, async (request) => {
      throw thrown[(request.params as { kind: string }).kind];
    });
    t.app.post(
      '/t/validated',
      {
        ...pub,
        schema: {
          body: {
            type: 'object',
            required: ['nome'],
            properties: {
              nome: { type: 'string', maxLength: 5 },
              itens: { type: 'array', items: { type: 'integer' } },
            },
          },
        },
      },
      async () => ({ ok: true }),
    );
  });

  // The rules for a refusal: the given status, `error` as the only key and a string, and no trace
  // of code or queries. A string is compared whole, a RegExp needs only to match, and leaving
  // `error` out accepts any wording.
  const expectJsonError = (
    res: { statusCode: number; body: string; headers: Record<string, unknown> },
    status: number,
    error?: string | RegExp,
  ) => {
    assert.equal(res.statusCode, status, res.body);
    const body = json(res as never);
    assert.deepEqual(Object.keys(body), ['error'], res.body);
    assert.equal(typeof body.error, 'string');
    if (typeof error === 'string') assert.equal(body.error, error);
    else if (error) assert.match(String(body.error), error);
    // Searches the raw body and applies to 4xx replies as well as to 500.
    assert.doesNotMatch(res.body, /at .*\.ts:|stack|senha_hash|SELECT|node_modules/);
  };

  it('hides the cause of a 500', async () => {
    expectJsonError(await t.inject({ method: 'GET', url: '/t/crash' }), 500, GENERIC);
    expectJsonError(await t.inject({ method: 'GET', url: '/t/typeerror' }), 500, GENERIC);
  });

  it('answers the faults of the database and the disk with their status, reason and Retry-After, and logs each as one line', async () => {
    const away = 'O servidor não consegue acessar o banco de dados agora. Tente de novo em alguns segundos.';
    const busy = 'O servidor está muito ocupado agora. Tente de novo em alguns segundos.';
    const full = 'O servidor está sem espaço em disco. Avise o suporte da loja.';
    // Kind, status, text, and whether `Retry-After` must be present. Lost connections and locks
    // can pass by themselves, so their 503 says when to come back; a full disk needs someone to
    // act, so 507 must come without the header.
    const cases: [string, number, string, boolean][] = [
      ['refused', 503, away, true],
      ['shutdown', 503, away, true],
      ['cut', 503, away, true],
      ['acquire', 503, away, true],
      ['lock', 503, busy, true],
      ['statement', 503, busy, true],
      ['busy', 503, busy, true],
      ['enospc', 507, full, false],
      ['sqlitefull', 507, full, false],
      ['pgfull', 507, full, false],
    ];
    const lines: string[] = [];
    // Fault lines are collected until `restore` runs. It sits in `finally` so that a failed
    // assertion does not leave the capture on for later tests.
    const restore = captureFaults(lines);
    try {
      for (const [kind, status, error, retries] of cases) {
        // The query, the header and the body each carry a value that the log lines are searched
        // for below.
        const res = await t.inject({
          method: 'POST',
          url: `/t/fault/${kind}?cpf=52998224725`,
          headers: { authorization: 'Bearer segredo-do-token' },
          payload: { senha: 'minha-senha' },
        });
        expectJsonError(res, status, error);
        assert.equal(res.headers['retry-after'] !== undefined, retries, kind);
      }
    } finally {
      restore();
    }
    // One line for each fault: a smaller count means one went unlogged, a larger one that some
    // were logged twice or over several lines.
    assert.equal(lines.length, cases.length);
    for (const line of lines) {
      const entry = JSON.parse(line) as Record<string, unknown>;
      // The pattern is logged, not the address, so `/t/fault/refused?cpf=…` leaves neither its
      // kind nor its query here.
      assert.equal(entry.route, '/t/fault/:kind');
      assert.ok(entry.time && entry.status && entry.cause, line);
      assert.doesNotMatch(line, /segredo|minha-senha|52998224725/);
    }
  });

  // The two refusals given their own text must deliver it word for word; the others use their
  // default text and are matched by a fragment.
  const httpCases: [string, number, string | RegExp][] = [
    ['bad', 400, 'Campo ruim.'],
    ['unauth', 401, /Sessão inválida/],
    ['forbid', 403, /permissão/],
    ['missing', 404, /não encontrado/],
    ['taken', 409, 'Já existe.'],
    ['big', 413, /grande/],
    ['many', 429, /Muitas tentativas/],
  ];
  for (const [kind, status, error] of httpCases) {
    it(`sends a thrown refusal as ${status} { error }`, async () => {
      expectJsonError(await t.inject({ method: 'GET', url: `/t/http/${kind}` }), status, error);
    });
  }

  it('explains schema refusals in Portuguese', async () => {
    const post = (payload: unknown) => t.inject({ method: 'POST', url: '/t/validated', payload: payload as object });
    expectJsonError(await post({}), 400, 'O campo nome é obrigatório.');
    // 'longo demais' has 12 characters, against a maximum of 5.
    expectJsonError(await post({ nome: 'longo demais' }), 400, 'Valor inválido no campo nome.');
    // Positions count from 0, so the faulty second element is named itens.1.
    expectJsonError(await post({ nome: 'ok', itens: [1, 'x'] }), 400, 'Valor inválido no campo itens.1.');
    // An array in place of the object leaves no field to name, hence the general message.
    expectJsonError(await post([]), 400, 'Dados inválidos.');
    // The string '2' passes as an integer because values are converted before they are judged; 'x'
    // failed above because it cannot be converted.
    assert.equal((await post({ nome: 'ok', itens: [1, '2'] })).statusCode, 200);
  });

  it('refuses broken, empty, oversized and unknown bodies with 4xx', async () => {
    const send = (payload: string | Buffer, type: string) =>
      t.inject({ method: 'POST', url: '/t/validated', payload, headers: { 'content-type': type } });
    expectJsonError(await send('{"nome": ', 'application/json'), 400, 'Corpo da requisição inválido.');
    expectJsonError(await send('', 'application/json'), 400, 'Corpo da requisição inválido.');
    // `nome` is valid here, so the `__proto__` key alone must cause the refusal.
    expectJsonError(await send('{"__proto__": {"x": 1}, "nome": "a"}', 'application/json'), 400);
    // 1100 × 1024 is 1,126,400 characters of filler, a little over 1 MiB.
    expectJsonError(
      await send(JSON.stringify({ nome: 'a', lixo: 'x'.repeat(1100 * 1024) }), 'application/json'),
      413,
      'O envio é grande demais.',
    );
    expectJsonError(await send('nome=a', 'application/x-www-form-urlencoded'), 415, 'Tipo de conteúdo não aceito.');
    expectJsonError(await send('<nome>a</nome>', 'application/xml'), 415);
    // The content type names no boundary, so the form cannot be split into parts.
    expectJsonError(await send('--x\r\nbroken', 'multipart/form-data'), 400);
    // The part is begun, but the closing `--x--` never comes.
    expectJsonError(
      await send('--x\r\nContent-Disposition: form-data; name="nome"\r\n\r\nab', 'multipart/form-data; boundary=x'),
      400,
    );
    expectJsonError(
      await send('--x\r\nContent-Disposition: form-data; name="nome"\r\n\r\nab', 'multipart/form-data; boundary=x'),
      400,
      'Formulário inválido.',
    );
    // A boundary of 300 characters, where the multipart format allows 70.
    expectJsonError(await send('--x--', `multipart/form-data; boundary=${'x'.repeat(300)}`), 400);
    // The form itself is complete; its one part claims to be JSON and does not parse.
    expectJsonError(
      await send(
        '--x\r\nContent-Disposition: form-data; name="nome"\r\nContent-Type: application/json\r\n\r\n{nope\r\n--x--\r\n',
        'multipart/form-data; boundary=x',
      ),
      400,
      'Formulário inválido.',
    );
    expectJsonError(
      await send('[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[', 'application/json'),
      400,
    );
  });

  it('refuses a deeply nested body without a 500', async () => {
    // Valid JSON of 200,000 bytes, far shorter than the body that drew a 413, so depth is what is
    // tried: a recursive walk over it could exhaust the stack and end as a 500. Any 4xx will do.
    const deep = '['.repeat(100_000) + ']'.repeat(100_000);
    const res = await t.inject({
      method: 'POST',
      url: '/t/validated',
      payload: deep,
      headers: { 'content-type': 'application/json' },
    });
    assert.ok(res.statusCode >= 400 && res.statusCode < 500, `${res.statusCode} ${res.body}`);
  });

  it('refuses text with a NUL character anywhere', async () => {
    // PostgreSQL text cannot hold a NUL, so it has to be refused before a write fails on it.
    expectJsonError(
      await t.inject({ method: 'POST', url: '/t/validated', payload: { nome: 'a\u0000b' } }),
      400,
      /caracteres inválidos/,
    );
    // `outro` is not in the schema, so the check has to walk the whole body, arrays and nested
    // objects included.
    expectJsonError(
      await t.inject({ method: 'POST', url: '/t/validated', payload: { nome: 'a', outro: ['x', { y: '\u0000' }] } }),
      400,
    );
    // Here the NUL is in a key, and the values are all clear of it.
    expectJsonError(
      await t.inject({ method: 'POST', url: '/t/validated', payload: { 'chave\u0000': 'x', nome: 'a' } }),
      400,
    );
    // `%00` decodes to a NUL inside the route parameter.
    expectJsonError(await t.inject({ method: 'GET', url: '/t/http/bad%00x' }), 400, /caracteres inválidos/);
    const form = multipart({ nome: 'a\u0000' });
    expectJsonError(await t.inject({ method: 'POST', url: '/t/validated', ...form }), 400, /caracteres inválidos/);
  });

  it('answers unknown addresses with 404 { error }', async () => {
    expectJsonError(await t.inject({ method: 'GET', url: '/nada' }), 404, 'Endereço não encontrado.');
    expectJsonError(await t.inject({ method: 'DELETE', url: '/auth/login' }), 404);
  });
});

describe('API rate limit', () => {
  const t = suiteApp({ config: { apiMaxPerMinute: 3 } });

  it('answers 429 in Portuguese past the budget, counting public calls by address', async () => {
    const call = (remoteAddress: string, authorization?: string) =>
      t.inject({
        method: 'GET',
        url: '/images/default/perfil.png',
        remoteAddress,
        headers: authorization ? { authorization } : {},
      });
    // Spends the budget of 3 for this address, so the fourth call is the first to be refused.
    for (let i = 0; i < 3; i++) assert.equal((await call('10.0.0.1')).statusCode, 200);
    const refused = await call('10.0.0.1');
    assert.equal(refused.statusCode, 429);
    assert.deepEqual(json(refused), { error: 'Muitas requisições. Aguarde um pouco e tente novamente.' });
    // A made-up token does not buy a fresh budget on a public route.
    assert.equal((await call('10.0.0.1', 'Bearer inventado')).statusCode, 429);
    assert.equal((await call('10.0.0.2')).statusCode, 200);
  });
});
