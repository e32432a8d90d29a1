/*
 * Describes the shop's categories to the shared named-record routes and handles no request itself.
 * The description names the path, the JSON keys, the form fields with their labels and a number
 * each, the repo and the texts. The aliased import is the contract's schema, passed as `record`;
 * the repo module's function of the same name is passed as `toRecord`.
 */
import { categoryRecord as categorySchema } from '@merkanto/contract';
import type { Ctx } from '../context.ts';
import { categoryRecord } from '../repos/categories.ts';
import type { Api } from './api.types.ts';
import { namedRecordRoutes } from './namedRecords.ts';

export default async function categories(app: Api, ctx: Ctx): Promise<void> {
  // Besides the usual texts there is `inUse`, the refusal for deleting a category that products or
  // services still use; attributes pass no such text, as their deletion is not held back by use.
  await namedRecordRoutes(app, ctx, {
    path: '/categorias',
    tag: 'categorias',
    listKey: 'categorias',
    recordKey: 'categoria',
    idParam: 'categoriaId',
    fields: [
      ['titulo', 'Título', 200],
      ['descricao', 'Descrição', 2000],
    ],
    record: categorySchema,
    repo: ctx.repos.categories,
    toRecord: categoryRecord,
    texts: {
      listSummary: 'Todas as categorias, em ordem alfabética',
      oneSummary: 'Uma categoria da loja, pelo seu _id (aberta pelo seu endereço)',
      createSummary: 'Cadastra uma categoria',
      updateSummary: 'Atualiza uma categoria',
      deleteSummary: 'Exclui uma categoria que nenhum produto ou serviço usa',
      notFound: 'Categoria não encontrada.',
      updateWhich: 'Informe a categoria a atualizar (_id).',
      deleteWhich: 'Informe a categoria a excluir (categoriaId).',
      updated: 'Categoria atualizada com sucesso!',
      deleted: 'Categoria excluída.',
      inUse: 'Esta categoria ainda é usada por produtos ou serviços e não pode ser excluída.',
    },
  });
}
