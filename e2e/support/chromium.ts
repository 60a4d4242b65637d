import { accessSync, constants } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';

/** Keeps the browser off the network and quiet: tests talk to loopback only. */
export const CHROMIUM_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

const CANDIDATE_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

/** Debian's Chromium: `CHROME_PATH` when set, otherwise the first on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) return fromEnv;
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of CANDIDATE_NAMES) {
      const candidate = join(folder, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROME_PATH');
}

export interface LaunchedChromium {
  context: BrowserContext;
  profileDir: string;
  /** Closes the browser and removes its profile. */
  cleanup(): Promise<void>;
}

export interface LaunchOptions {
  /** Extra command-line flags after the standard ones. */
  args?: string[];
  /**
   * A profile folder to start from, as a browser restarted on the same device does;
   * it is then the caller's to remove (`cleanup` leaves it).
   */
  profileDir?: string;
  /**
   * Keeps the app's service worker from registering, so that `page.route` sees every request
   * (the worker would answer the app's files from its cache).
   */
  blockServiceWorkers?: boolean;
}

/**
 * Headless Chromium with a fresh profile folder (or a given one). A persistent
 * context, not an incognito one: OPFS in incognito contexts ran several times slower.
 */
export async function launchChromium(options: LaunchOptions = {}): Promise<LaunchedChromium> {
  const ownProfile = options.profileDir === undefined;
  const profileDir = options.profileDir ?? (await mkdtemp(join(tmpdir(), 'plateward-chromium-')));
  const removeProfile = () =>
    ownProfile ? rm(profileDir, { recursive: true, force: true }) : Promise.resolve();
  let context: BrowserContext;
  try {
    context = await chromium.launchPersistentContext(profileDir, {
      executablePath: findChromium(),
      headless: true,
      args: [...CHROMIUM_FLAGS, ...(options.args ?? [])],
      serviceWorkers: options.blockServiceWorkers ? 'block' : 'allow',
    });
  } catch (cause) {
    await removeProfile();
    throw cause;
  }
  return {
    context,
    profileDir,
    async cleanup() {
      await context.close().catch(() => {});
      await removeProfile();
    },
  };
}
