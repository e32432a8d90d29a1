/** A value of a text part; numbers and flags are written the way the backend reads them back. */
export type FormValue = string | number | boolean | null | undefined;

/** A file part: where the file is (file:, content:, blob:, data: or http address), its content type and name. */
export interface FilePart {
  uri: string;
  type: string;
  name: string;
}

export type FormPart = { kind: 'text'; name: string; value: string } | { kind: 'file'; name: string; file: FilePart };

/** Numbers as their shortest round-trip decimal text, flags as "true"/"false", nothing as an empty text. */
export function formText(value: FormValue): string {
  if (value === null || value === undefined) return '';
  return String(value);
}

/**
 * A multipart body under construction. Parts keep the order in which they were added, and a
 * name added several times gives several parts: the backend reads lists that way.
 */
export class Form {
  private readonly list: FormPart[] = [];

  append(name: string, value: FormValue): this {
    this.list.push({ kind: 'text', name, value: formText(value) });
    return this;
  }

  /** One part per named field of the record, in the order named. */
  appendFields<T extends object>(record: T, names: readonly (keyof T & string)[]): this {
    for (const name of names) this.append(name, record[name] as FormValue);
    return this;
  }

  /** One part per value, all under the same name. */
  appendEach(name: string, values: readonly FormValue[]): this {
    for (const value of values) this.append(name, value);
    return this;
  }

  appendFile(name: string, file: FilePart): this {
    this.list.push({ kind: 'file', name, file: { uri: file.uri, type: file.type, name: file.name } });
    return this;
  }

  get parts(): readonly FormPart[] {
    return this.list;
  }
}
