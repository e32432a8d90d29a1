/*
 * Takes a shop's till through opening, movements, closing and history. The handlers find the shop
 * in the session, check amounts before touching the repo, and turn the repo's outcome into a
 * record or a Portuguese refusal. Movements and closing name no till: the repo works from the shop
 * id, so a till has to be opened first. What `canManage` says of the session goes along when an
 * open till is answered, and decides whether a closing shows its result.
 */
import type { Ctx } from '../context.ts';
import type { Api } from './api.types.ts';
import { canManage, sessionOf, type Session } from '../plugins/auth.ts';
import { badRequest, conflict } from '../lib/errors.ts';
import { newId } from '../lib/ids.ts';
import { pageNumber } from '../lib/lists.ts';
import { closedTillRecord, openTillRecord } from '../repos/tills.ts';
import {
  closeBody,
  historyPage,
  movementBody,
  openBody,
  pageQuery,
  tillAnswer,
  tillClosedAnswer,
} from './caixa.schemas.ts';

/** Cents; above this an amount is a typing slip or a probe, never a drawer's. */
const MAX_CENTS = 1_000_000_000_000;
/**
 * Shared by movements and closing, the two routes that need an open till; both answer it as a
 * conflict.
 */
const NO_OPEN_TILL = 'Nenhum caixa aberto. Abra o caixa primeiro.';

/** An amount of cents from a body, checked against the route's bounds, in Portuguese. */
function amount(value: number, label: string, least: 0 | 1): number {
  // With `least` 0, an amount of 0 passes and -1 is refused; with `least` 1, 0 is refused as well,
  // and the message changes to match.
  if (value < least)
    throw badRequest(least === 0 ? `O ${label} não pode ser negativo.` : `O ${label} deve ser maior que zero.`);
  // The limit itself is accepted: 1_000_000_000_000 passes and one cent more is refused.
  if (value > MAX_CENTS) throw badRequest(`O ${label} é grande demais.`);
  return value;
}

export default async function caixa(app: Api, ctx: Ctx): Promise<void> {
  const { tills: repo, users, employees } = ctx.repos;

  /** The name of the person behind the session, as the till's record keeps it. */
  async function nameOf(s: Session): Promise<string> {
    // A session without an employee id is looked up among the users by its shop id, so a shop's id
    // doubles as a user's id here.
    const who = s.employeeId ? await employees.byIdForShop(s.shopId, s.employeeId) : await users.byId(s.shopId);
    // A person who is not found gives an empty name, so the till operation goes on instead of
    // failing.
    return who?.nome ?? '';
  }

  app.get(
    '/caixa',
    {
      config: { access: 'staff' },
      schema: {
        tags: ['caixa'],
        summary:
          'O caixa aberto da loja, com as vendas recebidas por forma de pagamento e os movimentos; null se fechado',
        response: { 200: tillAnswer },
      },
    },
    async (request) => {
      const s = sessionOf(request);
      const open = await repo.current(s.shopId);
      // A closed till is a normal answer, `null`, not a not-found error.
      return { caixa: open ? openTillRecord(open, canManage(s)) : null };
    },
  );

  app.post(
    '/caixa/abrir',
    {
      config: { access: 'staff' },
      schema: {
        tags: ['caixa'],
        summary: 'Abre o caixa com o valor inicial (troco) na gaveta; um caixa aberto por loja',
        body: openBody,
        response: { 200: tillAnswer },
      },
    },
    async (request) => {
      const s = sessionOf(request);
      // Zero is accepted: a till may open with an empty drawer.
      const valor_inicial = amount(request.body.valor_inicial, 'valor inicial', 0);
      const now = Date.now();
      const opened = await repo.open({
        id: newId(),
        shop_id: s.shopId,
        aberto_em: now,
        aberto_por: await nameOf(s),
        valor_inicial,
        updated_at: now,
      });
      // No read comes before the attempt to open: the repo's own result tells whether a till was
      // already there, so there is no gap between a check and the opening.
      if (!opened) throw conflict('Já existe um caixa aberto. Feche-o antes de abrir outro.');
      return { caixa: openTillRecord(opened, canManage(s)) };
    },
  );

  app.post(
    '/caixa/movimentos',
    {
      config: { access: 'staff' },
      schema: {
        tags: ['caixa'],
        summary: 'Registra uma sangria (retirada) ou um suprimento (reforço) no caixa aberto',
        body: movementBody,
        response: { 200: tillAnswer },
      },
    },
    async (request) => {
      const s = sessionOf(request);
      const { tipo } = request.body;
      // A movement has to move something, so 0 is refused here, unlike in opening and closing.
      const valor = amount(request.body.valor, 'valor', 1);
      const motivo = request.body.motivo.trim();
      const moved = await repo.move(s.shopId, { id: newId(), tipo, valor, motivo, por: await nameOf(s) }, Date.now());
      // `move` answers with a word when it refuses and with the till otherwise; both words must be
      // ruled out before the result is read as a till.
      if (moved === 'closed') throw conflict(NO_OPEN_TILL);
      // The figure itself is not said: a plain employee closes without knowing it.
      if (moved === 'short') throw badRequest('O valor da sangria é maior que o dinheiro esperado no caixa.');
      return { caixa: openTillRecord(moved, canManage(s)) };
    },
  );

  app.post(
    '/caixa/fechar',
    {
      config: { access: 'staff' },
      schema: {
        tags: ['caixa'],
        summary:
          'Fecha o caixa com o valor contado na gaveta; o dono e os administradores recebem o esperado e a diferença',
        body: closeBody,
        response: { 200: tillClosedAnswer },
      },
    },
    async (request) => {
      const s = sessionOf(request);
      const valor_contado = amount(request.body.valor_contado, 'valor contado', 0);
      const closed = await repo.close(
        s.shopId,
        { valor_contado, observacao: request.body.observacao.trim(), por: await nameOf(s) },
        Date.now(),
      );
      // Here 'closed' is the refusal, meaning there was no open till to close; a successful
      // closing gives the till itself.
      if (closed === 'closed') throw conflict(NO_OPEN_TILL);
      const message = 'Caixa fechado com sucesso!';
      // A blind close: who may not see the expected cash learns nothing of the difference either.
      return canManage(s) ? { message, caixa: closedTillRecord(closed) } : { message };
    },
  );

  app.get(
    '/caixa/historico',
    {
      config: { access: 'manager' },
      schema: {
        tags: ['caixa'],
        summary: 'Os caixas fechados, dos mais novos aos mais antigos, com o esperado, o contado e a diferença',
        querystring: pageQuery,
        response: { 200: historyPage },
      },
    },
    async (request) => {
      // The route asks for manager access, so the records go out with their full figures and no
      // `canManage` check, unlike in the closing above.
      const s = sessionOf(request);
      const { docs, pages } = await repo.history(s.shopId, pageNumber(request.query.page), ctx.config.pageSize);
      return { caixas: { docs: docs.map(closedTillRecord), pages } };
    },
  );
}
