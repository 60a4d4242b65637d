import { toSqlError, type SqlChannel, type StatementOutcome, type StatementRequest } from './batch';
import { reportCallbackError, runGuarded } from './callbackGuard';
import { toResultSet } from './resultSet';
import type {
  SqlError,
  SqlParam,
  SqlTransaction,
  StatementFailure,
  StatementSuccess,
} from './types';

export interface TransactionStatement {
  request: StatementRequest;
  onSuccess?: StatementSuccess;
  onFailure?: StatementFailure;
}

export interface TransactionRequest {
  body: (tx: SqlTransaction) => void;
  onError?: (error: SqlError) => void;
  onSuccess?: () => void;
}

const BEGIN: StatementRequest = { sql: 'BEGIN' };
const COMMIT: StatementRequest = { sql: 'COMMIT' };
const ROLLBACK: StatementRequest = { sql: 'ROLLBACK' };

/**
 * One transaction from body to report. The statements issued in one turn (the body,
 * or the callbacks of one round trip) go to the engine as one batch, the first one
 * opened by BEGIN; the engine stops at the first failure, and the statement callbacks
 * then decide whether the transaction goes on. When no statement is left, COMMIT.
 */
export class TransactionRun implements SqlTransaction {
  private pending: TransactionStatement[] = [];
  private finished = false;

  constructor(
    private readonly channel: SqlChannel,
    private readonly request: TransactionRequest,
    /** Takes statements issued through this transaction after it has reported. */
    private readonly onLateStatement: (statement: TransactionStatement) => void,
  ) {}

  executeSql(
    sql: string,
    params?: readonly SqlParam[],
    onSuccess?: StatementSuccess,
    onFailure?: StatementFailure,
  ): void {
    const statement: TransactionStatement = { request: { sql, params }, onSuccess, onFailure };
    if (this.finished) this.onLateStatement(statement);
    else this.pending.push(statement);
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
    if (body) return body;
    let begun = false;
    try {
      while (this.pending.length > 0) {
        const statements = this.pending;
        this.pending = [];
        const requests = statements.map((statement) => statement.request);
        const outcomes = await this.channel.run({
          statements: begun ? requests : [BEGIN, ...requests],
          stopAtFailure: true,
        });
        if (!begun) {
          const opened = outcomes.shift()!;
          if (!opened.ok) return opened.error;
          begun = true;
        }
        const failure = this.deliver(statements, outcomes);
        if (failure) {
          await this.rollback();
          return failure;
        }
        // Statements the engine did not reach go first, before those the callbacks added.
        if (outcomes.length < statements.length) {
          this.pending = statements.slice(outcomes.length).concat(this.pending);
        }
      }
      if (!begun) return undefined;
      const [committed] = await this.channel.run({ statements: [COMMIT], stopAtFailure: true });
      if (!committed.ok) {
        await this.rollback();
        return committed.error;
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
    outcomes: StatementOutcome[],
  ): SqlError | undefined {
    for (let index = 0; index < outcomes.length; index++) {
      const outcome = outcomes[index];
      const { onSuccess, onFailure } = statements[index];
      if (outcome.ok) {
        if (!onSuccess) continue;
        const thrown = this.callerFailure(() => onSuccess(this, toResultSet(outcome)));
        if (thrown) return thrown;
        continue;
      }
      if (!onFailure) return outcome.error;
      const answer = this.callerAnswer(() => onFailure(this, outcome.error));
      if ('thrown' in answer) return answer.thrown;
      if (answer.value !== false) return outcome.error;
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
      // Without an error callback the exception would vanish: report it.
      if (!this.request.onError) reportCallbackError(cause);
      return { thrown: toSqlError(cause) };
    }
  }

  private async rollback(): Promise<void> {
    try {
      // Its failure changes nothing: SQLite may already have ended the transaction.
      await this.channel.run({ statements: [ROLLBACK], stopAtFailure: true });
    } catch {
      // The engine is gone; nothing is left open.
    }
  }
}
