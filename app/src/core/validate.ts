import { isCpf, isEmail as isEmailText } from '@merkanto/contract/documents';

/** The checks of typed documents and addresses, the same as the backend's. */

export function validarCPF(text: string | null | undefined): boolean {
  return isCpf(String(text ?? ''));
}

export function isEmail(value: unknown): boolean {
  return isEmailText(String(value));
}
