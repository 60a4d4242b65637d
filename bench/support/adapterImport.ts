import { DatabaseUtil } from '../../app/src/database/databaseUtil';
import { Store } from '../../app/src/database/store';
import { runTransaction } from '../../app/src/platform/sql/promises';
import type { OpenSqlDatabase } from '../../app/src/platform/sql/types';
import type { NutrientRecord } from './nutrientRecords';

/** The store opened and its tables created, as the app's start-up leaves it. */
export async function openImportStore(openSql: OpenSqlDatabase): Promise<DatabaseUtil> {
  const util = new DatabaseUtil(openSql);
  util.openDatabase();
  await runTransaction(util.sqlite!, (tx) => util.createAllTables(() => {}, tx));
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
  const store = new Store(util);
  const started = performance.now();
  for (let start = 0; start < records.length; start += batchSize) {
    await store.saveAllFoodData('FoodNutrition', records.slice(start, start + batchSize));
  }
  return performance.now() - started;
}
