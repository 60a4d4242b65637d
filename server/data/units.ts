/** Units of the nutrient types, as the reference files write them (µ is the micro sign). */
export type NutrientUnit = 'g' | 'mg' | 'µg' | 'kcal' | 'IU';

const GRAMS_PER: Record<Exclude<NutrientUnit, 'IU' | 'kcal'>, number> = {
  g: 1,
  mg: 1e-3,
  µg: 1e-6,
};

/** International units per microgram: vitamin A as retinol activity equivalents, vitamin D. */
const IU_PER_MICROGRAM: Record<string, number> = { 'Vitamin A': 10 / 3, 'Vitamin D': 40 };

/** Amounts are kept to three decimals, the precision the app shows. */
function roundAmount(value: number): number {
  return Math.round(value * 1000) / 1000;
}

/**
 * Converts a daily intake given in grams into the nutrient type's unit. Answers undefined
 * when there is no conversion (energy, or an IU nutrient other than vitamins A and D).
 */
export function gramsToUnit(
  grams: number,
  unit: NutrientUnit,
  nutrient: string,
): number | undefined {
  if (unit === 'kcal') return undefined;
  if (unit === 'IU') {
    const perMicrogram = IU_PER_MICROGRAM[nutrient];
    return perMicrogram === undefined ? undefined : roundAmount(grams * 1e6 * perMicrogram);
  }
  return roundAmount(grams / GRAMS_PER[unit]);
}
