import { readOwnFood } from './ownFoodDocument';

/** What the food detail says about where a food's values come from. */
export type FoodNote = 'estimatedFromIngredients' | 'ownFoodNote';

/**
 * A dish of the data marks its estimate with the member `"estimatedFrom": "ingredients"` of
 * its `languageText` (a text beside the translations, which the labels pass over); a recipe
 * of the user's is worked out from its ingredients too; an own food holds what the user typed.
 */
export function foodNote(row: {
  id: number;
  foodGroup?: string | null;
  languageText?: string | null;
}): FoodNote | undefined {
  const own = readOwnFood({
    id: Number(row.id),
    foodGroup: row.foodGroup,
    languageText: row.languageText,
  });
  if (own) return own.document?.kind === 'recipe' ? 'estimatedFromIngredients' : 'ownFoodNote';
  return estimatedFromIngredients(row.languageText) ? 'estimatedFromIngredients' : undefined;
}

function estimatedFromIngredients(languageText: string | null | undefined): boolean {
  if (!languageText || !languageText.includes('estimatedFrom')) return false;
  try {
    const parsed: unknown = JSON.parse(languageText);
    return (
      typeof parsed === 'object' &&
      parsed !== null &&
      (parsed as Record<string, unknown>).estimatedFrom === 'ingredients'
    );
  } catch {
    return false;
  }
}
