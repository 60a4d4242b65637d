// The browser side of the import benchmark: the app's path (DatabaseUtil over the SQL
// worker) and the reference (sqlite-wasm straight in a worker of its own), both on
// opfs-sahpool, each run on a fresh store.
import { createWebSqlOpener } from '../../../../app/src/platform/sql/web';
import { adapterImport, openImportStore } from '../../adapterImport';
import { nutrientRecords } from '../../nutrientRecords';
import type { ReferenceCalls } from '../../referenceImport';

export interface ImportBench {
  adapter(count: number, batchSize: number): Promise<number>;
  reference(count: number, batchSize: number, calls: ReferenceCalls): Promise<number>;
}

const STORE = 'food';
const opener = createWebSqlOpener();
const referenceWorker = new Worker(new URL('./referenceWorker.ts', import.meta.url), {
  type: 'module',
});

const bench: ImportBench = {
  async adapter(count, batchSize) {
    await opener.remove(STORE);
    const util = await openImportStore(opener);
    const ms = await adapterImport(util, nutrientRecords(count), batchSize);
    await new Promise<void>((resolve) => util.closeDatabase(() => resolve()));
    await opener.remove(STORE);
    return ms;
  },
  reference: (count, batchSize, calls) =>
    new Promise((resolve, reject) => {
      referenceWorker.onmessage = (event: MessageEvent<{ ms?: number; error?: string }>) =>
        event.data.error ? reject(new Error(event.data.error)) : resolve(event.data.ms!);
      referenceWorker.postMessage({ count, batchSize, calls });
    }),
};

(window as unknown as { importBench: ImportBench }).importBench = bench;
