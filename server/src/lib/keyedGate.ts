/** At most `width` tasks of one key run at once; the others wait their turn, first come first served. */
export class KeyedGate {
  private readonly keys = new Map<string, { running: number; waiting: (() => void)[] }>();

  constructor(private readonly width: number) {}

  async run<T>(key: string, task: () => Promise<T>): Promise<T> {
    let k = this.keys.get(key);
    if (!k) {
      k = { running: 0, waiting: [] };
      this.keys.set(key, k);
    }
    if (k.running >= this.width) await new Promise<void>((resolve) => k.waiting.push(resolve));
    else k.running++;
    try {
      return await task();
    } finally {
      const next = k.waiting.shift();
      if (next) next();
      else if (--k.running === 0) this.keys.delete(key);
    }
  }
}
