import { removeDiacritics } from '../text/diacritics';
import {
  OWN_FOOD_GROUP,
  REMOVED_OWN_FOOD_GROUP,
  ownFoodLanguageText,
  type OwnFoodDocument,
} from './ownFoodDocument';
import { isOwnFoodId, ownNutrientRowId } from './ownFoodIds';

/** An own food's row of the food table: its columns, as the table holds them. */
export interface OwnFoodRow {
  id: number;
  name: string;
  nameForSearch: string;
  foodGroup: string;
  foodGroupForSearch: string;
  languageText: string;
  eatUnit: string;
  eatUnitForSearch: string;
  /**
   * Always empty: the data load asks the server for the records newer than the newest time
   * in the table, so a row written on the device with the device's clock would hide every
   * server record published before it. SQLite's max() passes over empty values.
   */
  lastModifyDate: null;
}

/** One row of the food nutrients table: the amount in 100 g of the own food. */
export interface OwnNutrientRow {
  id: number;
  foodId: number;
  nutritionTypeId: number;
  nutritionValue: number;
  lastModifyDate: null;
}

export interface OwnFoodRows {
  food: OwnFoodRow;
  /** By nutrient type id; amounts of 0 get no row, as in the reference data. */
  nutrients: OwnNutrientRow[];
}

/** Own foods are weighed: values per 100 g, diary quantities in grams. */
export const OWN_FOOD_EAT_UNIT = 'g';

/** The diacritic-free lower-case name that search matches, as the server writes it. */
function searchName(name: string): string {
  return removeDiacritics(name).toLowerCase();
}

/**
 * The rows that hold an own food or recipe: the food row (name, marker group, definition in
 * `languageText`) and one nutrient row per amount above 0. Saving them again under the same
 * id replaces every row, since nutrient row ids follow from the food and the nutrient.
 */
export function ownFoodRows(
  id: number,
  name: string,
  valuesPer100g: ReadonlyMap<number, number>,
  document: OwnFoodDocument,
): OwnFoodRows {
  if (!isOwnFoodId(id)) throw new RangeError(`${id} is not an own food id`);
  const food: OwnFoodRow = {
    id,
    name,
    nameForSearch: searchName(name),
    foodGroup: OWN_FOOD_GROUP,
    foodGroupForSearch: OWN_FOOD_GROUP,
    languageText: ownFoodLanguageText(document),
    eatUnit: OWN_FOOD_EAT_UNIT,
    eatUnitForSearch: OWN_FOOD_EAT_UNIT,
    lastModifyDate: null,
  };
  const nutrients: OwnNutrientRow[] = [...valuesPer100g]
    .filter(([, value]) => value > 0)
    .sort(([a], [b]) => a - b)
    .map(([nutritionTypeId, nutritionValue]) => ({
      id: ownNutrientRowId(id, nutritionTypeId),
      foodId: id,
      nutritionTypeId,
      nutritionValue,
      lastModifyDate: null,
    }));
  return { food, nutrients };
}

/**
 * The ids of the rows a food had that its new rows do not replace: a nutrient that is now 0
 * or left out. The store deletes them in the same transaction that writes the new rows.
 */
export function staleNutrientRowIds(
  previous: readonly { id: number }[],
  next: readonly { id: number }[],
): number[] {
  const kept = new Set(next.map((row) => Number(row.id)));
  return previous.map((row) => Number(row.id)).filter((id) => !kept.has(id));
}

/**
 * A removed own food or recipe: the same row, marked removed, so it leaves search and the
 * food lists while its nutrient rows stay. Diary entries name foods by id and are counted
 * from the food's current rows on every screen, so keeping the rows keeps every past day's
 * totals as they were, and a recipe that holds the food can still be recomputed.
 */
export function removedOwnFoodRow<R extends { id: number; foodGroup: string | null }>(row: R): R {
  if (!isOwnFoodId(row.id)) throw new RangeError(`food ${row.id} is not the user's own`);
  return { ...row, foodGroup: REMOVED_OWN_FOOD_GROUP, foodGroupForSearch: REMOVED_OWN_FOOD_GROUP };
}
