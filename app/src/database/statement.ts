/**
 * Running one statement on the store so that every outcome, including a store that is
 * not open or an engine call that throws, reaches exactly one of the two handlers.
 */
import type {
  SqlDatabase,
  SqlError,
  SqlParam,
  SqlResultSet,
  SqlRowList,
  SqlTransaction,
} from '../platform/sql/types';
import type { StoreResult } from './records';

export type StatementOk = (result: SqlResultSet, tx: SqlTransaction | undefined) => void;
/** Answer `false` to let an enclosing transaction go on. */
export type StatementFail = (error: SqlError, tx: SqlTransaction | undefined) => boolean | void;

export const STORE_NOT_OPEN: SqlError = Object.freeze({ message: 'The store is not open' });

export function toSqlError(cause: unknown): SqlError {
  if (typeof cause === 'object' && cause !== null && 'message' in cause) {
    return { message: String((cause as { message: unknown }).message) };
  }
  return { message: String(cause) };
}

/** Reports after the current call returns, as a statement would. */
export function later(report: () => void): void {
  queueMicrotask(report);
}

const NOTHING_SQL = 'SELECT 1 WHERE 0';

/**
 * Reports once everything issued on the store before has completed, so that a refusal
 * keeps the order in which callers see their statements complete.
 */
export function afterIssued(
  db: SqlDatabase | undefined,
  tx: SqlTransaction | undefined,
  report: (tx: SqlTransaction | undefined) => void,
): void {
  try {
    if (tx) {
      tx.executeSql(
        NOTHING_SQL,
        [],
        (t) => report(t),
        (t) => {
          report(t);
          return false;
        },
      );
    } else if (db) {
      db.executeSql(
        NOTHING_SQL,
        [],
        () => report(undefined),
        () => report(undefined),
      );
    } else {
      later(() => report(undefined));
    }
  } catch {
    later(() => report(tx));
  }
}

/**
 * Issues `sql` in `tx` when one is given, otherwise on its own. A `sql` that is an error
 * instead of a text is reported as the statement's failure, in its turn, without running.
 */
export function runStatement(
  db: SqlDatabase | undefined,
  tx: SqlTransaction | undefined,
  sql: string | SqlError,
  params: readonly SqlParam[],
  ok: StatementOk,
  fail: StatementFail,
): void {
  let reported = false;
  const onOk = (result: SqlResultSet, t: SqlTransaction | undefined): void => {
    if (reported) return;
    reported = true;
    ok(result, t);
  };
  const onFail = (error: SqlError, t: SqlTransaction | undefined): boolean | void => {
    if (reported) return;
    reported = true;
    return fail(error, t);
  };
  if (typeof sql !== 'string') {
    afterIssued(db, tx, (t) => onFail(sql, t));
    return;
  }
  try {
    if (tx) {
      tx.executeSql(
        sql,
        params,
        (t, result) => onOk(result, t),
        (t, error) => onFail(error, t),
      );
    } else if (db) {
      db.executeSql(
        sql,
        params,
        (result) => onOk(result, undefined),
        (error) => {
          onFail(error, undefined);
        },
      );
    } else {
      later(() => onFail(STORE_NOT_OPEN, undefined));
    }
  } catch (cause) {
    const error = toSqlError(cause);
    later(() => onFail(error, tx));
  }
}

function isRowList(rows: unknown): rows is SqlRowList {
  return (
    typeof rows === 'object' &&
    rows !== null &&
    !Array.isArray(rows) &&
    typeof (rows as SqlRowList).item === 'function'
  );
}

function toList(rows: SqlRowList): unknown[] {
  const length = rows.length;
  const list = new Array<unknown>(length);
  for (let index = 0; index < length; index++) list[index] = rows.item(index);
  return list;
}

/**
 * Replaces the row collection of a statement result by a plain list of its rows, in
 * order; a result without a row collection is left as it is.
 */
export function convertRowOfResult<Row = Record<string, unknown>>(res: unknown): StoreResult<Row> {
  if (typeof res === 'object' && res !== null) {
    const result = res as { rows?: unknown };
    if (isRowList(result.rows)) result.rows = toList(result.rows);
  }
  return res as StoreResult<Row>;
}

/** The converted result, with an empty list where the store gave no row collection. */
export function storeResult<Row>(res: unknown): StoreResult<Row> {
  const result = convertRowOfResult<Row>(res);
  if (typeof result !== 'object' || result === null) return emptyResult();
  if (!Array.isArray(result.rows)) result.rows = [];
  return result;
}

export function emptyResult<Row>(): StoreResult<Row> {
  return { rows: [] };
}
