/*
 * Serves a shop's pending orders to its staff: a searchable page, one order by its id, and removal
 * by a manager. Each handler takes the shop id from the session, not from the request, and hands
 * it to the repository beside what the caller asked for. The two reads turn rows into answers
 * through one mapper, which is also told whether the session can manage.
 */
import type { Ctx } from '../context.ts';
import type { Api } from './api.types.ts';
import { canManage, sessionOf } from '../plugins/auth.ts';
import { badRequest, notFound } from '../lib/errors.ts';
import { pageNumber } from '../lib/lists.ts';
import { orderRecord } from '../repos/orders.ts';
import { readSearch } from '../lib/search.ts';
import { messageAnswer, orderDeleteQuery, orderOne, orderPage, searchPageQuery } from './orders.schemas.ts';
import { idParams } from './common.schemas.ts';

export default async function orders(app: Api, ctx: Ctx): Promise<void> {
  const repo = ctx.repos.orders;

  app.get(
    '/pedidos',
    {
      config: { access: 'staff' },
      schema: {
        tags: ['pedidos'],
        summary: 'Lista os pedidos pendentes da loja online, dos mais novos aos mais antigos',
        querystring: searchPageQuery,
        response: { 200: orderPage },
      },
    },
    async (request) => {
      const s = sessionOf(request);
      const page = pageNumber(request.query.page);
      const search = readSearch(request.query.busca);
      const { docs, pages } = await repo.page(s.shopId, page, ctx.config.pageSize, search);
      // The rights of the session go in with each row, so what an order shows can depend on who
      // asks.
      return { pedidos: { docs: docs.map((r) => orderRecord(ctx.config, r, canManage(s))), pages } };
    },
  );

  app.get(
    '/pedidos/:id',
    {
      config: { access: 'staff' },
      schema: {
        tags: ['pedidos'],
        summary: 'Um pedido pendente da loja online, pelo seu _id (aberto pelo seu endereço)',
        params: idParams,
        response: { 200: orderOne },
      },
    },
    async (request) => {
      const s = sessionOf(request);
      const row = await repo.byId(s.shopId, request.params.id.trim());
      if (!row) throw notFound('Pedido não encontrado.');
      return { pedido: orderRecord(ctx.config, row, canManage(s)) };
    },
  );

  app.delete(
    '/pedidos',
    {
      config: { access: 'manager' },
      schema: {
        tags: ['pedidos'],
        summary: 'Exclui um pedido pendente (recusado, ou já aceito como venda)',
        querystring: orderDeleteQuery,
        response: { 200: messageAnswer },
      },
    },
    async (request) => {
      const s = sessionOf(request);
      const id = request.query.pedidoId.trim();
      // An id made only of spaces is empty after the trim and is refused before the repository is
      // called.
      if (!id) throw badRequest('Informe o pedido a excluir.');
      // The result of the delete itself decides between not found and success, so there is no
      // earlier lookup that another request could make stale.
      if (!(await repo.delete(s.shopId, id))) throw notFound('Pedido não encontrado.');
      return { message: 'Pedido excluído.' };
    },
  );
}
