/*
 * Describes the shop's product attributes to the shared named-record routes and handles no request
 * itself. The description carries the path, the JSON keys, the form fields, the repo and the
 * Portuguese texts. The contract's schema and the repo module's mapping function share a name, so
 * the schema is imported under an alias: one goes in as `record`, the other as `toRecord`.
 */
import { attributeRecord as attributeSchema } from '@merkanto/contract';
import type { Ctx } from '../context.ts';
import { attributeRecord } from '../repos/attributes.ts';
import type { Api } from './api.types.ts';
import { namedRecordRoutes } from './namedRecords.ts';

/**
 * Awaited, so a failure while the routes are being set up rejects this plugin's own promise
 * instead of getting lost.
 */
export default async function attributes(app: Api, ctx: Ctx): Promise<void> {
  await namedRecordRoutes(app, ctx, {
    path: '/atributos',
    tag: 'atributos',
    listKey: 'atributos',
    recordKey: 'atributo',
    idParam: 'atributoId',
    fields: [
      ['nome', 'Nome', 200],
      ['valor', 'Valor', 500],
    ],
    record: attributeSchema,
    repo: ctx.repos.attributes,
    toRecord: attributeRecord,
    texts: {
      listSummary: 'Todos os atributos de produto, em ordem alfabética',
      oneSummary: 'Um atributo da loja, pelo seu _id (aberto pelo seu endereço)',
      createSummary: 'Cadastra um atributo de produto',
      updateSummary: 'Atualiza um atributo de produto',
      deleteSummary: 'Exclui um atributo; os produtos deixam de exibi-lo',
      notFound: 'Atributo não encontrado.',
      updateWhich: 'Informe o atributo a atualizar (_id).',
      deleteWhich: 'Informe o atributo a excluir (atributoId).',
      updated: 'Atributo atualizado com sucesso!',
      deleted: 'Atributo excluído.',
    },
  });
}
