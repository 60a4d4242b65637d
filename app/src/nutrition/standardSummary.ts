import { isGiven } from '../util/given';
import { indicatorPointers, indicatorSegments, type PointerKind } from './indicator';
import {
  isShownAgainstStandard,
  isStatedBound,
  standardBounds,
  type NutrientGroupView,
  type NutritionTypeRecord,
  type StandardValues,
  type TypeGroupRecord,
} from './nutrientAmounts';

/**
 * The summary at the top of the standard screen: what the day lacks, what it has too much of,
 * and how many nutrients are within range. Every nutrient is placed by its indicator's own
 * pointers (indicator.ts), so the summary never says "lacking" where the bar shows the amount
 * at or past its lower bound, nor "too much" where the bar shows it at or below the maximum.
 *
 * The lower bound of a nutrient is its minimum; a nutrient without one (stored -1) is measured
 * against its best, but only where the bar has a best between the bounds (its green middle
 * segment): that is where the bar can show an amount below best. A nutrient with neither is
 * never lacking, whatever was eaten; one without a stated maximum is never above it.
 */

export type BoundKind = 'minimum' | 'best' | 'maximum';

/** A bound of the chosen standard, as stored (in the nutrient's unit). */
export interface StandardBound {
  kind: BoundKind;
  value: number;
}

/**
 * Where the day's amount stands: below its lower bound, within range, above its maximum, or
 * unrated (no bound to judge it by: no standard, or the bar shows no pointer in the range).
 */
export type Standing = 'below' | 'within' | 'above' | 'unrated';

export interface NutrientStanding {
  standing: Standing;
  /** The amount to reach: the minimum, or the best where there is no minimum. */
  lower?: StandardBound;
  /** The stated maximum. */
  upper?: StandardBound;
}

/** Pointers that place the amount between the lower bound and the maximum, both included. */
const WITHIN_POINTERS: readonly PointerKind[] = [
  'atMinimum',
  'belowBest',
  'atBest',
  'aboveBest',
  'withinRange',
  'atMaximum',
];

/** The nutrient's lower bound, when the standard gives one the bar can fall short of. */
function lowerBound(standard: StandardValues | null | undefined): StandardBound | undefined {
  const bounds = standardBounds(standard);
  if (isGiven(bounds.minValue) && isStatedBound(bounds.minValue)) {
    return { kind: 'minimum', value: bounds.minValue };
  }
  // Segment 4 is drawn exactly when best lies strictly between the (open) min and max.
  const best = bounds.bestValue;
  if (indicatorSegments(standard).includes(4) && isGiven(best) && isStatedBound(best)) {
    return { kind: 'best', value: best };
  }
  return undefined;
}

function upperBound(standard: StandardValues | null | undefined): StandardBound | undefined {
  const { maxValue } = standardBounds(standard);
  return isStatedBound(maxValue) ? { kind: 'maximum', value: maxValue } : undefined;
}

/** Where an eaten amount stands against a standard, as its indicator shows it. */
export function nutrientStanding(
  ate: number | null | undefined,
  standard: StandardValues | null | undefined,
): NutrientStanding {
  const pointers = indicatorPointers(ate, standard);
  const lower = lowerBound(standard);
  const upper = upperBound(standard);
  const bounds = { ...(lower && { lower }), ...(upper && { upper }) };
  if (upper && pointers.has('aboveMaximum')) return { standing: 'above', ...bounds };
  const short =
    pointers.has('belowMinimum') || (lower?.kind === 'best' && pointers.has('belowBest'));
  if (lower && short) return { standing: 'below', ...bounds };
  // Below best is within range only where a minimum has been reached.
  const within = WITHIN_POINTERS.some(
    (pointer) => pointers.has(pointer) && (pointer !== 'belowBest' || lower?.kind === 'minimum'),
  );
  return { standing: within ? 'within' : 'unrated', ...bounds };
}

/** A nutrient the summary lists, with the bound it is measured against. */
export interface SummaryNutrient<T> {
  /** The nutrient type record of the screen (labels, `ate`, `standard`). */
  type: T;
  /** The amount eaten; 0 when not given. */
  ate: number;
  bound: StandardBound;
  /** `ate` / bound: the share of the bound reached. */
  fraction: number;
  /**
   * The share as a whole percentage, rounded away from the bound's side so it never reads
   * 100 % for an amount below its bound (rounded down) nor for one above its maximum (up).
   */
  percent: number;
}

export interface StandardSummary<T> {
  /** Below their lower bound, most lacking (smallest fraction) first. */
  below: SummaryNutrient<T>[];
  /** Above their maximum, furthest above first. */
  above: SummaryNutrient<T>[];
  /** How many listed nutrients are within range. */
  withinCount: number;
}

function summaryNutrient<T extends NutritionTypeRecord>(
  type: T,
  bound: StandardBound,
  roundPercent: (percent: number) => number,
): SummaryNutrient<T> {
  const ate = isGiven(type.ate) ? Number(type.ate) : 0;
  const fraction = ate / bound.value;
  return { type, ate, bound, fraction, percent: roundPercent(fraction * 100) };
}

/**
 * The summary of the nutrients the screen lists (`mapNutritionType` of the standard screen,
 * after `makeMapNutritionTypeForStandard` has set `ate` and `standard`). Nutrients in equal
 * standing keep the screen's order.
 */
export function standardSummary<G extends TypeGroupRecord, T extends NutritionTypeRecord>(
  groups: readonly NutrientGroupView<G, T>[],
): StandardSummary<T> {
  const summary: StandardSummary<T> = { below: [], above: [], withinCount: 0 };
  for (const { list } of groups) {
    for (const type of list) {
      if (!isShownAgainstStandard(type)) continue;
      const { standing, lower, upper } = nutrientStanding(type.ate, type.standard);
      if (standing === 'below' && lower) {
        summary.below.push(summaryNutrient(type, lower, Math.floor));
      } else if (standing === 'above' && upper) {
        summary.above.push(summaryNutrient(type, upper, Math.ceil));
      } else if (standing === 'within') {
        summary.withinCount++;
      }
    }
  }
  summary.below.sort((a, b) => a.fraction - b.fraction);
  summary.above.sort((a, b) => b.fraction - a.fraction);
  return summary;
}
