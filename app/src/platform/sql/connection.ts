import { BatchBuilder, BatchResults, toSqlError, type SqlChannel } from './batch';
import { runGuarded } from './callbackGuard';
import { TransactionRun, type TransactionRequest } from './transaction';
import type {
  SqlDatabase,
  SqlError,
  SqlParam,
  SqlResultSet,
  SqlTransaction,
  SqlTransactionOptions,
} from './types';

interface StatementJob {
  kind: 'statement';
  sql: string;
  params: readonly SqlParam[] | undefined;
  onSuccess?: (result: SqlResultSet) => void;
  onFailure?: (error: SqlError) => void;
  /** Set for a statement that must fail without reaching the engine. */
  refused?: SqlError;
}

interface TransactionJob extends TransactionRequest {
  kind: 'transaction';
}

interface CloseJob {
  kind: 'close';
  onSuccess?: () => void;
  onFailure?: (error: SqlError) => void;
}

type Job = StatementJob | TransactionJob | CloseJob;

/** Standalone statements issued back to back share one round trip, up to this many. */
const STATEMENT_BATCH_LIMIT = 1000;

const CLOSED: SqlError = { message: 'database is closed' };
const LATE_STATEMENT: SqlError = { message: 'transaction has already finished' };

/**
 * The store as the app sees it, over a channel to the engine. One queue holds
 * standalone statements, transactions and the close, and runs them one after another
 * in the order issued, so completions come in that order too. Everything waits for
 * the store to open; once it is known not to open, or is closed, everything fails.
 */
export class SqlConnection implements SqlDatabase {
  private readonly jobs: Job[] = [];
  private state: 'opening' | 'open' | 'unusable' = 'opening';
  private unusableBecause: SqlError = CLOSED;
  private busy = false;
  private pumpScheduled = false;

  constructor(private readonly channel: SqlChannel) {
    channel.ready.then(
      () => {
        if (this.state === 'opening') this.state = 'open';
        this.schedulePump();
      },
      (cause: unknown) => {
        this.becomeUnusable(toSqlError(cause));
        this.schedulePump();
      },
    );
  }

  executeSql(
    sql: string,
    params?: readonly SqlParam[],
    onSuccess?: (result: SqlResultSet) => void,
    onFailure?: (error: SqlError) => void,
  ): void {
    this.enqueue({ kind: 'statement', sql, params, onSuccess, onFailure });
  }

  transaction(
    body: (tx: SqlTransaction) => void,
    onError?: (error: SqlError) => void,
    onSuccess?: () => void,
    options?: SqlTransactionOptions,
  ): void {
    this.enqueue({ kind: 'transaction', body, onError, onSuccess, options });
  }

  close(onSuccess?: () => void, onFailure?: (error: SqlError) => void): void {
    this.enqueue({ kind: 'close', onSuccess, onFailure });
  }

  private enqueue(job: Job): void {
    this.jobs.push(job);
    this.schedulePump();
  }

  /** Completion is never synchronous, and what one turn issues goes out together. */
  private schedulePump(): void {
    if (this.pumpScheduled) return;
    this.pumpScheduled = true;
    void Promise.resolve().then(() => {
      this.pumpScheduled = false;
      this.pump();
    });
  }

  private pump(): void {
    if (this.busy || this.state === 'opening' || this.jobs.length === 0) return;
    if (this.state === 'unusable') {
      this.failQueued();
      return;
    }
    this.busy = true;
    void this.runNext().then(() => {
      this.busy = false;
      this.pump();
    });
  }

  private async runNext(): Promise<void> {
    const job = this.jobs[0];
    if (job.kind === 'statement') return this.runStatements(this.takeStatements());
    this.jobs.shift();
    if (job.kind === 'transaction') {
      const run = new TransactionRun(this.channel, job, (late) =>
        this.enqueue({
          kind: 'statement',
          sql: late.sql,
          params: late.params,
          onFailure: late.onFailure && ((error) => late.onFailure!(run, error)),
          refused: LATE_STATEMENT,
        }),
      );
      return run.run();
    }
    return this.runClose(job);
  }

  private takeStatements(): StatementJob[] {
    let count = 0;
    while (
      count < this.jobs.length &&
      count < STATEMENT_BATCH_LIMIT &&
      this.jobs[count].kind === 'statement'
    ) {
      count++;
    }
    return this.jobs.splice(0, count) as StatementJob[];
  }

  private async runStatements(jobs: StatementJob[]): Promise<void> {
    const batch = new BatchBuilder(false);
    for (const job of jobs) if (!job.refused) batch.add(job.sql, job.params);
    let results: BatchResults;
    try {
      results = new BatchResults(await this.channel.run(batch.build()));
    } catch (cause) {
      const error = toSqlError(cause);
      for (const job of jobs) runGuarded(() => job.onFailure?.(job.refused ?? error));
      return;
    }
    let next = 0;
    for (const job of jobs) {
      if (job.refused) {
        runGuarded(() => job.onFailure?.(job.refused!));
        continue;
      }
      const index = next++;
      const error = results.failure(index);
      if (error) runGuarded(() => job.onFailure?.(error));
      else if (job.onSuccess) runGuarded(() => job.onSuccess!(results.resultSet(index)));
    }
  }

  private async runClose(job: CloseJob): Promise<void> {
    try {
      await this.channel.close();
    } catch (cause) {
      const error = toSqlError(cause);
      runGuarded(() => job.onFailure?.(error));
      return;
    }
    this.becomeUnusable(CLOSED);
    runGuarded(() => job.onSuccess?.());
  }

  private becomeUnusable(reason: SqlError): void {
    this.state = 'unusable';
    this.unusableBecause = reason;
  }

  /** Reports failure for what is queued now; what those reports issue follows in turn. */
  private failQueued(): void {
    const error = this.unusableBecause;
    for (const job of this.jobs.splice(0)) {
      if (job.kind === 'transaction') runGuarded(() => job.onError?.(error));
      else
        runGuarded(() =>
          job.onFailure?.(job.kind === 'statement' ? (job.refused ?? error) : error),
        );
    }
  }
}
