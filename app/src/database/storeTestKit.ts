/** Test helpers: a store on the in-process engine and promise forms of its callbacks. */
import { vi } from 'vitest';
import { createNodeSqlOpener } from '../platform/sql/node';
import type { OpenSqlDatabase, SqlParam } from '../platform/sql/types';
import { DatabaseUtil } from './databaseUtil';
import type { SaveCallback } from './records';

/**
 * Resolves with the arguments of the first call of the callback that `start` is given.
 * The store's callbacks differ by operation, so the arguments are left untyped here.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function ask<Args extends unknown[] = any[]>(
  start: (callback: (...args: Args) => void) => void,
): Promise<Args> {
  return new Promise((resolve) => start((...args) => resolve(args)));
}

/** Runs statements outside DatabaseUtil, to arrange or inspect a store. */
export function rawSql(
  db: DatabaseUtil,
  sql: string,
  params: SqlParam[] = [],
): Promise<Record<string, unknown>[]> {
  return new Promise((resolve, reject) => {
    db.sqlite!.executeSql(
      sql,
      params,
      (result) => {
        const rows: Record<string, unknown>[] = [];
        for (let index = 0; index < result.rows.length; index++) rows.push(result.rows.item(index));
        resolve(rows);
      },
      (error) => reject(new Error(error.message)),
    );
  });
}

export interface StartUp {
  creations: [table: string, failed: boolean, allDone: boolean][];
  transaction: 'committed' | string;
}

/** The start-up order: migration, then the creations in one transaction. */
export function startUp(db: DatabaseUtil): Promise<StartUp> {
  const report: StartUp = { creations: [], transaction: '' };
  return new Promise((resolve) => {
    db.addLastModifyToTables(() => {
      db.sqlite!.transaction(
        (tx) =>
          db.createAllTables((table, error, _result, allDone) => {
            report.creations.push([table, Boolean(error), allDone]);
          }, tx),
        (error) => resolve({ ...report, transaction: error.message }),
        () => resolve({ ...report, transaction: 'committed' }),
      );
    });
  });
}

/** A store opened under its own name on `opener`, tables created. */
export async function openStore(
  opener: OpenSqlDatabase = createNodeSqlOpener(),
): Promise<DatabaseUtil> {
  const db = new DatabaseUtil(opener);
  db.openDatabase();
  await startUp(db);
  return db;
}

export type SaveReport = Parameters<SaveCallback>;

/**
 * Every report of one batch save, collected until a statement issued after the final
 * report has completed, so that a late report would be caught too.
 */
export async function saveAll(
  db: DatabaseUtil,
  objectName: string,
  list: unknown[],
): Promise<SaveReport[]> {
  const reports: SaveReport[] = [];
  await new Promise<void>((resolve) =>
    db.saveAllFoodData(objectName, list, (...report) => {
      reports.push(report);
      if (report[2]) resolve();
    }),
  );
  if (db.sqlite) await rawSql(db, 'select 1');
  return reports;
}

/** Silences and records one console level. */
export function captureConsole(level: 'debug' | 'log' | 'error'): string[] {
  const lines: string[] = [];
  vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
  return lines;
}
