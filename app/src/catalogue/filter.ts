import type { Produto } from '#/services/types';

/**
 * Upper-cased name and description of every item, worked out once per load so that a search over
 * thousands of items only compares texts. The two are kept apart so that a search never matches
 * across the end of the name and the start of the description.
 */
export type SearchKeys = ReadonlyMap<string, readonly [string, string]>;

export function searchKeys(produtos: readonly Pick<Produto, '_id' | 'nome' | 'descricao'>[]): SearchKeys {
  const chaves = new Map<string, readonly [string, string]>();
  for (const p of produtos) chaves.set(p._id, [(p.nome ?? '').toUpperCase(), (p.descricao ?? '').toUpperCase()]);
  return chaves;
}

/** The rows whose name or description holds the text, whatever the letter case; no text keeps every row. */
export function filterBySearch<T extends { _id: string }>(rows: readonly T[], busca: string, chaves: SearchKeys): T[] {
  if (!busca) return [...rows];
  const termo = busca.toUpperCase();
  return rows.filter((r) => {
    const chave = chaves.get(r._id);
    return chave !== undefined && (chave[0].includes(termo) || chave[1].includes(termo));
  });
}

/** Every item of the chosen category; with no category chosen, every item. */
export function filterByCategory<T extends { categoria?: { _id?: string } | null }>(
  todos: readonly T[],
  categoriaSel: readonly string[],
): T[] {
  const id = categoriaSel[0];
  if (id === undefined) return [...todos];
  return todos.filter((p) => p.categoria?._id === id);
}
