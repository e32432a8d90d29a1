import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { sessionOf } from '../plugins/auth.ts';
import { badRequest, conflict, notFound } from '../lib/errors.ts';
import { newId } from '../lib/ids.ts';
import { categoryRecord, type CategoryFields } from '../repos/categories.ts';
import {
  categoryAnswer,
  categoryBody,
  categoryDeleteQuery,
  categoryList,
  categoryUpdateBody,
  messageAnswer,
} from './categories.schemas.ts';

type Body = Record<string, unknown>;

const NOT_FOUND = 'Categoria não encontrada.';

function str(body: Body, key: string): string {
  const v = body[key];
  return typeof v === 'string' ? v : '';
}

function readCategory(body: Body): CategoryFields {
  const f: CategoryFields = { titulo: str(body, 'titulo').trim(), descricao: str(body, 'descricao').trim() };
  if (!f.titulo) throw badRequest('O campo Título é obrigatório.');
  if (!f.descricao) throw badRequest('O campo Descrição é obrigatório.');
  return f;
}

export default async function categories(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const repo = ctx.repos.categories;

  app.get(
    '/categorias',
    {
      config: { access: 'staff' },
      schema: {
        tags: ['categorias'],
        summary: 'Todas as categorias, em ordem alfabética',
        response: { 200: categoryList },
      },
    },
    async (request) => ({ categorias: await repo.all(sessionOf(request).shopId) }),
  );

  app.post(
    '/categorias',
    {
      config: { access: 'staff' },
      schema: {
        tags: ['categorias'],
        summary: 'Cadastra uma categoria',
        body: categoryBody,
        response: { 200: categoryAnswer },
      },
    },
    async (request) => {
      const s = sessionOf(request);
      const fields = readCategory((request.body ?? {}) as Body);
      const now = Date.now();
      const row = { id: newId(), shop_id: s.shopId, ...fields, created_at: now, updated_at: now };
      await repo.insert(row);
      return { message: 'Cadastro concluído com sucesso!', categoria: categoryRecord(row) };
    },
  );

  app.put(
    '/categorias',
    {
      config: { access: 'manager' },
      schema: {
        tags: ['categorias'],
        summary: 'Atualiza uma categoria',
        body: categoryUpdateBody,
        response: { 200: categoryAnswer },
      },
    },
    async (request) => {
      const s = sessionOf(request);
      const body = (request.body ?? {}) as Body;
      const id = str(body, '_id');
      if (!id) throw badRequest('Informe a categoria a atualizar (_id).');
      if (!(await repo.byIdForShop(s.shopId, id))) throw notFound(NOT_FOUND);
      const fields = readCategory(body);
      if (!(await repo.update(s.shopId, id, fields, Date.now()))) throw notFound(NOT_FOUND);
      const row = await repo.byIdForShop(s.shopId, id);
      if (!row) throw notFound(NOT_FOUND);
      return { message: 'Categoria atualizada com sucesso!', categoria: categoryRecord(row) };
    },
  );

  app.delete(
    '/categorias',
    {
      config: { access: 'manager' },
      schema: {
        tags: ['categorias'],
        summary: 'Exclui uma categoria que nenhum produto ou serviço usa',
        querystring: categoryDeleteQuery,
        response: { 200: messageAnswer },
      },
    },
    async (request) => {
      const s = sessionOf(request);
      const id = (request.query as { categoriaId?: string }).categoriaId ?? '';
      if (!id) throw badRequest('Informe a categoria a excluir (categoriaId).');
      const outcome = await repo.delete(s.shopId, id);
      if (outcome === 'missing') throw notFound(NOT_FOUND);
      if (outcome === 'in_use')
        throw conflict('Esta categoria ainda é usada por produtos ou serviços e não pode ser excluída.');
      return { message: 'Categoria excluída.' };
    },
  );
}
