import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { toSqlError, type SqlBatch, type StatementOutcome, type StatementRequest } from './batch';
import type { SqlError, SqlParam, SqlRow, SqlValue } from './types';

/** One prepared statement kept for its SQL text, with what is known about it up front. */
interface CachedStatement {
  pointer: number;
  parameterCount: number;
  /** INSERT/UPDATE/DELETE/REPLACE: only these report rows affected. */
  changesRows: boolean;
  inserts: boolean;
}

/** Statements kept prepared; texts with literals in them (paging) would grow it forever. */
const STATEMENT_CACHE_LIMIT = 200;
const INT32_MIN = -0x80000000;
const INT32_MAX = 0x7fffffff;

const DML = /^\s*(insert|update|delete|replace|with)\b/i;
const INSERT = /^\s*(insert|replace)\b/i;

/**
 * Runs batches of statements on one sqlite-wasm database, synchronously. It binds and
 * steps through the C API on statements prepared once per SQL text, since binding
 * through the object API costs more than the insert itself in bulk imports.
 */
export class SqlEngine {
  private readonly statements = new Map<string, CachedStatement>();
  private closed = false;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {}

  run(batch: SqlBatch): StatementOutcome[] {
    const outcomes: StatementOutcome[] = [];
    for (const request of batch.statements) {
      const outcome = this.execute(request);
      outcomes.push(outcome);
      if (!outcome.ok && batch.stopAtFailure) break;
    }
    return outcomes;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const statement of this.statements.values()) {
      this.sqlite3.capi.sqlite3_finalize(statement.pointer);
    }
    this.statements.clear();
    this.db.close();
  }

  private execute(request: StatementRequest): StatementOutcome {
    if (this.closed) return { ok: false, error: { message: 'database is closed' } };
    const { capi } = this.sqlite3;
    let statement: CachedStatement;
    try {
      statement = this.prepared(request.sql);
    } catch (cause) {
      return { ok: false, error: toSqlError(cause) };
    }
    const pointer = statement.pointer;
    const failure = this.bindAll(statement, request.params);
    if (failure) {
      capi.sqlite3_reset(pointer);
      return { ok: false, error: failure };
    }
    const rows: SqlRow[] = [];
    let columnNames: string[] | undefined;
    let rc: number;
    while ((rc = capi.sqlite3_step(pointer)) === capi.SQLITE_ROW) {
      columnNames ??= this.columnNames(pointer);
      rows.push(this.readRow(pointer, columnNames));
    }
    if (rc !== capi.SQLITE_DONE) {
      const error = this.lastError(rc);
      capi.sqlite3_reset(pointer);
      return { ok: false, error };
    }
    capi.sqlite3_reset(pointer);
    const rowsAffected = statement.changesRows ? capi.sqlite3_changes(this.db.pointer!) : 0;
    if (statement.inserts && rowsAffected > 0) {
      const insertId = Number(capi.sqlite3_last_insert_rowid(this.db.pointer!));
      return { ok: true, rows, rowsAffected, insertId };
    }
    return { ok: true, rows, rowsAffected };
  }

  private prepared(sql: string): CachedStatement {
    const cached = this.statements.get(sql);
    if (cached) return cached;
    const { capi, wasm } = this.sqlite3;
    const stack = wasm.pstack.pointer;
    let pointer: number;
    try {
      const out = wasm.pstack.alloc(8);
      const rc = capi.sqlite3_prepare_v2(this.db.pointer!, sql, -1, out, 0);
      if (rc !== 0) throw this.lastError(rc);
      pointer = wasm.peekPtr(out) as number;
    } finally {
      wasm.pstack.restore(stack);
    }
    if (!pointer) throw { message: 'no statement in the SQL text' } satisfies SqlError;
    const statement: CachedStatement = {
      pointer,
      parameterCount: capi.sqlite3_bind_parameter_count(pointer),
      changesRows: DML.test(sql) && capi.sqlite3_stmt_readonly(pointer) === 0,
      inserts: INSERT.test(sql),
    };
    if (this.statements.size >= STATEMENT_CACHE_LIMIT) this.evictOldest();
    this.statements.set(sql, statement);
    return statement;
  }

  private evictOldest(): void {
    const [sql, oldest] = this.statements.entries().next().value!;
    this.statements.delete(sql);
    this.sqlite3.capi.sqlite3_finalize(oldest.pointer);
  }

  private bindAll(
    statement: CachedStatement,
    params: readonly SqlParam[] | undefined,
  ): SqlError | undefined {
    const count = params ? params.length : 0;
    if (count > statement.parameterCount) {
      return { message: `${count} values for ${statement.parameterCount} parameters`, code: 25 };
    }
    // Unset parameters are NULL, not what the previous run of this statement bound.
    if (count < statement.parameterCount) {
      this.sqlite3.capi.sqlite3_clear_bindings(statement.pointer);
    }
    for (let index = 0; index < count; index++) {
      const rc = this.bindOne(statement.pointer, index + 1, params![index]);
      if (rc) return this.lastError(rc);
    }
    return undefined;
  }

  private bindOne(pointer: number, index: number, value: unknown): number {
    const { capi, wasm } = this.sqlite3;
    switch (typeof value) {
      case 'number':
        if (Number.isInteger(value)) {
          if (value >= INT32_MIN && value <= INT32_MAX) {
            return capi.sqlite3_bind_int(pointer, index, value);
          }
          if (Number.isSafeInteger(value)) {
            return capi.sqlite3_bind_int64(pointer, index, BigInt(value));
          }
        }
        return capi.sqlite3_bind_double(pointer, index, value);
      case 'string':
        return this.bindText(pointer, index, value);
      case 'boolean':
        return capi.sqlite3_bind_int(pointer, index, value ? 1 : 0);
      case 'undefined':
        return capi.sqlite3_bind_null(pointer, index);
      case 'bigint':
        return capi.sqlite3_bind_int64(pointer, index, value);
      default:
        if (value === null) return capi.sqlite3_bind_null(pointer, index);
        if (value instanceof Uint8Array) {
          const blob = wasm.alloc(value.byteLength || 1);
          wasm.heap8u().set(value, blob);
          return capi.sqlite3_bind_blob(
            pointer,
            index,
            blob,
            value.byteLength,
            capi.SQLITE_WASM_DEALLOC,
          );
        }
        // Any other value is bound as its text, as WebSQL does.
        return this.bindText(pointer, index, String(value));
    }
  }

  private bindText(pointer: number, index: number, text: string): number {
    const { capi, wasm } = this.sqlite3;
    const [address, length] = wasm.allocCString(text, true);
    return capi.sqlite3_bind_text(pointer, index, address, length, capi.SQLITE_WASM_DEALLOC);
  }

  private columnNames(pointer: number): string[] {
    const { capi } = this.sqlite3;
    const count = capi.sqlite3_column_count(pointer);
    const names: string[] = [];
    for (let index = 0; index < count; index++) {
      names.push(capi.sqlite3_column_name(pointer, index));
    }
    return names;
  }

  private readRow(pointer: number, names: string[]): SqlRow {
    const row: SqlRow = {};
    for (let index = 0; index < names.length; index++) {
      row[names[index]] = this.readColumn(pointer, index);
    }
    return row;
  }

  private readColumn(pointer: number, index: number): SqlValue {
    const { capi, wasm } = this.sqlite3;
    switch (capi.sqlite3_column_type(pointer, index)) {
      case capi.SQLITE_INTEGER:
      case capi.SQLITE_FLOAT:
        return capi.sqlite3_column_double(pointer, index);
      case capi.SQLITE_TEXT:
        return capi.sqlite3_column_text(pointer, index);
      case capi.SQLITE_BLOB: {
        const address = capi.sqlite3_column_blob(pointer, index);
        const length = capi.sqlite3_column_bytes(pointer, index);
        return wasm.heap8u().slice(address, address + length);
      }
      default:
        return null;
    }
  }

  private lastError(rc: number): SqlError {
    return { message: this.sqlite3.capi.sqlite3_errmsg(this.db.pointer!), code: rc };
  }
}
