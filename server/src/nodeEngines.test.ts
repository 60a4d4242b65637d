/**
 * The project runs on Node 20 (README), while a few locked packages declare a later Node.
 * Each of them is named here with the test that runs its path on this Node; a new one
 * fails the first test until it is looked at, tested and named in the README.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import semver from 'semver';
import { describe, expect, it } from 'vitest';

interface LockedPackage {
  version?: string;
  engines?: { node?: string };
}

const lock = JSON.parse(
  readFileSync(fileURLToPath(new URL('../../package-lock.json', import.meta.url)), 'utf8'),
) as { packages: Record<string, LockedPackage> };

type Exports = Record<string, (...args: unknown[]) => unknown>;

/**
 * Locked packages whose engines leave out this Node, and where their path runs on it.
 * - @sqlite.org/sqlite-wasm: the app's store; the in-process engine tests (app/src/platform/sql).
 * - @capacitor-community/admob: the app's ads, bundled for the browser; its adapter's tests.
 * - content-disposition: required by @fastify/static when the server serves the app (below).
 * - cookie: required by light-my-request, which runs fastify's inject in the server tests (below).
 */
const DECLARING_A_LATER_NODE = [
  '@sqlite.org/sqlite-wasm',
  '@capacitor-community/admob',
  'content-disposition',
  'cookie',
];

describe('packages that declare a later Node', () => {
  it('are only the ones named', () => {
    const declaring = Object.entries(lock.packages)
      .filter(([path, entry]) => {
        const range = entry.engines?.node;
        return path.includes('node_modules/') && range && !semver.satisfies(process.version, range);
      })
      .map(([path]) => path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length));
    expect([...new Set(declaring)].sort()).toEqual([...DECLARING_A_LATER_NODE].sort());
  });

  // The server's two are ES modules that their CommonJS dependents `require`: Node does
  // that from 20.19 on, which the project's engines ask for.
  it.each([
    {
      name: 'content-disposition',
      dependent: '@fastify/static',
      use: (module: Exports) => module.create('plan.pdf'),
      gives: 'attachment; filename=plan.pdf',
    },
    {
      name: 'cookie',
      dependent: 'light-my-request',
      use: (module: Exports) => module.stringifySetCookie({ name: 'lang', value: 'vi' }),
      gives: 'lang=vi',
    },
  ])('$name loads through require from $dependent and works', ({ name, dependent, use, gives }) => {
    const server = createRequire(import.meta.url);
    const fromDependent = createRequire(server.resolve(`${dependent}/package.json`));
    expect(use(fromDependent(name) as Exports)).toBe(gives);
  });
});
