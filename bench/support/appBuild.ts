import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { PROFILE_DIR } from './cpuProfile';

/**
 * Builds the app as it ships into `outDir`. While profiling (`BENCH_PROFILE`), the code is
 * left unminified, so that a profile names the app's own functions.
 */
export async function buildShippedApp(outDir: string): Promise<void> {
  await build({
    configFile: fileURLToPath(new URL('../../app/vite.config.ts', import.meta.url)),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, ...(PROFILE_DIR ? { minify: false } : {}) },
  });
}
