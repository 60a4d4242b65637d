// Import of 400,000 nutrient value records, 500 to a batch and one batch at a time,
// through DatabaseUtil.saveAllFoodData, against the same inserts made straight on
// sqlite-wasm (one prepared statement, one transaction per batch): in-process under
// Node, and in headless Chromium's workers on opfs-sahpool. The reference is sqlite-wasm's
// own C API (`capi` prepare once, bind, step, reset), records already in the worker. Beside
// it, for comparison: the module's raw wasm exports, below the library's API (the path the
// store itself takes on its hot loop), and in the browser the same raw inserts fed by the page
// one message a batch, as any worker store must be. Targets: ratio >= 0.8 in both settings,
// and the browser import of the 400,000 within 3x the Node one.
import { fileURLToPath } from 'node:url';
import { createNodeSqlOpener } from '../app/src/platform/sql/node';
import { loadSqlite } from '../app/src/platform/sql/sqlite';
import { adapterImport, openImportStore } from './support/adapterImport';
import { openBenchPage } from './support/browserPage';
import {
  best,
  bestAlternating,
  printMeasurement,
  printComparison,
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
  const [app, reference] = await bestAlternating(RUNS, nodeAdapter, () => nodeReference('capi'));
  const raw = await best(RUNS, () => nodeReference('exports'));
  [app, reference, raw].forEach(printMeasurement);
  printRatio('node ratio saveAllFoodData / direct (capi)', app, reference, 0.8);
  printComparison('node saveAllFoodData / raw exports', app, raw);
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
      reference('capi'),
    );
    const raw = await best(RUNS, reference('exports'));
    const posted = await best(RUNS, async () => ({
      label: 'browser sqlite-wasm direct (exports; batches posted to its worker, opfs-sahpool)',
      records: RECORDS,
      ms: await bench('referencePosted', RECORDS, BATCH),
    }));
    [app, direct, raw, posted].forEach(printMeasurement);
    printRatio('browser ratio saveAllFoodData / direct (capi)', app, direct, 0.8);
    printComparison('browser saveAllFoodData / raw exports', app, raw);
    printComparison('browser saveAllFoodData / raw exports with batches posted', app, posted);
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
