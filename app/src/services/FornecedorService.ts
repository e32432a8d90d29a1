import { api, type Api } from './api';
import type { Answer, ApiResult, Fornecedor, JsonRecord, Page } from './types';

/** What the supplier forms send: telefone and doc as digits, cep with its hyphen; `_id` only when editing. */
export type FornecedorInput = Omit<Fornecedor, '_id' | 'created_at'> & { _id?: string };

export interface FornecedoresPage {
  fornecedores: Page<Fornecedor>;
}

export interface FornecedoresAnswer {
  fornecedores: Fornecedor[];
}

/** The shop's suppliers. Their bodies are JSON, unlike the clients' forms. */
export class FornecedorServiceClass {
  constructor(private readonly http: Api) {}

  /** A page of the list; with `busca`, of what the backend finds for it. */
  listar(page: number = 1, busca = ''): Promise<ApiResult<Answer<FornecedoresPage>>> {
    return this.http.readPage('/fornecedores', page, busca);
  }

  /** One supplier by its id, refusals included: a 404 says it is gone. */
  porId(id: string): Promise<ApiResult<Answer<{ fornecedor?: Fornecedor }>>> {
    return this.http.readRecord('/fornecedores', id);
  }

  todos(): Promise<ApiResult<Answer<FornecedoresAnswer>>> {
    return this.http.readKept('/fornecedores/all');
  }

  cadastrar(record: FornecedorInput): Promise<ApiResult<Answer<JsonRecord>>> {
    return this.http.write('POST', '/fornecedores', fields(record));
  }

  atualizar(record: FornecedorInput): Promise<ApiResult<Answer<JsonRecord>>> {
    return this.http.write('PUT', '/fornecedores', { _id: record._id, ...fields(record) });
  }

  deletar(id: string): Promise<ApiResult<Answer<JsonRecord>>> {
    return this.http.write('DELETE', `/fornecedores?fornecedorId=${id}`);
  }
}

/** Exactly the members the backend stores, in a fixed order, whatever else the record carries. */
function fields(r: FornecedorInput) {
  const { nome, email, telefone, doc, tipo, endereco, numero, bairro, cidade, estado, cep } = r;
  return { nome, email, telefone, doc, tipo, endereco, numero, bairro, cidade, estado, cep };
}

const FornecedorService = new FornecedorServiceClass(api);

export default FornecedorService;
