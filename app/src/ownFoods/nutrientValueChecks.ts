import { roundAmount } from '../nutrition/rounding';
import { NUTRIENT } from './nutrientIds';
import type { Problem, Warning } from './problems';

/**
 * The most that 100 g of any food holds, by the nutrient's unit: 100 g of a mass (in g, mg or
 * µg), and 900 kcal, the energy of pure fat (9 kcal/g; oils are listed at 884 to 900). Values
 * in other units (IU) have no such bound.
 */
const MOST_PER_100_G: Readonly<Record<string, number>> = {
  g: 100,
  mg: 100_000,
  µg: 100_000_000,
  μg: 100_000_000,
  mcg: 100_000_000,
  kcal: 900,
};

const GRAMS_PER_UNIT: Readonly<Record<string, number>> = {
  g: 1,
  mg: 1e-3,
  µg: 1e-6,
  μg: 1e-6,
  mcg: 1e-6,
};

/** The upper bound of a nutrient's value per 100 g in its unit, or none. */
export function mostPer100g(unitName: string | null | undefined): number | undefined {
  return MOST_PER_100_G[(unitName ?? '').trim()];
}

/**
 * The parts of 100 g that do not overlap may add up to 100 g, and a little more: labels round
 * each amount (to whole grams from 10 g on), so three amounts may each be up to half a gram
 * high, and water and ash add their own rounding.
 */
const MOST_MASS_PER_100_G = 100;
const LABEL_ROUNDING_ALLOWANCE_G = 2;

/**
 * Amounts that are a part of another: sugars and starch of carbohydrate, the fatty acids of
 * fat, omega-3 and omega-6 of polyunsaturated fat. Fibre is not among them: "carbohydrate"
 * includes it on some labels (and in the reference data) and excludes it on others.
 */
const PART_OF: readonly (readonly [part: number, whole: number])[] = [
  [NUTRIENT.sugars, NUTRIENT.carbohydrate],
  [NUTRIENT.starch, NUTRIENT.carbohydrate],
  [NUTRIENT.saturatedFat, NUTRIENT.fat],
  [NUTRIENT.monounsaturatedFat, NUTRIENT.fat],
  [NUTRIENT.polyunsaturatedFat, NUTRIENT.fat],
  [NUTRIENT.transFat, NUTRIENT.fat],
  [NUTRIENT.omega3, NUTRIENT.fat],
  [NUTRIENT.omega6, NUTRIENT.fat],
  [NUTRIENT.omega3, NUTRIENT.polyunsaturatedFat],
  [NUTRIENT.omega6, NUTRIENT.polyunsaturatedFat],
];

/** Energy per gram (Atwater factors) of protein, fat, carbohydrate, fibre and alcohol. */
const KCAL_PER_G = { protein: 4, fat: 9, carbohydrate: 4, fibre: 2, alcohol: 7 };

/**
 * How far the energy may lie from the macronutrients' before the form asks to look again:
 * 20 % and 20 kcal either way. Typing the kJ figure of a label into the kcal field gives 4.2
 * times the energy, well outside; polyols and organic acids stay mostly inside.
 */
const ENERGY_SLACK_RATIO = 0.2;
const ENERGY_SLACK_KCAL = 20;

export interface NutrientUnits {
  /** The unit of a nutrient type's amounts, by id, as the store holds it. */
  unitOf(nutritionTypeId: number): string | null | undefined;
}

type Values = ReadonlyMap<number, number>;

function grams(values: Values, units: NutrientUnits, id: number): number {
  const value = values.get(id);
  if (value === undefined) return 0;
  return value * (GRAMS_PER_UNIT[(units.unitOf(id) ?? '').trim()] ?? 0);
}

function partsAboveWholes(values: Values): Problem[] {
  const problems: Problem[] = [];
  for (const [part, whole] of PART_OF) {
    const partValue = values.get(part);
    const wholeValue = values.get(whole);
    if (partValue === undefined || wholeValue === undefined || partValue <= wholeValue) continue;
    problems.push({
      code: 'partAboveWhole',
      field: 'nutrient',
      nutritionTypeId: part,
      value: partValue,
      wholeTypeId: whole,
      whole: wholeValue,
    });
  }
  return problems;
}

/**
 * Protein, fat, carbohydrate, alcohol, water and ash are disjoint parts of a food. Of
 * carbohydrate and fibre only the larger counts, since carbohydrate may include fibre.
 */
function massSum(values: Values, units: NutrientUnits): Problem[] {
  const g = (id: number) => grams(values, units, id);
  const total =
    g(NUTRIENT.protein) +
    g(NUTRIENT.fat) +
    Math.max(g(NUTRIENT.carbohydrate), g(NUTRIENT.fibre)) +
    g(NUTRIENT.alcohol) +
    g(NUTRIENT.water) +
    g(NUTRIENT.ash);
  if (total <= MOST_MASS_PER_100_G + LABEL_ROUNDING_ALLOWANCE_G) return [];
  return [
    {
      code: 'massSumTooLarge',
      field: 'nutrients',
      total: roundAmount(total),
      max: MOST_MASS_PER_100_G,
    },
  ];
}

/**
 * The energy the macronutrients give lies between two estimates: carbohydrate taken without
 * its fibre and fibre at no energy (labels whose carbohydrate includes fibre), and both at
 * their full factors (labels whose carbohydrate excludes it).
 */
function energyAgainstMacros(values: Values, units: NutrientUnits): Warning[] {
  const energy = values.get(NUTRIENT.energy);
  if (energy === undefined || (units.unitOf(NUTRIENT.energy) ?? '').trim() !== 'kcal') return [];
  const g = (id: number) => grams(values, units, id);
  const common =
    KCAL_PER_G.protein * g(NUTRIENT.protein) +
    KCAL_PER_G.fat * g(NUTRIENT.fat) +
    KCAL_PER_G.alcohol * g(NUTRIENT.alcohol);
  const carbohydrate = g(NUTRIENT.carbohydrate);
  const fibre = g(NUTRIENT.fibre);
  const low = common + KCAL_PER_G.carbohydrate * Math.max(carbohydrate - fibre, 0);
  const high = common + KCAL_PER_G.carbohydrate * carbohydrate + KCAL_PER_G.fibre * fibre;
  const lowest = low * (1 - ENERGY_SLACK_RATIO) - ENERGY_SLACK_KCAL;
  const highest = high * (1 + ENERGY_SLACK_RATIO) + ENERGY_SLACK_KCAL;
  if (energy >= lowest && energy <= highest) return [];
  return [
    {
      code: 'energyUnlikeMacros',
      field: 'nutrient',
      nutritionTypeId: NUTRIENT.energy,
      value: energy,
      low: roundAmount(low),
      high: roundAmount(high),
    },
  ];
}

/**
 * The checks across fields of one food's values per 100 g, each of which has read as a number
 * within its own bounds: parts above their wholes and too much mass in 100 g are problems, an
 * energy far from the macronutrients' is a warning.
 */
export function checkValuesTogether(
  values: Values,
  units: NutrientUnits,
): { problems: Problem[]; warnings: Warning[] } {
  return {
    problems: [...partsAboveWholes(values), ...massSum(values, units)],
    warnings: energyAgainstMacros(values, units),
  };
}
