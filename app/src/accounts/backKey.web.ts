/** Browsers have no back key of their own to take over; their back button follows the address. */
export function tomarTeclaVoltar(_acao: () => void): () => void {
  return () => {};
}
