/** A spreadsheet the backend writes, to fetch with the session and hand on. */
export interface SheetExport {
  /** Path and query on the API. */
  path: string;
  /** File name, with its extension. */
  nome: string;
  titulo: string;
}

/** Handed to the share sheet (or the downloads); refused by the backend; or no answer at all. */
export type SheetOutcome = 'enviado' | 'recusado' | 'falhou';
