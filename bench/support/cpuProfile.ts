/**
 * CPU profiles of the page's main thread during a measurement, through DevTools' `Profiler`:
 * set `BENCH_PROFILE` to a folder and each profiled step leaves `<name>.cpuprofile` there (open
 * it in DevTools' Performance panel) and prints where its time went, by function: its own time
 * (self) and its time with what it called (total). Without `BENCH_PROFILE` nothing is recorded,
 * since sampling slows the page a little.
 *
 *   const samples = await profiled(page, 'keystrokes-4x', () => measureKeystrokes(page));
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { devToolsOf } from './cpuSlowdown';

/** The folder profiles go to, when profiling was asked for. */
export const PROFILE_DIR: string | undefined = process.env.BENCH_PROFILE
  ? resolve(process.env.BENCH_PROFILE)
  : undefined;

/** Microseconds between samples. */
const SAMPLING_INTERVAL_US = 100;
const TOP = 18;

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

interface ProfileNode {
  id: number;
  callFrame: CallFrame;
  children?: number[];
}

interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** Runs `run`; while it runs, profiles the page when `BENCH_PROFILE` is set. */
export async function profiled<T>(page: Page, name: string, run: () => Promise<T>): Promise<T> {
  if (!PROFILE_DIR) return run();
  const session = await devToolsOf(page);
  await session.send('Profiler.enable');
  await session.send('Profiler.setSamplingInterval', { interval: SAMPLING_INTERVAL_US });
  await session.send('Profiler.start');
  let result: T;
  try {
    result = await run();
  } finally {
    const { profile } = (await session.send('Profiler.stop')) as unknown as { profile: Profile };
    await session.send('Profiler.disable');
    await mkdir(PROFILE_DIR, { recursive: true });
    const file = join(PROFILE_DIR, `${name}.cpuprofile`);
    await writeFile(file, JSON.stringify(profile));
    printProfile(name, profile, file);
  }
  return result;
}

function where(frame: CallFrame): string {
  const file = frame.url.split('/').pop()?.split('?')[0] ?? '';
  const name = frame.functionName || '(anonymous)';
  return file ? `${name} ${file}:${frame.lineNumber + 1}:${frame.columnNumber + 1}` : name;
}

/** Self and total milliseconds per function (recursion counted once per sample). */
export function timeByFunction(profile: Profile): {
  self: Map<string, number>;
  total: Map<string, number>;
  sampledMs: number;
} {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parentOf = new Map<number, number>();
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parentOf.set(child, node.id);
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  let sampledMs = 0;
  profile.samples.forEach((nodeId, index) => {
    const ms = (profile.timeDeltas[index + 1] ?? 0) / 1000;
    sampledMs += ms;
    const node = byId.get(nodeId);
    if (!node) return;
    const own = where(node.callFrame);
    self.set(own, (self.get(own) ?? 0) + ms);
    const seen = new Set<string>();
    for (let id: number | undefined = nodeId; id !== undefined; id = parentOf.get(id)) {
      const key = where(byId.get(id)!.callFrame);
      if (seen.has(key) || key === '(root)') continue;
      seen.add(key);
      total.set(key, (total.get(key) ?? 0) + ms);
    }
  });
  return { self, total, sampledMs };
}

function printProfile(name: string, profile: Profile, file: string): void {
  const { self, total, sampledMs } = timeByFunction(profile);
  const idle = (self.get('(idle)') ?? 0) + (self.get('(program)') ?? 0);
  const top = (map: Map<string, number>) =>
    [...map]
      .filter(([key]) => key !== '(idle)' && key !== '(program)')
      .sort((a, b) => b[1] - a[1])
      .slice(0, TOP)
      .map(([key, ms]) => `    ${ms.toFixed(1).padStart(8)} ms  ${key}`)
      .join('\n');
  console.log(
    `profile ${name}: ${sampledMs.toFixed(0)} ms sampled, ${(sampledMs - idle).toFixed(0)} ms busy` +
      ` (${file})\n  self:\n${top(self)}\n  total:\n${top(total)}`,
  );
}
