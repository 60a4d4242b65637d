import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeDatasetFile } from '../../server/src/recordStore';
import { startServer, type RunningServer } from '../../server/src/server';
import type { Dataset } from '../../server/src/dataset';

export const APP_DIR = fileURLToPath(new URL('../../app/dist', import.meta.url));

export interface AppServer extends RunningServer {
  /** Stops the server and removes its data file. */
  stop(): Promise<void>;
}

/**
 * The real data server on loopback, serving the built app (npm run build, or the folder
 * given) and either the committed dataset (built into a fresh file on start) or the
 * dataset given.
 */
export async function startAppServer(dataset?: Dataset, appDir = APP_DIR): Promise<AppServer> {
  const folder = await mkdtemp(join(tmpdir(), 'plateward-e2e-data-'));
  const dataFile = join(folder, 'data.sqlite');
  if (dataset) await writeDatasetFile(dataFile, dataset);
  const server = await startServer({ host: '127.0.0.1', port: 0, dataFile, appDir });
  return {
    ...server,
    async stop() {
      await server.close();
      await rm(folder, { recursive: true, force: true });
    },
  };
}
