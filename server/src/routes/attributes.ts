import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { sessionOf } from '../plugins/auth.ts';
import { badRequest, notFound } from '../lib/errors.ts';
import { newId } from '../lib/ids.ts';
import { attributeRecord, type AttributeFields } from '../repos/attributes.ts';
import {
  attributeAnswer,
  attributeBody,
  attributeDeleteQuery,
  attributeList,
  attributeUpdateBody,
  messageAnswer,
} from './attributes.schemas.ts';

type Body = Record<string, unknown>;

const NOT_FOUND = 'Atributo não encontrado.';

function str(body: Body, key: string): string {
  const v = body[key];
  return typeof v === 'string' ? v : '';
}

function readAttribute(body: Body): AttributeFields {
  const f: AttributeFields = { nome: str(body, 'nome').trim(), valor: str(body, 'valor').trim() };
  if (!f.nome) throw badRequest('O campo Nome é obrigatório.');
  if (!f.valor) throw badRequest('O campo Valor é obrigatório.');
  return f;
}

export default async function attributes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const repo = ctx.repos.attributes;

  app.get(
    '/atributos',
    {
      config: { access: 'staff' },
      schema: {
        tags: ['atributos'],
        summary: 'Todos os atributos de produto, em ordem alfabética',
        response: { 200: attributeList },
      },
    },
    async (request) => ({ atributos: await repo.all(sessionOf(request).shopId) }),
  );

  app.post(
    '/atributos',
    {
      config: { access: 'staff' },
      schema: {
        tags: ['atributos'],
        summary: 'Cadastra um atributo de produto',
        body: attributeBody,
        response: { 200: attributeAnswer },
      },
    },
    async (request) => {
      const s = sessionOf(request);
      const fields = readAttribute((request.body ?? {}) as Body);
      const now = Date.now();
      const row = { id: newId(), shop_id: s.shopId, ...fields, created_at: now, updated_at: now };
      await repo.insert(row);
      return { message: 'Cadastro concluído com sucesso!', atributo: attributeRecord(row) };
    },
  );

  app.put(
    '/atributos',
    {
      config: { access: 'manager' },
      schema: {
        tags: ['atributos'],
        summary: 'Atualiza um atributo de produto',
        body: attributeUpdateBody,
        response: { 200: attributeAnswer },
      },
    },
    async (request) => {
      const s = sessionOf(request);
      const body = (request.body ?? {}) as Body;
      const id = str(body, '_id');
      if (!id) throw badRequest('Informe o atributo a atualizar (_id).');
      if (!(await repo.byIdForShop(s.shopId, id))) throw notFound(NOT_FOUND);
      const fields = readAttribute(body);
      if (!(await repo.update(s.shopId, id, fields, Date.now()))) throw notFound(NOT_FOUND);
      const row = await repo.byIdForShop(s.shopId, id);
      if (!row) throw notFound(NOT_FOUND);
      return { message: 'Atributo atualizado com sucesso!', atributo: attributeRecord(row) };
    },
  );

  app.delete(
    '/atributos',
    {
      config: { access: 'manager' },
      schema: {
        tags: ['atributos'],
        summary: 'Exclui um atributo; os produtos deixam de exibi-lo',
        querystring: attributeDeleteQuery,
        response: { 200: messageAnswer },
      },
    },
    async (request) => {
      const s = sessionOf(request);
      const id = (request.query as { atributoId?: string }).atributoId ?? '';
      if (!id) throw badRequest('Informe o atributo a excluir (atributoId).');
      if (!(await repo.delete(s.shopId, id))) throw notFound(NOT_FOUND);
      return { message: 'Atributo excluído.' };
    },
  );
}
