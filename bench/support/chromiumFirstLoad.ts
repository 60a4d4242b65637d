import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildPage, folderOf } from '../../e2e/support/buildPage';
import { launchChromium } from '../../e2e/support/chromium';
import type { FirstLoadPage } from '../pages/first-load/main';
import type { ImportReply } from '../pages/first-load/importWorker';
import type { FirstLoadTiming } from './firstLoad';
import { attachHeapSampler, type HeapPeaks } from './heapSampler';

export interface BuiltPage {
  dir: string;
  remove(): Promise<void>;
}

/** Builds the first-load page into a folder of its own, for the data server to serve at `/`. */
export async function buildFirstLoadPage(): Promise<BuiltPage> {
  const dir = await mkdtemp(join(tmpdir(), 'plateward-first-load-page-'));
  await buildPage(folderOf('../pages/first-load', import.meta.url), dir);
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}

export interface ChromiumFirstLoad {
  load: FirstLoadTiming;
  /** The JS heaps' peaks during the load alone. */
  heap: HeapPeaks;
  transfer: { ms: number; counts: Record<string, number> };
  directImport: ImportReply;
}

/**
 * Headless Chromium with a fresh profile (so an empty OPFS) opens the page that the data
 * server at `serverUrl` serves, and runs the load, then the transfer, then the direct
 * import there. The heaps are sampled every 100 ms during the load.
 */
export async function chromiumFirstLoad(serverUrl: string): Promise<ChromiumFirstLoad> {
  const browser = await launchChromium();
  try {
    const page = await browser.context.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') console.error(`page console: ${message.text()}`);
    });
    await page.goto(serverUrl);
    await page.waitForFunction(() => 'firstLoadPage' in window);
    const call = <T>(name: keyof FirstLoadPage) =>
      page.evaluate(
        (step) =>
          (window as unknown as { firstLoadPage: Record<string, () => Promise<T>> }).firstLoadPage[
            step
          ](),
        name,
      ) as Promise<T>;

    const sampler = await attachHeapSampler(page);
    await sampler.collectGarbage();
    const stop = sampler.start(100);
    const load = await call<FirstLoadTiming>('load');
    const heap = await stop();
    await sampler.detach();
    const transfer = await call<ChromiumFirstLoad['transfer']>('transfer');
    const directImport = await call<ImportReply>('directImport');
    return { load, heap, transfer, directImport };
  } finally {
    await browser.cleanup();
  }
}
