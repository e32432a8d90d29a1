/** A record of a day as listed: its id, and when it was created and last changed (ms). */
export interface Stamp {
  id: string;
  created_at: number;
  updated_at: number;
}

interface Chunk {
  version: number;
  /** The day's records as JSON texts joined by commas, in the listed order. */
  body: Buffer;
  ids: string[];
  created: number[];
  updated: number[];
  /** Where each record's text ends in `body` (the next starts after a comma). */
  ends: number[];
}

const COMMA = Buffer.from(',');

/**
 * The serialised records of each day, kept per key while the day's version holds. When the
 * version moves, the day is made again from the records it lists now: those unchanged since
 * the last time (same id, creation and change times) are taken from the bytes made then, in
 * runs, and only new or changed ones are made (by `make`). A day that gained a few sales costs
 * their making and one copy of the rest. The least recently used days go first past the budget.
 */
export class DayChunks {
  private readonly chunks = new Map<string, Chunk>();
  private bytes = 0;

  constructor(private readonly budgetBytes: number) {}

  /** The day's body if kept for this version. */
  current(key: string, version: number): Buffer | undefined {
    const chunk = this.chunks.get(key);
    if (!chunk || chunk.version !== version) return undefined;
    this.chunks.delete(key);
    this.chunks.set(key, chunk);
    return chunk.body;
  }

  /** Makes the day's body for `version` from `stamps` (its records now, in order). */
  async remake(
    key: string,
    version: number,
    stamps: readonly Stamp[],
    make: (ids: string[]) => Promise<Map<string, string>>,
  ): Promise<Buffer> {
    const prev = this.chunks.get(key);
    const at = new Map<string, number>();
    if (prev) prev.ids.forEach((id, i) => at.set(id, i));
    // Where each record comes from: an index into the previous chunk, or -1 to be made.
    const from = stamps.map((s) => {
      const j = at.get(s.id);
      return prev && j !== undefined && prev.created[j] === s.created_at && prev.updated[j] === s.updated_at ? j : -1;
    });
    const missing = stamps.filter((_, i) => from[i] < 0).map((s) => s.id);
    const made = missing.length ? await make(missing) : new Map<string, string>();
    const pieces: Buffer[] = [];
    const chunk: Chunk = { version, body: Buffer.alloc(0), ids: [], created: [], updated: [], ends: [] };
    let length = 0;
    let run: { first: number; last: number } | null = null;
    const flush = () => {
      if (!run || !prev) return;
      const start = run.first === 0 ? 0 : prev.ends[run.first - 1] + 1;
      pieces.push(prev.body.subarray(start, prev.ends[run.last]));
      run = null;
    };
    const put = (size: number) => {
      length += (chunk.ids.length > 0 ? 1 : 0) + size;
      chunk.ends.push(length);
    };
    stamps.forEach((s, i) => {
      const j = from[i];
      let size: number;
      if (j >= 0 && prev) {
        if (run && j === run.last + 1) run.last = j;
        else {
          flush();
          if (pieces.length) pieces.push(COMMA);
          run = { first: j, last: j };
        }
        const start = j === 0 ? 0 : prev.ends[j - 1] + 1;
        size = prev.ends[j] - start;
      } else {
        const text = made.get(s.id);
        // Gone between the listing and the reading: left out, as it would be a moment later.
        if (text === undefined) return;
        flush();
        const bytes = Buffer.from(text);
        if (pieces.length) pieces.push(COMMA);
        pieces.push(bytes);
        size = bytes.length;
      }
      put(size);
      chunk.ids.push(s.id);
      chunk.created.push(s.created_at);
      chunk.updated.push(s.updated_at);
    });
    flush();
    chunk.body = Buffer.concat(pieces, length);
    if (prev) {
      this.chunks.delete(key);
      this.bytes -= prev.body.length;
    }
    this.chunks.set(key, chunk);
    this.bytes += chunk.body.length;
    for (const [k, c] of this.chunks) {
      if (this.bytes <= this.budgetBytes) break;
      this.chunks.delete(k);
      this.bytes -= c.body.length;
    }
    return chunk.body;
  }
}
