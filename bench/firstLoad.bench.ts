// A full first load of the committed dataset from the data server (loopback) into the
// store, under Node, against what it cannot go below: the fixed delays of the queues
// (20 ms a request, 11 ms a save batch), the direct import of the same records into
// sqlite-wasm, and the transfer of the answers alone. Target: wall / (fixed delays +
// direct import + transfer) at most 1.3. The measurement itself lives in
// support/firstLoad.ts so that a page can run it against the browser's store.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebHttp } from '../app/src/platform/webHttp';
import { createNodeSqlOpener } from '../app/src/platform/sql/node';
import { loadSqlite } from '../app/src/platform/sql/sqlite';
import { startServer } from '../server/src/server';
import {
  directImport,
  fullFirstLoad,
  LOAD_ORDER,
  loadShape,
  transferOnly,
} from './support/firstLoad';

const TARGET = 1.3;
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

async function main(): Promise<void> {
  const workDir = mkdtempSync(join(tmpdir(), 'plateward-bench-'));
  console.debug = () => {}; // the load's debug lines
  // The server builds its data file from the committed dataset on first start.
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dataFile: join(workDir, 'data.sqlite'),
    appDir: join(workDir, 'no-app'),
    log: false,
  });
  try {
    const opener = createNodeSqlOpener();
    const load = await fullFirstLoad(server.url, new WebHttp(), opener);
    await opener.remove('food');
    const transfer = await transferOnly(server.url);
    const sqlite3 = await loadSqlite();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    const importMs = directImport(db, transfer.records);
    db.close();

    const shape = loadShape(transfer.counts);
    for (const name of LOAD_ORDER) {
      const sent = transfer.counts[name];
      if (load.rows[name] !== sent) {
        throw new Error(`${name}: ${load.rows[name]} rows stored of ${sent} records sent`);
      }
    }
    if (load.failed) throw new Error('The load reported a failure');

    const records = Object.values(transfer.counts).reduce((sum, n) => sum + n, 0);
    const reference = shape.fixedDelayMs + importMs + transfer.ms;
    const ratio = load.wallMs / reference;
    console.log(
      `records: ${records.toLocaleString('en')} ` +
        `(${LOAD_ORDER.map((name) => `${name} ${transfer.counts[name]}`).join(', ')})`,
    );
    console.log(`requests: ${shape.requests}, save batches: ${shape.batches}`);
    console.log(
      `first load, wall: ${seconds(load.wallMs)} (first request after ` +
        `${Math.round(load.firstRequestMs)} ms, last answer at ${seconds(load.lastAnswerMs)})`,
    );
    console.log(`fixed delays of the queues: ${seconds(shape.fixedDelayMs)}`);
    console.log(`direct import into sqlite-wasm (oo1 bind): ${seconds(importMs)}`);
    console.log(`transfer alone (fetch, read, JSON.parse): ${seconds(transfer.ms)}`);
    console.log(
      `ratio wall / (fixed + import + transfer): ${ratio.toFixed(2)} ` +
        `(target <= ${TARGET}: ${ratio <= TARGET ? 'met' : 'MISSED'})`,
    );
  } finally {
    await server.close();
    rmSync(workDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
