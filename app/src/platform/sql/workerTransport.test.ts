import type { Database } from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { ask, askFirst, deferred } from '../../testSupport/callbacks';
import { pause } from '../../testSupport/time';
import { SqlConnection } from './connection';
import { SqlEngine } from './engine';
import { EngineHost, type EngineStorage } from './engineHost';
import { closeSql, querySql } from './promises';
import { loadSqlite } from './sqlite';
import { poolInstallFailure } from './poolStorage';
import type { SqlError } from './types';
import { WorkerClient, type WorkerPort } from './workerClient';
import type { WorkerReply, WorkerRequest } from './workerProtocol';

/** Memory stores by name, opening only when `release` is called (a slow OPFS start). */
function slowStorage() {
  const files = new Map<string, Database>();
  const released = deferred();
  const release = () => released.resolve();
  const storage: EngineStorage = {
    async open(name) {
      await released.promise;
      const sqlite3 = await loadSqlite();
      let db = files.get(name);
      if (!db) {
        // Kept across closes, as a file is: reopening finds the data.
        db = new sqlite3.oo1.DB(':memory:', 'c');
        db.close = () => db!;
        files.set(name, db);
      }
      return new SqlEngine(sqlite3, db);
    },
    async remove(name) {
      files.delete(name);
    },
  };
  return { storage, release };
}

/** The page and the worker joined as a real worker joins them: cloned messages, in turns. */
function fakeWorker(storage: EngineStorage) {
  const listeners = {
    message: [] as ((e: MessageEvent<WorkerReply>) => void)[],
    error: [] as ((e: ErrorEvent) => void)[],
  };
  const host = new EngineHost(storage, (reply) =>
    setTimeout(() =>
      listeners.message.forEach((l) => l({ data: structuredClone(reply) } as MessageEvent)),
    ),
  );
  const port: WorkerPort = {
    postMessage: (request: WorkerRequest) => {
      const copy = structuredClone(request);
      setTimeout(() => host.receive(copy));
    },
    addEventListener: (type: 'message' | 'error', listener: never) =>
      listeners[type].push(listener),
  };
  const fail = (message: string) => listeners.error.forEach((l) => l({ message } as ErrorEvent));
  return { port, fail };
}

const query = querySql;

describe('store over the worker protocol', () => {
  it('holds statements until the worker has opened the store, then runs them in order', async () => {
    const { storage, release } = slowStorage();
    const client = new WorkerClient(fakeWorker(storage).port);
    const db = new SqlConnection(client.channel('food'));
    const log: string[] = [];
    const created = query(db, 'create table t(id)').then(() => log.push('created'));
    const inserted = ask((resolve) =>
      db.transaction(
        (tx) => [1, 2].forEach((id) => tx.executeSql('insert into t values(?)', [id])),
        undefined,
        () => resolve(void log.push('inserted')),
      ),
    );
    const read = query(db, 'select id from t order by id');
    await pause(20);
    expect(log).toEqual([]);
    release();
    await Promise.all([created, inserted]);
    expect(await read).toEqual([{ id: 1 }, { id: 2 }]);
    expect(log).toEqual(['created', 'inserted']);
  });

  it('shares one store between connections of a name, and removes it on request', async () => {
    const { storage, release } = slowStorage();
    release();
    const client = new WorkerClient(fakeWorker(storage).port);
    const first = new SqlConnection(client.channel('food'));
    await query(first, 'create table t(id)');
    await query(first, 'insert into t values(7)');
    await closeSql(first);

    expect(await query(new SqlConnection(client.channel('food')), 'select id from t')).toEqual([
      { id: 7 },
    ]);
    await client.remove('food');
    await expect(
      query(new SqlConnection(client.channel('food')), 'select id from t'),
    ).rejects.toThrow(/no such table/);
  });

  it.each([
    [
      'another tab holds the pool’s files',
      new DOMException(
        'Access Handles cannot be created if there is another open Access Handle',
        'NoModificationAllowedError',
      ),
      true,
    ],
    ['anything else fails', new DOMException('Not allowed', 'NotAllowedError'), undefined],
    ['the API is missing', new Error('Missing required OPFS APIs.'), undefined],
  ])('a store that does not open because %s says so to the page', async (_case, cause, held) => {
    const storage: EngineStorage = {
      open: () => Promise.reject(poolInstallFailure(cause)),
      remove: () => Promise.resolve(),
    };
    const db = new SqlConnection(new WorkerClient(fakeWorker(storage).port).channel('food'));
    const error = await askFirst<SqlError>((resolve) => db.transaction(() => undefined, resolve));
    expect(error.message).toBe(cause.message);
    expect(error.heldElsewhere).toBe(held);
  });

  it('fails what waits and what comes once the worker has failed', async () => {
    const { storage } = slowStorage();
    const worker = fakeWorker(storage);
    const client = new WorkerClient(worker.port);
    const waiting = query(new SqlConnection(client.channel('food')), 'select 1');
    worker.fail('script error');
    await expect(waiting).rejects.toThrow(/SQL worker failed: script error/);
    await expect(query(new SqlConnection(client.channel('food')), 'select 1')).rejects.toThrow(
      /SQL worker failed/,
    );
  });
});
