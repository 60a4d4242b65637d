/**
 * Daily energy and the macronutrient minimums of each life stage, from the Dietary Reference
 * Intakes of the Institute of Medicine: "Dietary Reference Intakes for Energy, Carbohydrate,
 * Fiber, Fat, Fatty Acids, Cholesterol, Protein, and Amino Acids (Macronutrients)", National
 * Academies Press, 2005 (chapter 5 for energy, tables 1-1 and S-1 to S-4).
 *
 * Energy: the estimated energy requirement (EER) of a person of the reference height and
 * weight at the low-active physical activity level, at the middle of the age range (75 for
 * "over 70"). Pregnancy takes the second trimester, lactation the first six months. The DRI
 * sets no minimum or upper limit for energy, nor an upper limit for protein, carbohydrate or
 * fibre, so those stay absent.
 */
import type { LifeStage } from './standardGroups';

/** Reference height (m) and weight (kg), IOM 2005 table 1-1; adults keep the 19-30 figures. */
const REFERENCE_BODY = {
  infant0to6: { height: 0.62, weight: 6 },
  infant7to12: { height: 0.71, weight: 9 },
  child1to3: { height: 0.86, weight: 12 },
  child4to8: { height: 1.15, weight: 20 },
  boy9to13: { height: 1.44, weight: 36 },
  girl9to13: { height: 1.44, weight: 37 },
  boy14to18: { height: 1.74, weight: 61 },
  girl14to18: { height: 1.63, weight: 54 },
  man: { height: 1.77, weight: 70 },
  woman: { height: 1.63, weight: 57 },
} as const;

type Body = { height: number; weight: number };

/** Physical activity coefficients of the low-active level (IOM 2005, chapter 5). */
const LOW_ACTIVE = { boy: 1.13, girl: 1.16, man: 1.11, woman: 1.12 } as const;

/** Infants and toddlers: 89 × weight − 100, plus the energy of growth for the age. */
function infantEer(weight: number, growth: number): number {
  return 89 * weight - 100 + growth;
}

/** Boys 3-18: the equation plus 20 kcal of growth to 8 years and 25 from 9 on. */
function boyEer(age: number, { height, weight }: Body): number {
  const growth = age <= 8 ? 20 : 25;
  return 88.5 - 61.9 * age + LOW_ACTIVE.boy * (26.7 * weight + 903 * height) + growth;
}

function girlEer(age: number, { height, weight }: Body): number {
  const growth = age <= 8 ? 20 : 25;
  return 135.3 - 30.8 * age + LOW_ACTIVE.girl * (10 * weight + 934 * height) + growth;
}

function manEer(age: number, { height, weight }: Body): number {
  return 662 - 9.53 * age + LOW_ACTIVE.man * (15.91 * weight + 539.6 * height);
}

function womanEer(age: number, { height, weight }: Body): number {
  return 354 - 6.91 * age + LOW_ACTIVE.woman * (9.36 * weight + 726 * height);
}

/** Added to the EER of the mother's age: second trimester, and lactation 0-6 months. */
const PREGNANCY_EXTRA = 340;
const LACTATION_EXTRA = 330;

/** The age at which a range is figured: its middle, 75 for the open range from 71. */
function middleAge({ minAge, maxAge }: LifeStage): number {
  return maxAge === '' ? 75 : (Number(minAge) + Number(maxAge)) / 2;
}

/** The reference body of a life stage (a pregnant or lactating woman: her own age's). */
function referenceBody(stage: LifeStage): Body {
  const min = Number(stage.minAge);
  const male = stage.sex === 'male';
  if (min < 0.5) return REFERENCE_BODY.infant0to6;
  if (min < 1) return REFERENCE_BODY.infant7to12;
  if (min < 4) return REFERENCE_BODY.child1to3;
  if (min < 9) return REFERENCE_BODY.child4to8;
  if (min < 14) return male ? REFERENCE_BODY.boy9to13 : REFERENCE_BODY.girl9to13;
  if (min < 19) return male ? REFERENCE_BODY.boy14to18 : REFERENCE_BODY.girl14to18;
  return male ? REFERENCE_BODY.man : REFERENCE_BODY.woman;
}

/** The EER of a life stage before pregnancy or lactation is added. */
function baseEer(stage: LifeStage): number {
  const age = middleAge(stage);
  const min = Number(stage.minAge);
  const body = referenceBody(stage);
  // Infants and toddlers: growth of 56 kcal at 4-6 months, 22 at 7-12, 20 at 13-35.
  if (min < 0.5) return infantEer(body.weight, 56);
  if (min < 1) return infantEer(body.weight, 22);
  if (min < 4) return infantEer(body.weight, 20);
  // Children 4-8 are one group: the mean of the boy and the girl.
  if (min < 9) return (boyEer(age, body) + girlEer(age, body)) / 2;
  const male = stage.sex === 'male';
  if (min < 19) return male ? boyEer(age, body) : girlEer(age, body);
  return male ? manEer(age, body) : womanEer(age, body);
}

/** The estimated energy requirement of a life stage, in whole kcal a day. */
export function estimatedEnergyRequirement(stage: LifeStage): number {
  const extra =
    stage.status === 'pregnant'
      ? PREGNANCY_EXTRA
      : stage.status === 'lactating'
        ? LACTATION_EXTRA
        : 0;
  return Math.round(baseEer(stage) + extra);
}

/** Protein EAR in g per kg of reference weight a day (IOM 2005, table S-2 and chapter 10). */
function proteinEarPerKg(stage: LifeStage): number {
  if (stage.status === 'pregnant') return 0.88;
  if (stage.status === 'lactating') return 1.05;
  const min = Number(stage.minAge);
  if (min < 1) return 1.0;
  if (min < 4) return 0.87;
  if (min < 14) return 0.76;
  if (min < 19) return stage.sex === 'male' ? 0.73 : 0.71;
  return 0.66;
}

/**
 * Estimated average requirements (g a day) of protein and carbohydrate, the minimum of a
 * standard: protein per kg of the reference weight, rounded to whole grams; carbohydrate 100 g
 * from one year on, 135 g in pregnancy and 160 g in lactation. Infants under 6 months have an
 * adequate intake only, and infants under a year none for carbohydrate.
 */
export function macronutrientEar(stage: LifeStage, nutrient: string): number | undefined {
  const min = Number(stage.minAge);
  if (min < 0.5) return undefined;
  if (nutrient === 'Protein') {
    return Math.round(proteinEarPerKg(stage) * referenceBody(stage).weight);
  }
  if (nutrient !== 'Carbs' || min < 1) return undefined;
  return stage.status === 'pregnant' ? 135 : stage.status === 'lactating' ? 160 : 100;
}
