import type { View, ViewProps } from 'react-native';

/**
 * How the picker's entries read on phones: radio buttons for a single choice, check boxes for a
 * multiple one, each saying whether it is chosen (VoiceOver and TalkBack have no "option").
 */
export function optionProps(multiple: boolean, chosen: boolean): ViewProps {
  return { accessibilityRole: multiple ? 'checkbox' : 'radio', 'aria-checked': chosen };
}

/** The list of entries: a plain list on phones. */
export function listProps(_multiple: boolean, _name: string): ViewProps {
  return {};
}

/** Phones move between entries with the screen reader's own gestures. */
export const sheetProps: ViewProps = {};

/** The screen reader moves into the sheet by itself. */
export function focusOnOpen(_sheet: View | null, _searchFirst = false): () => void {
  return () => {};
}
