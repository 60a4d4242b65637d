/**
 * Portions: a count of one of a food's household measures ("2 × 1 cup (158 g)"), written to
 * the diary as grams. The diary keeps the grams; the portion only says how they were given.
 */
import { formatNumber } from '../text/formatNumber';
import { findLocalizedText, localizedOrBase, type LanguageSource } from '../text/localizedText';

/** What a measure needs to be shown and counted: `amount` `name` weighs `grams`. */
export interface MeasureFields {
  id: number;
  amount: number;
  name: string;
  grams: number;
  languageText?: string | null;
}

export interface PortionChoice {
  measureId: number;
  measureCount: number;
}

/** Grams are kept to the milligram: a count such as 0.1 gives no binary fraction's tail. */
const GRAM_STEPS = 1000;

/** The grams of `count` times the measure; 0 for a count that is no number. */
export function portionGrams(count: number, measure: Pick<MeasureFields, 'grams'>): number {
  if (!Number.isFinite(count)) return 0;
  return Math.round(count * measure.grams * GRAM_STEPS) / GRAM_STEPS;
}

/**
 * The measure of a stored portion, when the portion still accounts for the entry's grams.
 * The grams may have been written another way since (another version of the app, a restored
 * copy of the diary): the grams are what was eaten, so a portion that no longer gives them
 * is not shown.
 */
export function measureOfPortion<Measure extends MeasureFields>(
  quantity: number,
  portion: PortionChoice | undefined,
  measures: readonly Measure[],
): Measure | undefined {
  if (!portion) return undefined;
  const measure = measures.find((candidate) => Number(candidate.id) === Number(portion.measureId));
  if (!measure) return undefined;
  const grams = portionGrams(Number(portion.measureCount), measure);
  return Math.abs(grams - Number(quantity)) < 1 / GRAM_STEPS ? measure : undefined;
}

/** "1 cup (158 g)": the measure's name in the selected language, with its weight. */
export function measureLabel(
  language: LanguageSource,
  measure: MeasureFields,
  eatUnit: string | null | undefined,
): string {
  const localized = findLocalizedText(measure.languageText, language.getSelectedLanguage());
  const name = localizedOrBase(localized?.name, measure.name);
  const weight = [formatNumber(measure.grams), eatUnit ?? ''].filter(Boolean).join(' ');
  return `${formatNumber(measure.amount)} ${name} (${weight})`;
}
