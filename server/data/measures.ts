/**
 * The "FoodMeasure" records: the household measures of each food ("1 cup" of cooked rice
 * weighs 158 g), in the order of the food's SR24 file.
 *
 * Wire layout (short keys, as the other object names; the README's table describes each):
 * `i` id, `f` the food, `a` amount, `n` base name, `l` English under "en" when `n` is
 * Vietnamese, `w` grams, `s` position within the food, `m` time.
 *
 * "1 cup (158 g)" is `a` `n` (`w` g); one unit of the measure weighs `w` / `a` grams. The
 * records are delivered in id order, food by food, so a food's measures are consecutive and
 * a measure of a food added later (a Vietnamese dish) is appended after the others.
 */
import type { UnpublishedRecord } from './publish';
import type { SrMeasure } from './referenceFiles';
import { vietnameseMeasureName } from './measureNames';

/** Room for 99 measures a food. */
const MEASURE_ID_SPACE = 100;

/** A measure to publish: its English name, and its Vietnamese one where there is one. */
export interface Measure extends SrMeasure {
  vietnameseName?: string;
}

function checkedNumber(value: number, what: string, foodId: number, name: string): number {
  if (!Number.isFinite(value) || value <= 0) {
    throw new Error(`food ${foodId}: measure "${name}" has no positive ${what}`);
  }
  return value;
}

export function measureRecord(
  foodId: number,
  position: number,
  measure: Measure,
): UnpublishedRecord {
  if (position >= MEASURE_ID_SPACE) throw new Error(`food ${foodId}: more than 99 measures`);
  const { amount, name, grams, vietnameseName } = measure;
  return {
    i: foodId * MEASURE_ID_SPACE + position,
    f: { i: foodId },
    a: checkedNumber(amount, 'amount', foodId, name),
    n: vietnameseName ?? name,
    ...(vietnameseName && { l: JSON.stringify({ en: { name } }) }),
    w: checkedNumber(grams, 'weight in grams', foodId, name),
    s: position,
  };
}

/** Every measure of the foods, Vietnamese names from the glossary, in id order. */
export function measureRecords(
  foods: readonly { ndb: number; measures: readonly Measure[] }[],
): UnpublishedRecord[] {
  return foods
    .flatMap((food) =>
      food.measures.map((measure, at) =>
        measureRecord(food.ndb, at + 1, {
          ...measure,
          vietnameseName: measure.vietnameseName ?? vietnameseMeasureName(measure.name),
        }),
      ),
    )
    .sort((a, b) => a.i - b.i);
}
