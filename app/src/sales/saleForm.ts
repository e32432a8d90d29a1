import type { VendaTermos } from '../services/VendaService';
import { escolhido, montantes, montantesEmCentavos, type Montantes } from './amounts';

/** The terms of a sale as its forms hold them: typed texts and picker choices. */
export interface TermosVenda {
  numero: string;
  desconto: string;
  pagamento: string[];
  status: string[];
  valor_pago: string;
  observacao: string;
}

export type CampoTermo = 'numero' | 'desconto' | 'valor_pago' | 'observacao';
export type CampoEscolha = 'pagamento' | 'status';

export const TERMOS_VAZIOS: TermosVenda = {
  numero: '',
  desconto: '',
  pagamento: [],
  status: [],
  valor_pago: '',
  observacao: '',
};

export const MSG_CLIENTE = 'Escolha um cliente\n';
export const MSG_PRODUTOS = 'Selecione pelo menos um produto/serviço\nToque no botão + para adicionar o produto\n';
export const MSG_PAGAMENTO = 'Escolha uma forma de pagamento\n';
export const MSG_STATUS = 'Selecione o status do pedido\n';

/** The checks every sale form shares: a payment method and a status. */
export function mensagensDosTermos(t: TermosVenda): string[] {
  const msgs: string[] = [];
  if (!escolhido(t.pagamento)) msgs.push(MSG_PAGAMENTO);
  if (!escolhido(t.status)) msgs.push(MSG_STATUS);
  return msgs;
}

export function montantesDosTermos(subtotal: number, t: TermosVenda): Montantes {
  return montantes(subtotal, t.desconto, t.valor_pago, escolhido(t.status));
}

/** What a sale form sends besides its lines: the amounts in cents, the choices by name. */
export function termosParaEnvio(
  cliente: string,
  subtotal: number,
  identificador: number | string,
  t: TermosVenda,
): VendaTermos {
  return {
    cliente,
    ...montantesEmCentavos(montantesDosTermos(subtotal, t)),
    pagamento: escolhido(t.pagamento),
    status: escolhido(t.status),
    numero: t.numero,
    identificador,
    observacao: t.observacao,
  };
}
