// The reference imports inside a worker: sqlite-wasm on an opfs-sahpool of its own (a
// pool is held by one worker at a time) with the store's settings. Either the records
// are made here and timed around the inserts alone ('import'), or the page posts them
// batch by batch ('open', 'batch', 'close'), as a direct worker store would get them.
import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { POOL_STORE_PRAGMAS } from '../../../../app/src/platform/sql/poolStorage';
import { nutrientRecords, type NutrientRecord } from '../../nutrientRecords';
import {
  referenceImport,
  referenceInserter,
  type ReferenceCalls,
  type ReferenceInserter,
} from '../../referenceImport';

export type ReferenceRequest =
  | { type: 'import'; count: number; batchSize: number; calls: ReferenceCalls }
  | { type: 'open' }
  | { type: 'batch'; records: NutrientRecord[] }
  | { type: 'close' };

const FILE = '/reference';
const reply = (message: { ms?: number; error?: string }) =>
  (self as unknown as { postMessage(message: unknown): void }).postMessage(message);

let ready: Promise<{ sqlite3: Sqlite3Static; pool: SAHPoolUtil }> | undefined;
let open: { db: Database; inserter: ReferenceInserter } | undefined;

const start = () =>
  sqlite3InitModule().then(async (sqlite3) => ({
    sqlite3,
    pool: await sqlite3.installOpfsSAHPoolVfs({
      name: 'opfs-sahpool-reference',
      directory: '.opfs-sahpool-reference',
    }),
  }));

async function freshStore(): Promise<{ sqlite3: Sqlite3Static; db: Database }> {
  ready ??= start();
  const { sqlite3, pool } = await ready;
  pool.unlink(FILE);
  const db = new pool.OpfsSAHPoolDb(FILE);
  // The store's own settings, so that the two differ only in the code path.
  db.exec(POOL_STORE_PRAGMAS);
  return { sqlite3, db };
}

async function removeStore(db: Database): Promise<void> {
  db.close();
  (await ready!).pool.unlink(FILE);
}

async function answer(request: ReferenceRequest): Promise<number | undefined> {
  switch (request.type) {
    case 'import': {
      const { sqlite3, db } = await freshStore();
      const records = nutrientRecords(request.count);
      const ms = referenceImport(sqlite3, db, records, request.batchSize, request.calls);
      await removeStore(db);
      return ms;
    }
    case 'open': {
      const { sqlite3, db } = await freshStore();
      open = { db, inserter: referenceInserter(sqlite3, db) };
      return undefined;
    }
    case 'batch':
      open!.inserter.insert(request.records);
      return undefined;
    case 'close':
      open!.inserter.finish();
      await removeStore(open!.db);
      open = undefined;
      return undefined;
  }
}

self.onmessage = (event: MessageEvent<ReferenceRequest>) => {
  answer(event.data).then(
    (ms) => reply({ ms }),
    (cause: unknown) => reply({ error: String(cause) }),
  );
};
