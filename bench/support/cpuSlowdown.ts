/**
 * CPU slowdown for the browser benchmarks: every figure is taken on this machine (1x) and on a
 * CPU four times slower (4x), Chromium's usual stand-in for a mid-range phone.
 *
 *   for (const rate of CPU_RATES) {
 *     const samples = await atCpuRate(page, rate, () => measureSomething(page));
 *     printFigure(figure('opening X', rate, samples, { stat: 'median', ms: 300 }));
 *   }
 *
 * Chromium slows the page's main thread only (DevTools' `Emulation.setCPUThrottlingRate`):
 * dedicated workers refuse the command ("only supported for pages"), so the store's SQL,
 * which runs in a worker, keeps this machine's speed. The rate holds across reloads of the
 * page. `BENCH_CPU_RATES=4` (or `1,4,6`) picks other rates, for a quick look at one of them.
 */
import type { CDPSession, Page } from 'playwright-core';

function ratesFrom(text: string | undefined): readonly number[] {
  if (!text) return [1, 4];
  const rates = text.split(',').map(Number);
  if (rates.some((rate) => !(rate >= 1))) throw new Error(`BENCH_CPU_RATES: ${text}`);
  return rates;
}

/** The slowdowns every browser figure is measured at, in that order. */
export const CPU_RATES: readonly number[] = ratesFrom(process.env.BENCH_CPU_RATES);

/** How a figure names its slowdown. */
export const rateLabel = (rate: number): string => `${rate}x CPU`;

const sessions = new WeakMap<Page, Promise<CDPSession>>();

/** One DevTools session per page, shared by the slowdown and the profiler. */
export function devToolsOf(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

/** Sets the page's CPU slowdown (1: none) until it is set again. */
export async function setCpuRate(page: Page, rate: number): Promise<void> {
  const session = await devToolsOf(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Runs `measure` with the page slowed down `rate` times, then takes the slowdown off. */
export async function atCpuRate<T>(
  page: Page,
  rate: number,
  measure: () => Promise<T>,
): Promise<T> {
  await setCpuRate(page, rate);
  try {
    return await measure();
  } finally {
    await setCpuRate(page, 1);
  }
}

/**
 * Cuts the page's network (or gives it back) through the same DevTools session. Playwright's
 * `setOffline` stops holding once another session is attached to the page: Chromium then
 * takes the network conditions of that session, whose are none.
 */
export async function setPageOffline(page: Page, offline: boolean): Promise<void> {
  const session = await devToolsOf(page);
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', {
    offline,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}
