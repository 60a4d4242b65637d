// Two screens on the full dataset in headless Chromium, the app built and served by the data
// server, its first load run to the end:
//   - opening the standard screen for a day of 10 foods, from the diary's button until its
//     panels are painted (target: median at most 300 ms);
//   - a page change on foods by nutrient for the nutrient with the most values, from the
//     button until the new rows are painted (target: median at most 100 ms).
// Both are measured on the store as the first load leaves it, then again once the read
// indexes (app/src/database/indexes.ts) are built, on this machine's CPU and slowed down four
// times (a mid-range phone); the targets are judged with the indexes, at every slowdown.
// Last, under Node, the import of 400,000 nutrient values with and without those indexes:
// what keeping them costs an update that downloads into an indexed store.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
import { Store } from '../app/src/database/store';
import type { DiaryEntry } from '../app/src/database/records';
import { createNodeSqlOpener } from '../app/src/platform/sql/node';
import { CHROMIUM_FLAGS, findChromium } from '../e2e/support/chromium';
import { startServer, type RunningServer } from '../server/src/server';
import { adapterImport, openImportStore } from './support/adapterImport';
import { buildShippedApp } from './support/appBuild';
import { CPU_RATES, atCpuRate } from './support/cpuSlowdown';
import { profiled } from './support/cpuProfile';
import { bestAlternating, printMeasurement, type Measurement } from './support/figures';
import { nutrientRecords } from './support/nutrientRecords';
import type { ScreensStoreBench } from './support/pages/screens/main';
import { printFigure, printSummary, timedFigure, type TimedFigure } from './support/timings';

const OPEN_TARGET = { stat: 'median', ms: 300 } as const;
const PAGE_TARGET = { stat: 'median', ms: 100 } as const;
const OPEN_RUNS = 7;
const BENCH_PAGE = 'bench-screens/';
/** Ten foods of the committed dataset and the quantities eaten, in g. */
const DAY_FOODS: [number, number][] = [
  [20044, 200],
  [1077, 250],
  [1129, 100],
  [1123, 60],
  [1128, 50],
  [1079, 120],
  [1082, 80],
  [20036, 150],
  [20040, 70],
  [20050, 90],
];
/** Energy: the nutrient with a value for the most foods (nearly 8,000, some 790 pages). */
const MOST_VALUES_SEARCH = 'nang l';

const root = fileURLToPath(new URL('..', import.meta.url));

const ms = (value: number) => `${value.toFixed(1)} ms`;

/** The app and, beside it under bench-screens/, the store-access page, built as shipped. */
async function buildApp(outDir: string): Promise<void> {
  await buildShippedApp(outDir);
  await build({
    configFile: false,
    root: join(root, 'bench/support/pages/screens'),
    base: `/${BENCH_PAGE}`,
    logLevel: 'warn',
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    build: { outDir: join(outDir, BENCH_PAGE), emptyOutDir: true, minify: false },
  });
}

async function waitForHome(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId('screen-home').waitFor({ timeout: 240_000 });
}

/**
 * Runs one operation of the store-access page while the app is closed (the OPFS pool admits
 * one worker at a time), then opens the app again.
 */
async function withStore<K extends keyof ScreensStoreBench>(
  page: Page,
  url: string,
  operation: K,
  ...args: Parameters<ScreensStoreBench[K]>
): Promise<Awaited<ReturnType<ScreensStoreBench[K]>>> {
  await page.goto('about:blank');
  await page.waitForTimeout(500);
  await page.goto(url + BENCH_PAGE);
  await page.waitForFunction(() => 'screensStoreBench' in window);
  const result = await page.evaluate(
    async ([name, rest]) => {
      const bench = (window as unknown as { screensStoreBench: ScreensStoreBench })
        .screensStoreBench;
      const call = bench[name] as (...values: unknown[]) => Promise<unknown>;
      const answer = await call(...rest);
      await bench.close();
      return answer;
    },
    [operation, args] as const,
  );
  await page.goto('about:blank');
  await page.waitForTimeout(500);
  await waitForHome(page, url);
  return result as Awaited<ReturnType<ScreensStoreBench[K]>>;
}

/**
 * Milliseconds from a click (in the page) until `done` holds and the next frame is painted.
 * The page script is a text, so that the bundler's helpers never reach the page.
 */
function timeClick(page: Page, clickSelector: string, done: string): Promise<number> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const button = document.querySelector(${JSON.stringify(clickSelector)});
    if (!button) return reject(new Error('No element ' + ${JSON.stringify(clickSelector)}));
    const started = performance.now();
    button.click();
    const check = () => {
      if (performance.now() - started > 20000) reject(new Error('Timed out: ' + ${JSON.stringify(done)} + ' page ' + document.querySelector('[data-testid=pager-input]')?.value + ' of ' + document.querySelector('[data-testid=pager-count]')?.textContent));
      else if (${done}) requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started)));
      else requestAnimationFrame(check);
    };
    check();
  })`);
}

/** The panels are in place and the loading overlay is hidden. */
const OPEN_STANDARD_DONE =
  "document.querySelector('[data-testid=screen-nutrients-standard] .nutrient-panel') !== null" +
  " && getComputedStyle(document.querySelector('[data-testid=loading-overlay]')).display === 'none'";

async function openStandardScreen(page: Page): Promise<number[]> {
  await page.locator('.shell-brand').click();
  await page.getByTestId('tile-dailyMeal').click();
  const samples: number[] = [];
  for (let run = 0; run < OPEN_RUNS; run++) {
    await page
      .locator('[data-testid=diary-entries] li')
      .nth(DAY_FOODS.length - 1)
      .waitFor();
    samples.push(
      await timeClick(page, '[data-testid=screen-daily-food] .pw-btn--primary', OPEN_STANDARD_DONE),
    );
    const panels = await page.locator('[data-nutrient]').count();
    if (panels < 20) throw new Error(`The standard screen shows only ${panels} nutrients`);
    await page.locator('[data-testid=screen-nutrients-standard] .pw-btn--primary').click();
  }
  return samples;
}

/** The page field's value and rows present, the loading row gone. */
const pageShown = (page: number) =>
  `document.querySelector('.pager__input')?.value === '${page}'` +
  " && document.querySelector('.find-food__table tbody tr[data-food]') !== null" +
  " && document.querySelector('.find-food__loading') === null";

async function pageChanges(page: Page): Promise<number[]> {
  await page.locator('.shell-brand').click();
  await page.getByTestId('tile-foodByNutrition').click();
  await page
    .getByRole('combobox', { name: /Tìm dinh dưỡng|Search nutrient/ })
    .fill(MOST_VALUES_SEARCH);
  await page
    .getByRole('option', { name: /Năng lượng|Energy/ })
    .first()
    .click();
  await page.locator('.find-food__table tbody tr[data-food]').first().waitFor();
  const lastPage = Number(await page.getByTestId('pager-count').textContent());
  if (!(lastPage > 700)) throw new Error(`Energy has only ${lastPage} pages`);
  const pager = (index: number) => `.pager button:nth-of-type(${index})`;
  const steps: [string, number][] = [
    [pager(3), 2],
    [pager(3), 3],
    [pager(3), 4],
    [pager(4), lastPage],
    [pager(2), lastPage - 1],
    [pager(2), lastPage - 2],
    [pager(1), 1],
    [pager(3), 2],
    [pager(4), lastPage],
    [pager(1), 1],
  ];
  const samples: number[] = [];
  for (const [button, expected] of steps)
    samples.push(await timeClick(page, button, pageShown(expected)));
  return samples;
}

const OPEN_LABEL = 'standard screen, 10 foods';
const PAGE_LABEL = 'foods by nutrient page change (Energy)';

/** Both screens' figures at one slowdown; `store` says which store, `targets` whether judged. */
async function screenFigures(
  page: Page,
  rate: number,
  store: string,
  targets: boolean,
): Promise<TimedFigure[]> {
  const open = await profiled(page, `standard-screen-${store}-${rate}x`, () =>
    openStandardScreen(page),
  );
  const paging = await profiled(page, `page-change-${store}-${rate}x`, () => pageChanges(page));
  const figures = [
    timedFigure(`${OPEN_LABEL}, ${store}`, rate, open, targets ? OPEN_TARGET : undefined),
    timedFigure(`${PAGE_LABEL}, ${store}`, rate, paging, targets ? PAGE_TARGET : undefined),
  ];
  for (const figure of figures) {
    printFigure(figure, `runs ${figure.samples.map((value) => value.toFixed(0)).join(', ')}`);
  }
  return figures;
}

async function browserRuns(dir: string): Promise<void> {
  const appDir = join(dir, 'app');
  await buildApp(appDir);
  let server: RunningServer | undefined;
  let context: BrowserContext | undefined;
  try {
    server = await startServer({
      host: '127.0.0.1',
      port: 0,
      dataFile: join(dir, 'data.sqlite'),
      appDir,
    });
    // The bench page must reach the server, not the app's offline fallback in the worker.
    context = await chromium.launchPersistentContext(join(dir, 'profile'), {
      executablePath: findChromium(),
      headless: true,
      args: CHROMIUM_FLAGS,
      serviceWorkers: 'block',
      viewport: { width: 390, height: 844 },
    });
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    const loadStarted = Date.now();
    await waitForHome(page, server.url);
    console.log(
      `first load of the full dataset: ${((Date.now() - loadStarted) / 1000).toFixed(1)} s`,
    );

    const now = new Date();
    const day: DiaryEntry[] = DAY_FOODS.map(([foodId, quantityPerUnit]) => ({
      year: now.getFullYear(),
      month: now.getMonth() + 1,
      day: now.getDate(),
      foodId,
      quantityPerUnit,
    }));
    await withStore(page, server.url, 'addDiary', day);

    const figures: TimedFigure[] = [];
    for (const rate of CPU_RATES) {
      figures.push(
        ...(await atCpuRate(page, rate, () => screenFigures(page, rate, 'store as loaded', false))),
      );
    }
    const indexing = await withStore(page, server.url, 'createIndexes');
    for (const rate of CPU_RATES) {
      figures.push(
        ...(await atCpuRate(page, rate, () =>
          screenFigures(page, rate, 'with read indexes', true),
        )),
      );
    }
    printSummary('Standard screen and page change:', figures);
    console.log(
      `building the read indexes after the load: ${ms(indexing.ms)}` +
        (indexing.errors.length ? `, failures: ${indexing.errors.join('; ')}` : ''),
    );
  } finally {
    await context?.close().catch(() => {});
    await server?.close();
  }
}

const IMPORT_RECORDS = 400_000;

async function nodeImport(indexed: boolean): Promise<Measurement> {
  const opener = createNodeSqlOpener();
  const util = await openImportStore(opener);
  if (indexed) await new Store(util).createReadIndexes();
  const took = await adapterImport(util, nutrientRecords(IMPORT_RECORDS), 500);
  await opener.remove('food');
  return {
    label: `node import ${indexed ? 'into an indexed store' : 'without indexes'}`,
    records: IMPORT_RECORDS,
    ms: took,
  };
}

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'plateward-screens-bench-'));
  const debug = console.debug;
  console.debug = () => {};
  try {
    await browserRuns(dir);
    const [plain, indexed] = await bestAlternating(
      2,
      () => nodeImport(false),
      () => nodeImport(true),
    );
    [plain, indexed].forEach(printMeasurement);
    console.log(
      `import time with the read indexes present: ${(indexed.ms / plain.ms).toFixed(2)}x`,
    );
  } finally {
    console.debug = debug;
    await rm(dir, { recursive: true, force: true });
  }
}

main().catch((cause: unknown) => {
  console.error(cause);
  process.exit(1);
});
