// The browser side of the first-load benchmark, served by the data server itself so that
// the page and the API share an origin. Three steps, each called from the benchmark:
// the full first load through the app's services into the app's worker store, the
// transfer alone, and the direct import of the transferred records in a worker of its own.
import { createWebSqlOpener } from '../../../app/src/platform/sql/web';
import { WebHttp } from '../../../app/src/platform/webHttp';
import {
  fullFirstLoad,
  transferOnly,
  type FirstLoadTiming,
  type RecordsByObject,
} from '../../support/firstLoad';
import type { ImportReply } from './importWorker';

export interface FirstLoadPage {
  load(): Promise<FirstLoadTiming>;
  transfer(): Promise<{ ms: number; counts: Record<string, number> }>;
  /** Imports what `transfer` fetched; the time is taken inside the worker. */
  directImport(): Promise<ImportReply>;
}

const serverUrl = new URL('/', location.href).href;
let transferred: RecordsByObject | undefined;

const bench: FirstLoadPage = {
  load: () => fullFirstLoad(serverUrl, new WebHttp(), createWebSqlOpener()),
  async transfer() {
    const { ms, counts, records } = await transferOnly(serverUrl);
    transferred = records;
    return { ms, counts };
  },
  directImport: () =>
    new Promise((resolve, reject) => {
      if (!transferred) throw new Error('Nothing transferred to import');
      const worker = new Worker(new URL('./importWorker.ts', import.meta.url), {
        type: 'module',
        name: 'direct-import',
      });
      worker.onerror = (event) => reject(new Error(event.message));
      worker.onmessage = (event: MessageEvent<ImportReply | { error: string }>) => {
        worker.terminate();
        if ('error' in event.data) reject(new Error(event.data.error));
        else resolve(event.data);
      };
      worker.postMessage(transferred);
      transferred = undefined;
    }),
};

// The debug lines of the load; nobody reads them here.
console.debug = () => {};
(window as unknown as { firstLoadPage: FirstLoadPage }).firstLoadPage = bench;
