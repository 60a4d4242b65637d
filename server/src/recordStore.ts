import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import {
  COMMITTED_DATASET_FILE,
  OBJECT_NAMES,
  loadCommittedDataset,
  type Dataset,
  type ObjectName,
} from './dataset';

export type { Dataset, ObjectName } from './dataset';
export { loadCommittedDataset } from './dataset';

const SCHEMA = `
  CREATE TABLE record (
    objectName TEXT NOT NULL,
    id INTEGER NOT NULL,
    lastModifyDate INTEGER NOT NULL,
    json TEXT NOT NULL,
    PRIMARY KEY (objectName, id)
  );
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
`;
// Built after the bulk insert: one sorted pass instead of 300k index updates.
const SELECTION_INDEX = 'CREATE INDEX record_selection ON record (objectName, lastModifyDate, id)';

/** Below every stored time: an empty `lastModifyDate` selects every record. */
const BEFORE_ALL = Number.MIN_SAFE_INTEGER;

/** Marks a data file built from the committed dataset, so a changed dataset replaces it. */
const SOURCE_KEY = 'source';

function requireRecordKeys(name: ObjectName, record: object): { i: number; m: number } {
  const { i, m } = record as { i?: unknown; m?: unknown };
  if (!Number.isSafeInteger(i) || i === 0 || !Number.isSafeInteger(m)) {
    throw new Error(
      `${name} record without a non-zero integer id and time: ${JSON.stringify(record)}`,
    );
  }
  return { i: i as number, m: m as number };
}

/**
 * Builds (or replaces) a server data file from a dataset. The file is written beside the
 * target and renamed over it, so a crash never leaves a half-built file in its place.
 */
export function writeDatasetFile(dataFile: string, dataset: Dataset, source = ''): void {
  mkdirSync(dirname(dataFile), { recursive: true });
  const building = `${dataFile}.building`;
  rmSync(building, { force: true });
  const db = new Database(building);
  try {
    db.pragma('journal_mode = OFF');
    db.pragma('synchronous = OFF');
    db.exec(SCHEMA);
    const insert = db.prepare(
      'INSERT INTO record (objectName, id, lastModifyDate, json) VALUES (?, ?, ?, ?)',
    );
    const setMeta = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
    db.transaction(() => {
      for (const name of OBJECT_NAMES) {
        for (const record of dataset.records[name] ?? []) {
          const { i, m } = requireRecordKeys(name, record);
          insert.run(name, i, m, JSON.stringify(record));
        }
      }
      setMeta.run('lastUpdate', String(dataset.lastUpdate));
      setMeta.run(SOURCE_KEY, source);
    })();
    db.exec(SELECTION_INDEX);
  } finally {
    db.close();
  }
  renameSync(building, dataFile);
}

function fileDigest(file: string): string {
  return 'sha256:' + createHash('sha256').update(readFileSync(file)).digest('hex');
}

function storedSource(dataFile: string): string | undefined {
  try {
    const db = new Database(dataFile, { readonly: true, fileMustExist: true });
    try {
      const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(SOURCE_KEY) as
        { value: string } | undefined;
      return row?.value;
    } finally {
      db.close();
    }
  } catch {
    return undefined;
  }
}

/**
 * Makes sure a data file exists: builds it from the committed dataset when it is missing,
 * unreadable, or was built from an earlier version of that dataset. A file written from
 * another dataset (tests, other deployments) is left as it is.
 */
export function ensureDataFile(dataFile: string, datasetFile = COMMITTED_DATASET_FILE): boolean {
  const source = existsSync(dataFile) ? storedSource(dataFile) : undefined;
  if (source !== undefined && !source.startsWith('sha256:')) return false;
  const digest = fileDigest(datasetFile);
  if (source === digest) return false;
  writeDatasetFile(dataFile, loadCommittedDataset(datasetFile), digest);
  return true;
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

  constructor(dataFile: string) {
    this.db = new Database(dataFile, { readonly: true, fileMustExist: true });
    this.countStatement = this.db.prepare(
      'SELECT count(*) AS n FROM record WHERE objectName = ? AND lastModifyDate > ?',
    );
    this.pageStatement = this.db.prepare(
      'SELECT json FROM record WHERE objectName = ? AND lastModifyDate > ?' +
        ' ORDER BY lastModifyDate, id LIMIT ? OFFSET ?',
    );
    const row = this.db.prepare("SELECT value FROM meta WHERE key = 'lastUpdate'").get() as
      { value: string } | undefined;
    this.lastUpdate = Number(row?.value ?? 0);
  }

  /** How many records of the object name are newer than `after` (all when it is null). */
  count(objectName: ObjectName, after: number | null): number {
    return this.countStatement.get(objectName, after ?? BEFORE_ALL)!.n;
  }

  /**
   * One page of the same selection, ordered by time then id, as the JSON text of a list:
   * the stored record texts are joined, never parsed and re-serialised.
   */
  pageJson(objectName: ObjectName, after: number | null, start: number, length: number): string {
    const rows = this.pageStatement.all(objectName, after ?? BEFORE_ALL, length, start);
    return '[' + rows.map((row) => row.json).join(',') + ']';
  }

  close(): void {
    this.db.close();
  }
}
