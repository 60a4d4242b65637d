// A start with a filled store and no network, in headless Chromium on the full dataset, on this
// machine's CPU and slowed down four times (a mid-range phone): the first load is run to the
// end with the network on, then, with the network cut, the page is reloaded again and again
// (the service worker serves the app). Each start is timed in the page, from the navigation
// (the page's time origin) until the frame that shows the home screen has been rendered.
// Target, at every slowdown: median at most 1 s.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { openLoadedApp } from '../e2e/support/loadedApp';
import { buildShippedApp } from './support/appBuild';
import { profiled } from './support/cpuProfile';
import { CPU_RATES, atCpuRate, setPageOffline } from './support/cpuSlowdown';
import { printFigure, printSummary, timedFigure, type TimedFigure } from './support/timings';

const TARGET = { stat: 'median', ms: 1000 } as const;
const STARTS = 7;

/**
 * Runs in every document before its scripts: watches each frame for the home screen and,
 * once it is there, records when the frame that shows it has been rendered. A text, so
 * that the bundler's helpers never reach the page.
 */
const HOME_PAINTED_PROBE = `(() => {
  const watch = () => {
    if (document.querySelector('[data-testid=screen-home]')) {
      requestAnimationFrame(() => setTimeout(() => { window.benchHomePainted = performance.now(); }));
    } else {
      requestAnimationFrame(watch);
    }
  };
  requestAnimationFrame(watch);
})()`;

async function timedStart(page: Page): Promise<number> {
  await page.reload();
  const painted = await page.waitForFunction(
    () => (window as unknown as { benchHomePainted?: number }).benchHomePainted,
    undefined,
    { timeout: 60_000 },
  );
  return (await painted.jsonValue()) as number;
}

async function offlineStarts(page: Page, rate: number): Promise<TimedFigure> {
  const samples: number[] = [];
  for (let start = 0; start < STARTS; start++) samples.push(await timedStart(page));
  const offline = await page.evaluate(() => sessionStorage.getItem('offline'));
  if (offline !== 'true') throw new Error('the app did not start offline');
  const figure = timedFigure('offline start to the painted home screen', rate, samples, TARGET);
  printFigure(figure);
  return figure;
}

async function main(): Promise<void> {
  const appDir = await mkdtemp(join(tmpdir(), 'plateward-bench-app-'));
  await buildShippedApp(appDir);
  const app = await openLoadedApp({ appDir });
  const { page } = app;
  try {
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await page.context().addInitScript(HOME_PAINTED_PROBE);
    await setPageOffline(page, true);
    // Warm-up: the first offline start fills the code caches as a device's second start would.
    await timedStart(page);

    console.log('Offline start, store filled with 7,907 foods:');
    const figures: TimedFigure[] = [];
    for (const rate of CPU_RATES) {
      figures.push(
        await atCpuRate(page, rate, () =>
          profiled(page, `offline-start-${rate}x`, () => offlineStarts(page, rate)),
        ),
      );
    }
    printSummary('Offline start:', figures);
    if (app.errors.length > 0) console.error('page errors:', app.errors);
  } finally {
    await app.close();
    await rm(appDir, { recursive: true, force: true });
  }
}

await main();
