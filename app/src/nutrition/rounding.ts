/** Decimals kept in every amount the screens show. */
export const AMOUNT_DECIMALS = 3;

/**
 * Rounds to the nearest multiple of 0.001, judged on the exact value of the double, an exact
 * tie going away from zero: 0.0625 gives 0.063, while 1.0005 (stored as 1.000499999…) gives 1.
 * `toFixed` is defined on the exact binary value and breaks ties away from zero, so it decides
 * the digits; beyond 1e21 every double is a whole number already. Not-a-number stays so.
 */
export function roundAmount(value: number): number {
  if (!Number.isFinite(value) || Math.abs(value) >= 1e21) return value;
  return Number(value.toFixed(AMOUNT_DECIMALS));
}
