import type { SqlError, SqlParam, SqlRow } from './types';

/**
 * What crosses the boundary between the connection (main thread) and the engine
 * (worker or in-process): a batch of statements in one message, and one outcome per
 * statement that ran.
 */

export interface StatementRequest {
  sql: string;
  params?: readonly SqlParam[];
}

export interface SqlBatch {
  statements: StatementRequest[];
  /**
   * Inside a transaction the engine stops at the first failure, so the caller can
   * decide (from the statement's failure callback) whether to go on; outside one
   * every statement runs on its own.
   */
  stopAtFailure: boolean;
}

export interface StatementSuccessOutcome {
  ok: true;
  rows: SqlRow[];
  rowsAffected: number;
  insertId?: number;
}

export interface StatementFailureOutcome {
  ok: false;
  error: SqlError;
}

export type StatementOutcome = StatementSuccessOutcome | StatementFailureOutcome;

/** The engine side of one open store, as the connection reaches it. */
export interface SqlChannel {
  /** Settles when the store is open; rejects with an `SqlError` when it cannot be. */
  readonly ready: Promise<void>;
  /** Outcomes in statement order; with `stopAtFailure` the last one may be the failure. */
  run(batch: SqlBatch): Promise<StatementOutcome[]>;
  close(): Promise<void>;
}

export function toSqlError(cause: unknown): SqlError {
  if (cause && typeof cause === 'object' && 'message' in cause) {
    const { message, code } = cause as { message: unknown; code?: unknown };
    return typeof code === 'number'
      ? { message: String(message), code }
      : { message: String(message) };
  }
  return { message: String(cause) };
}
