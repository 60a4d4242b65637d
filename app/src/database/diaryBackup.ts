/**
 * The diary's backup in the store: every entry with its food's name, unit and the four values
 * a spreadsheet export shows, the food ids an import may refer to, and the import's merge, read
 * and written in one transaction with the times the file gives.
 */
import type { CheckedBackup } from '../backup/checkBackup';
import { planMerge, type MergePlan } from '../backup/mergePlan';
import { MACRONUTRIENT_TYPE_IDS } from '../nutrition/dayTotals';
import type { SqlDatabase, SqlError, SqlRow } from '../platform/sql/types';
import {
  TABLE_NAME_FOOD,
  TABLE_NAME_FOOD_NUTRIENTS,
  TABLE_NAME_USER_FOOD_TRACKING,
} from './schema';

/** The food's first value row of a type per 100 g, as the screens take it; null without one. */
const valueOf = (column: string) =>
  '(select n.nutritionValue from ' +
  TABLE_NAME_FOOD_NUTRIENTS +
  ' n where n.foodId=o.foodId and +n.nutritionTypeId=' +
  Number(MACRONUTRIENT_TYPE_IDS[column as keyof typeof MACRONUTRIENT_TYPE_IDS]) +
  ' order by n.rowid limit 1) as ' +
  column;

/** Every entry, by date then food; an entry whose food the store lacks has null food columns. */
export const BACKUP_DIARY_SQL =
  'select o.year, o.month, o.day, o.foodId, o.quantityPerUnit, o.lastModifyDate,' +
  ' f.id as storedFoodId, f.name, f.languageText, f.eatUnit, ' +
  ['energy', 'protein', 'carbohydrate', 'fat'].map(valueOf).join(', ') +
  ' from ' +
  TABLE_NAME_USER_FOOD_TRACKING +
  ' o left join ' +
  TABLE_NAME_FOOD +
  ' f on f.id=o.foodId order by o.year, o.month, o.day, o.foodId';

export const FOOD_IDS_SQL = 'select id from ' + TABLE_NAME_FOOD;

const STORED_ENTRIES_SQL =
  'select year, month, day, foodId, lastModifyDate from ' + TABLE_NAME_USER_FOOD_TRACKING;

/** Writes an entry with the file's time, so that a later merge compares that time again. */
const WRITE_ENTRY_SQL =
  'INSERT OR REPLACE INTO ' +
  TABLE_NAME_USER_FOOD_TRACKING +
  '(year,month,day,foodId,quantityPerUnit,lastModifyDate) VALUES(?,?,?,?,?,?)';

/** A row of `BACKUP_DIARY_SQL`. */
export interface BackupDiaryRow {
  year: number;
  month: number;
  day: number;
  foodId: number;
  quantityPerUnit: number | null;
  lastModifyDate: number | null;
  /** Null when the store does not hold the entry's food. */
  storedFoodId: number | null;
  name: string | null;
  languageText: string | null;
  eatUnit: string | null;
  energy: number | null;
  protein: number | null;
  carbohydrate: number | null;
  fat: number | null;
}

const rowsOf = (rows: { length: number; item(index: number): SqlRow }) =>
  Array.from({ length: rows.length }, (_, index) => rows.item(index));

const numberOrNull = (value: unknown) =>
  value === null || value === undefined || value === '' ? null : Number(value);

/**
 * Merges a checked backup into the diary: the stored entries are read and the plan's writes
 * made in one transaction, so that no save of the diary lands between them and a failure
 * leaves the diary as it was. Resolves with the plan once committed.
 */
export function mergeBackupIntoDiary(
  db: SqlDatabase,
  backup: Pick<CheckedBackup, 'entries' | 'setAside'>,
): Promise<MergePlan> {
  let plan: MergePlan | undefined;
  let failure: SqlError | undefined;
  const fail = (_tx: unknown, error: SqlError) => {
    failure ??= error;
    return true;
  };
  return new Promise((resolve, reject) =>
    db.transaction(
      (tx) =>
        tx.executeSql(
          STORED_ENTRIES_SQL,
          [],
          (tx, result) => {
            const stored = rowsOf(result.rows).map((row) => ({
              year: Number(row.year),
              month: Number(row.month),
              day: Number(row.day),
              foodId: Number(row.foodId),
              quantityPerUnit: 0,
              lastModifyDate: numberOrNull(row.lastModifyDate),
            }));
            plan = planMerge(backup, stored);
            for (const write of plan.writes) {
              tx.executeSql(
                WRITE_ENTRY_SQL,
                [
                  write.year,
                  write.month,
                  write.day,
                  write.foodId,
                  write.quantityPerUnit,
                  write.lastModifyDate,
                ],
                undefined,
                fail,
              );
            }
          },
          fail,
        ),
      (error) => reject(failure ?? error),
      () => resolve(plan!),
    ),
  );
}
