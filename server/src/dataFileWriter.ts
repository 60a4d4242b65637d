import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { OBJECT_NAMES, type Dataset, type ObjectName } from './dataset';
import { selectionQueries } from './selectionQueries';
import { storedAnswersDigest, writeStoredAnswers } from './storedAnswers';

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

/** The keys of the meta table. */
export const META = {
  lastUpdate: 'lastUpdate',
  /** The digest of the dataset file the data file was built from; empty for other datasets. */
  source: 'source',
  /** The digest of the records as written, to find a file damaged since. */
  content: 'content',
  /** The digest of the stored first-load answers as written (see storedAnswers.ts). */
  answers: 'answers',
} as const;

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
 * Creates the folder and its missing parents one level at a time: Node's recursive mkdir
 * never returns for a path under /proc.
 */
export function createFolder(folder: string): void {
  if (existsSync(folder)) return;
  const parent = dirname(folder);
  if (parent !== folder) createFolder(parent);
  mkdirSync(folder);
}

/** The digest of the records' texts, each object name's in id order, with the publish time. */
function recordsDigest(lastUpdate: string, texts: (name: ObjectName) => Iterable<string>): string {
  const hash = createHash('sha256');
  hash.update(`${lastUpdate}\n`);
  for (const name of OBJECT_NAMES) {
    hash.update(`${name}\n`);
    for (const json of texts(name)) hash.update(json + '\n');
  }
  return 'sha256:' + hash.digest('hex');
}

/**
 * The digest of every record of a data file with the publish time, read in key order, so
 * that the same records give the same digest however they were inserted.
 */
export function contentDigest(db: Database.Database): string {
  const lastUpdate = db
    .prepare('SELECT value FROM meta WHERE key = ?')
    .pluck()
    .get(META.lastUpdate);
  const records = db.prepare('SELECT json FROM record WHERE objectName = ? ORDER BY id').pluck();
  return recordsDigest(
    String(lastUpdate),
    (name) => records.iterate(name) as IterableIterator<string>,
  );
}

/**
 * Builds (or replaces) a server data file from a dataset: its records, and the answers of
 * a first load made from them. The file is written beside the target under a name of this
 * process and renamed over it, so a crash never leaves a half-built file in its place and
 * two builders never write into the same file.
 */
export async function writeDatasetFile(
  dataFile: string,
  dataset: Dataset,
  source = '',
): Promise<void> {
  createFolder(dirname(dataFile));
  const building = `${dataFile}.building-${process.pid}`;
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
    // The texts as written, for the content digest: reading them back costs more.
    const written = new Map<ObjectName, { i: number; json: string }[]>();
    db.transaction(() => {
      for (const name of OBJECT_NAMES) {
        written.set(name, []);
        for (const record of dataset.records[name] ?? []) {
          const { i, m } = requireRecordKeys(name, record);
          const json = JSON.stringify(record);
          insert.run(name, i, m, json);
          written.get(name)!.push({ i, json });
        }
      }
      setMeta.run(META.lastUpdate, String(dataset.lastUpdate));
      setMeta.run(META.source, source);
    })();
    db.exec(SELECTION_INDEX);
    await writeStoredAnswers(db, selectionQueries(db));
    const inIdOrder = (name: ObjectName) =>
      written
        .get(name)!
        .sort((a, b) => a.i - b.i)
        .map((record) => record.json);
    setMeta.run(META.content, recordsDigest(String(dataset.lastUpdate), inIdOrder));
    setMeta.run(META.answers, storedAnswersDigest(db));
    db.close();
    renameSync(building, dataFile);
  } catch (error) {
    if (db.open) db.close();
    rmSync(building, { force: true });
    throw error;
  }
}
