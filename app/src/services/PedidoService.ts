import { api, type Api } from './api';
import type { Answer, ApiResult, JsonRecord, Page, Pedido } from './types';

export interface PedidosPage {
  pedidos: Page<Pedido>;
}

/** The pending orders of the online store. Accepting one is a sale registration followed by `deletar`. */
export class PedidoServiceClass {
  constructor(private readonly http: Api) {}

  listar(page: number = 1): Promise<ApiResult<Answer<PedidosPage>>> {
    return page === 1 ? this.http.readKept('/pedidos?page=1') : this.http.read(`/pedidos?page=${page}`);
  }

  deletar(id: string): Promise<ApiResult<Answer<JsonRecord>>> {
    return this.http.write('DELETE', `/pedidos?pedidoId=${id}`);
  }
}

const PedidoService = new PedidoServiceClass(api);

export default PedidoService;
