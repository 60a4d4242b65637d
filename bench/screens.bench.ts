// Two screens on the full dataset in headless Chromium, the app built and served by the data
// server, its first load run to the end:
//   - opening the standard screen for a day of 10 foods, from the diary's button until its
//     summary and panels are painted (target: median at most 100 ms on this machine's CPU,
//     at most 300 ms slowed down four times);
//   - a page change on foods by nutrient for the nutrient with the most values, from the
//     button until the new rows are painted (target: median at most 100 ms).
// Both are measured on the store as the first load leaves it, then again once the read
// indexes (app/src/database/indexes.ts) are built, each on this machine's CPU and slowed down
// four times (a mid-range phone); the targets are judged with the indexes, at every slowdown.
// Then, in the browser's engine, the ranking of the foods that fill the gaps (one portion of
// each) over every food of the store for that day and the men 19-30 standard (target: at most
// 100 ms median, at every slowdown), with what reading the values and building the table cost
// once per screen.
// Last, under Node, the import of 400,000 nutrient values with and without those indexes:
// what keeping them costs an update that downloads into an indexed store.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { Store } from '../app/src/database/store';
import type { DiaryEntry } from '../app/src/database/records';
import { createNodeSqlOpener } from '../app/src/platform/sql/node';
import { adapterImport, openImportStore } from './support/adapterImport';
import { profiled } from './support/cpuProfile';
import { CPU_RATES, atCpuRate } from './support/cpuSlowdown';
import { DAY_FOODS } from './support/dayFoods';
import { bestAlternating, printMeasurement, type Measurement } from './support/figures';
import { ms, openBenchApp, timeClick } from './support/loadedAppBench';
import { nutrientRecords } from './support/nutrientRecords';
import { printFigure, printSummary, timedFigure, type TimedFigure } from './support/timings';

/** The standard screen with its summary: 100 ms on this machine, 300 ms on a slower phone. */
const openTarget = (rate: number) => ({ stat: 'median', ms: rate <= 1 ? 100 : 300 }) as const;
const PAGE_TARGET = { stat: 'median', ms: 100 } as const;
const RANKING_TARGET = { stat: 'median', ms: 100 } as const;
const RANKING_ROUNDS = 50;
/** Men 19-30 years in the committed dataset. */
const RANKING_STANDARD_GROUP = 7;
const OPEN_RUNS = 7;
/** Energy: a value for 7,948 foods (the dishes included), 795 pages. */
const MOST_VALUES_SEARCH = 'nang l';
const MOST_VALUES_PAGES = 795;

/** The summary and the panels are in place and the loading overlay is hidden. */
const OPEN_STANDARD_DONE =
  "document.querySelector('[data-testid=screen-nutrients-standard] .nutrient-panel') !== null" +
  " && document.querySelector('[data-testid=summary-within]') !== null" +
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
  return samples;
}

const OPEN_LABEL = 'standard screen, 10 foods';
const PAGE_LABEL = 'foods by nutrient page change (7,948 foods)';

/** Both screens' figures at one slowdown; `store` names the store, `judged` whether targeted. */
async function screenFigures(
  page: Page,
  rate: number,
  store: string,
  judged: boolean,
): Promise<TimedFigure[]> {
  const name = (screen: string) => `${screen}-${store.replace(/ /g, '-')}-${rate}x`;
  const open = await profiled(page, name('standard-screen'), () => openStandardScreen(page));
  const paging = await profiled(page, name('page-change'), () => pageChanges(page));
  const measured = [
    timedFigure(`${OPEN_LABEL}, ${store}`, rate, open, judged ? openTarget(rate) : undefined),
    timedFigure(`${PAGE_LABEL}, ${store}`, rate, paging, judged ? PAGE_TARGET : undefined),
  ];
  for (const figure of measured) {
    printFigure(figure, `runs ${figure.samples.map((value) => value.toFixed(0)).join(', ')}`);
  }
  return measured;
}

async function atEveryRate(page: Page, store: string, judged: boolean): Promise<TimedFigure[]> {
  const measured: TimedFigure[] = [];
  for (const rate of CPU_RATES) {
    measured.push(...(await atCpuRate(page, rate, () => screenFigures(page, rate, store, judged))));
  }
  return measured;
}

async function browserRuns(dir: string): Promise<void> {
  const app = await openBenchApp(dir);
  const { page, withStore } = app;
  try {
    const now = new Date();
    const day: DiaryEntry[] = DAY_FOODS.map(([foodId, quantityPerUnit]) => ({
      year: now.getFullYear(),
      month: now.getMonth() + 1,
      day: now.getDate(),
      foodId,
      quantityPerUnit,
    }));
    await withStore('addDiary', day);

    const asLoaded = await atEveryRate(page, 'store as loaded', false);
    const indexing = await withStore('createIndexes');
    const indexed = await atEveryRate(page, 'with read indexes', true);
    const rankingFigures: TimedFigure[] = [];
    for (const rate of CPU_RATES) {
      const ranking = await atCpuRate(page, rate, () =>
        withStore('rankGapFilling', day[0], RANKING_STANDARD_GROUP, RANKING_ROUNDS),
      );
      const rankingFigure = timedFigure(
        `gap-filling ranking over ${ranking.foods} foods (${ranking.listed} listed)`,
        rate,
        ranking.rankingMs,
        RANKING_TARGET,
      );
      printFigure(
        rankingFigure,
        `once per screen: reading the values ${ms(ranking.readMs)}, building the table ${ms(ranking.buildMs)}`,
      );
      rankingFigures.push(rankingFigure);
    }
    printSummary('Standard screen, page change and ranking:', [
      ...asLoaded,
      ...indexed,
      ...rankingFigures,
    ]);
    console.log(
      `building the read indexes after the load: ${ms(indexing.ms)}` +
        (indexing.errors.length ? `, failures: ${indexing.errors.join('; ')}` : ''),
    );
  } finally {
    await app.close();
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
