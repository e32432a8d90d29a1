import type { ContactColumns } from '../db/tables/common.ts';
import { badRequest } from './errors.ts';
import { onlyDigits, TIPOS_PESSOA } from '@merkanto/contract';

export type Body = Record<string, unknown>;

/** The fields a client or supplier form writes; the forms differ only in what they require. */
export type ContactFields = ContactColumns;

/** A text part of a form; anything else (missing, a file, a repeated part) reads as empty. */
export function formText(body: Body, key: string): string {
  const v = body[key];
  return typeof v === 'string' ? v : '';
}

/**
 * Reads a contact form as typed (phone and document down to their digits), then refuses it at
 * the first of `required` left empty, in that order, and at a person kind outside the list.
 */
export function readContact(body: Body, required: readonly [keyof ContactFields, string][]): ContactFields {
  const f: ContactFields = {
    nome: formText(body, 'nome').trim(),
    email: formText(body, 'email').trim(),
    telefone: onlyDigits(formText(body, 'telefone')),
    doc: onlyDigits(formText(body, 'doc')),
    // The accented names may arrive decomposed (NFD) from some keyboards.
    tipo: formText(body, 'tipo').normalize('NFC'),
    endereco: formText(body, 'endereco').trim(),
    numero: formText(body, 'numero').trim(),
    bairro: formText(body, 'bairro').trim(),
    cidade: formText(body, 'cidade').trim(),
    estado: formText(body, 'estado').trim(),
    cep: formText(body, 'cep').trim(),
  };
  for (const [key, label] of required) if (!f[key]) throw badRequest(`O campo ${label} é obrigatório.`);
  if (!(TIPOS_PESSOA as readonly string[]).includes(f.tipo))
    throw badRequest('Tipo de pessoa inválido: escolha Pessoa Física ou Pessoa Jurídica.');
  return f;
}
