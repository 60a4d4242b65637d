// The browser side of the import benchmark: the app's path (DatabaseUtil over the SQL
// worker) and the references (sqlite-wasm straight in a worker of its own), all on
// opfs-sahpool, each run on a fresh store.
import { Store } from '../../../../app/src/database/store';
import { createWebSqlOpener } from '../../../../app/src/platform/sql/web';
import { adapterImport, openImportStore } from '../../adapterImport';
import { nutrientRecords } from '../../nutrientRecords';
import type { ReferenceCalls } from '../../referenceImport';
import type { ReferenceRequest } from './referenceWorker';

export interface ImportBench {
  adapter(count: number, batchSize: number): Promise<number>;
  /** Records made in the worker: the inserts alone. */
  reference(count: number, batchSize: number, calls: ReferenceCalls): Promise<number>;
  /** Records posted from the page, one message a batch, answered once committed. */
  referencePosted(count: number, batchSize: number): Promise<number>;
}

const STORE = 'food';
const opener = createWebSqlOpener();
const referenceWorker = new Worker(new URL('./referenceWorker.ts', import.meta.url), {
  type: 'module',
});

function askReference(request: ReferenceRequest): Promise<number | undefined> {
  return new Promise((resolve, reject) => {
    referenceWorker.onmessage = (event: MessageEvent<{ ms?: number; error?: string }>) =>
      event.data.error ? reject(new Error(event.data.error)) : resolve(event.data.ms);
    referenceWorker.postMessage(request);
  });
}

const bench: ImportBench = {
  async adapter(count, batchSize) {
    await opener.remove(STORE);
    const util = await openImportStore(opener);
    const ms = await adapterImport(util, nutrientRecords(count), batchSize);
    await new Store(util).closeDatabase();
    await opener.remove(STORE);
    return ms;
  },
  async reference(count, batchSize, calls) {
    return (await askReference({ type: 'import', count, batchSize, calls }))!;
  },
  async referencePosted(count, batchSize) {
    const records = nutrientRecords(count);
    await askReference({ type: 'open' });
    const started = performance.now();
    for (let start = 0; start < count; start += batchSize) {
      await askReference({ type: 'batch', records: records.slice(start, start + batchSize) });
    }
    const ms = performance.now() - started;
    await askReference({ type: 'close' });
    return ms;
  },
};

(window as unknown as { importBench: ImportBench }).importBench = bench;
