import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { sessionOf } from '../plugins/auth.ts';
import { badRequest, notFound } from '../lib/errors.ts';
import { formText as str, readContact, type Body } from '../lib/contacts.ts';
import { newId } from '../lib/ids.ts';
import { pageNumber } from '../lib/lists.ts';
import type { SupplierFields } from '../repos/suppliers.ts';
import {
  messageAnswer,
  pageQuery,
  supplierAnswer,
  supplierBody,
  supplierDeleteQuery,
  supplierList,
  supplierPage,
  supplierUpdateBody,
} from './suppliers.schemas.ts';

const NOT_FOUND = 'Fornecedor não encontrado.';

/**
 * The supplier form's own checks, run again here: every field but `bairro` is required,
 * and only their presence is checked (no document digits, no e-mail form).
 */
function readSupplier(body: Body): SupplierFields {
  return readContact(body, [
    ['nome', 'Nome/Razão Social'],
    ['email', 'E-mail'],
    ['telefone', 'Telefone'],
    ['doc', 'CPF/CNPJ'],
    ['endereco', 'Endereço'],
    ['numero', 'Número'],
    ['cidade', 'Cidade'],
    ['estado', 'Estado'],
    ['cep', 'CEP'],
  ]);
}

export default async function suppliers(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const repo = ctx.repos.suppliers;

  app.get(
    '/fornecedores',
    {
      config: { access: 'staff' },
      schema: {
        tags: ['fornecedores'],
        summary: 'Lista os fornecedores, página a página, dos mais novos aos mais antigos',
        querystring: pageQuery,
        response: { 200: supplierPage },
      },
    },
    async (request) => {
      const page = pageNumber((request.query as { page?: unknown }).page);
      return { fornecedores: await repo.page(sessionOf(request).shopId, page, ctx.config.pageSize) };
    },
  );

  app.get(
    '/fornecedores/all',
    {
      config: { access: 'staff' },
      schema: {
        tags: ['fornecedores'],
        summary: 'Todos os fornecedores, em ordem alfabética',
        response: { 200: supplierList },
      },
    },
    async (request) => ({ fornecedores: await repo.all(sessionOf(request).shopId) }),
  );

  app.post(
    '/fornecedores',
    {
      config: { access: 'staff' },
      schema: {
        tags: ['fornecedores'],
        summary: 'Cadastra um fornecedor',
        body: supplierBody,
        response: { 200: supplierAnswer },
      },
    },
    async (request) => {
      const s = sessionOf(request);
      const fields = readSupplier((request.body ?? {}) as Body);
      const now = Date.now();
      const id = newId();
      await repo.insert({ id, shop_id: s.shopId, ...fields, created_at: now, updated_at: now });
      return { message: 'Fornecedor cadastrado.', fornecedor: await repo.byIdForShop(s.shopId, id) };
    },
  );

  app.put(
    '/fornecedores',
    {
      config: { access: 'manager' },
      schema: {
        tags: ['fornecedores'],
        summary: 'Atualiza um fornecedor',
        body: supplierUpdateBody,
        response: { 200: supplierAnswer },
      },
    },
    async (request) => {
      const s = sessionOf(request);
      const body = (request.body ?? {}) as Body;
      const id = str(body, '_id');
      if (!id) throw badRequest('Informe o fornecedor a atualizar (_id).');
      // An unknown id is not found whatever else the body holds.
      if (!(await repo.byIdForShop(s.shopId, id))) throw notFound(NOT_FOUND);
      const fields = readSupplier(body);
      if (!(await repo.update(s.shopId, id, fields, Date.now()))) throw notFound(NOT_FOUND);
      return { message: 'Fornecedor atualizado.', fornecedor: await repo.byIdForShop(s.shopId, id) };
    },
  );

  app.delete(
    '/fornecedores',
    {
      config: { access: 'manager' },
      schema: {
        tags: ['fornecedores'],
        summary: 'Exclui um fornecedor; os produtos deixam de citá-lo',
        querystring: supplierDeleteQuery,
        response: { 200: messageAnswer },
      },
    },
    async (request) => {
      const s = sessionOf(request);
      const id = (request.query as { fornecedorId?: string }).fornecedorId ?? '';
      if (!id) throw badRequest('Informe o fornecedor a excluir (fornecedorId).');
      if (!(await repo.delete(s.shopId, id))) throw notFound(NOT_FOUND);
      return { message: 'Fornecedor excluído.' };
    },
  );
}
