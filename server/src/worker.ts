// One worker process of the cluster (see cluster.ts): serves the data file the primary
// checked, and reports to the primary over the cluster's channel.
import { startServer } from './server';
import type { ServerSettings } from './settings';
import { WORKER_SETTINGS_VARIABLE, type WorkerMessage } from './workerMessages';

function tell(message: WorkerMessage): void {
  process.send?.(message);
}

async function serve(): Promise<void> {
  const settings = JSON.parse(process.env[WORKER_SETTINGS_VARIABLE] ?? '{}') as ServerSettings;
  const server = await startServer({
    ...settings,
    dataFileChecked: true,
    onDamaged: (error) => tell({ type: 'damaged', reason: String((error as Error).message) }),
  });
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.close().finally(() => process.exit(0));
  };
  process.on('message', (message: WorkerMessage) => {
    if (message.type === 'stop') stop();
  });
  // The primary is gone: nobody would replace this worker or stop it.
  process.on('disconnect', stop);
  // Signals go to the whole process group on a terminal's Ctrl+C: the primary decides.
  process.on('SIGINT', () => {});
  tell({ type: 'ready', url: server.url });
}

serve().catch((error: unknown) => {
  tell({ type: 'failed', reason: error instanceof Error ? error.message : String(error) });
  process.exit(1);
});
