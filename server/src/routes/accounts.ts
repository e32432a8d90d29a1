import type { FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import type { Api, Checked } from './api.types.ts';
import { sessionOf } from '../plugins/auth.ts';
import { badRequest, conflict, forbidden, tooMany, unauthorized } from '../lib/errors.ts';
import { isCnpj, isCpf, isEmail, onlyDigits } from '@merkanto/contract';
import { foldKey, newId, newToken, sha256 } from '../lib/ids.ts';
import { burnPasswordCheck, hashPassword, verifyPassword } from '../lib/passwords.ts';
import { clientKey, Limit } from '../lib/limiter.ts';
import { pictureBytes, storePicture, storeShopPictures } from '../lib/uploads.ts';
import { iso, pictureUrl, formFlag } from '../lib/records.ts';
import { readPixSettings } from '../lib/pix.ts';
import { addressOf } from '../repos/contacts.ts';
import { readAddress } from './contacts.ts';
import type { ProfileFields, StoreConfig, UserRow } from '../repos/users.ts';
import { ACOES_BOTAO, slugProblem, TEXTOS_BOTAO, TIPOS_PESSOA } from '@merkanto/contract';
import {
  loginAnswer,
  loginBody,
  messageAnswer,
  profileBody,
  pushAnswer,
  registerBody,
  storeConfigBody,
  loggedAnswer,
} from './accounts.schemas.ts';

type ProfileForm = Checked<typeof registerBody>;
type StoreConfigForm = Checked<typeof storeConfigBody>;

const WRONG_LOGIN = 'E-mail ou senha incorretos.';

/** The shop's record as the app reads it; secrets and push ids never leave. */
export function userRecord(ctx: Ctx, u: UserRow) {
  // config_json is null from sign-up until the store settings are first saved, and the app then
  // gets no config at all.
  const config = u.config_json ? (JSON.parse(u.config_json) as StoreConfig) : undefined;
  // Columns are picked by name rather than spread from the row, so a secret column added to the
  // table doesn't reach the app by itself.
  return {
    _id: u.id,
    nome: u.nome,
    nome_empresa: u.nome_empresa,
    email: u.email,
    foto: { url: pictureUrl(ctx.config, u.foto_key, 'perfil') },
    doc: u.doc,
    rg: u.rg,
    celular: u.celular,
    telefone_adicional: u.telefone_adicional,
    ...addressOf(u),
    slug: u.slug ?? undefined,
    config,
    banner: { url: pictureUrl(ctx.config, u.banner_key, 'banner') },
    created_at: iso(u.created_at),
  };
}

/** The checks of the sign-up form, run again here since the app can be bypassed. */
function readProfile(form: ProfileForm): ProfileFields {
  // Trimming comes before the checks below, so a name made only of spaces counts as missing.
  const p: ProfileFields = {
    nome: form.nome.trim(),
    nome_empresa: form.nome_empresa.trim(),
    email: form.email.trim(),
    celular: onlyDigits(form.celular),
    telefone_adicional: onlyDigits(form.telefone_adicional),
    doc: onlyDigits(form.doc),
    rg: onlyDigits(form.rg),
    ...readAddress(form),
  };
  // Fields that must not be empty, in the order they are reported. The extra phone and rg are
  // absent because they are optional; doc is checked further down, where its label depends on the
  // kind of person.
  const missing: [keyof ProfileFields, string][] = [
    ['nome', 'Nome'],
    ['nome_empresa', 'Nome da empresa'],
    ['email', 'E-mail'],
    ['celular', 'Celular'],
    ['endereco', 'Endereço'],
    ['numero', 'Número'],
    ['cidade', 'Cidade'],
    ['estado', 'Estado'],
    ['cep', 'CEP'],
  ];
  for (const [key, label] of missing) if (!p[key]) throw badRequest(`O campo ${label} é obrigatório.`);
  if (!isEmail(p.email)) throw badRequest('Informe um e-mail válido.');
  // Once this passes, tipo is one of the listed kinds, which lets the branch below treat
  // everything but 'Pessoa Física' as a company.
  if (!(TIPOS_PESSOA as readonly string[]).includes(p.tipo))
    throw badRequest('Tipo de pessoa inválido: escolha Pessoa Física ou Pessoa Jurídica.');
  if (p.tipo === 'Pessoa Física') {
    if (!p.doc) throw badRequest('O campo CPF é obrigatório.');
    if (!isCpf(p.doc)) throw badRequest('Informe um CPF válido.');
  } else {
    if (!p.doc) throw badRequest('O campo CNPJ é obrigatório.');
    if (!isCnpj(p.doc)) throw badRequest('Informe um CNPJ válido.');
  }
  return p;
}

const SLUG_TAKEN = 'Este slug já está em uso por outra loja. Escolha outro.';

function readStoreConfig(form: StoreConfigForm): { slug: string; config: StoreConfig } {
  const slug = form.slug.trim();
  if (!slug) throw badRequest('O slug é obrigatório.');
  const config: StoreConfig = {
    titulo_banner: form.titulo_banner.trim(),
    descricao_banner: form.descricao_banner.trim(),
    accent_color: form.accent_color.trim(),
    texto_botao: form.texto_botao,
    acao_botao: form.acao_botao,
    pagina_contato: formFlag(form.pagina_contato),
  };
  const pix = readPixSettings((key) => form[key]);
  if ('error' in pix) throw badRequest(pix.error);
  if (!config.titulo_banner) throw badRequest('O título do banner é obrigatório.');
  if (!config.descricao_banner) throw badRequest('A descrição do banner é obrigatória.');
  if (!/^#([0-9a-fA-F]{3}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.test(config.accent_color))
    throw badRequest('Informe uma cor válida.');
  if (!(TEXTOS_BOTAO as readonly string[]).includes(config.texto_botao)) throw badRequest('Escolha o texto do botão.');
  if (!(ACOES_BOTAO as readonly string[]).includes(config.acao_botao))
    throw badRequest('Escolha uma ação para o botão.');
  return { slug, config: { ...config, ...pix.ok } };
}

/** The longest an address that keeps failing on an account waits between its tries. */
const MAX_LOGIN_DELAY_MS = 60_000;

const waitText = (ms: number) => {
  // Rounds up so that nobody is told to come back too early: 1500 ms reads as 2 seconds, and 200
  // ms as 1.
  const s = Math.max(1, Math.ceil(ms / 1000));
  return `Muitas tentativas. Aguarde ${s} ${s === 1 ? 'segundo' : 'segundos'} e tente novamente.`;
};

export default async function accounts(app: Api, ctx: Ctx): Promise<void> {
  const { users, employees, sessions, push } = ctx.repos;
  const cost = ctx.config.scryptCost;
  const { loginMaxPerWindow, loginWindowMs, loginDelayMs } = ctx.config;
  // Failures, per account, per address, and per address on one account (its turns live there).
  const onAccount = new Limit(ctx.limits, 'login-account', loginMaxPerWindow, loginWindowMs);
  const fromAddress = new Limit(ctx.limits, 'login-address', loginMaxPerWindow * 5, loginWindowMs);
  const fromPair = new Limit(ctx.limits, 'login-pair', Infinity, loginWindowMs);
  // Addresses that logged in to an account, for as long as a session lasts unused.
  const knownPairs = new Limit(ctx.limits, 'login-known', Infinity, ctx.config.sessionIdleDays * 24 * 60 * 60 * 1000);
  const signUps = new Limit(ctx.limits, 'signup', ctx.config.signupMaxPerAddress, ctx.config.signupWindowMs);

  async function openSession(shopId: string, employeeId: string | null): Promise<string> {
    const token = newToken();
    await sessions.create(sha256(token), shopId, employeeId, Date.now());
    return token;
  }

  /**
   * Login limits after OWASP's authentication guidance: an account is never locked. Past its
   * failures in the window, each further try waits its turn, longer with every failure of the
   * account: an address that logged in to the account before (and has not failed on it since)
   * keeps its try, so the owner's right password logs in where it always does while an attacker
   * guesses elsewhere; every other address shares the account's one turn, so a thousand fresh
   * addresses buy no more guesses than one. An address failing on many accounts is stopped,
   * except on an account it never failed on (a neighbour on a shared address logs in). Tries are
   * counted before the (slow) password check: tries sent all at once are each counted first.
   */
  async function checkLogin(
    request: FastifyRequest,
    kind: 'owner' | 'employee',
    email: string,
    senha: string,
    hashOf: (key: string) => Promise<string | undefined>,
  ): Promise<void> {
    const key = foldKey(email);
    const account = `${kind}:${key}`;
    const address = clientKey(request.ip);
    const pair = `${account}@${address}`;
    const [a, acc, p, known] = await Promise.all([
      fromAddress.count(address),
      onAccount.count(account),
      fromPair.count(pair),
      knownPairs.peek(pair),
    ]);
    const refuse = async (err: Error) => {
      // Not a failure of the password: the account and the pair keep only real ones.
      await Promise.all([onAccount.takeBack(account), fromPair.takeBack(pair)]);
      return err;
    };
    const pairFailed = p.count > 1;
    const stopped = a.count > fromAddress.max;
    if (stopped && pairFailed) throw await refuse(tooMany(undefined, a.resetAt - Date.now()));
    const beyond = acc.count - loginMaxPerWindow;
    if (beyond > 0 && (pairFailed || known === 0)) {
      const delay = Math.min(loginDelayMs * 2 ** Math.min(beyond - 1, 30), MAX_LOGIN_DELAY_MS);
      const wait = await ctx.limits.turn(`login-turn:${known ? pair : account}`, delay);
      if (wait > 0) throw await refuse(tooMany(waitText(wait), wait));
    }
    const hash = await hashOf(key);
    const ok = hash ? await verifyPassword(senha, hash) : (await burnPasswordCheck(senha, cost), false);
    if (!ok) throw stopped ? tooMany(undefined, a.resetAt - Date.now()) : unauthorized(WRONG_LOGIN);
    await Promise.all([
      onAccount.forget(account),
      fromPair.forget(pair),
      ctx.limits.forget(`login-turn:${pair}`),
      ctx.limits.forget(`login-turn:${account}`),
      fromAddress.takeBack(address),
      knownPairs.count(pair),
    ]);
  }

  app.post(
    '/auth/register',
    {
      config: { access: 'public', body: { pictures: 1 } },
      // Every try counts, a form refused for its size or its fields too: a flood of broken
      // forms is refused as soon as a flood of good ones would be.
      onRequest: async (request) => {
        await signUps.take(clientKey(request.ip));
      },
      schema: {
        tags: ['conta'],
        summary: 'Cadastra uma loja (conta do dono)',
        consumes: ['multipart/form-data'],
        body: registerBody,
        response: { 200: messageAnswer },
      },
    },
    async (request) => {
      const form = request.body;
      const profile = readProfile(form);
      const senha = form.senha;
      if (!senha) throw badRequest('O campo Senha é obrigatório.');
      const emailKey = foldKey(profile.email);
      if (await users.byEmailKey(emailKey)) throw conflict('Este e-mail já está cadastrado.');
      const bytes = pictureBytes(form.foto);
      const fotoKey = bytes ? await storePicture(ctx.images, bytes) : null;
      const now = Date.now();
      try {
        await users.insert({
          id: newId(),
          ...profile,
          email_key: emailKey,
          senha_hash: await hashPassword(senha, cost),
          foto_key: fotoKey,
          banner_key: null,
          slug: null,
          slug_key: null,
          config_json: null,
          created_at: now,
          updated_at: now,
        });
      } catch (err) {
        // Two sign-ups racing for one e-mail: the unique index decides.
        if (await users.byEmailKey(emailKey)) throw conflict('Este e-mail já está cadastrado.');
        throw err;
      }
      return { message: 'Cadastro realizado com sucesso!' };
    },
  );

  app.post(
    '/auth/login',
    {
      config: { access: 'public', body: 'login' },
      schema: { tags: ['conta'], summary: 'Login do dono da loja', body: loginBody, response: { 200: loginAnswer } },
    },
    async (request) => {
      const { email, senha } = request.body;
      let user: UserRow | undefined;
      await checkLogin(request, 'owner', email, senha, async (key) => {
        user = await users.byEmailKey(key);
        return user?.senha_hash;
      });
      const token = await openSession(user!.id, null);
      return { token, user: userRecord(ctx, user!), admin: false };
    },
  );

  app.post(
    '/auth/employee_login',
    {
      config: { access: 'public', body: 'login' },
      schema: { tags: ['conta'], summary: 'Login de funcionário', body: loginBody, response: { 200: loginAnswer } },
    },
    async (request) => {
      const { email, senha } = request.body;
      let employee: Awaited<ReturnType<typeof employees.byEmailKey>>;
      await checkLogin(request, 'employee', email, senha, async (key) => {
        employee = await employees.byEmailKey(key);
        return employee?.senha_hash;
      });
      const shop = await users.byId(employee!.shop_id);
      if (!shop) throw unauthorized();
      const token = await openSession(shop.id, employee!.id);
      return { token, user: userRecord(ctx, shop), admin: employee!.admin === 1 };
    },
  );

  app.get(
    '/user/logged',
    {
      // Every screen asks it first, and a refusal sends the user back to the login.
      config: { access: 'staff', shed: 'vital' },
      schema: { tags: ['conta'], summary: 'Confere a sessão', response: { 200: loggedAnswer } },
    },
    async (request) => {
      const session = sessionOf(request);
      const user = await users.byId(session.shopId);
      if (!user) throw unauthorized();
      return { user: userRecord(ctx, user), funcionario: session.role !== 'owner', admin: session.role === 'admin' };
    },
  );

  app.get(
    '/user/logout',
    {
      config: { access: 'staff' },
      schema: { tags: ['conta'], summary: 'Encerra a sessão', response: { 200: messageAnswer } },
    },
    async (request) => {
      const s = sessionOf(request);
      await sessions.revoke(s.tokenHash);
      ctx.events.endSessions({ shopId: s.shopId, tokenHash: s.tokenHash });
      request.endedSessions = true;
      return { message: 'Sessão encerrada.' };
    },
  );

  app.put(
    '/user',
    {
      config: { access: 'owner', body: { pictures: 1 } },
      schema: {
        tags: ['conta'],
        summary: 'Atualiza o perfil do dono',
        consumes: ['multipart/form-data'],
        body: profileBody,
        response: { 200: messageAnswer },
      },
    },
    async (request) => {
      const s = sessionOf(request);
      const form = request.body;
      if (form._id && form._id !== s.shopId) throw forbidden();
      const profile = readProfile(form);
      const current = await users.byId(s.shopId);
      if (!current) throw unauthorized();
      const emailKey = foldKey(profile.email);
      if (emailKey !== current.email_key && (await users.byEmailKey(emailKey)))
        throw conflict('Este e-mail já está cadastrado.');
      const bytes = pictureBytes(form.foto);
      const fotoKey = bytes ? (await storeShopPictures(ctx, s.shopId, [bytes]))[0] : current.foto_key;
      const senha = form.senha;
      const senhaHash = senha ? await hashPassword(senha, cost) : undefined;
      try {
        await users.updateProfile(
          s.shopId,
          { ...profile, email_key: emailKey, foto_key: fotoKey, ...(senhaHash ? { senha_hash: senhaHash } : {}) },
          Date.now(),
        );
      } catch (err) {
        // Another shop took the e-mail between the check above and this write.
        const holder = await users.byEmailKey(emailKey);
        if (holder && holder.id !== s.shopId) throw conflict('Este e-mail já está cadastrado.');
        throw err;
      }
      // A new password shuts out whoever else held the old one.
      if (senha) {
        await sessions.revokeOwnerExcept(s.shopId, s.tokenHash);
        ctx.events.endSessions({ shopId: s.shopId, ownerExcept: s.tokenHash });
      }
      return { message: 'Perfil atualizado.' };
    },
  );

  app.put(
    '/user/config',
    {
      config: { access: 'owner', body: { pictures: 1 } },
      schema: {
        tags: ['conta'],
        summary: 'Atualiza as configurações da loja online',
        consumes: ['multipart/form-data'],
        body: storeConfigBody,
        response: { 200: messageAnswer },
      },
    },
    async (request) => {
      const s = sessionOf(request);
      const form = request.body;
      if (form._id && form._id !== s.shopId) throw forbidden();
      const { slug, config } = readStoreConfig(form);
      const current = await users.byId(s.shopId);
      if (!current) throw unauthorized();
      // A slug stored under the older rule (letters and digits, any case) stays the store's
      // address; a new one follows the rule, exactly as typed.
      const problem = slug === current.slug ? null : slugProblem(slug);
      if (problem) throw badRequest(problem);
      const slugKey = foldKey(slug);
      const holder = await users.bySlugKey(slugKey);
      if (holder && holder.id !== s.shopId) throw conflict(SLUG_TAKEN);
      const bytes = pictureBytes(form.banner);
      const bannerKey = bytes ? (await storeShopPictures(ctx, s.shopId, [bytes]))[0] : current.banner_key;
      try {
        await users.updateStore(
          s.shopId,
          { slug, slug_key: slugKey, config_json: JSON.stringify(config), banner_key: bannerKey },
          Date.now(),
        );
      } catch (err) {
        const again = await users.bySlugKey(slugKey);
        if (again && again.id !== s.shopId) throw conflict(SLUG_TAKEN);
        throw err;
      }
      return { message: 'Configurações atualizadas.' };
    },
  );

  app.put(
    '/user/enable_push',
    {
      // The app registers the owner's phones only: the notices are the shop's own.
      config: { access: 'owner' },
      schema: {
        tags: ['conta'],
        summary: 'Registra o aparelho para avisos de novos pedidos',
        querystring: { type: 'object', properties: { playerId: { type: 'string', maxLength: 300 } } },
        response: { 200: pushAnswer, 400: pushAnswer },
      },
    },
    async (request, reply) => {
      const playerId = (request.query.playerId ?? '').trim();
      if (!playerId) {
        const info = 'Identificador do aparelho ausente.';
        return reply.status(400).send({ tipo: 'error', info, error: info });
      }
      await push.register(sessionOf(request).shopId, playerId, Date.now());
      return { tipo: 'success', info: 'Aparelho registrado para receber avisos.' };
    },
  );
}
