import { SqlConnection } from './connection';
import type { ManagedSqlOpener } from './types';
import { WorkerClient } from './workerClient';

/**
 * Stores that survive reloads and restarts: sqlite-wasm in a dedicated worker on the
 * `opfs-sahpool` VFS. The worker starts with the first store opened.
 */
export function createWebSqlOpener(): ManagedSqlOpener {
  let client: WorkerClient | undefined;
  const worker = () => {
    client ??= new WorkerClient(
      new Worker(new URL('./sqlWorker.ts', import.meta.url), { type: 'module', name: 'sql' }),
    );
    return client;
  };
  const open = (name: string) => new SqlConnection(worker().channel(name));
  open.remove = (name: string) => worker().remove(name);
  return open;
}
