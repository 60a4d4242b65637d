import { setTimeout as sleep } from 'node:timers/promises';
import type { CDPSession, Page } from 'playwright-core';

/** The largest JS heap seen while sampling, in bytes; NaN where nothing was read. */
export interface HeapPeaks {
  pageBytes: number;
  /** The dedicated workers of the page together (the SQL worker during a load). */
  workerBytes: number;
  samples: number;
}

export interface HeapSampler {
  /** Forces a collection in the page, so that a measurement starts from live objects only. */
  collectGarbage(): Promise<void>;
  /** Samples every `periodMs` until the answered function is called; it answers the peaks. */
  start(periodMs?: number): () => Promise<HeapPeaks>;
  detach(): Promise<void>;
}

interface TargetMessage {
  sessionId: string;
  message: string;
}

/**
 * Reads the page's used JS heap (`Performance.getMetrics`, JSHeapUsedSize) and each of
 * its workers' (`Runtime.getHeapUsage`, reached through the page's target session, since
 * Playwright opens CDP sessions on pages and frames only).
 */
export async function attachHeapSampler(page: Page): Promise<HeapSampler> {
  const session = await page.context().newCDPSession(page);
  await session.send('Performance.enable');
  const workers = await attachWorkers(session);

  const pageHeap = async () => {
    const { metrics } = await session.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? NaN;
  };

  return {
    async collectGarbage() {
      await session.send('HeapProfiler.collectGarbage');
    },
    start(periodMs = 100) {
      const peaks: HeapPeaks = { pageBytes: NaN, workerBytes: NaN, samples: 0 };
      const sample = async () => {
        const [pageBytes, workerBytes] = await Promise.all([pageHeap(), workers.usedHeap()]);
        peaks.pageBytes = Math.max(Number.isNaN(peaks.pageBytes) ? 0 : peaks.pageBytes, pageBytes);
        if (!Number.isNaN(workerBytes)) {
          peaks.workerBytes = Math.max(
            Number.isNaN(peaks.workerBytes) ? 0 : peaks.workerBytes,
            workerBytes,
          );
        }
        peaks.samples++;
      };
      let running = true;
      const loop = (async () => {
        while (running) {
          const next = sleep(periodMs);
          await sample().catch(() => {});
          await next;
        }
      })();
      return async () => {
        running = false;
        await loop;
        await sample().catch(() => {});
        return peaks;
      };
    },
    detach: () => session.detach(),
  };
}

/**
 * The page's dedicated workers through the non-flattened target protocol: messages to a
 * worker go out as `Target.sendMessageToTarget`, answers come back as events.
 */
async function attachWorkers(session: CDPSession) {
  const attached = new Set<string>();
  const pending = new Map<number, (result: unknown) => void>();
  let nextId = 1;
  session.on('Target.attachedToTarget', (event) => {
    if (event.targetInfo.type === 'worker') attached.add(event.sessionId);
  });
  session.on('Target.detachedFromTarget', (event) => {
    if (event.sessionId) attached.delete(event.sessionId);
  });
  session.on('Target.receivedMessageFromTarget', (event: TargetMessage) => {
    const message = JSON.parse(event.message) as { id?: number; result?: unknown };
    if (message.id === undefined) return;
    pending.get(message.id)?.(message.result);
    pending.delete(message.id);
  });
  await session.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: false,
    flatten: false,
  });

  const ask = (sessionId: string, method: string) =>
    new Promise<unknown>((resolve) => {
      const id = nextId++;
      pending.set(id, resolve);
      void session
        .send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method }) })
        .catch(() => {
          pending.delete(id);
          resolve(undefined);
        });
    });

  return {
    async usedHeap(): Promise<number> {
      if (attached.size === 0) return NaN;
      const usages = await Promise.all(
        [...attached].map(
          (id) => ask(id, 'Runtime.getHeapUsage') as Promise<{ usedSize?: number }>,
        ),
      );
      return usages.reduce((sum, usage) => sum + (usage?.usedSize ?? 0), 0);
    },
  };
}
