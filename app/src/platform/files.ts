/** A file the user picked: its size is known at once, its bytes are read on demand. */
export interface PickedFile {
  name: string;
  size: number;
  bytes(): Promise<Uint8Array>;
}

/** Files the user saves and opens: the device's download and file picker. */
export interface Files {
  /** Saves a text as a file of that name (in the browser: a download), encoded as UTF-8. */
  save(name: string, mediaType: string, text: string): void;
  /**
   * Lets the user pick one file of the types `accept` lists (".json,application/json");
   * undefined when the picker was closed without a choice. A platform that does not say so
   * may leave the promise pending: start nothing before it settles.
   */
  pick(accept: string): Promise<PickedFile | undefined>;
}
