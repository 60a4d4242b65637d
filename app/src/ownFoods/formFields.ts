import { parseDecimal } from '../text/numberInput';
import type { NumberProblem, Problem, ProblemBody, ProblemField, TextProblem } from './problems';

/** What a field's text gives: the value, or why it gives none. */
export type FieldResult<T, P> =
  { value: T; problem?: undefined } | { value?: undefined; problem: P };

/** Line breaks, tabs and other blank runs of pasted text become one space. */
const BLANK_RUN = /\s+/gu;
const CONTROL_CHARACTER = /\p{Cc}/u;

/**
 * A name as stored: composed (NFC), so that a name typed with decomposed Vietnamese marks is
 * the same text as one typed composed, every run of blanks one space, no blank at either end.
 * Empty, longer than `max` (UTF-16 units) or holding a control character is a problem.
 */
export function readName(
  text: string | null | undefined,
  max: number,
): FieldResult<string, TextProblem> {
  const name = String(text ?? '')
    .normalize('NFC')
    .replace(BLANK_RUN, ' ')
    .trim();
  if (name === '') return { problem: { code: 'textMissing' } };
  if (CONTROL_CHARACTER.test(name)) return { problem: { code: 'textHasControlCharacters' } };
  if (name.length > max) return { problem: { code: 'textTooLong', length: name.length, max } };
  return { value: name };
}

/** Whether a field holds nothing but blanks. */
export function isBlank(text: string | number | null | undefined): boolean {
  return typeof text !== 'number' && String(text ?? '').trim() === '';
}

export interface NumberRule {
  /** 0 allowed (a nutrient's amount), or only above 0 (grams, servings). */
  positive: boolean;
  /** Inclusive upper bound, in `unit`; none when absent. */
  max?: number;
  unit?: string;
}

/**
 * A number as typed, with a decimal comma or point ("12,5" and "12.5"). An empty field is
 * `numberMissing`; whether that matters is the caller's choice.
 */
export function readNumber(
  text: string | number | null | undefined,
  rule: NumberRule,
): FieldResult<number, NumberProblem> {
  if (isBlank(text)) return { problem: { code: 'numberMissing' } };
  const value = parseDecimal(text);
  if (!Number.isFinite(value))
    return { problem: { code: 'notANumber', text: String(text).trim() } };
  if (rule.positive && !(value > 0)) return { problem: { code: 'numberNotPositive', value } };
  if (value < 0) return { problem: { code: 'numberNegative', value } };
  if (rule.max !== undefined && value > rule.max) {
    return { problem: { code: 'numberTooLarge', value, max: rule.max, unit: rule.unit ?? '' } };
  }
  // -0 typed as "-0" is the amount 0.
  return { value: value === 0 ? 0 : value };
}

/** A field's problem with the field it is about. */
export function placed(problem: ProblemBody, where: ProblemField): Problem {
  return { ...problem, ...where };
}
