import type { Files, PickedFile } from './files';

/** Files for tests: saves are kept, and the test says what the next pick gives. */
export class FakeFiles implements Files {
  saved: { name: string; mediaType: string; text: string }[] = [];
  picks: string[] = [];
  /** The next pick's file; undefined: the picker is closed without a choice. */
  nextPick: PickedFile | undefined;

  save(name: string, mediaType: string, text: string): void {
    this.saved.push({ name, mediaType, text });
  }

  pick(accept: string): Promise<PickedFile | undefined> {
    this.picks.push(accept);
    const file = this.nextPick;
    this.nextPick = undefined;
    return Promise.resolve(file);
  }

  /** Makes the next pick give this text (or bytes) as a file. */
  willPick(content: string | Uint8Array, name = 'backup.json'): void {
    const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
    this.nextPick = { name, size: bytes.byteLength, bytes: () => Promise.resolve(bytes) };
  }
}
