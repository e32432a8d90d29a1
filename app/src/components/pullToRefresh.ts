/** Phones have the list's own pull-to-refresh; nothing to add. */
export function pullToRefresh(_no: unknown, _atualizar: () => void, _aoPuxar: (distancia: number) => void): () => void {
  return () => {};
}
