import type { KeyValueStore, PlatformStorage } from './storage';

/** In-memory key-value store, for tests and for Node. */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly entries = new Map<string, string>();

  getItem(key: string): string | null {
    return this.entries.has(key) ? (this.entries.get(key) as string) : null;
  }

  setItem(key: string, value: string): void {
    this.entries.set(key, String(value));
  }

  removeItem(key: string): void {
    this.entries.delete(key);
  }
}

/**
 * Storage for tests. Passing the persistent store of an earlier instance models a
 * restart: the preferences survive, the per-run store starts empty.
 */
export function createMemoryStorage(
  persistent: KeyValueStore = new MemoryKeyValueStore(),
): PlatformStorage {
  return { persistent, perRun: new MemoryKeyValueStore() };
}
