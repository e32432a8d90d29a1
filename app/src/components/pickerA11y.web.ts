import type { View, ViewProps } from 'react-native';

/** In the browser the entries are the options of a listbox, chosen or not. */
export function optionProps(_multiplo: boolean, escolhido: boolean): ViewProps {
  return { role: 'option', 'aria-selected': escolhido };
}

const ENTRADAS = 'input, [role="option"]';

/**
 * Up and down arrows go from the search field through the entries, Home and End to the first
 * and the last; Enter or Space chooses the one in focus, as any button.
 */
function mover(e: { key: string; currentTarget: unknown; preventDefault(): void }): void {
  const folha = e.currentTarget as HTMLElement;
  const entradas = [...folha.querySelectorAll<HTMLElement>(ENTRADAS)];
  const atual = entradas.indexOf(document.activeElement as HTMLElement);
  const ultimo = entradas.length - 1;
  const destino: Record<string, number> = {
    ArrowDown: Math.min(atual + 1, ultimo),
    ArrowUp: Math.max(atual - 1, 0),
    Home: 0,
    End: ultimo,
  };
  if (!(e.key in destino) || entradas.length === 0) return;
  // Home and End belong to the search field's own text while it is typed into.
  if ((e.key === 'Home' || e.key === 'End') && entradas[atual]?.tagName === 'INPUT') return;
  e.preventDefault();
  entradas[destino[e.key]]?.focus();
}

export function listProps(multiplo: boolean, nome: string): ViewProps {
  // The toolkit's types know no listbox; the browser does.
  return { role: 'listbox', 'aria-label': nome, 'aria-multiselectable': multiplo } as unknown as ViewProps;
}

/**
 * The sheet takes the arrow keys before its controls do: the search field keeps every key it
 * receives to itself, so only the capture phase can lead the arrows from it to the entries.
 */
export const sheetProps = { onKeyDownCapture: mover } as unknown as ViewProps;

/**
 * Once the sheet is in the page, the focus goes to the chosen entry, else the search field, else
 * the first entry: the sheet is a dialog over the screen, and the focus must not stay behind it.
 */
export function focusOnOpen(folha: View | null): () => void {
  const node = folha as unknown as HTMLElement | null;
  let frame = 0;
  // The list draws its entries a frame or two after the sheet itself.
  const tentar = (restantes: number) => {
    frame = requestAnimationFrame(() => {
      const alvo =
        node?.querySelector<HTMLElement>('[role="option"][aria-selected="true"]') ??
        node?.querySelector<HTMLElement>('input') ??
        node?.querySelector<HTMLElement>('[role="option"]');
      if (alvo) alvo.focus();
      else if (restantes > 0) tentar(restantes - 1);
    });
  };
  tentar(30);
  return () => cancelAnimationFrame(frame);
}
