import { formatNumber } from './formatNumber';

/**
 * A figure rounded to a few decimals for a glance (energy in whole kcal, grams to one decimal),
 * in the screens' number form. A value that is not a number (a quantity being typed that holds
 * none) reads "---", as an amount not given does on the standard screen.
 */
export function formatRounded(value: number, decimals: number): string {
  if (!Number.isFinite(value)) return '---';
  const scale = 10 ** decimals;
  return formatNumber(Math.round(value * scale) / scale + 0);
}
