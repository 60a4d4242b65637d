import type { SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqlEngine } from './engine';
import type { EngineStorage } from './engineHost';
import { loadSqlite } from './sqlite';

/** A page that was just reloaded may still hold the pool's files for a moment. */
const INSTALL_ATTEMPTS = 20;
const INSTALL_RETRY_MS = 100;

/** Lets a failed installation be tried again (an option the typings do not list). */
const RETRYABLE = { forceReinitIfPreviouslyFailed: true } as Parameters<
  Sqlite3Static['installOpfsSAHPoolVfs']
>[0];

/**
 * The rollback journal stays between transactions (PERSIST) and the lock stays held
 * (EXCLUSIVE: the worker is the file's only user), so a commit neither creates nor
 * deletes a pool file nor re-reads the header. Commits stay as durable as by default;
 * imports on OPFS ran about 1.6 times as fast.
 */
export const POOL_STORE_PRAGMAS = 'PRAGMA journal_mode=PERSIST; PRAGMA locking_mode=EXCLUSIVE;';

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Stores in the origin-private file system through the `opfs-sahpool` VFS: persistent,
 * and with no cross-origin isolation headers needed. Only usable inside a worker.
 */
export function createPoolStorage(): EngineStorage {
  let pool: Promise<{ sqlite3: Sqlite3Static; pool: SAHPoolUtil }> | undefined;
  const ready = () => {
    pool ??= loadSqlite().then(async (sqlite3) => ({ sqlite3, pool: await installPool(sqlite3) }));
    return pool;
  };
  const fileName = (name: string) => `/${name}`;

  return {
    async open(name) {
      const { sqlite3, pool: files } = await ready();
      const db = new files.OpfsSAHPoolDb(fileName(name));
      try {
        db.exec(POOL_STORE_PRAGMAS);
      } catch (cause) {
        db.close();
        throw cause;
      }
      return new SqlEngine(sqlite3, db);
    },
    async remove(name) {
      const { pool: files } = await ready();
      // The pool maps names to its own files: it alone can remove them.
      files.unlink(fileName(name));
      files.unlink(`${fileName(name)}-journal`);
    },
  };
}

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(RETRYABLE);
    } catch (cause) {
      if (attempt >= INSTALL_ATTEMPTS) throw cause;
      await wait(INSTALL_RETRY_MS);
    }
  }
}
