import type { StatementSuccessOutcome } from './batch';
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

export function toResultSet(outcome: StatementSuccessOutcome): SqlResultSet {
  const result: SqlResultSet = {
    rows: new RowList(outcome.rows),
    rowsAffected: outcome.rowsAffected,
  };
  if (outcome.insertId !== undefined) result.insertId = outcome.insertId;
  return result;
}
