import { api, Form, type Api } from './api';
import type { Answer, ApiResult, Faturamento, JsonRecord, Page, Resumo, Venda } from './types';

/** The terms of a sale that both its registration and its change send. Amounts in whole cents. */
export interface VendaTermos {
  /** The client's `_id`. */
  cliente: string;
  desconto: number;
  subtotal: number;
  total: number;
  valor_pago: number;
  pagamento: string;
  status: string;
  numero: string;
  identificador: number | string;
  observacao: string;
  /** The cash handed over, in cents, when the cashier typed it (cash paid at once). */
  recebido?: number;
}

/** A new sale: its terms and its lines, each line with every field it holds. */
export interface VendaInput extends VendaTermos {
  produtos: readonly object[];
  /** When the sale was made on the device (ISO 8601), so a sale sent later counts on its day. */
  created_at?: string;
}

/** A change to a stored sale: its lines are never sent again. */
export interface VendaUpdate extends VendaTermos {
  _id: string;
}

export interface CadastrarVendaOptions {
  /** A sale made from an accepted store order sends its lines before the observation. */
  fromOrder?: boolean;
}

export interface VendasPage {
  vendas: Page<Venda>;
}

/** The shop's sales and the billing report over a period. */
export class VendaServiceClass {
  constructor(private readonly http: Api) {}

  /** A page of the list; with `busca`, of what the backend finds for it. */
  listar(page: number = 1, busca = ''): Promise<ApiResult<Answer<VendasPage>>> {
    return this.http.readPage('/vendas', page, busca);
  }

  /** One sale by its id, refusals included: a 404 says it is gone. */
  porId(id: string): Promise<ApiResult<Answer<{ venda?: Venda }>>> {
    return this.http.readRecord('/vendas', id);
  }

  /** START and END go into the address exactly as given: the callers build their date forms. */
  faturamento(start: string, end: string): Promise<ApiResult<Answer<Faturamento>>> {
    return this.http.read(`/vendas/interval?start=${start}&end=${end}`);
  }

  /** Where the report's spreadsheet of the same period is fetched (as a file, not through `read`). */
  planilha(start: string, end: string): string {
    return `/vendas/interval/planilha?start=${start}&end=${end}`;
  }

  /** The report's figures and counts without its sales, for the dashboard; dates as `faturamento` takes them. */
  resumo(start: string, end: string): Promise<ApiResult<Answer<Resumo>>> {
    return this.http.readKept(`/vendas/resumo?start=${start}&end=${end}`);
  }

  /** The lines travel as one JSON text part. */
  cadastrar(record: VendaInput, options: CadastrarVendaOptions = {}): Promise<ApiResult<Answer<JsonRecord>>> {
    const produtos = JSON.stringify(record.produtos);
    const form = termParts(new Form(), record);
    if (options.fromOrder) form.append('produtos', produtos).append('observacao', record.observacao);
    else form.append('observacao', record.observacao).append('produtos', produtos);
    form.append('valor_pago', record.valor_pago);
    extraParts(form, record);
    if (record.created_at) form.append('created_at', record.created_at);
    // The same `identificador` on every try: a sale the backend stored once is never stored twice.
    return this.http.writeRetrying('POST', '/vendas', form);
  }

  atualizar(record: VendaUpdate): Promise<ApiResult<Answer<JsonRecord>>> {
    const form = termParts(new Form().append('_id', record._id), record)
      .append('observacao', record.observacao)
      .append('valor_pago', record.valor_pago);
    return this.http.write('PUT', '/vendas', extraParts(form, record));
  }

  deletar(id: string): Promise<ApiResult<Answer<JsonRecord>>> {
    return this.http.write('DELETE', `/vendas?vendaId=${id}`);
  }
}

/** The parts only some sales carry, after the others. */
function extraParts(form: Form, r: VendaTermos): Form {
  if (r.recebido !== undefined) form.append('recebido', r.recebido);
  return form;
}

/** The parts from `cliente` to `identificador`, which every sale form starts with. */
function termParts(form: Form, r: VendaTermos): Form {
  return form.appendFields(r, [
    'cliente',
    'desconto',
    'subtotal',
    'total',
    'pagamento',
    'status',
    'numero',
    'identificador',
  ]);
}

const VendaService = new VendaServiceClass(api);

export default VendaService;
