import type { OwnFoodDocument } from './ownFoodDocument';
import { parseDecimal } from '../text/numberInput';
import { ownMeasureId } from './ownFoodIds';

/** A row of the household measures table for an own food's portion. */
export interface OwnMeasureRow {
  id: number;
  foodId: number;
  amount: number;
  name: string;
  grams: number;
  position: number;
  languageText: string | null;
  /** Empty, as on every own row, so that the data load's newest time stays the server's. */
  lastModifyDate: null;
}

/**
 * A recipe's portion is one serving. Its name is data, like the data's measure names: a
 * Vietnamese base name and its English under "en", which the measure labels read.
 */
const SERVING_NAME = 'khẩu phần';
const SERVING_TRANSLATIONS = JSON.stringify({ en: { name: 'serving' } });

const LEADING_AMOUNT = /^(\d+(?:[.,]\d+)?)\s+(\S.*)$/u;

/**
 * A portion named as a count and a unit ("2 cái", "1 gói") is that count of the unit, as the
 * data's measures are ("1 cup"), so that its label reads "2 cái (80 g)"; any other name is one
 * of itself.
 */
export function measureAmountAndName(typed: string): { amount: number; name: string } {
  const match = LEADING_AMOUNT.exec(typed);
  const amount = match ? parseDecimal(match[1]) : Number.NaN;
  return match && amount > 0 ? { amount, name: match[2] } : { amount: 1, name: typed };
}

/**
 * The measures that give an own food its portion: the portion the user named (its name as
 * typed, in both languages), or a recipe's serving (its total grams over its servings).
 */
export function ownMeasureRows(foodId: number, document: OwnFoodDocument): OwnMeasureRow[] {
  const row = (typed: string, grams: number, languageText: string | null): OwnMeasureRow => {
    const { amount, name } = measureAmountAndName(typed);
    return {
      id: ownMeasureId(foodId, 1),
      foodId,
      amount,
      name,
      grams,
      position: 1,
      languageText,
      lastModifyDate: null,
    };
  };
  if (document.kind === 'food') {
    return document.portion ? [row(document.portion.name, document.portion.grams, null)] : [];
  }
  const total = document.ingredients.reduce((sum, ingredient) => sum + ingredient.grams, 0);
  return [row(SERVING_NAME, total / document.servings, SERVING_TRANSLATIONS)];
}
