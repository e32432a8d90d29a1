import type { View, ViewProps } from 'react-native';

/** In the browser the entries are the options of a listbox, chosen or not. */
export function optionProps(_multiple: boolean, chosen: boolean): ViewProps {
  return { role: 'option', 'aria-selected': chosen };
}

const ENTRIES = 'input, [role="option"]';

/**
 * Up and down arrows go from the search field through the entries, Home and End to the first
 * and the last; Enter or Space chooses the one in focus, as any button.
 */
function moveFocus(e: { key: string; currentTarget: unknown; preventDefault(): void }): void {
  const sheet = e.currentTarget as HTMLElement;
  const entries = [...sheet.querySelectorAll<HTMLElement>(ENTRIES)];
  const current = entries.indexOf(document.activeElement as HTMLElement);
  const last = entries.length - 1;
  const targets: Record<string, number> = {
    ArrowDown: Math.min(current + 1, last),
    ArrowUp: Math.max(current - 1, 0),
    Home: 0,
    End: last,
  };
  if (!(e.key in targets) || entries.length === 0) return;
  // Home and End belong to the search field's own text while it is typed into.
  if ((e.key === 'Home' || e.key === 'End') && entries[current]?.tagName === 'INPUT') return;
  e.preventDefault();
  entries[targets[e.key]]?.focus();
}

export function listProps(multiple: boolean, name: string): ViewProps {
  // The toolkit's types know no listbox; the browser does.
  return { role: 'listbox', 'aria-label': name, 'aria-multiselectable': multiple } as unknown as ViewProps;
}

/**
 * The sheet takes the arrow keys before its controls do: the search field keeps every key it
 * receives to itself, so only the capture phase can lead the arrows from it to the entries.
 */
export const sheetProps = { onKeyDownCapture: moveFocus } as unknown as ViewProps;

/**
 * Once the sheet is in the page, the focus goes to the chosen entry, else the search field, else
 * the first entry: the sheet is a dialog over the screen, and the focus must not stay behind it.
 * A list opened under its field (`searchFirst`, a wide screen) starts in the search, so what is
 * typed at once narrows it; the arrows lead on to the entries.
 */
export function focusOnOpen(sheet: View | null, searchFirst = false): () => void {
  const node = sheet as unknown as HTMLElement | null;
  let frame = 0;
  // The list draws its entries a frame or two after the sheet itself.
  const attempt = (remaining: number) => {
    frame = requestAnimationFrame(() => {
      const chosen = node?.querySelector<HTMLElement>('[role="option"][aria-selected="true"]');
      const search = node?.querySelector<HTMLElement>('input');
      const target =
        (searchFirst ? (search ?? chosen) : (chosen ?? search)) ?? node?.querySelector<HTMLElement>('[role="option"]');
      if (target) target.focus();
      else if (remaining > 0) attempt(remaining - 1);
    });
  };
  attempt(30);
  return () => cancelAnimationFrame(frame);
}
