import { api, type Api } from './api';
import type { Answer, ApiResult, Atributo, JsonRecord } from './types';

/** What the attribute forms send; `_id` only when editing. */
export interface AtributoInput {
  _id?: string;
  nome: string;
  valor: string;
}

export interface AtributosAnswer {
  atributos: Atributo[];
}

/** The product attributes of the shop: a name and a value each. */
export class AtributoServiceClass {
  constructor(private readonly http: Api) {}

  /** One attribute by its id, refusals included: a 404 says it is gone. */
  porId(id: string): Promise<ApiResult<Answer<{ atributo?: Atributo }>>> {
    return this.http.readRecord('/atributos', id);
  }

  listar(): Promise<ApiResult<Answer<AtributosAnswer>>> {
    return this.http.readKept('/atributos');
  }

  cadastrar(record: AtributoInput): Promise<ApiResult<Answer<JsonRecord>>> {
    // Picks the two fields by hand, so an `_id` left on the record stays out of the POST.
    const { nome, valor } = record;
    return this.http.write('POST', '/atributos', { nome, valor });
  }

  atualizar(record: AtributoInput): Promise<ApiResult<Answer<JsonRecord>>> {
    // `_id` is optional in the type, yet the caller must set it: the path names no record.
    const { _id, nome, valor } = record;
    return this.http.write('PUT', '/atributos', { _id, nome, valor });
  }

  deletar(id: string): Promise<ApiResult<Answer<JsonRecord>>> {
    return this.http.write('DELETE', `/atributos?atributoId=${id}`);
  }
}

const AtributoService = new AtributoServiceClass(api);

export default AtributoService;
