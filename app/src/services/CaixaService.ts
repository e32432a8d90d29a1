import { api, type Api } from './api';
import type { Answer, ApiResult, Caixa, CaixaFechado, Page, TipoMovimento } from './types';

export interface CaixaAnswer {
  caixa: Caixa | null;
}

export interface FechamentoAnswer {
  message: string;
  /** Only for the owner and admin employees: a plain employee closes without seeing the expected cash. */
  caixa?: CaixaFechado;
}

export interface CaixasPage {
  caixas: Page<CaixaFechado>;
}

/**
 * The shop's till. Its reads are never kept on the device: opening, moving and closing act on
 * the backend's till as it is now, so without a connection the screen says so.
 */
export class CaixaServiceClass {
  constructor(private readonly http: Api) {}

  atual(): Promise<ApiResult<CaixaAnswer>> {
    return this.http.read('/caixa');
  }

  abrir(valor_inicial: number): Promise<ApiResult<Answer<CaixaAnswer>>> {
    return this.http.write('POST', '/caixa/abrir', { valor_inicial });
  }

  movimentar(tipo: TipoMovimento, valor: number, motivo: string): Promise<ApiResult<Answer<CaixaAnswer>>> {
    return this.http.write('POST', '/caixa/movimentos', { tipo, valor, motivo });
  }

  fechar(valor_contado: number, observacao: string): Promise<ApiResult<Answer<FechamentoAnswer>>> {
    return this.http.write('POST', '/caixa/fechar', { valor_contado, observacao });
  }

  /** The closed tills, newest first; for the owner and admin employees. */
  listar(page: number = 1): Promise<ApiResult<Answer<CaixasPage>>> {
    return this.http.read(`/caixa/historico?page=${page}`);
  }
}

const CaixaService = new CaixaServiceClass(api);

export default CaixaService;
