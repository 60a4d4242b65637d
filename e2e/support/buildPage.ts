import { fileURLToPath } from 'node:url';
import { build } from 'vite';

/**
 * Builds a test page (its folder holds index.html and what it imports) the way the
 * app is built for the SQL worker: ES-module workers, sqlite-wasm not pre-bundled.
 * Answers the output folder. `base` is where the page is served ('./' for a subfolder).
 */
export async function buildPage(
  pageDir: string,
  outDir = `${pageDir}/dist`,
  base = '/',
): Promise<string> {
  await build({
    configFile: false,
    root: pageDir,
    base,
    logLevel: 'warn',
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    build: { outDir, emptyOutDir: true, minify: false },
  });
  return outDir;
}

/** A folder next to the calling module, as a path. */
export function folderOf(relative: string, moduleUrl: string): string {
  return fileURLToPath(new URL(relative, moduleUrl));
}
