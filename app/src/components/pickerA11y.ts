import type { View, ViewProps } from 'react-native';

/**
 * How the picker's entries read on phones: radio buttons for a single choice, check boxes for a
 * multiple one, each saying whether it is chosen (VoiceOver and TalkBack have no "option").
 */
export function opcaoProps(multiplo: boolean, escolhido: boolean): ViewProps {
  return { accessibilityRole: multiplo ? 'checkbox' : 'radio', 'aria-checked': escolhido };
}

/** The list of entries: a plain list on phones. */
export function listaProps(_multiplo: boolean, _nome: string): ViewProps {
  return {};
}

/** Phones move between entries with the screen reader's own gestures. */
export const folhaProps: ViewProps = {};

/** The screen reader moves into the sheet by itself. */
export function focarAoAbrir(_folha: View | null): () => void {
  return () => {};
}
