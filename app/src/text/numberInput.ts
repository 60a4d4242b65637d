/**
 * Numbers as people type them into the screens' number fields. Vietnamese writes the
 * decimal separator as a comma and English as a point; either is taken in both languages,
 * and neither is ever a digit grouping (1.000 is one, not a thousand). A field may also
 * hold an exponent (1e3) or start with the separator (.5).
 */

/** Sign, whole digits, one separator with the fraction digits, and an exponent. */
const NUMBER_TEXT = /^([+-]?)(\d*)(?:[.,](\d*))?(?:[eE]([+-]?\d+))?$/;

/** A sign alone, a decimal fraction, or an exponent mark without its digits. */
const UNFINISHED_TEXT = /^[+-]?(?:|\d*[.,]\d*|(?:\d+(?:[.,]\d*)?|[.,]\d+)[eE][+-]?)$/;

/**
 * The number a field's text holds: "12,5" and "12.5" are both twelve and a half, "1e3" is
 * 1000, ".5" is 0.5 and "12," is 12. Not-a-number for an empty text, for any other text and
 * for a number too large to hold. A number passes as it is.
 */
export function parseDecimal(text: string | number | null | undefined): number {
  if (typeof text === 'number') return text;
  const match = NUMBER_TEXT.exec(String(text ?? '').trim());
  if (!match) return Number.NaN;
  const [, sign, whole, fraction = '', exponent = '0'] = match;
  if (!whole && !fraction) return Number.NaN;
  const value = Number(`${sign}${whole || '0'}.${fraction || '0'}e${exponent}`);
  return Number.isFinite(value) ? value : Number.NaN;
}

/** The whole part of the field's number, toward zero: "12,5" is 12, ".5" is 0, "1e3" 1000. */
export function integerPart(text: string | number | null | undefined): number {
  const whole = Math.trunc(parseDecimal(text));
  return whole === 0 ? 0 : whole;
}

/**
 * Whether the text may be a number still being typed, whose next keys a field that shows
 * its number in its own form must not lose: a sign alone, a decimal fraction ("12,", "1.0",
 * "12,5", more digits may follow) or an exponent mark without its digits ("1e", "1e-").
 */
export function isUnfinishedNumber(text: string): boolean {
  const trimmed = text.trim();
  return trimmed !== '' && UNFINISHED_TEXT.test(trimmed);
}

/** The integer a text starts with, or not-a-number when it starts with none. */
export function leadingInteger(text: string | number | null | undefined): number {
  return Number.parseInt(String(text ?? ''), 10);
}
