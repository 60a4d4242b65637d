// The history chart on the full dataset in headless Chromium, the app built and served by the
// data server, its first load run to the end, for a diary of 90 days of 12 foods: from the
// choice of a nutrient in the search box (the click on its suggestion) until the 90-day chart
// of that nutrient is painted, on this machine's CPU and slowed down four times (a mid-range
// phone). Target, at every slowdown: median at most 150 ms.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { DiaryEntry } from '../app/src/database/records';
import { DAY_FOODS } from './support/dayFoods';
import { profiled } from './support/cpuProfile';
import { CPU_RATES, atCpuRate } from './support/cpuSlowdown';
import { openBenchApp, timeClick } from './support/loadedAppBench';
import { printFigure, printSummary, timedFigure, type TimedFigure } from './support/timings';

const TARGET = { stat: 'median', ms: 150 } as const;
const RUNS = 15;
const DAYS = 90;
/** Twelve foods of the committed dataset and the quantities eaten each day, in g. */
const FOODS = [...DAY_FOODS, [9003, 150], [5064, 120]] as const;
/** Nutrients chosen in turn: the search text and the suggestion's name. */
const NUTRIENTS: [string, RegExp, string][] = [
  ['sat', /^Sắt/, 'Sắt'],
  ['nang l', /^Năng lượng/, 'Năng lượng'],
  ['canxi', /^Canxi/, 'Canxi'],
];

/** A diary entry of every food on each of the 90 days to today. */
function diary(): DiaryEntry[] {
  const now = new Date();
  return Array.from({ length: DAYS }, (_, back) => {
    const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
    return FOODS.map(([foodId, quantityPerUnit]) => ({
      year: date.getFullYear(),
      month: date.getMonth() + 1,
      day: date.getDate(),
      foodId,
      quantityPerUnit,
    }));
  }).flat();
}

/** The chart of the nutrient named is in place for all 90 days, and nothing is loading. */
const chartShown = (name: string) =>
  "document.querySelector('[data-testid=history-panel]')?.getAttribute('aria-busy') === 'false'" +
  ` && document.querySelector('#history-chart-title')?.textContent.trim() === ${JSON.stringify(name)}` +
  ` && document.querySelectorAll('[data-testid=history-chart] [data-day]').length === ${DAYS}` +
  ` && document.querySelectorAll('[data-testid=history-chart] [role=toolbar] button').length === ${DAYS}`;

async function chooseNutrients(page: Page): Promise<number[]> {
  await page.locator('.shell-brand').click();
  await page.getByTestId('tile-history').click();
  await page.getByTestId('screen-history').waitFor();
  await page.getByRole('radio', { name: `${DAYS} ngày` }).check();
  await page
    .locator('[data-testid=history-chart] [data-day]')
    .nth(DAYS - 1)
    .waitFor();
  const entries = await page.getByTestId('history-days-with-entries').innerText();
  if (!entries.includes(`${DAYS} trên ${DAYS}`)) throw new Error(`Not a full diary: ${entries}`);
  const samples: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const [text, option, name] = NUTRIENTS[run % NUTRIENTS.length];
    await page.getByTestId('search-box').fill(text);
    const pick = page.getByTestId('suggestions').getByRole('option', { name: option }).first();
    await pick.evaluate((element) => element.setAttribute('data-bench-pick', ''));
    samples.push(await timeClick(page, '[data-bench-pick]', chartShown(name)));
  }
  return samples;
}

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'plateward-history-bench-'));
  const debug = console.debug;
  console.debug = () => {};
  const app = await openBenchApp(dir);
  try {
    await app.withStore('addDiary', diary());
    await app.withStore('createIndexes');
    const measured: TimedFigure[] = [];
    for (const rate of CPU_RATES) {
      const samples = await atCpuRate(app.page, rate, () =>
        profiled(app.page, `history-${rate}x`, () => chooseNutrients(app.page)),
      );
      const figure = timedFigure(
        `history chart, ${DAYS} days × ${FOODS.length} foods, from the nutrient's choice to painted`,
        rate,
        samples,
        TARGET,
      );
      printFigure(figure, `runs ${samples.map((value) => value.toFixed(0)).join(', ')}`);
      measured.push(figure);
    }
    printSummary('History chart:', measured);
  } finally {
    await app.close();
    console.debug = debug;
    await rm(dir, { recursive: true, force: true });
  }
}

main().catch((cause: unknown) => {
  console.error(cause);
  process.exit(1);
});
