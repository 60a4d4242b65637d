import { DatabaseUtil } from '../../app/src/database/databaseUtil';
import type { OpenSqlDatabase, SqlError } from '../../app/src/platform/sql/types';
import type { NutrientRecord } from './nutrientRecords';

/** The store opened and its tables created, as the app's start-up leaves it. */
export async function openImportStore(openSql: OpenSqlDatabase): Promise<DatabaseUtil> {
  const util = new DatabaseUtil(openSql);
  util.openDatabase();
  await new Promise<void>((resolve, reject) =>
    util.sqlite!.transaction(
      (tx) => util.createAllTables(() => {}, tx),
      (error: SqlError) => reject(new Error(error.message)),
      resolve,
    ),
  );
  return util;
}

/**
 * The app's import path: `saveAllFoodData` one batch at a time, each started when the
 * previous one has reported finished, as the save queue does. Answers milliseconds.
 */
export async function adapterImport(
  util: DatabaseUtil,
  records: NutrientRecord[],
  batchSize: number,
): Promise<number> {
  const started = performance.now();
  for (let start = 0; start < records.length; start += batchSize) {
    const batch = records.slice(start, start + batchSize);
    await new Promise<void>((resolve, reject) =>
      util.saveAllFoodData('FoodNutrition', batch, (error, _result, finished) => {
        if (!finished) return;
        if (error) reject(new Error(error.message));
        else resolve();
      }),
    );
  }
  return performance.now() - started;
}
