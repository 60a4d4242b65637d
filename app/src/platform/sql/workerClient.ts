import type { BatchOutcome, SqlBatch, SqlChannel } from './batch';
import type { SqlError } from './types';
import { movedBuffers, type WorkerReply, type WorkerRequest } from './workerProtocol';

type Request = WorkerRequest extends infer R ? (R extends unknown ? Omit<R, 'id'> : never) : never;

/** What the client needs of a worker (a `Worker`, or a stand-in). */
export interface WorkerPort {
  postMessage(message: WorkerRequest, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<WorkerReply>) => void): void;
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
}

/**
 * The page's side of the SQL worker: numbered requests, answers matched by number.
 * The worker answers in order, so each channel's batches complete in order too.
 */
export class WorkerClient {
  private nextId = 1;
  private nextConnection = 1;
  private readonly waiting = new Map<
    number,
    { resolve: (reply: WorkerReply & { ok: true }) => void; reject: (error: SqlError) => void }
  >();
  private broken: SqlError | undefined;

  constructor(private readonly worker: WorkerPort) {
    worker.addEventListener('message', (event) => this.settle(event.data));
    worker.addEventListener('error', (event) =>
      this.breakDown({ message: `SQL worker failed: ${event.message || 'could not start'}` }),
    );
  }

  channel(name: string): SqlChannel {
    const connection = this.nextConnection++;
    const ready = this.send({ type: 'open', connection, name }).then(() => undefined);
    return {
      ready,
      run: async (batch: SqlBatch): Promise<BatchOutcome> =>
        (await this.send({ type: 'run', connection, batch })).outcome!,
      close: async () => {
        await this.send({ type: 'close', connection });
      },
    };
  }

  async remove(name: string): Promise<void> {
    await this.send({ type: 'remove', name });
  }

  private send(request: Request): Promise<WorkerReply & { ok: true }> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      const message = { ...request, id } as WorkerRequest;
      this.worker.postMessage(message, movedBuffers(message));
    });
  }

  private settle(reply: WorkerReply): void {
    const waiter = this.waiting.get(reply.id);
    if (!waiter) return;
    this.waiting.delete(reply.id);
    if (reply.ok) waiter.resolve(reply);
    else waiter.reject(reply.error);
  }

  /** A worker that failed answers nothing more: fail what waits and what comes. */
  private breakDown(error: SqlError): void {
    this.broken = error;
    for (const waiter of this.waiting.values()) waiter.reject(error);
    this.waiting.clear();
  }
}
