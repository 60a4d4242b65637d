// The app as the screen benchmarks drive it: built as shipped with, beside it under
// bench-screens/, a page that reaches the app's own store; served by the data server on
// loopback and opened in headless Chromium until its first load of the full dataset is done.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_FLAGS, findChromium } from '../../e2e/support/chromium';
import { startServer, type RunningServer } from '../../server/src/server';
import { buildShippedApp } from './appBuild';
import type { ScreensStoreBench } from './pages/screens/main';

const BENCH_PAGE = 'bench-screens/';
const root = fileURLToPath(new URL('../..', import.meta.url));

export const ms = (value: number) => `${value.toFixed(1)} ms`;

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

export interface BenchApp {
  page: Page;
  /**
   * Runs one operation of the store-access page while the app is closed (the OPFS pool
   * admits one worker at a time), then opens the app again on its home screen.
   */
  withStore<K extends keyof ScreensStoreBench>(
    operation: K,
    ...args: Parameters<ScreensStoreBench[K]>
  ): Promise<Awaited<ReturnType<ScreensStoreBench[K]>>>;
  close(): Promise<void>;
}

/** The loaded app in `dir` (its build, data file and browser profile go there). */
export async function openBenchApp(dir: string): Promise<BenchApp> {
  const appDir = join(dir, 'app');
  await buildApp(appDir);
  let server: RunningServer | undefined;
  let context: BrowserContext | undefined;
  const close = async () => {
    await context?.close().catch(() => {});
    await server?.close();
  };
  try {
    server = await startServer({
      host: '127.0.0.1',
      port: 0,
      dataFile: join(dir, 'data.sqlite'),
      appDir,
    });
    const url = server.url;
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
    await waitForHome(page, url);
    console.log(
      `first load of the full dataset: ${((Date.now() - loadStarted) / 1000).toFixed(1)} s`,
    );

    async function withStore<K extends keyof ScreensStoreBench>(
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
    return { page, withStore, close };
  } catch (cause) {
    await close();
    throw cause;
  }
}

/**
 * Milliseconds from a click (in the page) until `done` holds and the next frame is painted.
 * The page script is a text, so that the bundler's helpers never reach the page.
 */
export function timeClick(page: Page, clickSelector: string, done: string): Promise<number> {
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
