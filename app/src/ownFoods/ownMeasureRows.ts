import type { OwnFoodDocument } from './ownFoodDocument';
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

/**
 * The measures that give an own food its portion: the portion the user named (its name as
 * typed, in both languages), or a recipe's serving (its total grams over its servings).
 */
export function ownMeasureRows(foodId: number, document: OwnFoodDocument): OwnMeasureRow[] {
  const row = (name: string, grams: number, languageText: string | null): OwnMeasureRow => ({
    id: ownMeasureId(foodId, 1),
    foodId,
    amount: 1,
    name,
    grams,
    position: 1,
    languageText,
    lastModifyDate: null,
  });
  if (document.kind === 'food') {
    return document.portion ? [row(document.portion.name, document.portion.grams, null)] : [];
  }
  const total = document.ingredients.reduce((sum, ingredient) => sum + ingredient.grams, 0);
  return [row(SERVING_NAME, total / document.servings, SERVING_TRANSLATIONS)];
}
