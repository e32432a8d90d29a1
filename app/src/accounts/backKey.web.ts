import { tomarVoltarDoNavegador } from '../core/navigation/history';

/** The browser's back button stands for the device's back key. */
export function tomarTeclaVoltar(acao: () => void): () => void {
  return tomarVoltarDoNavegador(acao);
}
