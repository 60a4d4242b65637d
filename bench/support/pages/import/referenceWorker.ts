// The reference import inside a worker: sqlite-wasm on an opfs-sahpool of its own (a
// pool is held by one worker at a time) with the store's settings, records made here,
// timed around the inserts.
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { POOL_STORE_PRAGMAS } from '../../../../app/src/platform/sql/poolStorage';
import { nutrientRecords } from '../../nutrientRecords';
import { referenceImport, type ReferenceCalls } from '../../referenceImport';

const FILE = '/reference';
const reply = (message: { ms?: number; error?: string }) =>
  (self as unknown as { postMessage(message: unknown): void }).postMessage(message);
let ready: Promise<{ sqlite3: Sqlite3Static; pool: SAHPoolUtil }> | undefined;

const start = () =>
  sqlite3InitModule().then(async (sqlite3) => ({
    sqlite3,
    pool: await sqlite3.installOpfsSAHPoolVfs({
      name: 'opfs-sahpool-reference',
      directory: '.opfs-sahpool-reference',
    }),
  }));

self.onmessage = async (
  event: MessageEvent<{ count: number; batchSize: number; calls: ReferenceCalls }>,
) => {
  try {
    ready ??= start();
    const { sqlite3, pool } = await ready;
    pool.unlink(FILE);
    const db = new pool.OpfsSAHPoolDb(FILE);
    // The store's own settings, so that the two differ only in the code path.
    db.exec(POOL_STORE_PRAGMAS);
    const { count, batchSize, calls } = event.data;
    const ms = referenceImport(sqlite3, db, nutrientRecords(count), batchSize, calls);
    db.close();
    pool.unlink(FILE);
    reply({ ms });
  } catch (cause) {
    reply({ error: String(cause) });
  }
};
