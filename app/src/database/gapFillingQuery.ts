/**
 * What "Foods that fill the gaps" reads of the store, once per screen: every food in the
 * store's order (its position ranks it, the most commonly eaten first), and the values of
 * every nutrient a standard bounds, for all foods in one statement, from which the ranking's
 * table is built (nutrition/gapFilling.ts).
 */
import type { FoodNutrientValue } from '../nutrition/gapFilling';
import type { SqlError } from '../platform/sql/types';
import type { DatabaseUtil } from './databaseUtil';
import type { FoodRow } from './records';
import {
  TABLE_NAME_FOOD,
  TABLE_NAME_FOOD_NUTRIENTS,
  TABLE_NAME_NUTRITION_STANDARD,
} from './schema';
import { runStatement, storeResult } from './statement';

/** The food columns the list shows and filters by, in the store's order. */
export const GAP_FILLING_FOODS_SQL =
  'select id, name, foodGroup, languageText, eatUnit from ' + TABLE_NAME_FOOD;

/**
 * The values of every nutrient type that any standard of the store bounds, and of the one
 * type bound as a parameter (energy, which the ranking holds as a limit). One table then
 * serves whichever standard group the screen shows. A food has one value row per type (the
 * row's id is made of the food's and the type's), so no order is needed.
 */
export const GAP_FILLING_VALUES_SQL =
  'select n.foodId, n.nutritionTypeId, n.nutritionValue from ' +
  TABLE_NAME_FOOD_NUTRIENTS +
  ' n where n.nutritionTypeId in (select s.nutritionTypeId from ' +
  TABLE_NAME_NUTRITION_STANDARD +
  ' s union select ?)';

/** A food as the list reads it. */
export type GapFillingFoodRow = Pick<
  FoodRow,
  'id' | 'name' | 'foodGroup' | 'languageText' | 'eatUnit'
>;

type StoreAccess = Pick<DatabaseUtil, 'sqlite'>;
type Report<Row> = (error: SqlError | undefined, rows: Row[]) => void;

function select<Row>(
  databaseUtil: StoreAccess,
  sql: string,
  params: (number | string)[],
  report: Report<Row>,
): void {
  runStatement(
    databaseUtil.sqlite,
    undefined,
    sql,
    params,
    (result) => report(undefined, storeResult<Row>(result).rows),
    (error) => {
      report(error, []);
    },
  );
}

export function loadGapFillingFoods(
  databaseUtil: StoreAccess,
  report: Report<GapFillingFoodRow>,
): void {
  select(databaseUtil, GAP_FILLING_FOODS_SQL, [], report);
}

export function loadGapFillingValues(
  databaseUtil: StoreAccess,
  energyTypeId: number,
  report: Report<FoodNutrientValue>,
): void {
  select(databaseUtil, GAP_FILLING_VALUES_SQL, [Number(energyTypeId)], report);
}
