// Import of 400,000 nutrient value records, 500 to a batch and one batch at a time,
// through DatabaseUtil.saveAllFoodData, against the same inserts made straight on
// sqlite-wasm (one prepared statement, one transaction per batch): in-process under
// Node, and in headless Chromium's workers on opfs-sahpool. The ratio is taken against
// the fastest direct use (the module's raw C functions, records already in the
// worker); beside it the documented `capi` wrappers, and in the browser the same
// direct inserts fed by the page one message a batch, as a worker store must be. Targets: ratio >= 0.8 in both settings, and the
// browser import of the 400,000 within 3x the Node one.
import { fileURLToPath } from 'node:url';
import { createNodeSqlOpener } from '../app/src/platform/sql/node';
import { loadSqlite } from '../app/src/platform/sql/sqlite';
import { adapterImport, openImportStore } from './support/adapterImport';
import { openBenchPage } from './support/browserPage';
import {
  best,
  bestAlternating,
  printMeasurement,
  printRatio,
  type Measurement,
} from './support/figures';
import { nutrientRecords } from './support/nutrientRecords';
import type { ImportBench } from './support/pages/import/main';
import { referenceImport, type ReferenceCalls } from './support/referenceImport';

const RECORDS = 400_000;
const BATCH = 500;
const RUNS = 4;

async function nodeAdapter(): Promise<Measurement> {
  const opener = createNodeSqlOpener();
  const util = await openImportStore(opener);
  const ms = await adapterImport(util, nutrientRecords(RECORDS), BATCH);
  await opener.remove('food');
  return { label: 'node saveAllFoodData', records: RECORDS, ms };
}

async function nodeReference(calls: ReferenceCalls): Promise<Measurement> {
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  const ms = referenceImport(sqlite3, db, nutrientRecords(RECORDS), BATCH, calls);
  db.close();
  return { label: `node sqlite-wasm direct (${calls})`, records: RECORDS, ms };
}

async function nodeRuns(): Promise<Measurement> {
  const [app, reference] = await bestAlternating(RUNS, nodeAdapter, () => nodeReference('exports'));
  const wrapped = await best(1, () => nodeReference('capi'));
  [app, reference, wrapped].forEach(printMeasurement);
  printRatio('node ratio saveAllFoodData / direct (exports)', app, reference, 0.8);
  return app;
}

async function browserRuns(): Promise<Measurement> {
  const { page, close } = await openBenchPage(
    fileURLToPath(new URL('./support/pages/import', import.meta.url)),
  );
  try {
    await page.waitForFunction(() => 'importBench' in window);
    const bench = <K extends keyof ImportBench>(name: K, ...args: Parameters<ImportBench[K]>) =>
      page.evaluate(
        ([which, rest]) =>
          // eslint-disable-next-line @typescript-eslint/no-explicit-any
          ((window as any).importBench as ImportBench)[which](...(rest as [number, number, never])),
        [name, args] as const,
      );
    const reference = (calls: ReferenceCalls) => async () => ({
      label: `browser sqlite-wasm direct (${calls}; worker, opfs-sahpool)`,
      records: RECORDS,
      ms: await bench('reference', RECORDS, BATCH, calls),
    });
    const [app, direct] = await bestAlternating(
      RUNS,
      async () => ({
        label: 'browser saveAllFoodData (SQL worker, opfs-sahpool)',
        records: RECORDS,
        ms: await bench('adapter', RECORDS, BATCH),
      }),
      reference('exports'),
    );
    const wrapped = await best(1, reference('capi'));
    const posted = await best(RUNS, async () => ({
      label: 'browser sqlite-wasm direct (exports; batches posted to its worker, opfs-sahpool)',
      records: RECORDS,
      ms: await bench('referencePosted', RECORDS, BATCH),
    }));
    [app, direct, wrapped, posted].forEach(printMeasurement);
    printRatio('browser ratio saveAllFoodData / direct (exports)', app, direct, 0.8);
    printRatio('browser ratio saveAllFoodData / direct with batches posted', app, posted, 0.8);
    return app;
  } finally {
    await close();
  }
}

const nodeApp = await nodeRuns();
const browserApp = await browserRuns();
const slowdown = browserApp.ms / nodeApp.ms;
console.log(
  `browser import / node import: ${slowdown.toFixed(2)}x (target <= 3: ${slowdown <= 3 ? 'met' : 'MISSED'})`,
);
