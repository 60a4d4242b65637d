import { nutrientAmount, type FoodQuantity } from './nutrientAmounts';
import { roundAmount } from './rounding';

/**
 * The energy of each diary entry and the day's energy and macronutrient totals, for the diary.
 * The amounts follow the standard screen exactly: the same formula per entry (the first value
 * row of the type, per 100 units, times the quantity) and one rounding to three decimals of the
 * day's sum, so the diary's totals equal the figures the standard screen shows for the day.
 */

/** The nutrient types the diary totals, by their ids in the dataset. */
export interface MacronutrientTypeIds {
  energy: number;
  protein: number;
  carbohydrate: number;
  fat: number;
}

/**
 * Ids of the dataset's nutrient types (server/data/nutrientTypes.ts) for SR nutrients 208 Energy
 * (kcal), 203 Protein, 205 Carbohydrate by difference and 204 Total lipid (fat). The importer
 * fixes them and never reuses an id.
 */
export const MACRONUTRIENT_TYPE_IDS: Readonly<MacronutrientTypeIds> = {
  energy: 1,
  protein: 2,
  carbohydrate: 3,
  fat: 7,
};

/** The day's totals in the types' units (kcal for energy, g for the others). */
export type MacronutrientTotals = Record<keyof MacronutrientTypeIds, number>;

/**
 * The amount of one nutrient type over a day's entries: the sum of each entry's amount, rounded
 * once (not each term), as the standard screen computes `ate`. No entries give 0; an entry whose
 * quantity is not a number makes the sum not a number, which the screens show as not given.
 */
export function dayAmount(typeId: number, entries: readonly FoodQuantity[]): number {
  let sum = 0;
  for (const entry of entries) sum += nutrientAmount(typeId, entry.food, entry.quantityPerUnit);
  return roundAmount(sum);
}

/** The energy of one entry's quantity, rounded to three decimals. */
export function entryEnergy(
  entry: FoodQuantity,
  typeIds: Readonly<MacronutrientTypeIds> = MACRONUTRIENT_TYPE_IDS,
): number {
  return roundAmount(nutrientAmount(typeIds.energy, entry.food, entry.quantityPerUnit));
}

/** The day's energy, protein, carbohydrate and fat. */
export function macronutrientTotals(
  entries: readonly FoodQuantity[],
  typeIds: Readonly<MacronutrientTypeIds> = MACRONUTRIENT_TYPE_IDS,
): MacronutrientTotals {
  return {
    energy: dayAmount(typeIds.energy, entries),
    protein: dayAmount(typeIds.protein, entries),
    carbohydrate: dayAmount(typeIds.carbohydrate, entries),
    fat: dayAmount(typeIds.fat, entries),
  };
}
