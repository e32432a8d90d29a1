import type { TextInputProps } from 'react-native';

import type { AutofillKind } from './autofill.types';

export type { AutofillKind };

// The browser's own `autocomplete` tokens; react-native-web writes the prop out as it is.
const TOKENS: Record<AutofillKind, string> = {
  email: 'email',
  'current-password': 'current-password',
  'new-password': 'new-password',
  name: 'name',
  organization: 'organization',
  tel: 'tel',
  street: 'address-line1',
  district: 'address-level3',
  city: 'address-level2',
  state: 'address-level1',
  'postal-code': 'postal-code',
  off: 'off',
};

export function autofill(kind: AutofillKind | undefined): TextInputProps['autoComplete'] {
  // The browser's names for an address's parts are not among the phone's.
  return kind ? (TOKENS[kind] as TextInputProps['autoComplete']) : undefined;
}
