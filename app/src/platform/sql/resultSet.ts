import type { SqlResultSet, SqlRow, SqlRowList } from './types';

/** The row collection over the plain row objects the engine returned. */
class RowList implements SqlRowList {
  constructor(private readonly rows: SqlRow[]) {}

  get length(): number {
    return this.rows.length;
  }

  item(index: number): SqlRow {
    return this.rows[index];
  }
}

/** Most results (every insert) have no rows: they share one empty list. */
const NO_ROWS: SqlRowList = Object.freeze(new RowList([]));

export function toResultSet(
  rows: SqlRow[],
  rowsAffected: number,
  insertId: number | undefined,
): SqlResultSet {
  const result: SqlResultSet = {
    rows: rows.length === 0 ? NO_ROWS : new RowList(rows),
    rowsAffected,
  };
  if (insertId !== undefined) result.insertId = insertId;
  return result;
}
