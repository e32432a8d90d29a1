import {
  ADDRESS_FIELDS,
  clientRecord,
  CONSUMIDOR_FINAL,
  MSG_WALK_IN_CHANGE,
  MSG_WALK_IN_DELETE,
  type ClientRecord,
} from '@merkanto/contract';
import type { Ctx } from '../context.ts';
import { badRequest } from '../lib/errors.ts';
import type { ClientRow } from '../repos/clients.ts';
import type { Api } from './api.types.ts';
import { text } from './common.schemas.ts';
import { contactRoutes } from './contacts.ts';

/**
 * The form turns dd/mm/yyyy into yyyy-mm-dd without checking it, so a half-typed date would
 * arrive as "12-25" or "19-12-25"; only an empty one or a real calendar day is stored.
 */
function readBirthDate(raw: string): string {
  const typed = raw.trim();
  if (!typed) return '';
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(typed);
  const day = m && new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  if (!m || !day || day.toISOString().slice(0, 10) !== typed)
    throw badRequest('Data de Nascimento inválida: informe dia, mês e ano (dd/mm/aaaa).');
  return typed;
}

export default async function clients(app: Api, ctx: Ctx): Promise<void> {
  await contactRoutes<ClientRecord, ClientRow>(app, ctx, {
    path: '/clientes',
    tag: 'clientes',
    listKey: 'clientes',
    recordKey: 'cliente',
    idParam: 'clienteId',
    // The client form requires only a name and a document; the rest is kept as typed.
    required: [
      ['nome', 'Nome/Razão Social'],
      ['doc', 'CPF/CNPJ'],
    ],
    record: clientRecord,
    multipart: true,
    // Set once, at registration: a change leaves them as they are.
    registration: {
      props: { codigo: text(100), data_nascimento: text(20) },
      read: (form) => ({ data_nascimento: readBirthDate(form.data_nascimento), codigo: form.codigo.trim() }),
    },
    repo: ctx.repos.clients,
    // The walk-in client stays what it is: a name for sales to nobody in particular.
    locked: {
      is: (c) => c.consumidor_final === true,
      keeps: (f) =>
        [CONSUMIDOR_FINAL, ''].includes(f.nome.trim()) &&
        [f.email, f.telefone, f.doc, ...ADDRESS_FIELDS.filter((k) => k !== 'tipo').map((k) => f[k])].every(
          (v) => !v.trim(),
        ),
      change: MSG_WALK_IN_CHANGE,
      remove: MSG_WALK_IN_DELETE,
    },
    texts: {
      pageSummary: 'Lista os clientes, página a página, dos mais novos aos mais antigos',
      allSummary: 'Todos os clientes, em ordem alfabética',
      createSummary: 'Cadastra um cliente',
      updateSummary: 'Atualiza um cliente (o código e a data de nascimento ficam como estão)',
      deleteSummary: 'Exclui um cliente (as vendas guardam uma cópia dele)',
      notFound: 'Cliente não encontrado.',
      updateWhich: 'Informe o cliente a atualizar (_id).',
      deleteWhich: 'Informe o cliente a excluir (clienteId).',
      created: 'Cliente cadastrado.',
      updated: 'Cliente atualizado.',
      deleted: 'Cliente excluído.',
    },
  });
}
