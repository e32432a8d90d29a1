/** Brazilian document and e-mail checks: the same on the phone and on the server. */

export function onlyDigits(text: string): string {
  return text.replace(/\D/g, '');
}

/** Each next check digit of a CPF or CNPJ: the weighted sum of the digits before it, mod 11. */
function checkDigits(base: string, weights: (position: number, length: number) => number): string {
  let digits = base;
  for (let k = 0; k < 2; k++) {
    let sum = 0;
    for (let i = 0; i < digits.length; i++) sum += Number(digits[i]) * weights(i, digits.length);
    const r = sum % 11;
    digits += String(r < 2 ? 0 : 11 - r);
  }
  return digits.slice(base.length);
}

/** The two check digits that follow the first nine digits of a CPF. */
export function cpfCheckDigits(first9: string): string {
  return checkDigits(first9, (i, length) => length + 1 - i);
}

/** The two check digits that follow the first twelve digits of a CNPJ (weights 2 to 9, from the right). */
export function cnpjCheckDigits(first12: string): string {
  return checkDigits(first12, (i, length) => ((length - 1 - i) % 8) + 2);
}

/** A CPF with its check digits right, typed with or without its dots and dash. */
export function isCpf(text: string): boolean {
  const d = onlyDigits(text);
  if (d.length !== 11 || /^(\d)\1{10}$/.test(d)) return false;
  return cpfCheckDigits(d.slice(0, 9)) === d.slice(9);
}

/** A CNPJ with its check digits right, typed with or without its dots, slash and dash. */
export function isCnpj(text: string): boolean {
  const d = onlyDigits(text);
  if (d.length !== 14 || /^(\d)\1{13}$/.test(d)) return false;
  return cnpjCheckDigits(d.slice(0, 12)) === d.slice(12);
}

// Dotted atoms or a quoted local part, then a dotted domain whose last label has two or more
// letters, or a bracketed IPv4 literal.
const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-z\-0-9]+\.)+[a-z]{2,}))$/;

export function isEmail(value: string): boolean {
  return EMAIL.test(String(value).toLowerCase());
}
