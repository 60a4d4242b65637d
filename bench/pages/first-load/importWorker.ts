// The direct import in a raw worker: sqlite-wasm on an opfs-sahpool of its own (a pool
// is held by one worker at a time) with the store's settings, so that it differs from
// the app's store only in the code path.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { POOL_STORE_PRAGMAS } from '../../../app/src/platform/sql/poolStorage';
import { directImport, type RecordsByObject } from '../../support/firstLoad';

export interface ImportReply {
  ms: number;
  /** The module's linear memory afterwards: the store's page cache and its scratch space. */
  wasmHeapBytes: number;
}

const FILE = '/direct-import';
const reply = (message: ImportReply | { error: string }) =>
  (self as unknown as { postMessage(message: unknown): void }).postMessage(message);

self.onmessage = async (event: MessageEvent<RecordsByObject>) => {
  try {
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({
      name: 'opfs-sahpool-direct-import',
      directory: '.opfs-sahpool-direct-import',
    });
    pool.unlink(FILE);
    const db = new pool.OpfsSAHPoolDb(FILE);
    db.exec(POOL_STORE_PRAGMAS);
    const ms = directImport(db, event.data);
    db.close();
    pool.unlink(FILE);
    reply({ ms, wasmHeapBytes: sqlite3.wasm.heap8u().byteLength });
  } catch (cause) {
    reply({ error: String(cause) });
  }
};
