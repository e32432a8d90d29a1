/** What a field holds, as the password manager or the browser's address book should know it. */
export type AutofillKind =
  | 'email'
  | 'current-password'
  | 'new-password'
  | 'name'
  | 'organization'
  | 'tel'
  | 'street'
  | 'district'
  | 'city'
  | 'state'
  | 'postal-code'
  | 'off';
