// Whether app/dist is older than what it is built from, judged by modification times.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** What the app's build reads, relative to the repository root: folders are walked. */
export const APP_SOURCES = [
  'app/src',
  'app/public',
  'app/index.html',
  'app/vite.config.ts',
  'app/package.json',
  'app/tsconfig.json',
  'packages/wire/src',
  'package-lock.json',
];

/** A file that every build writes once it has read the sources. */
export const BUILT_MARKER = 'app/dist/index.html';

function modifiedAt(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return undefined;
  }
}

/** The newest file under `path` (itself, when it is a file), or undefined when missing. */
function newestFile(path) {
  let info;
  try {
    info = statSync(path);
  } catch {
    return undefined;
  }
  if (!info.isDirectory()) return { path, mtimeMs: info.mtimeMs };
  let newest;
  for (const entry of readdirSync(path)) {
    const found = newestFile(join(path, entry));
    if (found && (!newest || found.mtimeMs > newest.mtimeMs)) newest = found;
  }
  return newest;
}

/**
 * Why the app needs building: 'missing' without a build, or the path of a source newer
 * than the build; undefined when the build is up to date.
 */
export function appBuildNeeded(root) {
  const builtAt = modifiedAt(join(root, BUILT_MARKER));
  if (builtAt === undefined) return 'missing';
  for (const source of APP_SOURCES) {
    const newest = newestFile(join(root, source));
    if (newest && newest.mtimeMs > builtAt) return newest.path;
  }
  return undefined;
}
