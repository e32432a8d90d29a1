import type { ScreenProps } from '#/screen/screenProps';
import type { Venda } from '#/services/types';
import { goTo, param } from './navigation';

// Never run: `tsc` checks that every move marked below is refused (an unused @ts-expect-error is
// itself an error), so a change that stops the route table typing the moves fails the type check.
export function movesTheCompilerRefuses(venda: Venda, route: ScreenProps<'EditarVenda'>['route']): void {
  // @ts-expect-error: a misspelt route
  goTo('Vendass');
  // @ts-expect-error: a misspelt route and parameter
  goTo('Vendass', { vendaa: 1 });
  // @ts-expect-error: a misspelt parameter
  goTo('EditarVenda', { vendaa: 1 });
  // @ts-expect-error: the parameter of another kind of record
  goTo('EditarVenda', { produto: {} });
  // @ts-expect-error: a route that shows a record is opened with it
  goTo('EditarVenda');
  // @ts-expect-error: a route that takes nothing
  goTo('Vendas', { venda });
  // @ts-expect-error: a parameter of the wrong type
  goTo('Faturamento', { start: 1 });
  // @ts-expect-error: a misspelt parameter read by a screen
  param(route, 'vendaa', undefined);
  // @ts-expect-error: a parameter of a route the screen does not serve
  param(route, 'produto', undefined);

  goTo('EditarVenda', { venda });
  goTo('Faturamento');
  goTo('Faturamento', { start: '2024-01-01' });
  const read: Partial<Venda> | undefined = param(route, 'venda', undefined);
  void read;
}
