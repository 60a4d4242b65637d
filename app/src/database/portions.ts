/**
 * The household measures of the foods and the portions diary entries were given in. A
 * portion lives beside its diary entry, under the same key; the entry's quantity stays in
 * grams in the diary table, so every screen that reads the diary reads it as before.
 *
 * Operations report through their callbacks, like those of `DatabaseUtil`, and run on its
 * connection, so they complete in the order issued among its own statements.
 */
import type { SqlParam, SqlTransaction } from '../platform/sql/types';
import type { DatabaseUtil } from './databaseUtil';
import { checkUserFoodTrackingDataBeforeSave } from './recordChecks';
import type {
  DiaryEntry,
  DiaryPortionRow,
  FoodMeasureRow,
  Portion,
  ResultCallback,
  StoreError,
} from './records';
import { SAVE_DIARY_SQL } from './queries';
import {
  TABLE_NAME_FOOD_MEASURE,
  TABLE_NAME_USER_FOOD_PORTION,
  TABLE_NAME_USER_FOOD_TRACKING,
} from './schema';
import {
  emptyResult,
  later,
  runStatement,
  STORE_NOT_OPEN,
  storeResult,
  toSqlError,
} from './statement';

type Connection = Pick<DatabaseUtil, 'sqlite'>;

const MEASURE_ORDER = ' order by m.foodId, m.position, m.id';

export const MEASURES_BY_FOOD_SQL =
  'select m.* from ' + TABLE_NAME_FOOD_MEASURE + ' m where m.foodId=?' + MEASURE_ORDER;

export const MEASURES_BY_DATE_SQL =
  'select m.* from ' +
  TABLE_NAME_USER_FOOD_TRACKING +
  ' o inner join ' +
  TABLE_NAME_FOOD_MEASURE +
  ' m on m.foodId=o.foodId where o.year=? and o.month=? and o.day=?' +
  MEASURE_ORDER;

export const PORTIONS_BY_DATE_SQL =
  'select * from ' + TABLE_NAME_USER_FOOD_PORTION + ' where year=? and month=? and day=?';

export const SAVE_PORTION_SQL =
  'INSERT OR REPLACE INTO ' +
  TABLE_NAME_USER_FOOD_PORTION +
  '(year,month,day,foodId,measureId,measureCount,lastModifyDate) VALUES(?,?,?,?,?,?,?);';

export const REMOVE_PORTION_SQL =
  'DELETE FROM ' +
  TABLE_NAME_USER_FOOD_PORTION +
  ' where year=? and month=? and day=? and foodId=?;';

const entryKey = (entry: DiaryEntry): SqlParam[] => [
  entry?.year,
  entry?.month,
  entry?.day,
  entry?.foodId,
];

function select<Row>(
  connection: Connection,
  sql: string,
  params: readonly SqlParam[],
  callback: ResultCallback<Row>,
): void {
  runStatement(
    connection.sqlite,
    undefined,
    sql,
    params,
    (res) => callback(undefined, storeResult<Row>(res)),
    (error) => {
      callback(error, emptyResult<Row>());
    },
  );
}

/** A food's measures in their order. */
export function loadFoodMeasures(
  connection: Connection,
  foodId: number,
  callback: ResultCallback<FoodMeasureRow>,
): void {
  select(connection, MEASURES_BY_FOOD_SQL, [foodId], callback);
}

/** The measures of every food in the diary of a date, by food, each food's in their order. */
export function loadFoodMeasuresByDate(
  connection: Connection,
  year: number,
  month: number,
  day: number,
  callback: ResultCallback<FoodMeasureRow>,
): void {
  select(connection, MEASURES_BY_DATE_SQL, [year, month, day], callback);
}

/** The portions stored for the diary entries of a date. */
export function loadUserFoodPortionsByDate(
  connection: Connection,
  year: number,
  month: number,
  day: number,
  callback: ResultCallback<DiaryPortionRow>,
): void {
  select(connection, PORTIONS_BY_DATE_SQL, [year, month, day], callback);
}

/**
 * Saves the entry's quantity and, in the same transaction, its portion, or removes the
 * portion when none is given (the quantity was typed in grams): the quantity and the
 * portion it came from are never stored one without the other. An entry without date or
 * food is refused at once.
 */
export function saveUserFoodPortionItem(
  connection: Connection,
  entry: DiaryEntry,
  portion: Portion | undefined,
  callback: (error: StoreError) => void,
): void {
  if (!checkUserFoodTrackingDataBeforeSave(entry)) {
    later(() => callback({ message: 'A diary entry needs its date and food' }));
    return;
  }
  const db = connection.sqlite;
  if (!db) {
    later(() => callback(STORE_NOT_OPEN));
    return;
  }
  const now = Date.now();
  const key = entryKey(entry);
  const body = (tx: SqlTransaction): void => {
    tx.executeSql(SAVE_DIARY_SQL, [...key, entry.quantityPerUnit, now]);
    if (portion) {
      tx.executeSql(SAVE_PORTION_SQL, [...key, portion.measureId, portion.measureCount, now]);
    } else {
      tx.executeSql(REMOVE_PORTION_SQL, key);
    }
  };
  try {
    db.transaction(
      body,
      (error) => callback(error),
      () => callback(undefined),
      { bodyOnly: true },
    );
  } catch (cause) {
    const error = toSqlError(cause);
    later(() => callback(error));
  }
}

/** Forgets the portion of an entry (the entry itself is removed by the diary's operation). */
export function removeUserFoodPortionItem(
  connection: Connection,
  entry: DiaryEntry,
  callback: (error: StoreError) => void,
): void {
  runStatement(
    connection.sqlite,
    undefined,
    REMOVE_PORTION_SQL,
    entryKey(entry),
    () => callback(undefined),
    (error) => {
      callback(error);
    },
  );
}
