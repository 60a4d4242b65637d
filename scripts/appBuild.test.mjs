import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { APP_SOURCES, appBuildNeeded, BUILT_MARKER } from './appBuild.mjs';

const BUILT_AT = new Date('2026-06-01T12:00:00Z');
const EARLIER = new Date('2026-05-01T12:00:00Z');
const LATER = new Date('2026-06-02T12:00:00Z');

let root;
afterEach(() => rmSync(root, { recursive: true, force: true }));

function file(path, time) {
  const full = join(root, path);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, '');
  utimesSync(full, time, time);
}

/** A repository whose sources all predate its build, made in a fresh folder. */
function builtTree() {
  root = mkdtempSync(join(tmpdir(), 'plateward-build-'));
  for (const source of APP_SOURCES) {
    file(source.includes('.') ? source : `${source}/a/first.ts`, EARLIER);
  }
  file(BUILT_MARKER, BUILT_AT);
}

describe('whether the app needs building', () => {
  it('builds when there is no build', () => {
    builtTree();
    rmSync(join(root, 'app/dist'), { recursive: true });
    expect(appBuildNeeded(root)).toBe('missing');
  });

  it.each([
    'app/src/pages/deep/screen.vue',
    'app/public/imgs/icon.svg',
    'app/index.html',
    'app/vite.config.ts',
    'app/package.json',
    'package-lock.json',
  ])('builds when %s is newer than the build', (changed) => {
    builtTree();
    file(changed, LATER);
    expect(appBuildNeeded(root)).toBe(join(root, changed));
  });

  it.each([
    { case: 'every source is older', changed: undefined },
    {
      case: 'only the server and the docs changed',
      changed: ['server/src/server.ts', 'README.md'],
    },
  ])('leaves an up-to-date build when $case', ({ changed }) => {
    builtTree();
    for (const path of changed ?? []) file(path, LATER);
    expect(appBuildNeeded(root)).toBeUndefined();
  });
});
