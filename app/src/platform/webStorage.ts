import type { PlatformStorage } from './storage';

/** Browser storage: localStorage outlives the app, sessionStorage lasts one run. */
export function createWebStorage(): PlatformStorage {
  return { persistent: window.localStorage, perRun: window.sessionStorage };
}
