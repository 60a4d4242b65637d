/** Waiting in tests that run on real timers. */
import { setTimeout as sleep } from 'node:timers/promises';

/** Resolves after the current task and the promise jobs and timers it queued for now. */
export function nextTask(): Promise<void> {
  return sleep(0);
}

/** Resolves after `ms` milliseconds. */
export function pause(ms: number): Promise<void> {
  return sleep(ms);
}
