import type { TextInputProps } from 'react-native';

import type { AutofillKind } from './autofill.types';

export type { AutofillKind };

// The phone's autofill knows these by the names React Native maps to Android's hints (an
// unknown one is refused there), which differ from the browser's for the parts of an address.
const TOKENS: Record<AutofillKind, NonNullable<TextInputProps['autoComplete']>> = {
  email: 'email',
  'current-password': 'current-password',
  'new-password': 'new-password',
  name: 'name',
  organization: 'organization',
  tel: 'tel',
  street: 'address-line1',
  district: 'address-line2',
  city: 'postal-address-locality',
  state: 'postal-address-region',
  'postal-code': 'postal-code',
  off: 'off',
};

export function autofill(kind: AutofillKind | undefined): TextInputProps['autoComplete'] {
  return kind ? TOKENS[kind] : undefined;
}
