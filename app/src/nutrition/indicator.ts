import { isGiven } from '../util/given';
import { standardBounds, type StandardValues } from './nutrientAmounts';

/**
 * Which parts of a nutrient's indicator are drawn: a bar of seven coloured segments (red for too
 * little or too much, blue for acceptable, green for best) and up to eight pointers that place
 * the eaten amount on it. Pure logic; the drawing is templates/nutrient-indicator.vue.
 *
 * A bound the standard does not have (stored as -1) is open: no minimum is -Infinity and no
 * maximum +Infinity, so no amount falls below or above it; a stored -1 best is no best.
 * Values that are absent come from a nutrient without a standard: an equality test between two
 * standard values holds when both are absent and fails when only one is; an order test in
 * which an absent value takes part, directly or through a bound, fails.
 */

/** Closeness within which the amount counts as at a bound (the amounts have 3 decimals). */
export const INDICATOR_TOLERANCE = 0.001;

export type SegmentNumber = 1 | 2 | 3 | 4 | 5 | 6 | 7;
export type SegmentColour = 'red' | 'green' | 'blue';
export type SegmentLength = 'long' | 'medium' | 'short';

export type PointerKind =
  | 'belowMinimum'
  | 'atMinimum'
  | 'belowBest'
  | 'atBest'
  | 'aboveBest'
  | 'withinRange'
  | 'atMaximum'
  | 'aboveMaximum';

export interface IndicatorSegment {
  kind: 'segment';
  segment: SegmentNumber;
  colour: SegmentColour;
  length: SegmentLength;
}

export interface IndicatorPointer {
  kind: 'pointer';
  pointer: PointerKind;
}

export type IndicatorItem = IndicatorSegment | IndicatorPointer;

/** A standard value as a number, or not-a-number when absent, so that order tests fail. */
function numberOrNaN(value: number | null | undefined): number {
  return value === undefined || value === null ? Number.NaN : Number(value);
}

function isAbsent(value: number | null | undefined): boolean {
  return value === undefined || value === null || Number.isNaN(Number(value));
}

function sameValue(a: number | null | undefined, b: number | null | undefined): boolean {
  if (isAbsent(a) || isAbsent(b)) return isAbsent(a) && isAbsent(b);
  return Number(a) === Number(b);
}

const SEGMENT_STYLE: Record<SegmentNumber, Omit<IndicatorSegment, 'kind' | 'segment'>> = {
  1: { colour: 'red', length: 'long' },
  2: { colour: 'green', length: 'short' },
  3: { colour: 'blue', length: 'medium' },
  4: { colour: 'green', length: 'short' },
  5: { colour: 'blue', length: 'medium' },
  6: { colour: 'green', length: 'short' },
  7: { colour: 'red', length: 'long' },
};

/** Whether best lies strictly between min and max, the only case with a green middle segment. */
function bestInside(standard: StandardValues): boolean {
  const min = numberOrNaN(standard.minValue);
  const best = numberOrNaN(standard.bestValue);
  const max = numberOrNaN(standard.maxValue);
  return min < best && best < max;
}

/** The segments present, left to right. */
export function indicatorSegments(standard: StandardValues | null | undefined): SegmentNumber[] {
  const values = standardBounds(standard);
  const present: SegmentNumber[] = [1];
  if (sameValue(values.minValue, values.bestValue)) present.push(2);
  present.push(3);
  if (bestInside(values)) present.push(4);
  present.push(5);
  if (sameValue(values.maxValue, values.bestValue)) present.push(6);
  present.push(7);
  return present;
}

/** The pointers drawn for an eaten amount against a standard; each has its own condition. */
export function indicatorPointers(
  ate: number | null | undefined,
  standard: StandardValues | null | undefined,
): Set<PointerKind> {
  const values = standardBounds(standard);
  const t = INDICATOR_TOLERANCE;
  const given = isGiven(ate);
  const a = numberOrNaN(ate);
  const min = numberOrNaN(values.minValue);
  const best = numberOrNaN(values.bestValue);
  const max = numberOrNaN(values.maxValue);
  const inside = bestInside(values);
  const between = (low: number, high: number) => low < a && a < high;
  const near = (bound: number) => bound - t <= a && a <= bound + t;

  const pointers = new Set<PointerKind>();
  if (!given || a < min - t) pointers.add('belowMinimum');
  if (given && near(min)) pointers.add('atMinimum');
  if (given && inside && between(min + t, best - t)) pointers.add('belowBest');
  if (given && inside && near(best)) pointers.add('atBest');
  if (given && inside && between(best + t, max - t)) pointers.add('aboveBest');
  if (given && (min >= best || best >= max) && between(min + t, max - t)) {
    pointers.add('withinRange');
  }
  if (given && near(max)) pointers.add('atMaximum');
  if (a > max + t) pointers.add('aboveMaximum');
  return pointers;
}

/** The row's full order; absent segments and pointers are left out of it. */
const ROW_ORDER: readonly (SegmentNumber | PointerKind)[] = [
  1,
  'belowMinimum',
  'atMinimum',
  2,
  3,
  'belowBest',
  'atBest',
  4,
  'aboveBest',
  'withinRange',
  5,
  6,
  'atMaximum',
  7,
  'aboveMaximum',
];

/** The row of drawn segments and pointers, left to right. */
export function indicatorRow(
  ate: number | null | undefined,
  standard: StandardValues | null | undefined,
): IndicatorItem[] {
  const segments = new Set(indicatorSegments(standard));
  const pointers = indicatorPointers(ate, standard);
  const row: IndicatorItem[] = [];
  for (const item of ROW_ORDER) {
    if (typeof item === 'number') {
      if (segments.has(item)) row.push({ kind: 'segment', segment: item, ...SEGMENT_STYLE[item] });
    } else if (pointers.has(item)) {
      row.push({ kind: 'pointer', pointer: item });
    }
  }
  return row;
}

/** The names of the pointers, and the text of an indicator without any. */
export interface IndicatorNames {
  readonly pointers: { readonly [Kind in PointerKind]: string };
  readonly noStandard: string;
}

/** The indicator's text alternative: its pointers, in row order, joined. */
export function indicatorDescription(
  pointers: readonly PointerKind[],
  names: IndicatorNames,
): string {
  return pointers.length === 0
    ? names.noStandard
    : pointers.map((pointer) => names.pointers[pointer]).join(', ');
}
