import type { SqlError, SqlParam, SqlResultSet, SqlRow } from './types';
import { toResultSet } from './resultSet';

/**
 * What crosses the boundary between the connection (main thread) and the engine
 * (worker or in-process): a batch of statements in one message, and what the
 * statements that ran gave back. Both are columnar, with each SQL text once, because
 * copying hundreds of small objects and repeated texts into a worker costs more than
 * running the inserts.
 */
export interface SqlBatch {
  /** The distinct SQL texts of the batch. */
  texts: string[];
  /** Per statement, the index of its text. */
  textOf: ArrayLike<number>;
  /** Per statement, how many values of `values` are its parameters, in order. */
  paramCounts: ArrayLike<number>;
  /** All parameters; a long batch of numbers alone (an import) travels as a typed array. */
  values: ArrayLike<SqlParam>;
  /**
   * Inside a transaction the engine stops at the first failure, so the caller can
   * decide (from the statement's failure callback) whether to go on; outside one
   * every statement runs on its own.
   */
  stopAtFailure: boolean;
}

/**
 * A column of numbers, one per statement. Long ones are typed arrays, which a worker
 * message copies whole; short ones plain lists, which cost less to send than a buffer.
 */
export type NumberColumn = number[] | Float64Array | Int32Array;

/** From this many statements on, columns are typed arrays. */
export const TYPED_FROM = 32;

export function numberColumn(size: number, fill: number): NumberColumn {
  return size >= TYPED_FROM
    ? new Float64Array(size).fill(fill)
    : new Array<number>(size).fill(fill);
}

export interface BatchOutcome {
  /** How many statements ran, from the first; with `stopAtFailure` the last may have failed. */
  ran: number;
  /** Per statement that ran; 0 for a failed one. */
  rowsAffected: NumberColumn;
  /** Per statement that ran: the rowid of an insert that added rows, otherwise NaN. */
  insertIds: NumberColumn;
  /** The statements that gave rows, as [statement index, rows]. */
  rowSets: [number, SqlRow[]][];
  failures: [number, SqlError][];
  /** Whether a transaction is open after the batch (SQLite ends one itself on some failures). */
  inTransaction: boolean;
}

/** The engine side of one open store, as the connection reaches it. */
export interface SqlChannel {
  /** Settles when the store is open; rejects with an `SqlError` when it cannot be. */
  readonly ready: Promise<void>;
  run(batch: SqlBatch): Promise<BatchOutcome>;
  close(): Promise<void>;
}

/** Collects statements into a batch. */
export class BatchBuilder {
  private readonly texts: string[] = [];
  private readonly textIndex = new Map<string, number>();
  private readonly textOf: number[] = [];
  private readonly paramCounts: number[] = [];
  private readonly values: SqlParam[] = [];
  private numbersOnly = true;
  /** Batches mostly repeat one text: the last one is looked up without the map. */
  private lastSql: string | undefined;
  private lastText = 0;

  constructor(private readonly stopAtFailure: boolean) {}

  add(sql: string, params: readonly SqlParam[] | undefined): this {
    this.textOf.push(sql === this.lastSql ? this.lastText : this.textNumber(sql));
    const count = params ? params.length : 0;
    this.paramCounts.push(count);
    for (let index = 0; index < count; index++) {
      const value = params![index];
      if (typeof value !== 'number') this.numbersOnly = false;
      this.values.push(value);
    }
    return this;
  }

  private textNumber(sql: string): number {
    let text = this.textIndex.get(sql);
    if (text === undefined) {
      text = this.texts.push(sql) - 1;
      this.textIndex.set(sql, text);
    }
    this.lastSql = sql;
    this.lastText = text;
    return text;
  }

  build(): SqlBatch {
    const typed = this.textOf.length >= TYPED_FROM;
    return {
      texts: this.texts,
      textOf: typed ? Int32Array.from(this.textOf) : this.textOf,
      paramCounts: typed ? Int32Array.from(this.paramCounts) : this.paramCounts,
      values: typed && this.numbersOnly ? Float64Array.from(this.values as number[]) : this.values,
      stopAtFailure: this.stopAtFailure,
    };
  }
}

/** The rows of every statement that gave none; the row list only reads them. */
const NO_ROWS: SqlRow[] = Object.freeze([]) as unknown as SqlRow[];

/** Reads a batch outcome statement by statement. */
export class BatchResults {
  private readonly rows = new Map<number, SqlRow[]>();
  private readonly failed = new Map<number, SqlError>();

  constructor(private readonly outcome: BatchOutcome) {
    for (const [index, rows] of outcome.rowSets) this.rows.set(index, rows);
    for (const [index, error] of outcome.failures) this.failed.set(index, error);
  }

  get ran(): number {
    return this.outcome.ran;
  }

  get inTransaction(): boolean {
    return this.outcome.inTransaction;
  }

  get lastFailure(): SqlError | undefined {
    return this.outcome.failures.at(-1)?.[1];
  }

  failure(index: number): SqlError | undefined {
    return this.failed.size === 0 ? undefined : this.failed.get(index);
  }

  resultSet(index: number): SqlResultSet {
    const insertId = this.outcome.insertIds[index];
    return toResultSet(
      this.rows.size === 0 ? NO_ROWS : (this.rows.get(index) ?? NO_ROWS),
      this.outcome.rowsAffected[index],
      Number.isNaN(insertId) ? undefined : insertId,
    );
  }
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
