import { api, type Api } from './api';
import type { Answer, ApiResult, Categoria, JsonRecord } from './types';

/** What the category forms send; `_id` only when editing. */
export interface CategoriaInput {
  _id?: string;
  titulo: string;
  descricao: string;
}

export interface CategoriasAnswer {
  categorias: Categoria[];
}

/** The product categories of the shop. */
export class CategoriaServiceClass {
  constructor(private readonly http: Api) {}

  /** One category by its id, refusals included: a 404 says it is gone. */
  porId(id: string): Promise<ApiResult<Answer<{ categoria?: Categoria }>>> {
    return this.http.readRecord('/categorias', id);
  }

  listar(): Promise<ApiResult<Answer<CategoriasAnswer>>> {
    return this.http.readKept('/categorias');
  }

  cadastrar(record: CategoriaInput): Promise<ApiResult<Answer<JsonRecord>>> {
    // A record reused from editing is fine here: its `_id` is dropped before the POST.
    const { titulo, descricao } = record;
    return this.http.write('POST', '/categorias', { titulo, descricao });
  }

  atualizar(record: CategoriaInput): Promise<ApiResult<Answer<JsonRecord>>> {
    // Only the body says which category changes, so `_id` must be filled although the type allows
    // leaving it out.
    const { _id, titulo, descricao } = record;
    return this.http.write('PUT', '/categorias', { _id, titulo, descricao });
  }

  /**
   * Unlike an update, the id goes in the query and there is no body.
   */
  deletar(id: string): Promise<ApiResult<Answer<JsonRecord>>> {
    return this.http.write('DELETE', `/categorias?categoriaId=${id}`);
  }
}

const CategoriaService = new CategoriaServiceClass(api);

export default CategoriaService;
