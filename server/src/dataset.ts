import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';
import { OBJECT_NAME_LIST, type ObjectName } from '@plateward/wire';

export type { ObjectName } from '@plateward/wire';

/**
 * The kinds of downloadable record sets, as the app names them on the wire, in the wire
 * package's order: the data file is written and its content digest taken in this order.
 */
export const OBJECT_NAMES: readonly ObjectName[] = OBJECT_NAME_LIST;

/** A record in its downloaded layout: short keys, `i` its id and `m` its modification time. */
export interface WireRecord {
  i: number;
  m: number;
  [key: string]: unknown;
}

/** Everything the server delivers: the records of each object name and the last publish time. */
export interface Dataset {
  lastUpdate: number;
  records: Record<ObjectName, object[]>;
}

/** The importer's committed output, readable on a fresh clone. */
export const COMMITTED_DATASET_FILE = fileURLToPath(
  new URL('../data/dataset.json.gz', import.meta.url),
);

export function isObjectName(value: unknown): value is ObjectName {
  return typeof value === 'string' && (OBJECT_NAMES as readonly string[]).includes(value);
}

/** Reads a gzip-compressed dataset file (by default the committed one). */
export function loadCommittedDataset(file: string = COMMITTED_DATASET_FILE): Dataset {
  const parsed = JSON.parse(gunzipSync(readFileSync(file)).toString('utf8')) as Dataset;
  if (typeof parsed.lastUpdate !== 'number' || typeof parsed.records !== 'object') {
    throw new Error(`${file} is not a dataset file`);
  }
  for (const name of OBJECT_NAMES) parsed.records[name] ??= [];
  return parsed;
}
