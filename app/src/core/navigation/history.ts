/** Phones have no browser history: their back key is the navigator's own. */
export function novaArea(): void {}

export function tomarVoltarDoNavegador(_acao: () => void): () => void {
  return () => {};
}
