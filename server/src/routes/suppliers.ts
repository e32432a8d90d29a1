/*
 * Sets up the supplier endpoints without a handler of its own. It passes `contactRoutes` one
 * object with the path, the JSON keys, the fields a form must fill, the repo and the Portuguese
 * texts, and the shared code builds the routes from that. A change made in `contactRoutes`
 * therefore reaches suppliers too, while wording and required fields are changed here.
 */
import { supplierRecord, type SupplierRecord } from '@merkanto/contract';
import type { Ctx } from '../context.ts';
import type { SupplierRow } from '../repos/suppliers.ts';
import type { Api } from './api.types.ts';
import { contactRoutes } from './contacts.ts';

export default async function suppliers(app: Api, ctx: Ctx): Promise<void> {
  // Awaited, so an error while the routes are being registered rejects `suppliers` as well.
  // `listKey` and `recordKey` match the property names in the supplier answer schemas.
  await contactRoutes<SupplierRecord, SupplierRow>(app, ctx, {
    path: '/fornecedores',
    tag: 'fornecedores',
    listKey: 'fornecedores',
    recordKey: 'fornecedor',
    idParam: 'fornecedorId',
    // The supplier form's own checks, run again here: every field but `bairro` is required, and
    // only their presence is checked (no document digits, no e-mail form).
    required: [
      ['nome', 'Nome/Razão Social'],
      ['email', 'E-mail'],
      ['telefone', 'Telefone'],
      ['doc', 'CPF/CNPJ'],
      ['endereco', 'Endereço'],
      ['numero', 'Número'],
      ['cidade', 'Cidade'],
      ['estado', 'Estado'],
      ['cep', 'CEP'],
    ],
    record: supplierRecord,
    repo: ctx.repos.suppliers,
    texts: {
      pageSummary: 'Lista os fornecedores, página a página, dos mais novos aos mais antigos',
      allSummary: 'Todos os fornecedores, em ordem alfabética',
      createSummary: 'Cadastra um fornecedor',
      updateSummary: 'Atualiza um fornecedor',
      deleteSummary: 'Exclui um fornecedor; os produtos deixam de citá-lo',
      notFound: 'Fornecedor não encontrado.',
      updateWhich: 'Informe o fornecedor a atualizar (_id).',
      deleteWhich: 'Informe o fornecedor a excluir (fornecedorId).',
      created: 'Fornecedor cadastrado.',
      updated: 'Fornecedor atualizado.',
      deleted: 'Fornecedor excluído.',
    },
  });
}
