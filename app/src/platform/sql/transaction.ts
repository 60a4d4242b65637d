import { BatchBuilder, BatchResults, toSqlError, type SqlBatch, type SqlChannel } from './batch';
import { reportCallbackError, runGuarded } from './callbackGuard';
import type {
  SqlError,
  SqlParam,
  SqlTransaction,
  SqlTransactionOptions,
  StatementFailure,
  StatementSuccess,
} from './types';

export interface TransactionStatement {
  sql: string;
  params: readonly SqlParam[] | undefined;
  onSuccess?: StatementSuccess;
  onFailure?: StatementFailure;
}

export interface TransactionRequest {
  body: (tx: SqlTransaction) => void;
  onError?: (error: SqlError) => void;
  onSuccess?: () => void;
  options?: SqlTransactionOptions;
}

const single = (sql: string): SqlBatch => new BatchBuilder(true).add(sql, undefined).build();
const COMMIT = single('COMMIT');
const ENDED_BY_ENGINE: SqlError = { message: 'the transaction was ended by a failed statement' };
const ROLLBACK = single('ROLLBACK');

/**
 * One transaction from body to report. The statements issued in one turn (the body,
 * or the callbacks of one round trip) go to the engine as one batch, the first one
 * opened by BEGIN; the engine stops at the first failure, and the statement callbacks
 * then decide whether the transaction goes on. When no statement is left, COMMIT.
 * With `bodyOnly` no callback can add statements, so every batch ends in COMMIT: the
 * engine reaches it only when all the statements before it succeeded.
 */
export class TransactionRun implements SqlTransaction {
  private pending: TransactionStatement[] = [];
  /** How many parameter values the pending statements have, to size their batch. */
  private pendingValues = 0;
  /** Set once statements through this transaction no longer join it. */
  private finished = false;
  private readonly bodyOnly: boolean;

  constructor(
    private readonly channel: SqlChannel,
    private readonly request: TransactionRequest,
    /** Takes statements issued through it once it has reported (with `bodyOnly`: its body has returned). */
    private readonly onLateStatement: (statement: TransactionStatement) => void,
  ) {
    this.bodyOnly = request.options?.bodyOnly === true;
  }

  executeSql(
    sql: string,
    params?: readonly SqlParam[],
    onSuccess?: StatementSuccess,
    onFailure?: StatementFailure,
  ): void {
    const statement: TransactionStatement = { sql, params, onSuccess, onFailure };
    if (this.finished) {
      this.onLateStatement(statement);
      return;
    }
    this.pending.push(statement);
    if (params) this.pendingValues += params.length;
  }

  async run(): Promise<void> {
    const error = await this.execute();
    this.finished = true;
    const { onError, onSuccess } = this.request;
    if (error) runGuarded(() => onError?.(error));
    else runGuarded(() => onSuccess?.());
  }

  private async execute(): Promise<SqlError | undefined> {
    const body = this.callerFailure(() => this.request.body(this));
    if (this.bodyOnly) this.finished = true;
    if (body) return body;
    let begun = false;
    try {
      while (this.pending.length > 0) {
        const statements = this.pending;
        this.pending = [];
        const batch = new BatchBuilder(true, this.pendingValues);
        this.pendingValues = 0;
        if (!begun) batch.add('BEGIN', undefined);
        for (const { sql, params } of statements) batch.add(sql, params);
        if (this.bodyOnly) batch.add('COMMIT', undefined);
        const results = new BatchResults(await this.channel.run(batch.build()));
        const first = begun ? 0 : 1;
        if (!begun) {
          const refused = results.failure(0);
          if (refused) return refused;
          begun = true;
        }
        const failure = this.deliver(statements, results, first);
        if (this.bodyOnly && results.ran === first + statements.length + 1) {
          // COMMIT was reached: every statement succeeded, and their callbacks have run.
          const notCommitted = results.failure(results.ran - 1);
          if (notCommitted) await this.rollback();
          return notCommitted;
        }
        if (failure) {
          await this.rollback();
          return failure;
        }
        // A failure whose callback let the transaction go on may have ended it in SQLite
        // (INSERT OR ROLLBACK, a full disk): what follows must not run on its own.
        if (!results.inTransaction) return results.lastFailure ?? ENDED_BY_ENGINE;
        // Statements the engine did not reach go first, before those the callbacks added.
        const reached = results.ran - first;
        if (reached < statements.length) {
          this.pending = statements.slice(reached).concat(this.pending);
        }
      }
      if (!begun) return undefined;
      const notCommitted = new BatchResults(await this.channel.run(COMMIT)).failure(0);
      if (notCommitted) {
        await this.rollback();
        return notCommitted;
      }
      return undefined;
    } catch (cause) {
      if (begun) await this.rollback();
      return toSqlError(cause);
    }
  }

  /** Runs the statements' callbacks in order; answers the error that ends the transaction. */
  private deliver(
    statements: TransactionStatement[],
    results: BatchResults,
    first: number,
  ): SqlError | undefined {
    const ran = Math.min(results.ran - first, statements.length);
    for (let index = 0; index < ran; index++) {
      const { onSuccess, onFailure } = statements[index];
      const error = results.failure(first + index);
      if (!error) {
        if (!onSuccess) continue;
        try {
          onSuccess(this, results.resultSet(first + index));
        } catch (cause) {
          // With `bodyOnly` it may run after the commit: it can no longer roll back.
          if (this.bodyOnly) reportCallbackError(cause);
          else return this.thrownBy(cause);
        }
        continue;
      }
      if (!onFailure) return error;
      const answer = this.callerAnswer(() => onFailure(this, error));
      if ('thrown' in answer) return answer.thrown;
      if (answer.value !== false) return error;
    }
    return undefined;
  }

  /** Runs caller code; an exception becomes the transaction's error. */
  private callerFailure(code: () => void): SqlError | undefined {
    const answer = this.callerAnswer(code);
    return 'thrown' in answer ? answer.thrown : undefined;
  }

  private callerAnswer<T>(code: () => T): { value: T } | { thrown: SqlError } {
    try {
      return { value: code() };
    } catch (cause) {
      return { thrown: this.thrownBy(cause) };
    }
  }

  /** A caller's exception as the transaction's error. */
  private thrownBy(cause: unknown): SqlError {
    // Without an error callback the exception would vanish: report it.
    if (!this.request.onError) reportCallbackError(cause);
    return toSqlError(cause);
  }

  private async rollback(): Promise<void> {
    try {
      // Its failure changes nothing: SQLite may already have ended the transaction.
      await this.channel.run(ROLLBACK);
    } catch {
      // The engine is gone; nothing is left open.
    }
  }
}
