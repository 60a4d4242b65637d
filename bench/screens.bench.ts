// Two screens on the full dataset in headless Chromium, the app built and served by the data
// server, its first load run to the end:
//   - opening the standard screen for a day of 10 foods, from the diary's button until its
//     summary and panels are painted (targets: at most 300 ms each, at most 100 ms median);
//   - a page change on foods by nutrient for the nutrient with the most values, from the
//     button until the new rows are painted (target: at most 100 ms).
// Both are measured on the store as the first load leaves it, then again once the read
// indexes (app/src/database/indexes.ts) are built; the targets are judged on the second.
// Then, in the browser's engine, the ranking of the foods that fill the gaps (one portion of
// each) over every food of the store for that day and the men 19-30 standard (target: at most
// 100 ms median), with what reading the values and building the table cost once per screen.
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
import { bestAlternating, printMeasurement, type Measurement } from './support/figures';
import { nutrientRecords } from './support/nutrientRecords';
import type { ScreensStoreBench } from './support/pages/screens/main';

const OPEN_TARGET_MS = 300;
const OPEN_MEDIAN_TARGET_MS = 100;
const RANKING_MEDIAN_TARGET_MS = 100;
const RANKING_ROUNDS = 50;
/** Men 19-30 years in the committed dataset. */
const RANKING_STANDARD_GROUP = 7;
const PAGE_TARGET_MS = 100;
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
/** Energy: a value for 7,948 foods (the 66 dishes included), 795 pages. */
const MOST_VALUES_SEARCH = 'nang l';
const MOST_VALUES_PAGES = 795;

const root = fileURLToPath(new URL('..', import.meta.url));

interface Figures {
  median: number;
  max: number;
  all: number[];
}

function figures(samples: number[]): Figures {
  const sorted = [...samples].sort((a, b) => a - b);
  return {
    median: sorted[Math.floor(sorted.length / 2)],
    max: sorted[sorted.length - 1],
    all: samples,
  };
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

function printMedian(label: string, samples: readonly number[], target: number): void {
  const { median } = figures([...samples]);
  console.log(
    `${label}: median ${ms(median)} (target median <= ${target} ms: ${median <= target ? 'met' : 'MISSED'})`,
  );
}

function printFigures(label: string, result: Figures, target?: number): void {
  const verdict =
    target === undefined
      ? ''
      : ` (target <= ${target} ms: ${result.max <= target ? 'met' : 'MISSED'})`;
  console.log(
    `${label}: median ${ms(result.median)}, max ${ms(result.max)}${verdict}` +
      `\n  runs: ${result.all.map((value) => value.toFixed(0)).join(', ')}`,
  );
}

/** The app and, beside it under bench-screens/, the store-access page, built as shipped. */
async function buildApp(outDir: string): Promise<void> {
  await build({
    configFile: join(root, 'app/vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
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
      if (performance.now() - started > 20000) reject(new Error('Timed out'));
      else if (${done}) requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started)));
      else requestAnimationFrame(check);
    };
    check();
  })`);
}

/** The summary and the panels are in place and the loading overlay is hidden. */
const OPEN_STANDARD_DONE =
  "document.querySelector('[data-testid=screen-nutrients-standard] .nutrient-panel') !== null" +
  " && document.querySelector('[data-testid=summary-within]') !== null" +
  " && getComputedStyle(document.querySelector('[data-testid=loading-overlay]')).display === 'none'";

async function openStandardScreen(page: Page): Promise<Figures> {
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
  return figures(samples);
}

/** The page field's value and rows present, the loading row gone. */
const pageShown = (page: number) =>
  `document.querySelector('.pager__input')?.value === '${page}'` +
  " && document.querySelector('.find-food__table tbody tr[data-food]') !== null" +
  " && document.querySelector('.find-food__loading') === null";

async function pageChanges(page: Page): Promise<Figures> {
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
  const pager = (index: number) => `.pager button:nth-of-type(${index})`;
  const steps: [string, number][] = [
    [pager(3), 2],
    [pager(3), 3],
    [pager(3), 4],
    [pager(4), MOST_VALUES_PAGES],
    [pager(2), MOST_VALUES_PAGES - 1],
    [pager(2), MOST_VALUES_PAGES - 2],
    [pager(1), 1],
    [pager(3), 2],
    [pager(4), MOST_VALUES_PAGES],
    [pager(1), 1],
  ];
  const samples: number[] = [];
  for (const [button, expected] of steps)
    samples.push(await timeClick(page, button, pageShown(expected)));
  return figures(samples);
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

    const openBefore = await openStandardScreen(page);
    const pagingBefore = await pageChanges(page);
    const indexing = await withStore(page, server.url, 'createIndexes');
    const openAfter = await openStandardScreen(page);
    const pagingAfter = await pageChanges(page);
    const ranking = await withStore(
      page,
      server.url,
      'rankGapFilling',
      day[0],
      RANKING_STANDARD_GROUP,
      RANKING_ROUNDS,
    );

    printFigures('standard screen, 10 foods, store as loaded', openBefore, OPEN_TARGET_MS);
    printFigures('standard screen, 10 foods, with read indexes', openAfter, OPEN_TARGET_MS);
    printMedian(
      'standard screen with the summary, 10 foods, with read indexes',
      openAfter.all,
      OPEN_MEDIAN_TARGET_MS,
    );
    printMedian(
      `gap-filling ranking over ${ranking.foods} foods (${ranking.listed} listed), Chromium`,
      ranking.rankingMs,
      RANKING_MEDIAN_TARGET_MS,
    );
    console.log(
      `  once per screen: reading the values ${ms(ranking.readMs)}, building the table ${ms(ranking.buildMs)}`,
    );
    printFigures(
      'foods by nutrient page change (7,948 foods), store as loaded',
      pagingBefore,
      PAGE_TARGET_MS,
    );
    printFigures(
      'foods by nutrient page change (7,948 foods), with read indexes',
      pagingAfter,
      PAGE_TARGET_MS,
    );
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
