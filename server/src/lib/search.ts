/**
 * The searches of the paged lists. Each searchable row keeps a key (its `busca` column) made
 * of the texts it is found by, folded the way a Brazilian reader compares them (no case, no
 * accents, no runs of blanks: foldSearch, shared with the app); a search folds what was typed
 * the same way and looks for it anywhere in the key. The folding happens in the server's code
 * for both engines: neither SQLite nor PostgreSQL (without extensions) can drop accents.
 */
import { foldSearch, MAX_SEARCH } from '@merkanto/contract';
import { sql, type Expression, type SqlBool } from 'kysely';

export { foldSearch, MAX_SEARCH };

/** Between the texts of one key, so that a search never matches across two of them. */
const SEPARATOR = '\u001f';

/** The stored key of a row found by each of `texts` (empty ones left out). */
export function searchKey(...texts: readonly string[]): string {
  return texts
    .map(foldSearch)
    .filter((t) => t.length > 0)
    .join(SEPARATOR);
}

/** What a search looks for: the folded text, and its digits when it is a number as people type them. */
export interface Search {
  text: string;
  /** "123.456.789-09" or "(11) 98765-4321" finds the digits a document or phone is stored as. */
  digits: string | null;
}

/** The search a `busca` parameter asks for, or null for none (absent, blank or only punctuation). */
export function readSearch(raw: unknown): Search | null {
  if (typeof raw !== 'string') return null;
  const text = foldSearch(raw.slice(0, MAX_SEARCH));
  if (!text) return null;
  const digits = /^[\d\s.\-/()+]+$/.test(text) ? text.replace(/\D/g, '') : '';
  return { text, digits: digits && digits !== text ? digits : null };
}

/**
 * The condition that the key column holds the search: a plain substring test (instr, strpos)
 * rather than LIKE, so nothing typed is read as a pattern.
 */
export function keyHolds(postgres: boolean, column: string, search: Search): Expression<SqlBool> {
  const holds = (needle: string) =>
    postgres
      ? sql<SqlBool>`strpos(${sql.ref(column)}, ${needle}) > 0`
      : sql<SqlBool>`instr(${sql.ref(column)}, ${needle}) > 0`;
  return search.digits ? sql<SqlBool>`(${holds(search.text)} or ${holds(search.digits)})` : holds(search.text);
}

/** The client's name a sale keeps in its snapshot ('' when it has none). */
export function clientName(clienteJson: string): string {
  try {
    const c = JSON.parse(clienteJson) as { nome?: unknown } | null;
    return typeof c?.nome === 'string' ? c.nome : '';
  } catch {
    return '';
  }
}

/** A sale is found by its client's name, its number and the shop's own number. */
export function saleSearchKey(s: { cliente: string; identificador: string; numero: string }): string {
  return searchKey(s.cliente, s.identificador, s.numero);
}

/** A client or supplier by name, document or phone (both kept as digits). */
export function contactSearchKey(c: { nome: string; doc: string; telefone: string }): string {
  return searchKey(c.nome, c.doc, c.telefone);
}

/** A store order by its buyer (name, phone) or number. */
export function orderSearchKey(o: { nome: string; telefone: string; identificador: string }): string {
  return searchKey(o.nome, o.telefone, o.identificador);
}

/** A product by name, internal code or bar code. */
export function productSearchKey(p: { nome: string; codigo_interno: string; codigo_barras: string }): string {
  return searchKey(p.nome, p.codigo_interno, p.codigo_barras);
}
