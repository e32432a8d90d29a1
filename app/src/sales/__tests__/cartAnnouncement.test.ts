/*
 * Compares the sale lines before and after a change and checks the sentence to be spoken: which
 * product changed, how, and the new subtotal.
 */
import { cartAnnouncement } from '../cartAnnouncement';

const cafe = { _id: 'c', nome: 'Café coado', preco: 1999, qtd: 1 };
const pao = { _id: 'p', nome: 'Pão de queijo', preco: 750, qtd: 2 };

describe('what a screen reader hears when the sale lines change', () => {
  test.each([
    ['a new line', [pao], [pao, cafe], 'Café coado adicionado, quantidade 1. Subtotal R$\u00a034,99'],
    ['one more of a line', [cafe, pao], [cafe, { ...pao, qtd: 3 }], 'Pão de queijo, quantidade 3. Subtotal R$\u00a042,49'],
    [
      'a line added again, moved to the end',
      [cafe, pao],
      [pao, { ...cafe, qtd: 2 }],
      'Café coado, quantidade 2. Subtotal R$\u00a054,98',
    ],
    ['a line removed', [cafe, pao], [pao], 'Café coado removido. Subtotal R$\u00a015,00'],
    ['the last line removed', [cafe], [], 'Café coado removido. Subtotal R$\u00a00,00'],
    ['the stock held the quantity back', [cafe], [cafe], ''],
  ])('%s', (_case, antes, depois, fala) => {
    // Subtotals count quantities: 1999 + 2 × 750 = 3499 for the new line. Equal lists give an
    // empty text, so nothing is announced.
    expect(cartAnnouncement(antes, depois)).toBe(fala);
  });
});
