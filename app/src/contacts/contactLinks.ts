/** What is shown when the device has no app for a contact link. */
export const NO_APP = 'Não foi possível abrir um aplicativo para este contato.';

/** The links the contact rows hand to the device; the phone is stored as digits, area code first. */
export function contactLinks(email: string, telefone: string) {
  return {
    email: `mailto:${email}`,
    whatsapp: `https://wa.me/55${telefone}`,
    ligar: `tel:${telefone}`,
  };
}

/**
 * A Brazilian phone typed by a buyer, as digits with the area code first: a typed country code
 * (55 before the 10 or 11 digits) is dropped, since the links add it back.
 */
export function localPhone(digits: string): string {
  return digits.length > 11 && digits.startsWith('55') ? digits.slice(2) : digits;
}
