import { api, Form, type Api } from './api';
import type { Answer, ApiResult, Cliente, JsonRecord, Page } from './types';

/**
 * What the client forms send: telefone and doc as digits, cep with its hyphen, data_nascimento
 * as year-month-day or "". `codigo` and `data_nascimento` go only with a new client, `_id` only
 * with a change.
 */
export type ClienteInput = Omit<Cliente, '_id' | 'created_at'> & { _id?: string };

export interface ClientesPage {
  clientes: Page<Cliente>;
}

export interface ClientesAnswer {
  clientes: Cliente[];
}

/** The shop's clients. Their bodies are multipart forms in which every part is sent, empty ones too. */
export class ClienteServiceClass {
  constructor(private readonly http: Api) {}

  /** A page of the list; with `busca`, of what the backend finds for it. */
  listar(page: number = 1, busca = ''): Promise<ApiResult<Answer<ClientesPage>>> {
    return this.http.readPage('/clientes', page, busca);
  }

  /** One client by its id, refusals included: a 404 says it is gone. */
  porId(id: string): Promise<ApiResult<Answer<{ cliente?: Cliente }>>> {
    return this.http.readRecord('/clientes', id);
  }

  todos(): Promise<ApiResult<Answer<ClientesAnswer>>> {
    return this.http.readKept('/clientes/all');
  }

  cadastrar(record: ClienteInput): Promise<ApiResult<Answer<JsonRecord>>> {
    const form = new Form().appendFields(record, [...CONTACT, 'codigo', 'data_nascimento', ...ADDRESS]);
    return this.http.write('POST', '/clientes', form);
  }

  atualizar(record: ClienteInput): Promise<ApiResult<Answer<JsonRecord>>> {
    const form = new Form().appendFields(record, ['_id', ...CONTACT, ...ADDRESS]);
    return this.http.write('PUT', '/clientes', form);
  }

  deletar(id: string): Promise<ApiResult<Answer<JsonRecord>>> {
    return this.http.write('DELETE', `/clientes?clienteId=${id}`);
  }
}

// The parts of a client form, in the order the backend lists them.
const CONTACT = ['nome', 'email', 'telefone', 'doc'] as const;
const ADDRESS = ['tipo', 'endereco', 'numero', 'bairro', 'cidade', 'estado', 'cep'] as const;

const ClienteService = new ClienteServiceClass(api);

export default ClienteService;
