import type { BatchOutcome, SqlBatch, SqlChannel } from './batch';
import type { SqlEngine } from './engine';

/**
 * A channel to an engine in the same thread. Batches still complete asynchronously,
 * on a promise turn, so callers see the same order and timing rules as with a worker.
 * Promise turns, not timers: tests that fake timers still get their store results.
 */
export class InProcessChannel implements SqlChannel {
  readonly ready: Promise<void>;
  private engine: SqlEngine | undefined;
  private closed = false;

  constructor(
    engine: Promise<SqlEngine>,
    /** What closing this connection does to the engine. */
    private readonly release: (engine: SqlEngine) => void,
  ) {
    this.ready = engine.then((opened) => {
      this.engine = opened;
    });
  }

  async run(batch: SqlBatch): Promise<BatchOutcome> {
    await this.ready;
    if (this.closed) throw { message: 'database is closed' };
    return this.engine!.run(batch);
  }

  async close(): Promise<void> {
    await this.ready;
    if (this.closed) return;
    this.closed = true;
    this.release(this.engine!);
  }
}
