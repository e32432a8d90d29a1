import { api, type Api } from './api';
import type { Answer, ApiResult, JsonRecord, Page, Pedido } from './types';

export interface PedidosPage {
  pedidos: Page<Pedido>;
}

/** The pending orders of the online store. Accepting one is a sale registration followed by `deletar`. */
export class PedidoServiceClass {
  constructor(private readonly http: Api) {}

  /** A page of the list; with `busca`, of what the backend finds for it. */
  listar(page: number = 1, busca = ''): Promise<ApiResult<Answer<PedidosPage>>> {
    return this.http.readPage('/pedidos', page, busca);
  }

  /** One pending order by its id, refusals included: a 404 says it is gone. */
  porId(id: string): Promise<ApiResult<Answer<{ pedido?: Pedido }>>> {
    return this.http.readRecord('/pedidos', id);
  }

  deletar(id: string): Promise<ApiResult<Answer<JsonRecord>>> {
    return this.http.write('DELETE', `/pedidos?pedidoId=${id}`);
  }
}

const PedidoService = new PedidoServiceClass(api);

export default PedidoService;
