import Database from 'better-sqlite3';
import type { ObjectName } from './dataset';
import { markForRebuild } from './dataFileCheck';
import { META } from './dataFileWriter';

export type { Dataset, ObjectName } from './dataset';
export { loadCommittedDataset } from './dataset';
export { writeDatasetFile } from './dataFileWriter';
export { ensureDataFile } from './dataFileCheck';

/** Below every stored time: an empty `lastModifyDate` selects every record. */
const BEFORE_ALL = Number.MIN_SAFE_INTEGER;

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

/** Read-only access to a data file: counts and pages of one object name's selection. */
export class RecordStore {
  private readonly db: Database.Database;
  private readonly countStatement: Database.Statement<[string, number], { n: number }>;
  private readonly pageStatement: Database.Statement<
    [string, number, number, number],
    { json: string }
  >;
  readonly lastUpdate: number;
  /** Names the records the file holds: the content digest it was built with. */
  readonly version: string;

  constructor(
    readonly dataFile: string,
    private readonly options: RecordStoreOptions = {},
  ) {
    this.db = new Database(dataFile, { readonly: true, fileMustExist: true });
    this.countStatement = this.db.prepare(
      'SELECT count(*) AS n FROM record WHERE objectName = ? AND lastModifyDate > ?',
    );
    this.pageStatement = this.db.prepare(
      'SELECT json FROM record WHERE objectName = ? AND lastModifyDate > ?' +
        ' ORDER BY lastModifyDate, id LIMIT ? OFFSET ?',
    );
    const meta = this.db.prepare('SELECT value FROM meta WHERE key = ?').pluck();
    this.lastUpdate = Number(meta.get(META.lastUpdate) ?? 0);
    this.version = String(meta.get(META.content) ?? `unverified:${this.lastUpdate}`);
  }

  /** How many records of the object name are newer than `after` (all when it is null). */
  count(objectName: ObjectName, after: number | null): number {
    return this.reading(() => this.countStatement.get(objectName, after ?? BEFORE_ALL)!.n);
  }

  /**
   * One page of the same selection, ordered by time then id, as the JSON text of a list:
   * the stored record texts are joined, never parsed and re-serialised.
   */
  pageJson(objectName: ObjectName, after: number | null, start: number, length: number): string {
    const rows = this.reading(() =>
      this.pageStatement.all(objectName, after ?? BEFORE_ALL, length, start),
    );
    return '[' + rows.map((row) => row.json).join(',') + ']';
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
