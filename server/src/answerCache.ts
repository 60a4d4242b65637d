/** Something the cache holds, which knows how many bytes it takes. */
export interface Sized {
  readonly bytes: number;
}

/**
 * A least-recently-used map within a byte budget. An entry may grow after it was added
 * (its compressed forms arrive later): `resized` accounts for that and evicts what no
 * longer fits. An entry larger than the whole budget is not kept at all.
 */
export class AnswerCache<T extends Sized> {
  private readonly entries = new Map<string, T>();
  private counted = new Map<string, number>();
  private used = 0;

  constructor(readonly budgetBytes: number) {}

  get usedBytes(): number {
    return this.used;
  }

  get size(): number {
    return this.entries.size;
  }

  get(key: string): T | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    // Map order is insertion order: moving the entry to the end makes it the newest.
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry;
  }

  set(key: string, entry: T): void {
    this.remove(key);
    this.entries.set(key, entry);
    this.counted.set(key, entry.bytes);
    this.used += entry.bytes;
    this.evict();
  }

  /** The entry under `key` changed size; it is evicted, too, when it no longer fits. */
  resized(key: string, entry: T): void {
    if (this.entries.get(key) !== entry) return;
    this.used += entry.bytes - (this.counted.get(key) ?? 0);
    this.counted.set(key, entry.bytes);
    this.evict();
  }

  clear(): void {
    this.entries.clear();
    this.counted = new Map();
    this.used = 0;
  }

  private remove(key: string): void {
    if (!this.entries.has(key)) return;
    this.used -= this.counted.get(key) ?? 0;
    this.entries.delete(key);
    this.counted.delete(key);
  }

  private evict(): void {
    for (const key of this.entries.keys()) {
      if (this.used <= this.budgetBytes) return;
      this.remove(key);
    }
  }
}
