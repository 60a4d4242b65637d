import Database from 'better-sqlite3';
import type { ObjectName } from './dataset';
import { markForRebuild } from './dataFileCheck';
import { META } from './dataFileWriter';
import { selectionQueries, type SelectionQueries } from './selectionQueries';
import { readStoredAnswers, type StoredForms } from './storedAnswers';

export type { Dataset, ObjectName } from './dataset';
export { loadCommittedDataset } from './dataset';
export { writeDatasetFile } from './dataFileWriter';
export { ensureDataFile } from './dataFileCheck';

/** SQLite's codes for a file that is damaged or cannot be read, as opposed to a misuse. */
export function isStorageError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    typeof code === 'string' &&
    (code.startsWith('SQLITE_CORRUPT') ||
      code.startsWith('SQLITE_IOERR') ||
      code === 'SQLITE_NOTADB')
  );
}

export interface RecordStoreOptions {
  /** Told after a read failed with a storage error, once the file is marked for a rebuild. */
  onDamaged?: (error: unknown) => void;
}

/**
 * Read-only access to a data file: counts and pages of one object name's selection, and
 * the answers stored ready-made in the file.
 */
export class RecordStore {
  private readonly db: Database.Database;
  private readonly queries: SelectionQueries;
  private readonly stored: Map<string, StoredForms>;
  readonly lastUpdate: number;
  /** Names the records the file holds: the content digest it was built with. */
  readonly version: string;

  constructor(
    readonly dataFile: string,
    private readonly options: RecordStoreOptions = {},
  ) {
    this.db = new Database(dataFile, { readonly: true, fileMustExist: true });
    this.queries = selectionQueries(this.db);
    this.stored = readStoredAnswers(this.db, (read) => this.reading(read));
    const meta = this.db.prepare('SELECT value FROM meta WHERE key = ?').pluck();
    this.lastUpdate = Number(meta.get(META.lastUpdate) ?? 0);
    this.version = String(meta.get(META.content) ?? `unverified:${this.lastUpdate}`);
  }

  /** How many records of the object name are newer than `after` (all when it is null). */
  count(objectName: ObjectName, after: number | null): number {
    return this.reading(() => this.queries.count(objectName, after));
  }

  /** One page of the same selection, ordered by time then id, as the JSON text of a list. */
  pageJson(objectName: ObjectName, after: number | null, start: number, length: number): string {
    return this.reading(() => this.queries.pageJson(objectName, after, start, length));
  }

  /** The answer stored in the file for a selection (see storedAnswers.ts), if any. */
  storedAnswer(selection: string): StoredForms | undefined {
    return this.stored.get(selection);
  }

  close(): void {
    this.db.close();
  }

  private reading<T>(read: () => T): T {
    try {
      return read();
    } catch (error) {
      if (isStorageError(error)) {
        markForRebuild(this.dataFile, String((error as Error).message));
        this.options.onDamaged?.(error);
      }
      throw error;
    }
  }
}
