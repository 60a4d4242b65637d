import { toSqlError } from './batch';
import type { SqlEngine } from './engine';
import type { WorkerReply, WorkerRequest } from './workerProtocol';

/** How the host reaches named stores: open one, and remove one that no connection holds. */
export interface EngineStorage {
  open(name: string): Promise<SqlEngine>;
  remove(name: string): Promise<void>;
}

interface OpenStore {
  engine: SqlEngine;
  connections: Set<number>;
}

/**
 * The worker's side: answers requests one at a time, in arrival order. Connections to
 * the same name share one engine, which closes with the last of them.
 */
export class EngineHost {
  private readonly stores = new Map<string, OpenStore>();
  private readonly storeOfConnection = new Map<number, string>();
  private queue: Promise<void> = Promise.resolve();
  /** Requests taken into `queue` and not yet answered. */
  private queued = 0;

  constructor(
    private readonly storage: EngineStorage,
    private readonly reply: (message: WorkerReply) => void,
  ) {}

  /**
   * Batches and closes are answered at once when nothing waits before them: the
   * import sends two messages a batch, and each turn of a promise queue delays them.
   */
  receive(request: WorkerRequest): void {
    if (this.queued === 0 && (request.type === 'run' || request.type === 'close')) {
      this.answerWith(request, () => this.answerAtOnce(request));
      return;
    }
    this.queued++;
    this.queue = this.queue.then(async () => {
      try {
        const reply = await this.answerLater(request);
        this.answerWith(request, () => reply);
      } catch (cause) {
        this.answerWith(request, () => {
          throw cause;
        });
      } finally {
        this.queued--;
      }
    });
  }

  private answerWith(request: WorkerRequest, answer: () => WorkerReply): void {
    let reply: WorkerReply;
    try {
      reply = answer();
    } catch (cause) {
      reply = { id: request.id, ok: false, error: toSqlError(cause) };
    }
    this.reply(reply);
  }

  private answerAtOnce(request: WorkerRequest & { type: 'run' | 'close' }): WorkerReply {
    if (request.type === 'close') {
      this.close(request.connection);
      return { id: request.id, ok: true };
    }
    return {
      id: request.id,
      ok: true,
      outcome: this.engineOf(request.connection).run(request.batch),
    };
  }

  private async answerLater(request: WorkerRequest): Promise<WorkerReply> {
    switch (request.type) {
      case 'open':
        await this.open(request.connection, request.name);
        return { id: request.id, ok: true };
      case 'remove':
        await this.remove(request.name);
        return { id: request.id, ok: true };
      default:
        return this.answerAtOnce(request);
    }
  }

  private async open(connection: number, name: string): Promise<void> {
    let store = this.stores.get(name);
    if (!store) {
      store = { engine: await this.storage.open(name), connections: new Set() };
      this.stores.set(name, store);
    }
    store.connections.add(connection);
    this.storeOfConnection.set(connection, name);
  }

  private engineOf(connection: number): SqlEngine {
    const name = this.storeOfConnection.get(connection);
    const store = name === undefined ? undefined : this.stores.get(name);
    if (!store) throw { message: 'database is closed' };
    return store.engine;
  }

  private close(connection: number): void {
    const name = this.storeOfConnection.get(connection);
    if (name === undefined) return;
    this.storeOfConnection.delete(connection);
    const store = this.stores.get(name)!;
    store.connections.delete(connection);
    if (store.connections.size === 0) {
      this.stores.delete(name);
      store.engine.close();
    }
  }

  private async remove(name: string): Promise<void> {
    const store = this.stores.get(name);
    if (store) {
      for (const connection of store.connections) this.storeOfConnection.delete(connection);
      this.stores.delete(name);
      store.engine.close();
    }
    await this.storage.remove(name);
  }
}
