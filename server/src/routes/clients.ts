import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { sessionOf } from '../plugins/auth.ts';
import { badRequest, notFound } from '../lib/errors.ts';
import { formText as str, readContact, type Body } from '../lib/contacts.ts';
import { newId } from '../lib/ids.ts';
import { pageNumber } from '../lib/lists.ts';
import type { ClientFields } from '../repos/clients.ts';
import {
  clientAnswer,
  clientBody,
  clientDeleteQuery,
  clientList,
  clientPage,
  clientUpdateBody,
  messageAnswer,
  pageQuery,
} from './clients.schemas.ts';

const NOT_FOUND = 'Cliente não encontrado.';

/** The client form requires only a name and a document; the rest is kept as typed. */
function readClient(body: Body): ClientFields {
  return readContact(body, [
    ['nome', 'Nome/Razão Social'],
    ['doc', 'CPF/CNPJ'],
  ]);
}

/**
 * The form turns dd/mm/yyyy into yyyy-mm-dd without checking it, so a half-typed date would
 * arrive as "12-25" or "19-12-25"; only an empty one or a real calendar day is stored.
 */
function readBirthDate(raw: string): string {
  const text = raw.trim();
  if (!text) return '';
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const day = m && new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  if (!m || !day || day.toISOString().slice(0, 10) !== text)
    throw badRequest('Data de Nascimento inválida: informe dia, mês e ano (dd/mm/aaaa).');
  return text;
}

export default async function clients(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const repo = ctx.repos.clients;

  app.get(
    '/clientes',
    {
      config: { access: 'staff' },
      schema: {
        tags: ['clientes'],
        summary: 'Lista os clientes, página a página, dos mais novos aos mais antigos',
        querystring: pageQuery,
        response: { 200: clientPage },
      },
    },
    async (request) => {
      const page = pageNumber((request.query as { page?: unknown }).page);
      return { clientes: await repo.page(sessionOf(request).shopId, page, ctx.config.pageSize) };
    },
  );

  app.get(
    '/clientes/all',
    {
      config: { access: 'staff' },
      schema: { tags: ['clientes'], summary: 'Todos os clientes, em ordem alfabética', response: { 200: clientList } },
    },
    async (request) => ({ clientes: await repo.all(sessionOf(request).shopId) }),
  );

  app.post(
    '/clientes',
    {
      config: { access: 'staff' },
      schema: {
        tags: ['clientes'],
        summary: 'Cadastra um cliente',
        consumes: ['multipart/form-data'],
        body: clientBody,
        response: { 200: clientAnswer },
      },
    },
    async (request) => {
      const s = sessionOf(request);
      const body = (request.body ?? {}) as Body;
      const fields = readClient(body);
      const data_nascimento = readBirthDate(str(body, 'data_nascimento'));
      const codigo = str(body, 'codigo').trim();
      const now = Date.now();
      const id = newId();
      await repo.insert({
        id,
        shop_id: s.shopId,
        ...fields,
        codigo,
        data_nascimento,
        created_at: now,
        updated_at: now,
      });
      return { message: 'Cliente cadastrado.', cliente: await repo.byIdForShop(s.shopId, id) };
    },
  );

  app.put(
    '/clientes',
    {
      config: { access: 'manager' },
      schema: {
        tags: ['clientes'],
        summary: 'Atualiza um cliente (o código e a data de nascimento ficam como estão)',
        consumes: ['multipart/form-data'],
        body: clientUpdateBody,
        response: { 200: clientAnswer },
      },
    },
    async (request) => {
      const s = sessionOf(request);
      const body = (request.body ?? {}) as Body;
      const id = str(body, '_id');
      if (!id) throw badRequest('Informe o cliente a atualizar (_id).');
      // An unknown id is not found whatever else the body holds.
      if (!(await repo.byIdForShop(s.shopId, id))) throw notFound(NOT_FOUND);
      const fields = readClient(body);
      if (!(await repo.update(s.shopId, id, fields, Date.now()))) throw notFound(NOT_FOUND);
      return { message: 'Cliente atualizado.', cliente: await repo.byIdForShop(s.shopId, id) };
    },
  );

  app.delete(
    '/clientes',
    {
      config: { access: 'manager' },
      schema: {
        tags: ['clientes'],
        summary: 'Exclui um cliente (as vendas guardam uma cópia dele)',
        querystring: clientDeleteQuery,
        response: { 200: messageAnswer },
      },
    },
    async (request) => {
      const s = sessionOf(request);
      const id = (request.query as { clienteId?: string }).clienteId ?? '';
      if (!id) throw badRequest('Informe o cliente a excluir (clienteId).');
      if (!(await repo.delete(s.shopId, id))) throw notFound(NOT_FOUND);
      return { message: 'Cliente excluído.' };
    },
  );
}
