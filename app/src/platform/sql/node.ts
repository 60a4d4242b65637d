import { SqlConnection } from './connection';
import { SqlEngine } from './engine';
import { InProcessChannel } from './inProcessChannel';
import { loadSqlite } from './sqlite';
import type { ManagedSqlOpener } from './types';

/**
 * In-process memory stores for Node (tests, benchmarks). A store lives as long as its
 * opener: closing a connection leaves the data, and opening the same name again on the
 * same opener reaches it, as an app restart reaches the file on a device.
 */
export function createNodeSqlOpener(): ManagedSqlOpener {
  const engines = new Map<string, Promise<SqlEngine>>();

  const engineFor = (name: string): Promise<SqlEngine> => {
    let engine = engines.get(name);
    if (!engine) {
      engine = loadSqlite().then(
        (sqlite3) => new SqlEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c')),
      );
      engines.set(name, engine);
    }
    return engine;
  };

  const open = (name: string) => new SqlConnection(new InProcessChannel(engineFor(name), () => {}));

  open.remove = async (name: string): Promise<void> => {
    const engine = engines.get(name);
    engines.delete(name);
    (await engine)?.close();
  };
  return open;
}
