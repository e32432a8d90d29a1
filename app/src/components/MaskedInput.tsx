import React from 'react';
import { TextInput, type TextInputProps } from 'react-native';
import { mask as applyPattern } from 'react-native-mask-text';

import Theme from './Theme';

/** The Brazilian numbers the forms type, plus any fixed pattern ("9" a digit, "A" a letter, "S" either). */
export type MaskKind = 'cpf' | 'cnpj' | 'phone' | 'cep' | 'date' | 'custom';

const PATTERNS: Record<Exclude<MaskKind, 'phone' | 'custom'>, string> = {
  cpf: '999.999.999-99',
  cnpj: '99.999.999/9999-99',
  cep: '99999-999',
  date: '99/99/9999',
};

const LANDLINE = '(99) 9999-9999';
const MOBILE = '(99) 99999-9999';

const MAGIC = /[9AS]/g;

/** The characters a pattern takes from the user; the rest of it is punctuation. */
function typedChars(text: string): string {
  return text.replace(/[^0-9a-zA-Z]/g, '');
}

/**
 * The pattern for what was typed so far. A phone switches to the mobile form at its eleventh
 * digit, so a landline never shows a gap where the ninth digit would be.
 */
export function patternFor(kind: MaskKind, raw: string, custom = ''): string {
  if (kind === 'phone') return raw.length > 10 ? MOBILE : LANDLINE;
  if (kind === 'custom') return custom;
  return PATTERNS[kind];
}

/**
 * Shows a value through its mask, whether it comes punctuated (as typed) or as bare digits (as
 * stored); characters beyond what the pattern holds are dropped.
 */
export function formatMasked(kind: MaskKind, value: string | null | undefined, custom = ''): string {
  const raw = typedChars(value ?? '');
  if (!raw) return '';
  const longest = kind === 'phone' ? MOBILE : patternFor(kind, raw, custom);
  const room = (longest.match(MAGIC) ?? []).length;
  const kept = raw.slice(0, room);
  return applyPattern(kept, patternFor(kind, kept, custom));
}

export interface MaskedInputProps extends Omit<TextInputProps, 'value' | 'onChangeText' | 'defaultValue'> {
  kind: MaskKind;
  /** The pattern of a `custom` mask. */
  pattern?: string;
  value: string | null | undefined;
  /** The text as shown, punctuation included, and its bare characters. */
  onChangeText?: (masked: string, raw: string) => void;
}

/**
 * A text input that punctuates as the user types. It is fully controlled by the screen's state,
 * which keeps the masked text; forms reduce it to digits when they build the request.
 */
export default function MaskedInput({
  kind,
  pattern,
  value,
  onChangeText,
  style,
  keyboardType = 'numeric',
  placeholderTextColor = Theme.colors.grey,
  ...rest
}: MaskedInputProps) {
  const shown = formatMasked(kind, value, pattern);
  const change = (text: string) => {
    const masked = formatMasked(kind, text, pattern);
    onChangeText?.(masked, typedChars(masked));
  };
  return (
    <TextInput
      {...rest}
      style={[Theme.theme.input, rest.editable === false && Theme.theme.inputReadOnly, style]}
      keyboardType={keyboardType}
      placeholderTextColor={placeholderTextColor}
      autoCorrect={false}
      value={shown}
      onChangeText={change}
    />
  );
}
