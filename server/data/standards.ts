import { estimatedEnergyRequirement, macronutrientEar } from './energyReference';
import {
  LIFE_STAGES,
  LIFE_STAGE_BY_KEY,
  isAdult,
  lifeStageKey,
  type LifeStage,
} from './standardGroups';
import { gramsToUnit, type NutrientUnit } from './units';

/** The INFOODS codes of the adult intakes csv, by the nutrient name of the other files. */
const NUTRIENT_BY_CODE: Record<string, string> = {
  vita: 'Vitamin A',
  thia: 'B1 (Thiamine)',
  ribf: 'B2 (Riboflavin)',
  nia: 'B3 (Niacin)',
  pantac: 'B5 (Pantothenic Acid)',
  vitb6c: 'B6 (Pyridoxine)',
  folsum: 'Folate',
  vitb12: 'B12 (Cyanocobalamin)',
  vitc: 'Vitamin C',
  vitd: 'Vitamin D',
  vite: 'Vitamin E',
  vitk: 'Vitamin K',
  k: 'Potassium',
  na: 'Sodium',
  ca: 'Calcium',
  p: 'Phosphorus',
  mg: 'Magnesium',
  fe: 'Iron',
  zn: 'Zinc',
  mn: 'Manganese',
  cu: 'Copper',
  se: 'Selenium',
  f: 'Fluoride',
  choline: 'Choline',
  fibtg: 'Fiber',
  f18d3n3: 'Omega-3',
  f18d2cn6: 'Omega-6',
};

/** The UL of magnesium counts supplements only, not food: no maximum for a food diary. */
const UL_OF_SUPPLEMENTS_ONLY = new Set(['Magnesium']);

/** One nutrient's daily amounts for one life stage, in the nutrient type's unit. */
export interface StandardValues {
  lifeStage: LifeStage;
  nutrient: string;
  min?: number;
  best: number;
  max?: number;
}

interface AdultIntake {
  ear?: number;
  ul?: number;
  /** The US RDA is the same for men and women (or given once), so the EAR is too. */
  sameForBothSexes: boolean;
}

/** A figure in grams; negative figures are per kg of body weight, which no group has. */
function grams(text: string | undefined): number | undefined {
  const value = text ? Number(text) : NaN;
  return Number.isFinite(value) && value > 0 ? value : undefined;
}

function adultIntakes(rows: Record<string, string>[], units: Map<string, NutrientUnit>) {
  const byNutrient = new Map<string, AdultIntake>();
  for (const row of rows) {
    const nutrient = NUTRIENT_BY_CODE[row.code];
    const unit = nutrient && units.get(nutrient);
    if (!unit) continue;
    const convert = (text: string) => {
      const value = grams(text);
      return value === undefined ? undefined : gramsToUnit(value, unit, nutrient);
    };
    byNutrient.set(nutrient, {
      ear: convert(row.usear),
      ul: UL_OF_SUPPLEMENTS_ONLY.has(nutrient) ? undefined : convert(row.ulus),
      sameForBothSexes: row.usrdaf === '' || row.usrdaf === row.usrdam,
    });
  }
  return byNutrient;
}

/**
 * Minimum, best and maximum per life stage and nutrient: best is the RDA or AI of the DRI
 * table; the adult EAR is the minimum of adult men (and of women where it does not differ
 * by sex), never in pregnancy or lactation; the adult UL is the maximum of every adult
 * group. Protein and carbohydrate take the EAR of every life stage as their minimum, and
 * energy the estimated energy requirement as its best amount (energyReference.ts). An EAR
 * above or a UL below the best amount is left out, as is every figure the data does not give.
 */
export function buildStandardValues(
  dri: Record<string, string>[],
  adultRows: Record<string, string>[],
  units: Map<string, NutrientUnit>,
): StandardValues[] {
  const adult = adultIntakes(adultRows, units);
  const values: StandardValues[] = [];
  for (const row of dri) {
    const lifeStage = LIFE_STAGE_BY_KEY.get(lifeStageKey(row));
    const best = Number(row.rda_or_ai);
    if (!lifeStage || !units.has(row.nutrient) || !(best > 0)) continue;
    const standard: StandardValues = { lifeStage, nutrient: row.nutrient, best };
    const intake = isAdult(lifeStage) ? adult.get(row.nutrient) : undefined;
    const earApplies =
      lifeStage.status === '' && (lifeStage.sex === 'male' || intake?.sameForBothSexes);
    const ear = macronutrientEar(lifeStage, row.nutrient) ?? (earApplies ? intake?.ear : undefined);
    if (ear && ear <= best) standard.min = ear;
    if (intake?.ul && intake.ul >= best) standard.max = intake.ul;
    values.push(standard);
  }
  if (units.has('Energy')) {
    for (const lifeStage of LIFE_STAGES) {
      values.push({ lifeStage, nutrient: 'Energy', best: estimatedEnergyRequirement(lifeStage) });
    }
  }
  return values;
}
