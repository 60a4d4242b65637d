import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { NutrientRecord } from './nutrientRecords';

export const CREATE_FOOD_NUTRIENTS =
  'CREATE TABLE IF NOT EXISTS foodnutrients(id NUMERIC PRIMARY KEY, foodId NUMERIC, nutritionTypeId NUMERIC,nutritionValue NUMERIC, lastModifyDate NUMERIC);';
export const INSERT_FOOD_NUTRIENT =
  'INSERT OR REPLACE INTO foodnutrients(id,foodId,nutritionTypeId,nutritionValue,lastModifyDate) VALUES(?,?,?,?,?);';

/** The C functions the reference calls; `capi` wraps them with argument checks. */
interface InsertCalls {
  sqlite3_bind_int(statement: number, index: number, value: number): number;
  sqlite3_bind_int64(statement: number, index: number, value: bigint): number;
  sqlite3_bind_double(statement: number, index: number, value: number): number;
  sqlite3_step(statement: number): number;
  sqlite3_reset(statement: number): number;
}

/**
 * How the reference reaches SQLite: `exports`, the module's raw C functions (the
 * fastest direct use, the one the ratio is taken against), or `capi`, the documented
 * wrappers.
 */
export type ReferenceCalls = 'exports' | 'capi';

/** Writes batches of records in a transaction each, on one prepared statement. */
export interface ReferenceInserter {
  insert(records: readonly NutrientRecord[], start?: number, end?: number): void;
  finish(): void;
}

export function referenceInserter(
  sqlite3: Sqlite3Static,
  db: Database,
  calls: ReferenceCalls = 'exports',
): ReferenceInserter {
  const c = (calls === 'exports' ? sqlite3.wasm.exports : sqlite3.capi) as unknown as InsertCalls;
  db.exec(CREATE_FOOD_NUTRIENTS);
  const statement = db.prepare(INSERT_FOOD_NUTRIENT);
  const pointer = statement.pointer!;
  const bindNumber = (index: number, value: number) =>
    Number.isInteger(value)
      ? value >= -0x80000000 && value <= 0x7fffffff
        ? c.sqlite3_bind_int(pointer, index, value)
        : c.sqlite3_bind_int64(pointer, index, BigInt(value))
      : c.sqlite3_bind_double(pointer, index, value);
  return {
    insert(records, start = 0, end = records.length) {
      db.exec('BEGIN');
      for (let index = start; index < end; index++) {
        const record = records[index];
        bindNumber(1, record.i);
        bindNumber(2, record.f.i);
        bindNumber(3, record.t.i);
        bindNumber(4, record.v);
        bindNumber(5, record.m);
        if (c.sqlite3_step(pointer) !== sqlite3.capi.SQLITE_DONE) {
          throw new Error(sqlite3.capi.sqlite3_errmsg(db.pointer!));
        }
        c.sqlite3_reset(pointer);
      }
      db.exec('COMMIT');
    },
    finish: () => statement.finalize(),
  };
}

/**
 * The reference: the same rows written straight through sqlite-wasm, one prepared
 * statement, one transaction per batch. Answers the milliseconds taken.
 */
export function referenceImport(
  sqlite3: Sqlite3Static,
  db: Database,
  records: readonly NutrientRecord[],
  batchSize: number,
  calls: ReferenceCalls = 'exports',
): number {
  const inserter = referenceInserter(sqlite3, db, calls);
  const started = performance.now();
  for (let start = 0; start < records.length; start += batchSize) {
    inserter.insert(records, start, Math.min(start + batchSize, records.length));
  }
  const elapsed = performance.now() - started;
  inserter.finish();
  return elapsed;
}
