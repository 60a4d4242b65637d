// A full first load of the committed dataset from the data server (loopback) into the
// store, under Node and in headless Chromium, against what it cannot go below: the fixed
// delays of the queues (20 ms a request, 11 ms a save batch), the direct import of the
// same records into sqlite-wasm, and the transfer of the answers alone. Targets: wall /
// (fixed delays + direct import + transfer) at most 1.3; the page's JS heap under 300 MB
// during the load. The measurement itself lives in support/firstLoad.ts, which the
// browser page (pages/first-load) runs against the app's worker store.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebHttp } from '../app/src/platform/webHttp';
import { createNodeSqlOpener } from '../app/src/platform/sql/node';
import { loadSqlite } from '../app/src/platform/sql/sqlite';
import { startServer } from '../server/src/server';
import { LOAD_ORDER } from '@plateward/wire';
import { buildFirstLoadPage, chromiumFirstLoad } from './support/chromiumFirstLoad';
import {
  directImport,
  fullFirstLoad,
  loadShape,
  transferOnly,
  type FirstLoadTiming,
} from './support/firstLoad';

const RATIO_TARGET = 1.3;
const HEAP_TARGET_BYTES = 300 * 1024 * 1024;
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const megabytes = (bytes: number) =>
  Number.isNaN(bytes) ? 'not read' : `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const verdict = (met: boolean) => (met ? 'met' : 'MISSED');

interface RunFigures {
  load: FirstLoadTiming;
  importMs: number;
  importLabel: string;
  transferMs: number;
  counts: Record<string, number>;
}

/** Every record sent was stored, and nothing failed on the way. */
function checkComplete({ load, counts }: RunFigures): void {
  for (const name of LOAD_ORDER) {
    if (load.rows[name] !== counts[name]) {
      throw new Error(`${name}: ${load.rows[name]} rows stored of ${counts[name]} records sent`);
    }
  }
  if (load.failed) throw new Error('The load reported a failure');
}

function printRun(title: string, run: RunFigures): void {
  checkComplete(run);
  const { load } = run;
  const shape = loadShape(run.counts);
  const reference = shape.fixedDelayMs + run.importMs + run.transferMs;
  const ratio = load.wallMs / reference;
  console.log(`\n${title}`);
  console.log(
    `  first load, wall: ${seconds(load.wallMs)} (first request after ` +
      `${Math.round(load.firstRequestMs)} ms, last answer at ${seconds(load.lastAnswerMs)})`,
  );
  console.log(
    `  of which in the store's ${load.saves} batch saves (call to finished): ` +
      `${seconds(load.saveMs)}, ${(load.saveMs / load.saves).toFixed(1)} ms a batch; ` +
      `the rest between them: ${((load.wallMs - load.saveMs) / load.saves).toFixed(1)} ms a batch`,
  );
  console.log(`  fixed delays of the queues: ${seconds(shape.fixedDelayMs)}`);
  console.log(`  ${run.importLabel}: ${seconds(run.importMs)}`);
  console.log(`  transfer alone (fetch, read, JSON.parse): ${seconds(run.transferMs)}`);
  console.log(
    `  ratio wall / (fixed + import + transfer): ${ratio.toFixed(2)} ` +
      `(target <= ${RATIO_TARGET}: ${verdict(ratio <= RATIO_TARGET)})`,
  );
}

async function nodeRun(serverUrl: string): Promise<RunFigures> {
  const opener = createNodeSqlOpener();
  const load = await fullFirstLoad(serverUrl, new WebHttp(), opener);
  await opener.remove('food');
  const transfer = await transferOnly(serverUrl);
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  const importMs = directImport(db, transfer.records);
  db.close();
  return {
    load,
    importMs,
    importLabel: 'direct import into sqlite-wasm, memory (oo1 bind)',
    transferMs: transfer.ms,
    counts: transfer.counts,
  };
}

async function main(): Promise<void> {
  const workDir = mkdtempSync(join(tmpdir(), 'plateward-bench-'));
  console.debug = () => {}; // the load's debug lines
  const page = await buildFirstLoadPage();
  // The server builds its data file from the committed dataset on first start, and serves
  // the benchmark page beside the API, on the same origin.
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dataFile: join(workDir, 'data.sqlite'),
    appDir: page.dir,
    log: false,
  });
  try {
    const node = await nodeRun(server.url);
    const shape = loadShape(node.counts);
    const records = Object.values(node.counts).reduce((sum, n) => sum + n, 0);
    console.log(
      `records: ${records.toLocaleString('en')} ` +
        `(${LOAD_ORDER.map((name) => `${name} ${node.counts[name]}`).join(', ')})`,
    );
    console.log(`requests: ${shape.requests}, save batches: ${shape.batches}`);
    printRun('Node (in-process sqlite-wasm, memory store)', node);

    const chromium = await chromiumFirstLoad(server.url);
    printRun('Chromium (SQL worker on opfs-sahpool, fresh profile)', {
      load: chromium.load,
      importMs: chromium.directImport.ms,
      importLabel: 'direct import into sqlite-wasm, raw worker on opfs-sahpool (oo1 bind)',
      transferMs: chromium.transfer.ms,
      counts: chromium.transfer.counts,
    });
    const { heap } = chromium;
    console.log(
      `  peak JS heap during the load, page: ${megabytes(heap.pageBytes)} ` +
        `(target < ${megabytes(HEAP_TARGET_BYTES)}: ${verdict(heap.pageBytes < HEAP_TARGET_BYTES)}); ` +
        `SQL worker: ${megabytes(heap.workerBytes)}; ${heap.samples} samples`,
    );
    console.log(
      `  direct-import worker's wasm memory afterwards: ` +
        `${megabytes(chromium.directImport.wasmHeapBytes)}`,
    );
  } finally {
    await server.close();
    await page.remove();
    rmSync(workDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
