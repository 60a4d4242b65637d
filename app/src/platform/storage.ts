/** A key-value store of texts, shaped like the Web Storage API. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** The two stores the app uses: one that outlives the run, one that is empty at every start. */
export interface PlatformStorage {
  persistent: KeyValueStore;
  perRun: KeyValueStore;
}
