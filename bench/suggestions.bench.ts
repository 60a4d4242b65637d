// Keystroke to painted suggestions on the daily meal screen, in headless Chromium on the full
// dataset served by the real data server. For every measured keystroke the page records the
// time from the input event (its timeStamp) to the next animation frame after the list has
// rendered for that text, and checks that the list then shows that text's matches.
// Target: p95 at most 50 ms, for a one-letter and a three-letter query.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { openLoadedApp } from '../e2e/support/loadedApp';

const TARGET_P95_MS = 50;
const ROUNDS = 6;
const ONE_LETTER = ['a', 'c', 'e', 'b', 'r', 's', 't', 'o', 'n', 'm'];
const THREE_LETTERS = ['com', 'chi', 'ric', 'bee', 'che', 'sal', 'mil', 'tra', 'app', 'ngu'];

interface Sample {
  text: string;
  ms: number;
  /** The list's size (aria-setsize) when the frame came; 0 when it showed no list. */
  shown: number;
}

/** Builds the app as it ships, into a folder of its own. */
async function buildApp(): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'plateward-bench-app-'));
  await build({
    configFile: fileURLToPath(new URL('../app/vite.config.ts', import.meta.url)),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

/** Starts recording, in the page, one sample per input event of the search box. */
async function installProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const samples: Sample[] = [];
    (window as unknown as { benchSamples: Sample[] }).benchSamples = samples;
    const box = document.querySelector<HTMLInputElement>('input[role=combobox]')!;
    box.addEventListener('input', (event) => {
      const text = box.value;
      // The list renders in a microtask after the handlers; the frame callback runs after it.
      requestAnimationFrame(() => {
        const option = document.querySelector('[role=listbox] [role=option]');
        const listShown = document.querySelector<HTMLElement>('[role=listbox]')?.offsetParent;
        samples.push({
          text,
          ms: performance.now() - event.timeStamp,
          shown: option && listShown ? Number(option.getAttribute('aria-setsize')) : 0,
        });
      });
    });
  });
}

async function sampleCount(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { benchSamples: Sample[] }).benchSamples.length);
}

/** Types `text` into the emptied box, one key at a time, waiting for each frame. */
async function typeQuery(page: Page, text: string): Promise<void> {
  const box = page.locator('input[role=combobox]');
  if ((await box.inputValue()) !== '') await untilSampled(page, () => box.fill(''));
  for (const key of text) await untilSampled(page, () => page.keyboard.type(key));
}

/** Runs an action that fires one input event and waits until its frame has been sampled. */
async function untilSampled(page: Page, action: () => Promise<void>): Promise<void> {
  const before = await sampleCount(page);
  await action();
  await page.waitForFunction(
    (count) => (window as unknown as { benchSamples: Sample[] }).benchSamples.length > count,
    before,
  );
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function report(label: string, samples: Sample[]): void {
  const times = samples.map((sample) => sample.ms).sort((a, b) => a - b);
  const median = percentile(times, 50);
  const p95 = percentile(times, 95);
  const met = p95 <= TARGET_P95_MS;
  const matches = samples.map((sample) => sample.shown);
  console.log(
    `${label}: ${samples.length} keystrokes, median ${median.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms ` +
      `(target p95 <= ${TARGET_P95_MS} ms: ${met ? 'met' : 'MISSED'}; ratio ${(p95 / TARGET_P95_MS).toFixed(2)}); ` +
      `suggestions per query ${Math.min(...matches)} to ${Math.max(...matches)}`,
  );
}

/** Types every query `rounds` times and reports the one- and three-letter keystrokes. */
async function measureRounds(page: Page, rounds: number, note: string): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { benchSamples: Sample[] }).benchSamples.length = 0;
  });
  for (let round = 0; round < rounds; round++) {
    for (const text of ONE_LETTER) await typeQuery(page, text);
    for (const text of THREE_LETTERS) await typeQuery(page, text);
  }
  const samples: Sample[] = await page.evaluate(
    () => (window as unknown as { benchSamples: Sample[] }).benchSamples,
  );
  const unshown = samples.filter((sample) => sample.text && sample.shown === 0);
  if (unshown.length > 0) {
    throw new Error(`no suggestions painted for ${JSON.stringify(unshown)}`);
  }
  const ofLength = (length: number) => samples.filter((sample) => sample.text.length === length);
  report(`one-letter query${note}`, ofLength(1));
  report(`three-letter query (third key)${note}`, ofLength(3));
}

async function main(): Promise<void> {
  const appDir = await buildApp();
  const app = await openLoadedApp({ appDir });
  try {
    const { page } = app;
    await app.openFromHome('tile-dailyMeal', 'screen-daily-food');
    await page.locator('input[role=combobox]').click();
    await installProbe(page);
    // Warm-up: the first searches parse the translations and compile the code paths.
    for (const text of [...ONE_LETTER.slice(0, 3), ...THREE_LETTERS.slice(0, 3)]) {
      await typeQuery(page, text);
    }

    console.log('Keystroke to painted suggestions, daily meal screen, 7,907 foods:');
    await measureRounds(page, ROUNDS, '');
    // For reference, not the target: the same on a CPU four times slower, as a modest phone.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await measureRounds(page, 2, ' [4x CPU slowdown, for reference]');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (app.errors.length > 0) console.error('page errors:', app.errors);
  } finally {
    await app.close();
    await rm(appDir, { recursive: true, force: true });
  }
}

await main();
