import Utils from '#/core/Utils';

interface Linha {
  _id: string;
  nome: string;
  preco: number;
  qtd: number;
}

/**
 * What a screen reader says after the sale's lines changed: the line that changed and the new
 * subtotal ("Café coado adicionado, quantidade 1. Subtotal R$ 19,99"). Nothing when nothing
 * changed, as when the stock holds a quantity back.
 */
export function cartAnnouncement(antes: readonly Linha[], depois: readonly Linha[]): string {
  const subtotal = `Subtotal ${Utils.doubleToCurrency(depois.reduce((s, l) => s + l.preco * l.qtd, 0) / 100)}`;
  const removida = antes.find((a) => !depois.some((d) => d._id === a._id));
  if (removida) return `${removida.nome} removido. ${subtotal}`;
  for (const linha of depois) {
    const anterior = antes.find((a) => a._id === linha._id);
    if (!anterior) return `${linha.nome} adicionado, quantidade ${linha.qtd}. ${subtotal}`;
    if (anterior.qtd !== linha.qtd) return `${linha.nome}, quantidade ${linha.qtd}. ${subtotal}`;
  }
  return '';
}
