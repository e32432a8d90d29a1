/*
 * Exercises the account routes of the server with injected HTTP requests, checking status, message
 * and stored state for sign-up, login, logout, profile, store settings and push registration. The
 * main suite shares one app and its data, so tests stay apart by registering fresh owners, e-mails
 * and slugs instead of resetting anything. Small builders turn a form or payload into a request;
 * the tests then judge the answer and often read the record back through a second route or the
 * repositories. Later suites start apps with tight limits of their own, so that a few requests
 * reach a limit. In those, the order of requests and the address each comes from are part of what
 * is tested.
 */
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import path from 'node:path';
import { ACOES_BOTAO, TEXTOS_BOTAO } from '@merkanto/contract';
import { sha256 } from '../../src/lib/ids.ts';
import {
  bearer,
  build,
  createEmployee,
  DEFAULT_SENHA,
  employeeLogin,
  expectError,
  json,
  loggedUser,
  login,
  type Owner,
  ownerForm,
  registerOwner,
  sendForm,
  suiteApp,
  TEST_API_URL,
  type TestApp,
} from '../helpers/app.ts';
import {
  cnpj,
  cpf,
  freshPng,
  JPEG,
  KNOWN_CNPJ,
  KNOWN_CPF,
  PNG,
  sha256hex,
  storedBytes,
  storedHash,
  uniqueEmail,
} from '../helpers/fixtures.ts';
import { file, multipart, type FormSpec } from '../helpers/multipart.ts';

/**
 * Messages that several tests expect are held once here, so a change of wording on the server is
 * followed in one place.
 */
const TAKEN = 'Este e-mail já está cadastrado.';
const WRONG_LOGIN = 'E-mail ou senha incorretos.';
const NOT_AN_IMAGE = 'Envie uma imagem JPEG ou PNG.';
const FORBIDDEN = 'Você não tem permissão para esta ação.';
const SESSION = 'Sessão inválida ou expirada. Faça login novamente.';
/**
 * TEST_API_URL goes into the pattern with its dots escaped, since a bare dot would match any
 * character. The name must be 64 lower-case hex digits plus jpg or png, so
 * /images/default/perfil.png does not match: the pattern tells an uploaded picture from the
 * default one.
 */
const IMAGE_URL = new RegExp(`^${TEST_API_URL.replace(/\./g, '\\.')}/images/[0-9a-f]{64}\\.(jpg|png)$`);

/** Every key a user record may carry: nothing secret, nothing about push devices. */
const USER_KEYS = new Set([
  '_id',
  'nome',
  'nome_empresa',
  'email',
  'foto',
  'doc',
  'rg',
  'celular',
  'telefone_adicional',
  'tipo',
  'endereco',
  'numero',
  'bairro',
  'cidade',
  'estado',
  'cep',
  'slug',
  'config',
  'banner',
  'created_at',
]);

/**
 * Checks a user record in two passes. The key set is an allow-list for the top level, and a
 * missing key passes, since slug and config are absent until the store is set up. A new public
 * field must be added to USER_KEYS or the tests that call this will fail.
 */
function assertCleanUser(user: Record<string, unknown>) {
  for (const key of Object.keys(user)) assert.ok(USER_KEYS.has(key), `unexpected key in user: ${key}`);
  const text = JSON.stringify(user);
  // The search runs over the whole JSON text, so it also reaches nested objects such as foto and
  // config. It sees values as well as keys: a test that gave a shop a name containing "hash" or
  // "push" would fail here without any leak.
  assert.doesNotMatch(text, /scrypt\$|senha|hash|player|push|email_key|slug_key|foto_key|banner_key|config_json/);
}

const register = (t: TestApp, parts: FormSpec) => sendForm(t, 'POST', '/auth/register', parts);
/**
 * Some tests pass an empty token to stand for a caller without a session, and expect 401.
 */
const putUser = (t: TestApp, token: string, parts: FormSpec) => sendForm(t, 'PUT', '/user', parts, bearer(token));
const putConfig = (t: TestApp, token: string, parts: FormSpec) =>
  sendForm(t, 'PUT', '/user/config', parts, bearer(token));
/**
 * authorization wins over token and is compared with undefined, not by truthiness, so an empty
 * string still goes out as a header value. This lets a test send raw text such as "Bearer false".
 * With neither argument the request carries no authorization header.
 */
const logged = (t: TestApp, token?: string, authorization?: string) =>
  t.inject({
    method: 'GET',
    url: '/user/logged',
    headers: authorization !== undefined ? { authorization } : token ? bearer(token) : {},
  });
/**
 * payload is unknown so that tests can send malformed bodies; the cast changes nothing at run
 * time. remoteAddress is added only when given, otherwise the request comes from the default
 * address of inject. The rate-limit tests rely on it to play several clients.
 */
const postLogin = (t: TestApp, payload: unknown, url = '/auth/login', remoteAddress?: string) =>
  t.inject({ method: 'POST', url, payload: payload as object, ...(remoteAddress ? { remoteAddress } : {}) });

/** The owner's own form, changed where told: what the app sends to PUT /user. */
function profileForm(owner: Owner, overrides: FormSpec = {}): FormSpec {
  // senha is taken out because PUT /user reads a non-empty one as a change of password, which also
  // ends other sessions. A test that wants this passes senha in overrides. Overrides come last, so
  // they can also replace _id, or leave it out with undefined.
  const { senha: _senha, ...rest } = owner.form;
  return { ...rest, _id: owner.id, ...overrides };
}

/**
 * A store form that passes the checks as it stands, so a test overrides just the field it is
 * about. The slug is random because the shops of the suite share one database and a slug in use
 * answers 409. toString(36) gives text like "0.k3x…"; slice(2, 12) drops the "0." and keeps at
 * most ten characters, so with "loja" the slug has at most 14, well inside the 40 the route takes.
 */
function storeForm(overrides: FormSpec = {}): FormSpec {
  return {
    slug: `loja${Math.random().toString(36).slice(2, 12)}`,
    titulo_banner: 'Bem-vindo à loja',
    descricao_banner: 'Os melhores produtos do bairro',
    accent_color: '#3366ff',
    texto_botao: 'Comprar',
    acao_botao: 'whatsapp',
    pagina_contato: 'true',
    ...overrides,
  };
}

describe('accounts', () => {
  // One app serves the whole suite, so rows written by one test are still there for the next. No
  // test here may assume an empty table; counts and lists have to be narrowed to what the test
  // itself created.
  const t = suiteApp();

  describe('POST /auth/register', () => {
    it('signs a shop up and stores what the form says, cleaned', async () => {
      const email = uniqueEmail();
      const doc = cpf();
      const res = await register(
        t,
        ownerForm({ email: `  ${email}  `, doc, celular: '(11) 91234-5678', nome: '  Ana  ' }),
      );
      assert.equal(res.statusCode, 200, res.body);
      assert.deepEqual(json(res), { message: 'Cadastro realizado com sucesso!' });
      // Sign-up answers with a message and no token, so the test logs in with the clean e-mail to
      // see what was stored. That login also proves that the spaces around the e-mail were
      // dropped.
      const { user, admin } = await login(t, email);
      assert.equal(admin, false);
      assertCleanUser(user);
      assert.equal(user.email, email);
      assert.equal(user.nome, 'Ana');
      // Documents and phone numbers are kept as digits alone: "(11) 91234-5678" comes back as
      // "11912345678".
      assert.equal(user.doc, doc.replace(/\D/g, ''));
      assert.equal(user.celular, '11912345678');
      assert.equal(user.tipo, 'Pessoa Física');
      assert.equal(user.cidade, 'São Paulo');
      assert.match(String(user._id), /^[A-Za-z0-9_-]{16}$/);
      // The server sets the date, so it can only be compared loosely: within a minute of now, on
      // either side.
      assert.ok(Math.abs(Date.parse(String(user.created_at)) - Date.now()) < 60_000);
      // A shop without settings has no slug and no config key at all. The strict assert would fail
      // on null, and JSON cannot carry undefined, so the keys must be absent. The banner differs:
      // it already shows the default picture.
      assert.equal(user.slug, undefined);
      assert.equal(user.config, undefined);
      assert.deepEqual(user.banner, { url: `${TEST_API_URL}/images/default/banner.png` });
    });

    it('gives the default picture when none is sent, and serves it', async () => {
      const owner = await registerOwner(t);
      assert.deepEqual(owner.user.foto, { url: `${TEST_API_URL}/images/default/perfil.png` });
      const res = await t.inject({ method: 'GET', url: '/images/default/perfil.png' });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-type'], 'image/png');
      // Bytes 1 to 3 of a PNG file spell "PNG". Byte 0 is 0x89, which is not text, so it is
      // skipped; the end of subarray is exclusive, hence 4.
      assert.equal(res.rawPayload.subarray(1, 4).toString(), 'PNG');
    });

    // Pairs each form field with the label the error message uses for it. tipo and doc are not
    // listed because their messages depend on the kind of person; the documents table below covers
    // them.
    const required: [field: string, label: string][] = [
      ['nome', 'Nome'],
      ['nome_empresa', 'Nome da empresa'],
      ['email', 'E-mail'],
      ['celular', 'Celular'],
      ['endereco', 'Endereço'],
      ['numero', 'Número'],
      ['cidade', 'Cidade'],
      ['estado', 'Estado'],
      ['cep', 'CEP'],
      ['senha', 'Senha'],
    ];
    for (const [field, label] of required) {
      it(`requires ${field}: absent, empty or blank`, async () => {
        // undefined leaves the field out of the form, while the other two send it with nothing
        // useful in it. The answer must be the same, so a client sees one message for a field that
        // was not filled in.
        for (const value of [undefined, '', '   ']) {
          if (field === 'senha' && value === '   ') continue; // a password is taken as typed
          const res = await register(t, ownerForm({ [field]: value }));
          expectError(res, 400, `O campo ${label} é obrigatório.`);
        }
      });
    }

    it('requires a celular with digits in it', async () => {
      // The value is not blank, but nothing is left of it once it is reduced to digits, so it
      // counts as missing and not as malformed.
      expectError(await register(t, ownerForm({ celular: '(--) ----' })), 400, 'O campo Celular é obrigatório.');
    });

    for (const field of ['telefone_adicional', 'rg', 'bairro']) {
      it(`takes the form without ${field}`, async () => {
        assert.equal((await register(t, ownerForm({ [field]: undefined }))).statusCode, 200);
      });
    }

    // The rows cover no @, nothing after it, nothing before it, a domain without a dot, an inner
    // space, two @, a last part of one letter, and SQL text.
    const badEmails = [
      'ana',
      'ana@',
      '@exemplo.com',
      'ana@exemplo',
      'ana souza@exemplo.com',
      'ana@@x.com',
      'ana@exemplo.c',
      "x' OR '1'='1",
    ];
    for (const email of badEmails) {
      it(`refuses the e-mail ${JSON.stringify(email)}`, async () => {
        expectError(await register(t, ownerForm({ email })), 400, 'Informe um e-mail válido.');
      });
    }

    // Rows with status 200 carry no error. 529.982.247-25 is valid: its first nine digits weighted
    // 10 down to 2 sum to 295, and 2950 mod 11 is 2, the first check digit. Ending in 24 only the
    // last digit is wrong, so a length check would not catch it. 111.111.111-11 satisfies the sums
    // and is refused all the same. "sem dígitos" counts as missing because no digit is left in it.
    // The tipo must match in case, but may arrive with decomposed accents.
    const documents: [tipo: string, doc: string | undefined, status: number, error?: string][] = [
      ['Pessoa Física', KNOWN_CPF, 200],
      ['Pessoa Física', '52998224725', 200],
      ['Pessoa Física', '529.982.247-24', 400, 'Informe um CPF válido.'],
      ['Pessoa Física', '111.111.111-11', 400, 'Informe um CPF válido.'],
      ['Pessoa Física', '1234', 400, 'Informe um CPF válido.'],
      ['Pessoa Física', KNOWN_CNPJ, 400, 'Informe um CPF válido.'],
      ['Pessoa Física', undefined, 400, 'O campo CPF é obrigatório.'],
      ['Pessoa Física', 'sem dígitos', 400, 'O campo CPF é obrigatório.'],
      ['Pessoa Jurídica', KNOWN_CNPJ, 200],
      ['Pessoa Jurídica', '11222333000181', 200],
      ['Pessoa Jurídica', '11.222.333/0001-82', 400, 'Informe um CNPJ válido.'],
      ['Pessoa Jurídica', KNOWN_CPF, 400, 'Informe um CNPJ válido.'],
      ['Pessoa Jurídica', undefined, 400, 'O campo CNPJ é obrigatório.'],
      ['Pessoa Física'.normalize('NFD'), KNOWN_CPF, 200],
      ['pessoa física', KNOWN_CPF, 400, 'Tipo de pessoa inválido: escolha Pessoa Física ou Pessoa Jurídica.'],
      ['Empresa', KNOWN_CNPJ, 400, 'Tipo de pessoa inválido: escolha Pessoa Física ou Pessoa Jurídica.'],
      ['', KNOWN_CPF, 400, 'Tipo de pessoa inválido: escolha Pessoa Física ou Pessoa Jurídica.'],
    ];
    for (const [tipo, doc, status, error] of documents) {
      it(`${JSON.stringify(tipo)} with doc ${JSON.stringify(doc)} → ${status}`, async () => {
        const res = await register(t, ownerForm({ tipo, doc }));
        if (status === 200) {
          assert.equal(res.statusCode, 200, res.body);
        } else expectError(res, status, error);
      });
    }

    it('stores the tipo in its composed form', async () => {
      // NFD splits "í" into "i" and a combining accent. The text looks the same but is a different
      // string, so the strict comparison below fails unless the server composes it again before
      // storing.
      const owner = await registerOwner(t, { tipo: 'Pessoa Jurídica'.normalize('NFD'), doc: cnpj() });
      assert.equal(owner.user.tipo, 'Pessoa Jurídica');
    });

    it('refuses an e-mail already taken, whatever its case and spaces', async () => {
      const email = uniqueEmail();
      assert.equal((await register(t, ownerForm({ email }))).statusCode, 200);
      // Three spellings of one address: as stored, all in capitals, and with a capital first
      // letter between spaces. Uniqueness therefore has to be judged on the trimmed, lower-cased
      // form and not on the text as typed.
      for (const again of [email, email.toUpperCase(), ` ${email.replace(/^d/, 'D')} `]) {
        expectError(await register(t, ownerForm({ email: again })), 409, TAKEN);
      }
    });

    it('lets only one of several racing sign-ups take an e-mail', async () => {
      const email = uniqueEmail();
      // Even indexes send the address as it is, odd ones in capitals, so six requests in flight
      // want one account under two spellings. Looking for the e-mail before inserting is not
      // enough to pass: several requests could look before the first one writes.
      const answers = await Promise.all(
        Array.from({ length: 6 }, (_, i) => register(t, ownerForm({ email: i % 2 ? email.toUpperCase() : email }))),
      );
      // sort() without a comparator orders as text, which for three-digit codes equals order by
      // number. Sorting leaves open which request wins and checks just the tally of one 200 and
      // five 409.
      const codes = answers.map((r) => r.statusCode).sort();
      assert.deepEqual(codes, [200, 409, 409, 409, 409, 409], answers.map((r) => r.body).join('\n'));
      for (const r of answers.filter((a) => a.statusCode === 409)) expectError(r, 409, TAKEN);
    });

    it('ignores fields it does not know, and never takes ids, hashes or dates from the body', async () => {
      const email = uniqueEmail();
      // The form names internal columns, identifiers and flags together with valid fields. The
      // sign-up must succeed and drop them, not refuse the form, so each value is then compared
      // with what the server should have set itself.
      const res = await register(
        t,
        ownerForm({
          email,
          _id: 'escolhido',
          id: 'escolhido',
          senha_hash: 'scrypt$1024$AAAA$BBBB',
          email_key: 'outro@exemplo.com',
          created_at: '0',
          updated_at: '0',
          slug: 'roubada',
          slug_key: 'roubada',
          foto_key: `${'a'.repeat(64)}.jpg`,
          banner_key: `${'b'.repeat(64)}.png`,
          config_json: '{"x":1}',
          admin: 'true',
          qualquer: 'coisa',
        }),
      );
      assert.equal(res.statusCode, 200, res.body);
      const { user } = await login(t, email);
      assert.notEqual(user._id, 'escolhido');
      assert.ok(Date.parse(String(user.created_at)) > Date.now() - 60_000);
      assert.equal(user.slug, undefined);
      assert.equal(user.config, undefined);
      assert.equal(user.foto.url, `${TEST_API_URL}/images/default/perfil.png`);
      // The public record hides the internal columns, so the row is read through the repository.
      // email_key must come from the real e-mail and slug_key must still be null, whatever the
      // body said.
      const row = await t.ctx.repos.users.byId(user._id);
      assert.equal(row!.email_key, email);
      assert.equal(row!.slug_key, null);
      assert.match(row!.senha_hash, /^scrypt\$1024\$/);
      // The forged hash has the same prefix as a real one, so the pattern above would accept it
      // too. This line is what tells them apart.
      assert.notEqual(row!.senha_hash, 'scrypt$1024$AAAA$BBBB');
    });

    it('also takes a JSON body', async () => {
      const form = ownerForm();
      const res = await t.inject({ method: 'POST', url: '/auth/register', payload: form as object });
      assert.equal(res.statusCode, 200, res.body);
      // The 200 alone would not show that the JSON fields were read properly; the login proves
      // that the e-mail and the password were stored.
      await login(t, String(form.email));
    });
  });

  describe('sign-up picture', () => {
    // Lists the stored pictures as relative paths, whichever engine holds them, so the tests can
    // count copies or compare before and after. For PostgreSQL the first two characters of a key
    // become its folder: a key "ab12….png" is listed as "ab/ab12….png".
    const imageFiles = async (): Promise<string[]> => {
      // On PostgreSQL the pictures are rows: their keys, laid out as the folder would hold them.
      if (t.engine === 'postgres') return (await t.ctx.images.keys()).map((k) => path.join(k.slice(0, 2), k));
      const out: string[] = [];
      const walk = async (dir: string) => {
        // A folder that does not exist yet reads as empty, since there may have been no upload
        // before the first call.
        for (const e of await fs.readdir(dir, { withFileTypes: true }).catch(() => [])) {
          const full = path.join(dir, e.name);
          // Folders are walked one after another and await keeps out complete before it is
          // returned. Paths are made relative to the image folder so that a pattern can match the
          // whole of them.
          if (e.isDirectory()) await walk(full);
          else out.push(path.relative(t.imagesDir, full));
        }
      };
      await walk(t.imagesDir);
      return out;
    };

    it('stores a JPEG under its content hash and serves it', async () => {
      const owner = await registerOwner(t, { foto: file(JPEG, 'minha foto.jpg') });
      // The expected key and bytes come from storedHash and storedBytes, not from the buffer that
      // was sent. The address in the profile, the image store and the HTTP answer must all agree
      // with them.
      const key = `${await storedHash(JPEG)}.jpg`;
      assert.equal(owner.user.foto.url, `${TEST_API_URL}/images/${key}`);
      assert.deepEqual(await t.ctx.images.get(key), await storedBytes(JPEG));
      const res = await t.inject({ method: 'GET', url: `/images/${key}` });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-type'], 'image/jpeg');
      // nosniff tells a browser to keep to the declared content type instead of guessing one from
      // the content, which matters for files that users upload.
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
      assert.deepEqual(res.rawPayload, await storedBytes(JPEG));
    });

    it('judges by the bytes: a PNG named .jpg and sent as image/jpeg is stored as .png', async () => {
      const bytes = freshPng();
      const owner = await registerOwner(t, { foto: file(bytes, 'foto.jpg', 'image/jpeg') });
      assert.equal(owner.user.foto.url, `${TEST_API_URL}/images/${await storedHash(bytes)}.png`);
      // foto.url is absolute while inject wants a path, so only the pathname is used.
      const res = await t.inject({ method: 'GET', url: new URL(owner.user.foto.url).pathname });
      assert.equal(res.headers['content-type'], 'image/png');
    });

    it('keeps one copy of a picture two shops upload', async () => {
      const bytes = freshPng();
      const a = await registerOwner(t, { foto: file(bytes, 'a.png', 'image/png') });
      const b = await registerOwner(t, { foto: file(bytes, 'b.png', 'image/png') });
      assert.equal(a.user.foto.url, b.user.foto.url);
      const hash = await storedHash(bytes);
      // The key is derived from the content, so the second upload lands on the key of the first.
      // Counting paths that contain the hash shows one stored copy; comparing the two addresses
      // alone would not.
      assert.equal((await imageFiles()).filter((f) => f.includes(hash)).length, 1);
    });

    // The text, HTML and broken JPEG rows claim an accepted name and type, so just a look at the
    // bytes can refuse them. GIF and SVG are real image formats, but not among the two the route
    // takes. The last row opens with 20 genuine JPEG bytes followed by filler, so it gets past a
    // check of the header alone.
    const notImages: [label: string, bytes: Buffer, filename: string, type: string][] = [
      ['text', Buffer.from('isto não é uma imagem'), 'foto.jpg', 'image/jpeg'],
      ['HTML', Buffer.from('<html><script>alert(1)</script></html>'), 'foto.png', 'image/png'],
      ['SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'), 'foto.svg', 'image/svg+xml'],
      ['GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;'), 'foto.gif', 'image/gif'],
      ['a truncated JPEG header', Buffer.from([0xff, 0xd8]), 'foto.jpg', 'image/jpeg'],
      [
        'a JPEG start and then noise',
        Buffer.concat([JPEG.subarray(0, 20), Buffer.alloc(2000, 0x5a)]),
        'foto.jpg',
        'image/jpeg',
      ],
    ];
    for (const [label, bytes, filename, type] of notImages) {
      it(`refuses ${label} as the picture, creating no account`, async () => {
        const form = ownerForm({ foto: file(bytes, filename, type) });
        // What starts as a JPEG but does not decode as one is no picture either.
        expectError(await register(t, form), 400, /noise/.test(label) ? 'Imagem inválida' : NOT_AN_IMAGE);
        // A login with the same e-mail and the default password answers as for an unknown account,
        // so the refused form left no user behind. Creating the account before judging the picture
        // would fail here.
        expectError(await postLogin(t, { email: form.email, senha: DEFAULT_SENHA }), 401, WRONG_LOGIN);
        assert.equal((await imageFiles()).filter((f) => f.includes(sha256hex(bytes))).length, 0);
      });
    }

    it('refuses a picture sent as text, or two pictures', async () => {
      // An address sent as text in foto is refused, not silently dropped. A client cannot set a
      // picture by pointing at one, not even at the default.
      expectError(
        await register(t, ownerForm({ foto: `${TEST_API_URL}/images/default/perfil.png` })),
        400,
        NOT_AN_IMAGE,
      );
      expectError(
        await register(t, ownerForm({ foto: [file(JPEG), file(PNG, 'b.png', 'image/png')] })),
        400,
        'Envie apenas uma imagem.',
      );
    });

    it('takes an empty file part as no picture', async () => {
      // A browser sends a file input left blank as a part with an empty name and no bytes.
      // Refusing it as a broken image would block the sign-up of a shop without a picture.
      const owner = await registerOwner(t, { foto: file(Buffer.alloc(0), '', 'application/octet-stream') });
      assert.equal(owner.user.foto.url, `${TEST_API_URL}/images/default/perfil.png`);
    });

    it('never uses the file name: path-like names change nothing on disk', async () => {
      // The suite shares one image store, so the present contents are noted first and only the
      // files added by this test are judged.
      const before = new Set(await imageFiles());
      const names = [
        '../../../../tmp/merkanto-evil.jpg',
        '..\\..\\evil.jpg',
        '/etc/passwd',
        'a/../../b.png',
        '%2e%2e%2fevil.jpg',
        'x.jpg\u0000.php',
      ];
      for (const name of names) {
        const bytes = freshPng();
        const res = await register(t, ownerForm({ foto: file(bytes, name, 'image/png') }));
        // A NUL in a file name may be refused while the form is parsed or be ignored with the rest
        // of the name. Both are accepted here, so this case skips the strict 200 below; its effect
        // on disk is still covered by the checks after the loop.
        if (name.includes('\u0000')) {
          assert.ok(res.statusCode === 200 || res.statusCode === 400, res.body);
          continue;
        }
        assert.equal(res.statusCode, 200, `${name}: ${res.body}`);
      }
      const added = (await imageFiles()).filter((f) => !before.has(f));
      // Two hex characters, a separator of either platform, 64 hex digits and .png: nothing of a
      // sent name fits this pattern, so the stored path comes from the content alone.
      for (const f of added) assert.match(f, /^[0-9a-f]{2}[\\/][0-9a-f]{64}\.png$/, f);
      // access rejects when the path does not exist. These two are places where the first two
      // names would end up if they were joined to a folder.
      await assert.rejects(fs.access('/tmp/merkanto-evil.jpg'));
      await assert.rejects(fs.access(path.join(t.imagesDir, '..', 'evil.jpg')));
    });

    it('serves no file from outside the image folder', async () => {
      await fs.mkdir(t.imagesDir, { recursive: true });
      // A real file is put beside the image folder, so a route that followed ".." would find it
      // and return its text. Without it a 404 would prove nothing. The folder is created first
      // because the path leads through its parent.
      await fs.writeFile(path.join(t.imagesDir, '..', 'segredo.txt'), 'segredo');
      // The escaped forms %2F and %2e test that decoding happens before the name is judged. The
      // last address is a well-formed key under which nothing is stored, so it must be refused
      // simply for being absent.
      for (const url of [
        '/images/..%2Fsegredo.txt',
        '/images/%2e%2e%2fsegredo.txt',
        '/images/../segredo.txt',
        '/images/default/..%2F..%2Fconfig.ts',
        `/images/${'a'.repeat(64)}.jpg`,
      ]) {
        const res = await t.inject({ method: 'GET', url });
        assert.ok(res.statusCode === 404 || res.statusCode === 400, `${url}: ${res.statusCode}`);
        assert.doesNotMatch(res.body, /segredo/);
      }
    });
  });

  describe('POST /auth/login', () => {
    let owner: Owner;
    // Runs once for the group, so these tests share one owner. They may open sessions, but must
    // not change its e-mail or password, or the tests after them would fail to log in.
    before(async () => {
      owner = await registerOwner(t, { foto: file(JPEG) });
      // A device id that must never come back in an answer.
      await t.inject({
        method: 'PUT',
        url: '/user/enable_push?playerId=player-secreto-123',
        headers: bearer(owner.token),
      });
    });

    it('answers { token, user, admin } with no secret in it', async () => {
      const res = await postLogin(t, { email: owner.email, senha: owner.senha });
      assert.equal(res.statusCode, 200);
      const body = json<{ token: string; user: Record<string, unknown>; admin: boolean }>(res);
      // The sorted list is compared as a whole, so an added key fails as surely as a missing one.
      assert.deepEqual(Object.keys(body).sort(), ['admin', 'token', 'user']);
      assert.equal(body.admin, false);
      assert.match(body.token, /^[A-Za-z0-9_-]{40,}$/);
      assertCleanUser(body.user);
      // Searches the raw body and not just user, so a secret next to the user object would show as
      // well. The device id was registered in the before hook; otherwise its absence would mean
      // nothing.
      assert.doesNotMatch(res.body, /player-secreto-123|scrypt/);
      assert.equal(body.user._id, owner.id);
      assert.match(String((body.user.foto as { url: string }).url), IMAGE_URL);
    });

    it('finds the account whatever the case and spaces of the e-mail', async () => {
      const res = await postLogin(t, { email: `  ${owner.email.toUpperCase()} `, senha: owner.senha });
      assert.equal(res.statusCode, 200);
    });

    it('opens a new session each time, stored by its hash only', async () => {
      const a = await login(t, owner.email);
      const b = await login(t, owner.email);
      assert.notEqual(a.token, b.token);
      assert.equal((await logged(t, a.token)).statusCode, 200);
      assert.equal((await logged(t, b.token)).statusCode, 200);
      // The session is found by the SHA-256 of the token. Together with the check of the raw
      // column below this shows that the table holds the hash and not the token, so its rows
      // cannot be used as bearer tokens.
      const row = await t.ctx.repos.sessions.find(sha256(a.token));
      assert.ok(row);
      const raw = await t.ctx.db.db.selectFrom('sessions').select('token_hash').execute();
      assert.ok(!raw.some((r) => r.token_hash === a.token));
    });

    it('refuses a wrong password and an unknown e-mail alike', async () => {
      const wrong = await postLogin(t, { email: owner.email, senha: 'errada' });
      const unknown = await postLogin(t, { email: uniqueEmail('ninguem'), senha: 'errada' });
      expectError(wrong, 401, WRONG_LOGIN);
      expectError(unknown, 401, WRONG_LOGIN);
      // Both bodies must be identical, character for character. Any difference would tell a caller
      // whether an e-mail has an account.
      assert.equal(wrong.body, unknown.body);
      // Unlike the e-mail, the password is compared as typed: it is neither lower-cased nor
      // trimmed.
      expectError(await postLogin(t, { email: owner.email, senha: owner.senha.toUpperCase() }), 401, WRONG_LOGIN);
      expectError(await postLogin(t, { email: owner.email, senha: ` ${owner.senha}` }), 401, WRONG_LOGIN);
    });

    it('keeps owners and employees apart', async () => {
      const emp = await createEmployee(t, owner.id);
      // The credentials are right but sent to the route of the other kind of account. The answer
      // is the same 401 as for an unknown e-mail, in both directions.
      expectError(await postLogin(t, { email: emp.email, senha: emp.senha }), 401, WRONG_LOGIN);
      expectError(
        await postLogin(t, { email: owner.email, senha: owner.senha }, '/auth/employee_login'),
        401,
        WRONG_LOGIN,
      );
    });

    // These bodies fail on their shape, before any account is looked for, so they answer 400 and
    // not 401. The messages name the raw field, "email", where the sign-up form uses the label
    // "E-mail". The object and the list would upset a query or a string method if they got
    // through; a password of 201 characters is already too long.
    const badBodies: [label: string, body: unknown, error: string | RegExp][] = [
      ['no body fields', {}, 'O campo email é obrigatório.'],
      ['no password', { email: 'a@b.com' }, 'O campo senha é obrigatório.'],
      ['an object as e-mail', { email: { $ne: null }, senha: 'x' }, 'Valor inválido no campo email.'],
      ['two e-mails', { email: ['a@b.com', 'c@d.com'], senha: 'x' }, 'Valor inválido no campo email.'],
      ['an over-long e-mail', { email: `${'a'.repeat(300)}@b.com`, senha: 'x' }, 'Valor inválido no campo email.'],
      ['an over-long password', { email: 'a@b.com', senha: 'x'.repeat(201) }, 'Valor inválido no campo senha.'],
      ['a list as the body', [{ email: 'a@b.com', senha: 'x' }], 'Dados inválidos.'],
    ];
    for (const [label, body, error] of badBodies) {
      it(`refuses ${label} with 400`, async () => {
        expectError(await postLogin(t, body), 400, error);
      });
    }

    it('treats SQL in the fields as plain text', async () => {
      for (const email of ["' OR '1'='1", `${owner.email}' --`, "a@b.com'; DROP TABLE users; --"]) {
        expectError(await postLogin(t, { email, senha: "' OR '1'='1" }), 401, WRONG_LOGIN);
      }
      expectError(await postLogin(t, { email: owner.email, senha: "' OR '1'='1" }), 401, WRONG_LOGIN);
      // The owner is still found by id, so the DROP TABLE text was handled as a value and not run.
      assert.ok(await t.ctx.repos.users.byId(owner.id));
    });
  });

  describe('POST /auth/employee_login', () => {
    let owner: Owner;
    before(async () => {
      owner = await registerOwner(t);
    });

    for (const admin of [true, false]) {
      it(`answers the owner's record with admin ${admin}`, async () => {
        const emp = await createEmployee(t, owner.id, { admin });
        const res = await postLogin(
          t,
          { email: ` ${emp.email.toUpperCase()}`, senha: emp.senha },
          '/auth/employee_login',
        );
        assert.equal(res.statusCode, 200, res.body);
        const body = json<{ token: string; user: Record<string, unknown>; admin: boolean }>(res);
        assert.deepEqual(Object.keys(body).sort(), ['admin', 'token', 'user']);
        assert.equal(body.admin, admin);
        // An employee session acts for the shop: user is the record of the owner, and admin is the
        // right of the employee. A client therefore must not read the name or e-mail in the answer
        // as those of the person who logged in.
        assert.equal(body.user._id, owner.id);
        assert.equal(body.user.email, owner.email);
        assert.equal(body.user.nome, owner.user.nome);
        assertCleanUser(body.user);
        // The e-mail of the employee must not appear anywhere in the body, in any case. Its dots
        // are escaped so that they match only dots.
        assert.doesNotMatch(res.body, new RegExp(emp.email.replace(/\./g, '\\.'), 'i'));
        const me = await loggedUser(t, body.token);
        assert.equal(me._id, owner.id);
      });
    }

    it('refuses a wrong password', async () => {
      const emp = await createEmployee(t, owner.id);
      expectError(await postLogin(t, { email: emp.email, senha: 'errada' }, '/auth/employee_login'), 401, WRONG_LOGIN);
      expectError(await postLogin(t, {}, '/auth/employee_login'), 400, 'O campo email é obrigatório.');
    });
  });

  describe('GET /user/logged and /user/logout', () => {
    let owner: Owner;
    before(async () => {
      owner = await registerOwner(t);
    });

    it('answers { user } for a live session, and who holds it: the owner, or an employee with or without admin', async () => {
      const res = await logged(t, owner.token);
      assert.equal(res.statusCode, 200);
      const body = json<{ user: Record<string, unknown>; funcionario: boolean; admin: boolean }>(res);
      // No sort here: the keys are checked in the order the server writes them, so reordering them
      // in the route fails this line.
      assert.deepEqual(Object.keys(body), ['user', 'funcionario', 'admin']);
      assert.equal(body.user._id, owner.id);
      // The owner has admin false too. So admin false alone does not mean an employee without
      // rights; funcionario has to be read first.
      assert.deepEqual([body.funcionario, body.admin], [false, false]);
      assertCleanUser(body.user);
      for (const admin of [true, false]) {
        const emp = await createEmployee(t, owner.id, { admin });
        const { token } = await employeeLogin(t, emp.email, emp.senha);
        const answer = json<{ user: { _id: string }; funcionario: boolean; admin: boolean }>(await logged(t, token));
        assert.deepEqual([answer.user._id, answer.funcionario, answer.admin], [owner.id, true, admin]);
      }
    });

    // "false", "undefined" and "null" are what a client sends when it joins a missing token to
    // "Bearer ". The last row has the look of a token but belongs to no session, so it fails on
    // the lookup and not on its form.
    const refused: [label: string, authorization: string | undefined][] = [
      ['no header', undefined],
      ['"Bearer false"', 'Bearer false'],
      ['"Bearer undefined"', 'Bearer undefined'],
      ['"Bearer null"', 'Bearer null'],
      ['a made-up token', 'Bearer abcdefghijklmnopqrstuvwxyz0123456789ABCDEFG'],
    ];
    for (const [label, authorization] of refused) {
      it(`answers 401 for ${label}`, async () => {
        expectError(await logged(t, undefined, authorization ?? ''), 401, SESSION);
      });
    }

    it('answers 401 once the session went idle too long', async () => {
      const { token } = await login(t, owner.email);
      const idle = t.config.sessionIdleDays * 24 * 60 * 60 * 1000;
      // The test does not wait: it moves last_seen_at back to one minute beyond the idle limit, so
      // a small delay cannot tip the result. The row is selected by the hash of the token because
      // the table has no plain one.
      await t.ctx.db.db
        .updateTable('sessions')
        .set({ last_seen_at: Date.now() - idle - 60_000 })
        .where('token_hash', '=', sha256(token))
        .execute();
      expectError(await logged(t, token), 401, SESSION);
    });

    it('logs out the one session it is called with', async () => {
      const a = await login(t, owner.email);
      const b = await login(t, owner.email);
      const res = await t.inject({ method: 'GET', url: '/user/logout', headers: bearer(a.token) });
      assert.equal(res.statusCode, 200);
      assert.deepEqual(json(res), { message: 'Sessão encerrada.' });
      expectError(await logged(t, a.token), 401, SESSION);
      // Logging out twice is not harmless repetition: the session is gone, so the second call is
      // refused like any other without one. Session b of the same owner stays alive, which shows
      // that just the row of the token was removed.
      expectError(await t.inject({ method: 'GET', url: '/user/logout', headers: bearer(a.token) }), 401, SESSION);
      assert.equal((await logged(t, b.token)).statusCode, 200);
    });

    it('logs an employee out without touching the owner', async () => {
      const emp = await createEmployee(t, owner.id);
      const { token } = await employeeLogin(t, emp.email, emp.senha);
      assert.equal((await t.inject({ method: 'GET', url: '/user/logout', headers: bearer(token) })).statusCode, 200);
      expectError(await logged(t, token), 401);
      assert.equal((await logged(t, owner.token)).statusCode, 200);
    });

    it('asks for a session to log out', async () => {
      expectError(await t.inject({ method: 'GET', url: '/user/logout' }), 401, SESSION);
    });
  });

  describe('PUT /user', () => {
    it('updates the profile and keeps the password when no senha is sent', async () => {
      const owner = await registerOwner(t);
      const res = await putUser(
        t,
        owner.token,
        profileForm(owner, { nome: 'Ana Maria', cidade: 'Campinas', celular: '19 99999-0000' }),
      );
      assert.equal(res.statusCode, 200, res.body);
      assert.deepEqual(json(res), { message: 'Perfil atualizado.' });
      const me = await loggedUser(t, owner.token);
      assert.equal(me.nome, 'Ana Maria');
      assert.equal(me.cidade, 'Campinas');
      // "19 99999-0000" is reduced to digits as at sign-up, so the update path has to clean its
      // input too.
      assert.equal(me.celular, '19999990000');
      assert.equal(me.created_at, owner.user.created_at);
      // A login with the old password shows that a form without senha left the hash alone. Storing
      // a hash of the missing value would lock the owner out.
      await login(t, owner.email, owner.senha);
      // An empty senha is no senha.
      assert.equal((await putUser(t, owner.token, profileForm(owner, { senha: '' }))).statusCode, 200);
      await login(t, owner.email, owner.senha);
    });

    it('is for the owner only: employees get 403 and change nothing', async () => {
      const owner = await registerOwner(t);
      for (const admin of [true, false]) {
        // Both kinds of employee are tried, because admin gives no right over the profile of the
        // owner.
        const emp = await createEmployee(t, owner.id, { admin });
        const { token } = await employeeLogin(t, emp.email, emp.senha);
        expectError(await putUser(t, token, profileForm(owner, { nome: 'Invasor', senha: 'nova' })), 403, FORBIDDEN);
      }
      const me = await loggedUser(t, owner.token);
      assert.equal(me.nome, owner.user.nome);
      // The refused forms also carried a new password. That the old one still logs in shows that
      // nothing was stored before the 403.
      await login(t, owner.email, owner.senha);
      expectError(await putUser(t, '', profileForm(owner)), 401, SESSION);
    });

    it('refuses an e-mail another shop has (any case), and takes its own in a new case', async () => {
      const a = await registerOwner(t);
      const b = await registerOwner(t);
      expectError(await putUser(t, a.token, profileForm(a, { email: b.email.toUpperCase() })), 409, TAKEN);
      assert.equal((await loggedUser(t, a.token)).email, a.email);
      // The address is unique by its lower-cased form but kept as typed. A shop that changes only
      // the case of its own e-mail clashes with itself if the uniqueness check does not leave its
      // own row out.
      const upper = a.email.toUpperCase();
      assert.equal((await putUser(t, a.token, profileForm(a, { email: upper }))).statusCode, 200);
      assert.equal((await loggedUser(t, a.token)).email, upper);
    });

    it('lets only one of two shops racing for a new e-mail take it', async () => {
      const a = await registerOwner(t);
      const b = await registerOwner(t);
      const email = uniqueEmail('disputado');
      // The update needs the same guard as the sign-up: two shops in flight ask for one free
      // address in two spellings. One gets it, and the other must see the ordinary 409 and not a
      // server error.
      const answers = await Promise.all([
        putUser(t, a.token, profileForm(a, { email })),
        putUser(t, b.token, profileForm(b, { email: email.toUpperCase() })),
      ]);
      assert.deepEqual(answers.map((r) => r.statusCode).sort(), [200, 409], answers.map((r) => r.body).join('\n'));
      for (const r of answers.filter((x) => x.statusCode === 409)) expectError(r, 409, TAKEN);
    });

    it('moves the login to a new e-mail', async () => {
      const owner = await registerOwner(t);
      const email = uniqueEmail('novo');
      assert.equal((await putUser(t, owner.token, profileForm(owner, { email }))).statusCode, 200);
      await login(t, email, owner.senha);
      expectError(await postLogin(t, { email: owner.email, senha: owner.senha }), 401, WRONG_LOGIN);
      // The old address is free again.
      assert.equal((await register(t, ownerForm({ email: owner.email }))).statusCode, 200);
    });

    it('ends the other owner sessions on a new password, not this one nor the employees’', async () => {
      const owner = await registerOwner(t);
      // Three sessions are open: the one that makes the request, a second one of the same owner,
      // and one of an employee. Only the second may end, so sessions cannot simply be deleted by
      // shop.
      const other = await login(t, owner.email);
      const emp = await createEmployee(t, owner.id);
      const empSession = await employeeLogin(t, emp.email, emp.senha);
      assert.equal((await putUser(t, owner.token, profileForm(owner, { senha: 'novaSenha!' }))).statusCode, 200);
      expectError(await logged(t, other.token), 401, SESSION);
      assert.equal((await logged(t, owner.token)).statusCode, 200);
      assert.equal((await logged(t, empSession.token)).statusCode, 200);
      expectError(await postLogin(t, { email: owner.email, senha: owner.senha }), 401, WRONG_LOGIN);
      await login(t, owner.email, 'novaSenha!');
    });

    it('replaces the picture when one is sent and keeps it otherwise', async () => {
      const owner = await registerOwner(t, { foto: file(JPEG) });
      assert.equal((await putUser(t, owner.token, profileForm(owner, { nome: 'Sem foto nova' }))).statusCode, 200);
      assert.equal((await loggedUser(t, owner.token)).foto.url, owner.user.foto.url);
      const bytes = freshPng();
      // The file name points out of the folder on purpose; the address read back must be made from
      // the content hash just as at sign-up.
      assert.equal(
        (await putUser(t, owner.token, profileForm(owner, { foto: file(bytes, '../../x.png', 'image/png') })))
          .statusCode,
        200,
      );
      assert.equal(
        (await loggedUser(t, owner.token)).foto.url,
        `${TEST_API_URL}/images/${await storedHash(bytes)}.png`,
      );
      // A refused picture must leave the earlier one in place, so the address is read again
      // afterwards and still names the second upload.
      expectError(
        await putUser(t, owner.token, profileForm(owner, { foto: file(Buffer.from('texto'), 'x.jpg') })),
        400,
        NOT_AN_IMAGE,
      );
      assert.equal(
        (await loggedUser(t, owner.token)).foto.url,
        `${TEST_API_URL}/images/${await storedHash(bytes)}.png`,
      );
    });

    it('runs the sign-up checks again', async () => {
      const owner = await registerOwner(t);
      expectError(
        await putUser(t, owner.token, profileForm(owner, { doc: '123.456.789-00' })),
        400,
        'Informe um CPF válido.',
      );
      expectError(
        await putUser(t, owner.token, profileForm(owner, { email: 'sem-arroba' })),
        400,
        'Informe um e-mail válido.',
      );
      expectError(await putUser(t, owner.token, profileForm(owner, { nome: '' })), 400, 'O campo Nome é obrigatório.');
      // Only tipo changes here, and the CPF already in the form then fails as a CNPJ. The two
      // fields are judged together, so a shop that changes its kind has to send both at once, as
      // the last request does.
      expectError(
        await putUser(t, owner.token, profileForm(owner, { tipo: 'Pessoa Jurídica' })),
        400,
        'Informe um CNPJ válido.',
      );
      assert.equal(
        (await putUser(t, owner.token, profileForm(owner, { tipo: 'Pessoa Jurídica', doc: cnpj() }))).statusCode,
        200,
      );
    });

    it('refuses an _id that is not the caller’s, and takes nothing else from the body', async () => {
      const a = await registerOwner(t);
      const b = await registerOwner(t);
      // The token belongs to a and the _id to b. Both records are read back: the name must reach
      // neither the shop named in the body nor the one that called.
      expectError(await putUser(t, a.token, profileForm(a, { _id: b.id, nome: 'Trocado' })), 403, FORBIDDEN);
      assert.equal((await loggedUser(t, b.token)).nome, b.user.nome);
      assert.equal((await loggedUser(t, a.token)).nome, a.user.nome);

      // With _id left out the request is accepted, so the field is optional and the session
      // decides whose profile is written. The other extra fields name internal columns and are
      // dropped without an error.
      const res = await putUser(
        t,
        a.token,
        profileForm(a, {
          _id: undefined,
          senha_hash: 'scrypt$1024$AAAA$BBBB',
          email_key: b.email,
          created_at: '0',
          foto_key: `${'c'.repeat(64)}.jpg`,
          slug: 'roubada',
          slug_key: 'roubada',
          id: b.id,
        }),
      );
      assert.equal(res.statusCode, 200, res.body);
      const me = await loggedUser(t, a.token);
      assert.equal(me._id, a.id);
      assert.equal(me.created_at, a.user.created_at);
      assert.equal(me.slug, undefined);
      assert.equal(me.foto.url, `${TEST_API_URL}/images/default/perfil.png`);
      await login(t, a.email, a.senha);
      const row = await t.ctx.repos.users.byId(a.id);
      assert.equal(row!.email_key, a.email);
      assert.equal((await loggedUser(t, b.token)).email, b.email);
    });
  });

  describe('PUT /user/config', () => {
    it('stores the store settings and banner; answers then show slug, config and banner.url', async () => {
      const owner = await registerOwner(t);
      const bytes = freshPng();
      const slug = `padaria-dona-ana-${Date.now().toString(36)}`;
      const form = storeForm({ slug, banner: file(bytes, 'banner.png', 'image/png'), _id: owner.id });
      const res = await putConfig(t, owner.token, form);
      assert.equal(res.statusCode, 200, res.body);
      assert.deepEqual(json(res), { message: 'Configurações atualizadas.' });
      // The form sent no PIX fields, and they come back as empty strings, not as missing keys.
      // pagina_contato goes out as the text "true" and comes back as a boolean.
      const expected = {
        titulo_banner: 'Bem-vindo à loja',
        descricao_banner: 'Os melhores produtos do bairro',
        accent_color: '#3366ff',
        texto_botao: 'Comprar',
        acao_botao: 'whatsapp',
        pagina_contato: true,
        pix_tipo: '',
        pix_chave: '',
        pix_nome: '',
        pix_cidade: '',
      };
      const bannerUrl = `${TEST_API_URL}/images/${await storedHash(bytes)}.png`;
      // The login and the session route each answer with a user record, so both are checked: a
      // field added to one and forgotten in the other would show here.
      for (const user of [await loggedUser(t, owner.token), (await login(t, owner.email)).user]) {
        // Kept as typed, hyphens and all: the address the owner typed is the one that answers.
        assert.equal(user.slug, slug);
        assert.deepEqual(user.config, expected);
        assert.deepEqual(user.banner, { url: bannerUrl });
        assertCleanUser(user);
      }
      const banner = await t.inject({ method: 'GET', url: new URL(bannerUrl).pathname });
      assert.deepEqual(banner.rawPayload, await storedBytes(bytes));

      // Saved again with no banner: the banner stays; pagina_contato left out is false.
      assert.equal((await putConfig(t, owner.token, storeForm({ slug, pagina_contato: undefined }))).statusCode, 200);
      // banner and pagina_contato are treated differently when left out: a missing file keeps the
      // stored picture, while a missing checkbox value means unchecked. Reading both as
      // "unchanged" would make the contact page impossible to turn off.
      const again = await loggedUser(t, owner.token);
      assert.equal(again.slug, slug);
      assert.equal((again.config as { pagina_contato: boolean }).pagina_contato, false);
      assert.deepEqual(again.banner, { url: bannerUrl });
    });

    // A slug marked * takes a suffix of its own, so the cases never meet another test's.
    const slugs: [slug: string | undefined, ok: boolean][] = [
      ['abc', true],
      ['x'.repeat(40), true],
      ['loja-da-ana-*', true],
      ['9-*', true],
      ['ab', false],
      ['x'.repeat(41), false],
      ['', false],
      [undefined, false],
      ['Loja-*', false],
      ['-loja-*', false],
      ['loja-*-', false],
      ['loja--*', false],
      ['loja ana', false],
      ['loja_ana', false],
      ['lojá-*', false],
      ['../admin', false],
      ["a' OR '1'='1", false],
      ['x'.repeat(5000), false],
    ];
    // The table holds both edges: 3 and 40 characters pass, 2 and 41 fail. A hyphen may join two
    // parts, but may not come first, last or twice in a row. Capitals, accents, spaces and
    // underscores are refused and not converted.
    for (const [slug, ok] of slugs) {
      // Long slugs are shortened in the title: the one of 5000 letters shows as ten letters and
      // "…(5000)". The test on slug itself lets the empty and the undefined case through
      // unchanged.
      it(`${ok ? 'takes' : 'refuses'} the slug ${JSON.stringify(slug && slug.length > 30 ? `${slug.slice(0, 10)}…(${slug.length})` : slug)}`, async () => {
        const owner = await registerOwner(t);
        // The star becomes the current time in base 36, which holds just digits and lower-case
        // letters and so breaks no slug rule. Rows without a star, such as "abc", are used as they
        // are, so another test that saved the same slug would turn this case into a 409.
        const typed = slug?.replace('*', Date.now().toString(36));
        const res = await putConfig(t, owner.token, storeForm({ slug: typed }));
        if (!ok) {
          expectError(res, 400, /slug/i);
          return;
        }
        assert.equal(res.statusCode, 200, res.body);
        assert.equal((await loggedUser(t, owner.token)).slug, typed);
      });
    }

    it('keeps a slug stored under the older rule (any case) working, and holds a new one to the rule', async () => {
      const owner = await registerOwner(t);
      const old = `LojaDaAna${Date.now().toString(36)}`;
      // The route would refuse capitals in a new slug, so the old state is written straight to the
      // table, with slug_key in lower case as uniqueness needs it. Saving the same slug again must
      // pass; with an "X" added it is a new slug, and its capitals are refused.
      await t.ctx.db.db
        .updateTable('users')
        .set({ slug: old, slug_key: old.toLowerCase() })
        .where('id', '=', owner.id)
        .execute();
      assert.equal((await putConfig(t, owner.token, storeForm({ slug: old }))).statusCode, 200);
      assert.equal((await loggedUser(t, owner.token)).slug, old);
      expectError(await putConfig(t, owner.token, storeForm({ slug: `${old}X` })), 400, /slug/);
    });

    // Each row is laid over the receiver "Ana Doces" in "Santos", so it lists only what differs;
    // null means the form is accepted. An accepted key is kept as typed, punctuation and all. An
    // empty pix_chave means no PIX, and the other three fields are then stored empty even if the
    // form filled them, as in the sixth row.
    const pixCases: [string, FormSpec, string | RegExp | null][] = [
      ['a CPF key', { pix_tipo: 'CPF', pix_chave: '529.982.247-25' }, null],
      ['a CNPJ key', { pix_tipo: 'CNPJ', pix_chave: '11.222.333/0001-81' }, null],
      ['a mobile key', { pix_tipo: 'Telefone', pix_chave: '(11) 98765-4321' }, null],
      ['an e-mail key', { pix_tipo: 'E-mail', pix_chave: 'Pix@Loja.com.br' }, null],
      ['a random key', { pix_tipo: 'Chave aleatória', pix_chave: '123e4567-e89b-12d3-a456-426614174000' }, null],
      ['no key, whatever else', { pix_tipo: 'CPF', pix_chave: '', pix_nome: 'X' }, null],
      [
        'a CPF with a wrong digit',
        { pix_tipo: 'CPF', pix_chave: '529.982.247-24' },
        'A chave PIX deve ser um CPF válido.',
      ],
      ['a phone without area code', { pix_tipo: 'Telefone', pix_chave: '98765-4321' }, /celular ou telefone/],
      ['an e-mail that is not one', { pix_tipo: 'E-mail', pix_chave: 'loja@' }, /e-mail válido/],
      ['a key of an unknown kind', { pix_tipo: 'Boleto', pix_chave: '123' }, 'Escolha o tipo da chave PIX.'],
      ['a key without receiver', { pix_tipo: 'CPF', pix_chave: '52998224725', pix_nome: '' }, /nome de quem recebe/],
      ['a key without city', { pix_tipo: 'CPF', pix_chave: '52998224725', pix_cidade: ' ' }, /cidade de quem recebe/],
    ];
    it('strips control characters from every PIX field it keeps', async () => {
      const owner = await registerOwner(t);
      const res = await putConfig(
        t,
        owner.token,
        storeForm({
          pix_tipo: 'E-mail',
          pix_chave: '\u0007pix@loja.com.br',
          pix_nome: 'Ana\u001b[2J Doces\u009b',
          pix_cidade: 'San\u0008tos',
        }),
      );
      assert.equal(res.statusCode, 200, res.body);
      const config = (await loggedUser(t, owner.token)).config as Record<string, string>;
      assert.deepEqual(
        [config.pix_chave, config.pix_nome, config.pix_cidade],
        ['pix@loja.com.br', 'Ana[2J Doces', 'Santos'],
      );
    });

    for (const [name, pix, error] of pixCases) {
      it(`${error ? 'refuses' : 'keeps'} ${name} to receive by PIX`, async () => {
        const owner = await registerOwner(t);
        const res = await putConfig(t, owner.token, storeForm({ pix_nome: 'Ana Doces', pix_cidade: 'Santos', ...pix }));
        if (error) {
          expectError(res, 400, error);
          // A refused PIX key stores nothing of the form, not even the valid banner and colour:
          // config is still absent.
          assert.equal((await loggedUser(t, owner.token)).config, undefined);
          return;
        }
        assert.equal(res.statusCode, 200, res.body);
        const config = (await loggedUser(t, owner.token)).config as Record<string, string>;
        if (pix.pix_chave)
          assert.deepEqual(
            [config.pix_tipo, config.pix_chave, config.pix_nome, config.pix_cidade],
            [pix.pix_tipo, pix.pix_chave, 'Ana Doces', 'Santos'],
          );
        else
          assert.deepEqual([config.pix_tipo, config.pix_chave, config.pix_nome, config.pix_cidade], ['', '', '', '']);
      });
    }

    it('keeps slugs unique across shops, whatever their case', async () => {
      const a = await registerOwner(t);
      const b = await registerOwner(t);
      const slug = `unica-${Date.now().toString(36)}`;
      assert.equal((await putConfig(t, a.token, storeForm({ slug }))).statusCode, 200);
      // The second shop must get a readable 409 for a slug in use, and its own record must remain
      // without a slug.
      expectError(
        await putConfig(t, b.token, storeForm({ slug: slug.toLowerCase() })),
        409,
        'Este slug já está em uso por outra loja. Escolha outro.',
      );
      assert.equal((await loggedUser(t, b.token)).slug, undefined);
      // The holder may keep it.
      assert.equal((await putConfig(t, a.token, storeForm({ slug }))).statusCode, 200);
      // Once released, it is free.
      assert.equal(
        (await putConfig(t, a.token, storeForm({ slug: `outra${Date.now().toString(36)}` }))).statusCode,
        200,
      );
      assert.equal((await putConfig(t, b.token, storeForm({ slug }))).statusCode, 200);
    });

    it('lets only one of two racing shops take a slug', async () => {
      const owners = await Promise.all([registerOwner(t), registerOwner(t), registerOwner(t)]);
      const slug = `corrida${Date.now().toString(36)}`;
      // The three forms carry one slug and are sent together, so the claim has to be decided by
      // the write itself. Sorted codes leave open which shop wins.
      const answers = await Promise.all(owners.map((o) => putConfig(t, o.token, storeForm({ slug }))));
      assert.deepEqual(answers.map((r) => r.statusCode).sort(), [200, 409, 409], answers.map((r) => r.body).join('\n'));
    });

    // A colour is # with 3, 6 or 8 hex digits. Four digits are refused although CSS knows that
    // form, and so are seven. The last row would smuggle a second declaration into a style; with
    // its 22 characters it gets the message for an invalid field value, which is why the loop
    // tests for more than 20.
    const colours: [string | undefined, boolean][] = [
      ['#fff', true],
      ['#FFAA00', true],
      ['#ffaa0080', true],
      ['red', false],
      ['fff', false],
      ['#ffff', false],
      ['#ggg', false],
      ['#fffffff', false],
      ['', false],
      [undefined, false],
      ['#fff;background:url(x)', false],
    ];
    for (const [accent_color, ok] of colours) {
      it(`${ok ? 'takes' : 'refuses'} the colour ${JSON.stringify(accent_color)}`, async () => {
        const owner = await registerOwner(t);
        const res = await putConfig(t, owner.token, storeForm({ accent_color }));
        if (ok) assert.equal(res.statusCode, 200, res.body);
        else
          expectError(
            res,
            400,
            accent_color && accent_color.length > 20
              ? 'Valor inválido no campo accent_color.'
              : 'Informe uma cor válida.',
          );
      });
    }

    it('takes every button text and action the app offers, and nothing else', async () => {
      const owner = await registerOwner(t);
      // Both lists come from the contract package, so a text or action added there is tried here
      // without a change to this test.
      for (const texto_botao of TEXTOS_BOTAO) {
        for (const acao_botao of ACOES_BOTAO) {
          // The slug is built from the owner id, which may hold capitals, "_" and "-"; those are
          // stripped or lower-cased to meet the slug rule. It stays the same through the loops, so
          // the shop keeps saving its own slug.
          const res = await putConfig(
            t,
            owner.token,
            storeForm({
              slug: `b${owner.id
                .replace(/[^A-Za-z0-9]/g, '')
                .slice(0, 12)
                .toLowerCase()}`,
              texto_botao,
              acao_botao,
            }),
          );
          assert.equal(res.statusCode, 200, `${texto_botao}: ${res.body}`);
          assert.equal(((await loggedUser(t, owner.token)).config as { texto_botao: string }).texto_botao, texto_botao);
        }
      }
      // "comprar" differs from the offered "Comprar" only in case, as "WhatsApp" does from
      // "whatsapp" below: the choice must match exactly.
      for (const texto_botao of ['Clique aqui', 'comprar', '', undefined])
        expectError(await putConfig(t, owner.token, storeForm({ texto_botao })), 400, 'Escolha o texto do botão.');
      for (const acao_botao of ['email', 'WhatsApp', '', undefined])
        expectError(await putConfig(t, owner.token, storeForm({ acao_botao })), 400, 'Escolha uma ação para o botão.');
    });

    it('requires the banner title and description', async () => {
      const owner = await registerOwner(t);
      // A title of spaces alone counts as missing, just like a field that is not sent.
      expectError(
        await putConfig(t, owner.token, storeForm({ titulo_banner: '  ' })),
        400,
        'O título do banner é obrigatório.',
      );
      expectError(
        await putConfig(t, owner.token, storeForm({ descricao_banner: undefined })),
        400,
        'A descrição do banner é obrigatória.',
      );
    });

    it('checks the banner by its bytes', async () => {
      const owner = await registerOwner(t);
      // The name and the type say PNG while the content is SVG text, so the banner goes through
      // the same check of the bytes as the sign-up picture.
      expectError(
        await putConfig(t, owner.token, storeForm({ banner: file(Buffer.from('<svg/>'), 'banner.png', 'image/png') })),
        400,
        NOT_AN_IMAGE,
      );
      expectError(
        await putConfig(t, owner.token, storeForm({ banner: 'https://malicioso.example/x.png' })),
        400,
        NOT_AN_IMAGE,
      );
      // Neither refused save may leave a part of its settings behind, though the rest of each form
      // was valid.
      assert.equal((await loggedUser(t, owner.token)).config, undefined);
    });

    it('is for the owner only', async () => {
      const owner = await registerOwner(t);
      for (const admin of [true, false]) {
        const emp = await createEmployee(t, owner.id, { admin });
        const { token } = await employeeLogin(t, emp.email, emp.senha);
        expectError(await putConfig(t, token, storeForm()), 403, FORBIDDEN);
      }
      expectError(await putConfig(t, '', storeForm()), 401, SESSION);
      assert.equal((await loggedUser(t, owner.token)).slug, undefined);
    });

    it('refuses another shop’s _id and ignores the stored columns in the body', async () => {
      const a = await registerOwner(t);
      const b = await registerOwner(t);
      expectError(await putConfig(t, a.token, storeForm({ _id: b.id })), 403, FORBIDDEN);
      // The body offers a raw config_json with another colour and a key for a banner that was
      // never uploaded. The colour must come from the accent_color field and the banner must stay
      // the default.
      const res = await putConfig(
        t,
        a.token,
        storeForm({
          slug_key: 'x',
          banner_key: `${'d'.repeat(64)}.png`,
          config_json: '{"accent_color":"red"}',
          extra: 'x',
        }),
      );
      assert.equal(res.statusCode, 200, res.body);
      const me = await loggedUser(t, a.token);
      assert.equal(me.banner && (me.banner as { url: string }).url, `${TEST_API_URL}/images/default/banner.png`);
      assert.equal((me.config as { accent_color: string }).accent_color, '#3366ff');
      // The full list of keys is compared, so the unknown field "extra" must not slip into the
      // stored settings. A setting added on purpose has to be added here, in sorted position.
      assert.deepEqual(Object.keys(me.config as object).sort(), [
        'acao_botao',
        'accent_color',
        'descricao_banner',
        'pagina_contato',
        'pix_chave',
        'pix_cidade',
        'pix_nome',
        'pix_tipo',
        'texto_botao',
        'titulo_banner',
      ]);
    });
  });

  describe('PUT /user/enable_push', () => {
    let owner: Owner;
    before(async () => {
      owner = await registerOwner(t);
    });
    // query starts with "?" or "/?", which is how the tests reach the route with and without the
    // trailing slash. A null token sends no authorization header.
    const enable = (token: string | null, query: string) =>
      t.inject({ method: 'PUT', url: `/user/enable_push${query}`, headers: token ? bearer(token) : {} });

    it('registers a device once, with or without the trailing slash', async () => {
      // Three calls make two devices: the first two name the same one and differ just in the
      // slash, and the third has its %20 spaces trimmed. The list is sorted below so that the test
      // does not depend on the order of the rows.
      for (const url of ['/?playerId=aparelho-1', '?playerId=aparelho-1', '/?playerId=%20aparelho-2%20']) {
        const res = await enable(owner.token, url);
        assert.equal(res.statusCode, 200, res.body);
        assert.deepEqual(json(res), { tipo: 'success', info: 'Aparelho registrado para receber avisos.' });
      }
      assert.deepEqual((await t.ctx.repos.push.devices(owner.id)).sort(), ['aparelho-1', 'aparelho-2']);
    });

    it('registers devices of the owner only, as the app does', async () => {
      for (const admin of [false, true]) {
        const emp = await createEmployee(t, owner.id, { admin });
        const { token } = await employeeLogin(t, emp.email, emp.senha);
        expectError(await enable(token, `/?playerId=aparelho-func-${admin}`), 403, FORBIDDEN);
      }
      // The owner already has devices from the test above, so the list is searched by prefix
      // instead of being compared as a whole.
      assert.ok(!(await t.ctx.repos.push.devices(owner.id)).some((d) => d.startsWith('aparelho-func')));
    });

    // A playerId that is absent, empty or blank gets one and the same message. The repeated
    // parameter arrives as a list and is refused rather than cut down to its first value.
    const bad: [label: string, query: string, error: string | RegExp][] = [
      ['no playerId', '/', 'Identificador do aparelho ausente.'],
      ['an empty playerId', '/?playerId=', 'Identificador do aparelho ausente.'],
      ['a blank playerId', '/?playerId=%20%20', 'Identificador do aparelho ausente.'],
      ['two playerIds', '/?playerId=a&playerId=b', 'Valor inválido no campo playerId.'],
      ['an over-long playerId', `/?playerId=${'p'.repeat(301)}`, 'Valor inválido no campo playerId.'],
      ['a NUL in the playerId', '/?playerId=a%00b', /caracteres inválidos/],
    ];
    for (const [label, query, error] of bad) {
      it(`refuses ${label} with 400 { error }`, async () => {
        const res = await enable(owner.token, query);
        assert.equal(res.statusCode, 400, res.body);
        // A plain string is turned into an anchored pattern with its dots escaped, so it must
        // match the whole message, while a RegExp row needs to match only a part. Just the error
        // key is read, because answers of this route also carry tipo and info.
        assert.match(
          String(json(res).error),
          error instanceof RegExp ? error : new RegExp(`^${error.replace(/\./g, '\\.')}$`),
        );
      });
    }

    it('asks for a session', async () => {
      expectError(await enable(null, '/?playerId=x'), 401, SESSION);
    });

    it('never gives the device ids back', async () => {
      // The id is registered first; without that its absence from the two answers below would
      // prove nothing.
      await enable(owner.token, '/?playerId=nunca-devolvido');
      const login1 = await postLogin(t, { email: owner.email, senha: owner.senha });
      assert.doesNotMatch(login1.body, /nunca-devolvido|aparelho/);
      assert.doesNotMatch((await logged(t, owner.token)).body, /nunca-devolvido|aparelho/);
    });
  });

  describe('hostile input', () => {
    let owner: Owner;
    before(async () => {
      owner = await registerOwner(t);
    });

    // Asserts a refusal without fixing the code, since it depends on which check or limit meets
    // the input first. The status is then handed back to expectError, so that the shape of the
    // error answer is still checked.
    const expect4xx = (res: { statusCode: number; body: string; headers: Record<string, unknown> }, label: string) => {
      assert.ok(res.statusCode >= 400 && res.statusCode < 500, `${label}: ${res.statusCode} ${res.body.slice(0, 200)}`);
      expectError(res as never, res.statusCode);
    };

    // 300 × 1024 = 307,200 characters, enough to meet a limit of the form parser before the rules
    // for single fields are reached.
    const huge = 'A'.repeat(300 * 1024);
    const hostileFields: [label: string, overrides: FormSpec][] = [
      ['a 10 000-character name', { nome: 'n'.repeat(10_000) }],
      ['a 300 KiB name (past the multipart field limit)', { nome: huge }],
      ['a 300 KiB e-mail', { email: `${huge}@x.com` }],
      ['a 1000-character password', { senha: 'p'.repeat(1000) }],
      ['two names', { nome: ['Ana', 'Bia'] }],
      ['two e-mails', { email: [uniqueEmail(), uniqueEmail()] }],
      ['two documents', { doc: [cpf(), cpf()] }],
      ['a JSON object as the name', { nome: { value: '{"$gt": ""}', contentType: 'application/json' } }],
      [
        'a JSON list as the tipo',
        { tipo: { value: '["Pessoa Física", "Pessoa Jurídica"]', contentType: 'application/json' } },
      ],
      ['a file as the name', { nome: file(JPEG) }],
      ['a NUL in the name', { nome: 'Ana\u0000Souza' }],
      ['a NUL in the e-mail', { email: 'ana\u0000@exemplo.com' }],
      // Own "__proto__" key (a literal would set the prototype instead).
      ['a prototype field', Object.defineProperty({}, '__proto__', { value: 'x', enumerable: true }) as FormSpec],
      ['a constructor field', { constructor: 'x' }],
    ];
    for (const [label, overrides] of hostileFields) {
      it(`sign-up with ${label} → 4xx`, async () => {
        // Spread copies own properties as plain data, so the "__proto__" key survives and is
        // really sent. Object.assign would go through the prototype setter and lose it. The same
        // holds for the profile form below.
        expect4xx(await register(t, { ...ownerForm(), ...overrides }), label);
      });
      it(`profile update with ${label} → 4xx`, async () => {
        const parts = { ...profileForm(owner), ...overrides };
        expect4xx(await putUser(t, owner.token, parts), label);
      });
    }

    it('takes SQL-looking text as plain text, stored as typed', async () => {
      const nome = "Robert'); DROP TABLE users; --";
      const owner2 = await registerOwner(t, {
        nome,
        nome_empresa: "' OR 1=1 --",
        bairro: '"; DELETE FROM sessions; --',
      });
      // The text must come back exactly as typed. Escaping it or stripping the quotes would fail
      // this test as surely as running it.
      assert.equal(owner2.user.nome, nome);
      assert.equal(owner2.user.nome_empresa, "' OR 1=1 --");
      // The session of the other owner still works, so the DELETE text did not reach the sessions
      // table as a command.
      assert.equal((await logged(t, owner.token)).statusCode, 200);
      expectError(await putConfig(t, owner2.token, storeForm({ slug: "x' OR '1'='1" })), 400);
      // The brackets make this a parameter with another name, not an operator on playerId. The
      // route therefore sees no playerId and answers as if it were missing.
      const push = await t.inject({
        method: 'PUT',
        url: '/user/enable_push?playerId[$ne]=1',
        headers: bearer(owner.token),
      });
      expectError(push, 400, 'Identificador do aparelho ausente.', { extraKeys: ['tipo', 'info'] });
    });

    // Each row pairs a body with a content type that it breaks or that the route does not take.
    // The cut-off multipart body lacks its closing boundary, so a parser that waited for more
    // would hang instead of answering. In the last row repeat drops the fraction of 1.2 × 1024 ×
    // 1024 and sends 1,258,291 letters.
    const oddBodies: [label: string, url: string, method: 'POST' | 'PUT', payload: string, type: string][] = [
      ['JSON null', '/auth/register', 'POST', 'null', 'application/json'],
      ['a JSON string', '/auth/register', 'POST', '"texto"', 'application/json'],
      ['a JSON number', '/auth/login', 'POST', '42', 'application/json'],
      ['broken JSON', '/auth/login', 'POST', '{"email":', 'application/json'],
      ['plain text', '/auth/login', 'POST', 'email=a&senha=b', 'text/plain'],
      ['a url-encoded form', '/auth/login', 'POST', 'email=a&senha=b', 'application/x-www-form-urlencoded'],
      ['multipart without boundary', '/auth/register', 'POST', 'x', 'multipart/form-data'],
      [
        'a cut-off multipart body',
        '/auth/register',
        'POST',
        '--b\r\nContent-Disposition: form-data; name="nome"\r\n\r\nAna',
        'multipart/form-data; boundary=b',
      ],
      ['JSON null to PUT /user', '/user', 'PUT', 'null', 'application/json'],
      ['a JSON list to PUT /user/config', '/user/config', 'PUT', '[]', 'application/json'],
      [
        'over 1 MiB of JSON',
        '/auth/login',
        'POST',
        JSON.stringify({ email: 'a@b.com', senha: 'x'.repeat(1.2 * 1024 * 1024) }),
        'application/json',
      ],
    ];
    for (const [label, url, method, payload, type] of oddBodies) {
      it(`${method} ${url} with ${label} → 4xx { error }`, async () => {
        // The token goes along with each row, so the PUT requests get past the session check and
        // have to fail on the body itself.
        const res = await t.inject({ method, url, payload, headers: { 'content-type': type, ...bearer(owner.token) } });
        expect4xx(res, label);
      });
    }

    it('never answers 5xx to a batch of odd requests', async () => {
      const odd: object[] = [
        { email: null, senha: null },
        { email: 123, senha: 456 },
        { email: true, senha: false },
        { email: 'a@b.com', senha: '' },
        { email: '', senha: '' },
        { email: '\u202Eadmin@x.com', senha: 'x' },
        { email: '🙂@🙂.com', senha: '🙂' },
        { email: 'a@b.com', senha: 'x', extra: { deep: { deeper: [1, 2, 3] } } },
      ];
      for (const payload of odd) {
        for (const url of ['/auth/login', '/auth/employee_login']) {
          // An address of its own keeps these 16 tries, eight bodies on two routes, out of the
          // login budget of the default address.
          const res = await postLogin(t, payload, url, '10.9.9.9');
          // Any answer below 500 will do, a rate-limit refusal included; what must not happen is
          // an unhandled error. The message names the route and the body, as one test covers the
          // whole batch.
          assert.ok(res.statusCode < 500, `${url} ${JSON.stringify(payload)}: ${res.statusCode} ${res.body}`);
          if (res.statusCode >= 400) expectError(res, res.statusCode);
        }
      }
    });
  });
});

// Failures are counted per account and per address, so the tests below use address ranges of their
// own; sharing one would let the failures of one test delay another. registerOwner logs in from
// the default address, which makes that address one the account already knows.
describe('login rate limiting', () => {
  // Three failures an account before the delay, fifteen an address; delays from 200 ms.
  const t = suiteApp({ config: { loginMaxPerWindow: 3, loginDelayMs: 200 } });
  // The two messages tell which limit answered. WAIT names a number of seconds and belongs to the
  // growing delay of an account; TOO_MANY names none and belongs to the budget of an address.
  const TOO_MANY = 'Muitas tentativas. Aguarde alguns minutos e tente novamente.';
  const WAIT = /^Muitas tentativas\. Aguarde \d+ segundos? e tente novamente\.$/;
  // The header is text in whole seconds, and sleep takes seconds to match. A missing header
  // becomes NaN, which fails the comparisons made with it.
  const retryAfter = (res: { headers: Record<string, unknown> }) => Number(res.headers['retry-after']);
  const sleep = (s: number) => new Promise((r) => setTimeout(r, s * 1000));

  // The third entry turns a fresh owner into the credentials to log in with: the owner itself, or
  // a new employee of that shop. Both routes must keep the same promise.
  const cases: [label: string, url: string, account: (o: Owner) => Promise<{ email: string; senha: string }>][] = [
    ['owner', '/auth/login', async (o) => o],
    ['employee', '/auth/employee_login', (o) => createEmployee(t, o.id)],
  ];
  for (const [who, url, account] of cases) {
    it(`never locks the ${who} out: a right password from an address it logged in from before logs in`, async () => {
      const a = await account(await registerOwner(t));
      assert.equal((await postLogin(t, { email: a.email, senha: a.senha }, url, '10.1.2.1')).statusCode, 200);
      // An attacker who knows the e-mail, from one address and then from several.
      const codes = [];
      for (let i = 0; i < 8; i++)
        codes.push((await postLogin(t, { email: a.email, senha: `x${i}` }, url, '10.1.0.1')).statusCode);
      for (let i = 0; i < 8; i++)
        codes.push((await postLogin(t, { email: a.email, senha: 'x' }, url, `10.1.1.${i}`)).statusCode);
      // Without at least one 429 the limiter would not have been active, and the final 200 would
      // prove nothing.
      assert.ok(codes.includes(429), codes.join(','));
      const res = await postLogin(t, { email: a.email.toUpperCase(), senha: a.senha }, url, '10.1.2.1');
      assert.equal(res.statusCode, 200, res.body);
    });
  }

  it('makes an address that keeps failing wait longer each time, and lets it in once it waited', async () => {
    const a = await registerOwner(t);
    const ip = '10.2.0.1';
    for (let i = 0; i < 3; i++)
      expectError(await postLogin(t, { email: a.email, senha: 'errada' }, '/auth/login', ip), 401);
    // The three failures above use up the budget. This fourth try is still checked, hence 401 and
    // not 429, and its failure starts the delay.
    expectError(await postLogin(t, { email: a.email, senha: 'errada' }, '/auth/login', ip), 401);
    // Even the right password is told to wait here: the address has failed on this account and has
    // never logged in to it.
    const first = await postLogin(t, { email: a.email, senha: a.senha }, '/auth/login', ip);
    expectError(first, 429, WAIT);
    await sleep(retryAfter(first));
    // After the wait one more try is let through. It fails on purpose, so that the next delay can
    // be compared with the first.
    expectError(await postLogin(t, { email: a.email, senha: 'errada' }, '/auth/login', ip), 401);
    const second = await postLogin(t, { email: a.email, senha: a.senha }, '/auth/login', ip);
    expectError(second, 429, WAIT);
    // Retry-After counts whole seconds, while the delays start at 200 ms. Two different delays
    // below a second can both read 1, so equal values are allowed.
    assert.ok(retryAfter(second) >= retryAfter(first), `${retryAfter(second)} after ${retryAfter(first)}`);
    await sleep(retryAfter(second));
    assert.equal((await postLogin(t, { email: a.email, senha: a.senha }, '/auth/login', ip)).statusCode, 200);
    // The success forgave the account: the next typo costs no wait.
    expectError(await postLogin(t, { email: a.email, senha: 'errada' }, '/auth/login', ip), 401);
    assert.equal((await postLogin(t, { email: a.email, senha: a.senha }, '/auth/login', ip)).statusCode, 200);
  });

  it('forgives an account’s failures on a success', async () => {
    const a = await registerOwner(t);
    // Two failures a round stay under the budget of three, but three rounds make six. The count
    // has to start again after each success.
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 2; i++)
        expectError(await postLogin(t, { email: a.email, senha: 'errada' }, '/auth/login', '10.3.0.1'), 401);
      assert.equal((await postLogin(t, { email: a.email, senha: a.senha }, '/auth/login', '10.3.0.1')).statusCode, 200);
    }
  });

  it('stops an address trying many accounts, but never on a right password for an account it never failed on', async () => {
    const ip = '10.4.0.1';
    // Five times an account's budget per address, on made-up e-mails.
    for (let i = 0; i < 15; i++)
      expectError(await postLogin(t, { email: uniqueEmail('x'), senha: 'errada' }, '/auth/login', ip), 401);
    // The sixteenth made-up e-mail has no failures of its own, so this refusal comes from the
    // address, which has spent 5 × 3 = 15 tries.
    expectError(await postLogin(t, { email: uniqueEmail('x'), senha: 'errada' }, '/auth/login', ip), 429, TOO_MANY);
    const a = await registerOwner(t);
    const b = await registerOwner(t);
    // A neighbour on the same address (a shop's Wi-Fi, a carrier's shared address) logs in.
    assert.equal((await postLogin(t, { email: a.email, senha: a.senha }, '/auth/login', ip)).statusCode, 200);
    // Account b fails from the spent address first, and from then on even its right password is
    // refused there. The next line but one shows that b itself is not blocked: another address
    // gets in at once.
    expectError(await postLogin(t, { email: b.email, senha: 'errada' }, '/auth/login', ip), 429, TOO_MANY);
    expectError(await postLogin(t, { email: b.email, senha: b.senha }, '/auth/login', ip), 429, TOO_MANY);
    assert.equal((await postLogin(t, { email: b.email, senha: b.senha }, '/auth/login', '10.4.0.3')).statusCode, 200);
  });

  it('bounds guessing on one account across addresses: a fresh address past its failures waits too', async () => {
    const a = await registerOwner(t);
    const codes: number[] = [];
    // One try from each of many addresses, as from the /64s of one /48.
    for (let i = 0; i < 12; i++)
      codes.push(
        (await postLogin(t, { email: a.email, senha: `x${i}` }, '/auth/login', `2001:db8:7:${i}::1`)).statusCode,
      );
    // The account's three, then one at each turn of the delay: never twelve checked passwords.
    assert.deepEqual(codes.slice(0, 3), [401, 401, 401]);
    assert.ok(codes.filter((c) => c === 401).length <= 4, codes.join(','));
    // This address has never tried the account, yet it must wait even with the right password. The
    // failures count for the account across addresses, so a change of address buys no new budget.
    const fresh = await postLogin(t, { email: a.email, senha: a.senha }, '/auth/login', '2001:db8:7:99::1');
    expectError(fresh, 429, WAIT);
    // Where the owner logged in before (the sign-up's own login), the right password goes in.
    assert.equal((await postLogin(t, { email: a.email, senha: a.senha })).statusCode, 200);
  });

  it('counts tries sent all at once', async () => {
    const a = await registerOwner(t);
    // All twelve are in flight before the first is answered. If a try were counted only after its
    // password had been checked, more than the allowed number could slip through meanwhile.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        postLogin(t, { email: a.email, senha: `errada${i}` }, '/auth/login', '10.5.0.1'),
      ),
    );
    const codes = answers.map((r) => r.statusCode);
    // The account's three, and one more once the delay began; never twelve checked passwords.
    assert.equal(codes.filter((c) => c === 401).length, 4, codes.join(','));
    // The tally is exact: 12 tries less the 3 of the budget and the 1 that starts the delay leave
    // 8 refused.
    assert.equal(codes.filter((c) => c === 429).length, 8, codes.join(','));
  });

  it('keeps owner and employee accounts of one e-mail apart', async () => {
    const owner = await registerOwner(t);
    // The employee gets the e-mail of the owner, so only the kind of account can keep the two
    // counts apart.
    const emp = await createEmployee(t, owner.id, { email: owner.email });
    for (let i = 0; i < 4; i++)
      await postLogin(t, { email: emp.email, senha: 'errada' }, '/auth/employee_login', '10.6.0.1');
    expectError(await postLogin(t, { email: emp.email, senha: emp.senha }, '/auth/employee_login', '10.6.0.1'), 429);
    // The owner logs in from the very address that failed. Four failures are past the budget of
    // the employee account but far below the fifteen of an address, so nothing may hold this login
    // back.
    assert.equal(
      (await postLogin(t, { email: owner.email, senha: owner.senha }, '/auth/login', '10.6.0.1')).statusCode,
      200,
    );
  });
});

describe('sign-up limits', () => {
  it('takes only so many sign-ups from one address, sent all at once, and no fewer from others', async (tc) => {
    // build is called inside the test because each test in this suite needs limits of its own,
    // which one shared app could not give.
    const t = await build(tc, { config: { signupMaxPerAddress: 3 } });
    // sendForm takes no address, so the multipart request is put together by hand to set
    // remoteAddress. ownerForm() is called anew for each request.
    const from = (ip: string) => {
      const { payload, headers } = multipart(ownerForm());
      return t.inject({ method: 'POST', url: '/auth/register', payload, headers, remoteAddress: ip });
    };
    const codes = (await Promise.all(Array.from({ length: 10 }, () => from('10.8.0.1')))).map((r) => r.statusCode);
    // Ten forms sent together from one address: three are taken and seven refused. Counting only
    // finished sign-ups would let more than three through.
    assert.deepEqual(codes.sort(), [200, 200, 200, 429, 429, 429, 429, 429, 429, 429]);
    assert.equal((await from('10.8.0.2')).statusCode, 200);
    // A mistyped form is a try too: a flood of broken forms meets the limit as one of good ones would.
    for (let i = 0; i < 3; i++) expectError(await sendForm(t, 'POST', '/auth/register', ownerForm({ doc: '1' })), 400);
    expectError(await sendForm(t, 'POST', '/auth/register', ownerForm({ doc: '1' })), 429);
    assert.equal((await from('127.0.0.1')).statusCode, 429);
  });

  it('queues password hashing, refusing what does not fit, and serves logins first', async (tc) => {
    // Slow enough hashes that a burst of sign-ups outlasts a login.
    const t = await build(tc, { config: { scryptCost: 2 ** 14, hashConcurrency: 1, hashQueue: 4 } });
    // The owner must exist before the burst, since its own sign-up needs the same hashing queue.
    const owner = await registerOwner(t);
    const done: string[] = [];
    const signUps = Array.from({ length: 20 }, (_, i) => {
      const { payload, headers } = multipart(ownerForm());
      return t
        .inject({ method: 'POST', url: '/auth/register', payload, headers, remoteAddress: `10.9.0.${i + 1}` })
        .then((r) => {
          done.push(`signup ${r.statusCode}`);
          return r;
        });
    });
    // A short pause lets the burst arrive and fill the queue. Sent at once, the login might find
    // it empty and would not show that it is served first.
    await new Promise((r) => setTimeout(r, 20));
    const logged = postLogin(t, { email: owner.email, senha: owner.senha }, '/auth/login', '10.9.1.1').then((r) => {
      done.push(`login ${r.statusCode}`);
      return r;
    });
    const answers = await Promise.all(signUps);
    assert.equal((await logged).statusCode, 200);
    const busy = answers.filter((r) => r.statusCode === 503);
    // One hash runs and four may wait, so about five of twenty fit at a time. Ten is a loose
    // bound, because places come free while the burst is still arriving.
    assert.ok(busy.length >= 10, done.join(', '));
    for (const r of busy) expectError(r, 503, 'Servidor ocupado. Tente novamente em instantes.');
    assert.ok(busy.every((r) => Number(r.headers['retry-after']) >= 1));
    // Every sign-up that was let in either ran or waited its turn, none was lost.
    assert.equal(answers.filter((r) => r.statusCode === 200).length + busy.length, 20);
    const accepted = done.filter((d) => d === 'signup 200');
    // Counts the sign-ups that finished after the login. Two may come earlier, such as one whose
    // hash was already running; of five accepted, at least three must follow. A plain first-come
    // queue would put the login last and leave this list empty.
    const afterLogin = done.slice(done.indexOf('login 200')).filter((d) => d === 'signup 200');
    assert.ok(afterLogin.length >= accepted.length - 2, done.join(', '));
  });
});

describe('unknown e-mails and the password hashing', () => {
  it('never holds a known account’s login behind a flood of unknown e-mails, which still answer like a wrong password', async (tc) => {
    // With one hash at a time and two waiting, forty requests would overflow the queue if unknown
    // e-mails took places in it like known accounts.
    const t = await build(tc, { config: { scryptCost: 2 ** 14, hashConcurrency: 1, hashQueue: 2 } });
    const owner = await registerOwner(t);
    const flood = Array.from({ length: 40 }, (_, i) =>
      postLogin(t, { email: uniqueEmail('ninguem'), senha: 'x' }, '/auth/login', `10.11.${i >> 8}.${i & 255}`),
    );
    await new Promise((r) => setTimeout(r, 20));
    const logged = await postLogin(t, { email: owner.email, senha: owner.senha }, '/auth/login', '10.11.9.9');
    assert.equal(logged.statusCode, 200, logged.body);
    const codes = (await Promise.all(flood)).map((r) => r.statusCode);
    // The set must hold 401 alone. A single 503 or 429 would mark an unknown e-mail off from a
    // wrong password.
    assert.deepEqual([...new Set(codes)], [401], codes.join(','));
  });
});

describe('upload limits', () => {
  // The limits are low so that small buffers reach them: 8 KiB a file and two files a request.
  const t = suiteApp({ config: { maxFileBytes: 8 * 1024, maxFiles: 2 } });

  it('refuses an oversized picture with 413 and creates no account', async () => {
    // A real JPEG followed by 16 KiB of spaces. The next test takes the same kind of file when it
    // is smaller, so the size alone must be what refuses this one.
    const big = Buffer.concat([JPEG, Buffer.alloc(16 * 1024, 0x20)]);
    const form = ownerForm({ foto: file(big) });
    expectError(await register(t, form), 413, 'O envio é grande demais.');
    expectError(await postLogin(t, { email: form.email, senha: DEFAULT_SENHA }), 401, WRONG_LOGIN);
    // This needs an image folder nothing has been stored in yet, so the test has to stay ahead of
    // the one below that uploads a picture. A folder that does not exist counts as empty.
    assert.equal((await fs.readdir(t.imagesDir).catch(() => [])).length, 0);
  });

  it('takes a picture just under the limit', async () => {
    // The padding brings the file to 8 × 1024 − 1 = 8191 bytes, one under the limit. JPEG itself
    // must be no longer than that, or Buffer.alloc would throw on a negative size.
    const ok = Buffer.concat([JPEG, Buffer.alloc(8 * 1024 - JPEG.length - 1, 0x20)]);
    const owner = await registerOwner(t, { foto: file(ok) });
    assert.match(owner.user.foto.url, IMAGE_URL);
  });

  it('refuses too many files with 413', async () => {
    // Three files against a limit of two. The fields a and b mean nothing to the sign-up, yet they
    // count, so unknown files cannot be used to get round the limit.
    const res = await register(t, ownerForm({ foto: file(JPEG), a: file(PNG, 'a.png'), b: file(PNG, 'b.png') }));
    expectError(res, 413, 'O envio é grande demais.');
  });

  it('refuses an oversized banner with 413', async () => {
    const owner = await registerOwner(t);
    const big = Buffer.concat([PNG, Buffer.alloc(16 * 1024)]);
    // The store settings take uploads through another route, so the size limit is checked there as
    // well.
    expectError(await putConfig(t, owner.token, storeForm({ banner: file(big, 'b.png', 'image/png') })), 413);
  });
});
