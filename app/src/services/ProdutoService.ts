import { netOfOutbox } from '#/sales/deviceOutbox';
import { api, Form, type Api, type FilePart } from './api';
import type { Answer, ApiResult, JsonRecord, Page, Produto, TipoItem } from './types';

/**
 * What the product form sends. Prices in whole cents; `estoque` as typed; `categoria`,
 * `fornecedores` and `atributos` as `_id`s. `_id` only when editing.
 */
export interface ProdutoInput {
  _id?: string;
  tipo: TipoItem;
  nome: string;
  preco: number;
  preco_custo: number;
  descricao: string;
  codigo_interno: string;
  codigo_barras: string;
  observacao: string;
  mostrar_loja: boolean;
  categoria: string;
  marca: string;
  estoque: string;
  /** As typed; empty for no minimum. Left out, no part is sent (and the product keeps none). */
  estoque_minimo?: string;
  /**
   * On an edit, the stock the form was opened with: the backend then keeps the sales made
   * meanwhile when the stock was left alone, and refuses (409) a changed stock that sales moved.
   */
  estoque_original?: string;
  fornecedores: readonly string[];
  atributos: readonly string[];
}

export interface ProdutosPage {
  produtos: Page<Produto>;
}

export interface ProdutosAnswer {
  produtos: Produto[];
}

/** The catalogue: products and services. */
export class ProdutoServiceClass {
  constructor(private readonly http: Api) {}

  /** One product or service by its id, refusals included: a 404 says it is gone. */
  porId(id: string): Promise<ApiResult<Answer<{ produto?: Produto }>>> {
    return this.http.readRecord('/produtos', id);
  }

  /**
   * The stock list, page by page; `baixo` keeps only the products at or below their minimum,
   * `busca` those the backend finds for it.
   */
  async estoque(page: number = 1, baixo = false, busca = ''): Promise<ApiResult<Answer<ProdutosPage>>> {
    const result = await this.http.readPage<Answer<ProdutosPage>>(
      '/produtos/stock',
      page,
      busca,
      baixo ? '&baixo=1' : '',
    );
    const pagina = result.status === 200 && result.guardado ? result.data.produtos : undefined;
    if (result.status !== 200 || !pagina?.docs) return result;
    return { ...result, data: { ...result.data, produtos: { ...pagina, docs: await netOfOutbox(pagina.docs) } } };
  }

  /** The shop's item with this bar code; 404 when there is none. */
  porCodigo(codigo: string): Promise<ApiResult<Answer<{ produto: Produto }>>> {
    return this.http.read(`/produtos/barcode?codigo=${encodeURIComponent(codigo)}`);
  }

  /**
   * Every item. Without an answer from the backend, the kept list, with each stock net of the
   * sales still waiting on the device (as the stock list's first page), so no one sells what
   * already left the shelf.
   */
  async todos(): Promise<ApiResult<Answer<ProdutosAnswer>>> {
    const result = await this.http.readKept<Answer<ProdutosAnswer>>('/produtos/all');
    const produtos = result.status === 200 && result.guardado ? result.data.produtos : undefined;
    if (result.status !== 200 || !produtos) return result;
    return { ...result, data: { ...result.data, produtos: await netOfOutbox(produtos) } };
  }

  /**
   * The photos go as `file` parts in the order given: the caller decides that order and names
   * each file. The request carries every photo the item is to keep, stored ones included.
   */
  cadastrar(record: ProdutoInput, photos: readonly FilePart[]): Promise<ApiResult<Answer<JsonRecord>>> {
    return this.http.write('POST', '/produtos', productParts(new Form(), record, photos));
  }

  atualizar(record: ProdutoInput, photos: readonly FilePart[]): Promise<ApiResult<Answer<JsonRecord>>> {
    const form = new Form().append('_id', record._id);
    return this.http.write('PUT', '/produtos', productParts(form, record, photos));
  }

  deletar(id: string): Promise<ApiResult<Answer<JsonRecord>>> {
    return this.http.write('DELETE', `/produtos?produtoId=${id}`);
  }
}

function productParts(form: Form, r: ProdutoInput, photos: readonly FilePart[]): Form {
  form.appendFields(r, [
    'tipo',
    'nome',
    'preco',
    'preco_custo',
    'descricao',
    'codigo_interno',
    'codigo_barras',
    'observacao',
    'mostrar_loja',
    'categoria',
  ]);
  // A service keeps no brand, stock, suppliers or attributes, even if the form still holds some
  // from before the kind was switched.
  if (r.tipo === 'Produto') {
    form
      .appendFields(r, ['marca', 'estoque'])
      .appendEach('fornecedores', r.fornecedores)
      .appendEach('atributos', r.atributos);
    if (r.estoque_minimo !== undefined) form.append('estoque_minimo', r.estoque_minimo);
    if (r.estoque_original !== undefined) form.append('estoque_original', r.estoque_original);
  }
  for (const photo of photos) form.appendFile('file', photo);
  return form;
}

const ProdutoService = new ProdutoServiceClass(api);

export default ProdutoService;
