import { isOwnFoodId } from './ownFoodIds';

/**
 * What an own food's row carries besides its name and values. The food group marks the row:
 * one value for the user's foods and recipes that are in use, one for those the user removed
 * (kept for the diary entries that name them). These are fixed markers, not texts: the screens
 * label them from the message tables. Neither holds "%" or "_", which the food-group filter's
 * LIKE would read as patterns.
 */
export const OWN_FOOD_GROUP = 'plateward:own';
export const REMOVED_OWN_FOOD_GROUP = 'plateward:removed';

/**
 * The definition (a food's portion, a recipe's ingredients and servings) and the time of the
 * last change are kept in the row's `languageText`, under a key that is no language key, so
 * that one row is one own food, written and read whole. The labels read only the language
 * keys, and an own food has no translations: its name shows as typed in both languages.
 */
const DOCUMENT_KEY = 'own';
const DOCUMENT_VERSION = 1;

export interface Portion {
  name: string;
  grams: number;
}

export interface RecipeIngredient {
  foodId: number;
  /** In the ingredient's eating unit, which is grams. */
  grams: number;
}

export interface OwnFoodDefinition {
  kind: 'food';
  portion?: Portion;
}

export interface RecipeDefinition {
  kind: 'recipe';
  servings: number;
  ingredients: RecipeIngredient[];
}

export type OwnFoodDocument = (OwnFoodDefinition | RecipeDefinition) & {
  /** Milliseconds since the Unix epoch; the row's own `lastModifyDate` stays empty. */
  modified: number;
};

export function ownFoodLanguageText(document: OwnFoodDocument): string {
  return JSON.stringify({ [DOCUMENT_KEY]: { v: DOCUMENT_VERSION, ...document } });
}

export interface OwnFoodRowFields {
  id: number;
  foodGroup?: string | null;
  languageText?: string | null;
}

export interface OwnFoodInfo {
  removed: boolean;
  /** Absent when the row's document does not read: the food still counts, but is not editable. */
  document?: OwnFoodDocument;
}

/** An own food's state and definition; undefined for a food of the reference data. */
export function readOwnFood(row: OwnFoodRowFields): OwnFoodInfo | undefined {
  if (!isOwnFoodId(row.id)) return undefined;
  return {
    removed: row.foodGroup === REMOVED_OWN_FOOD_GROUP,
    document: documentOf(row.languageText),
  };
}

/** Whether a search or a food list offers the food: every food but a removed own one. */
export function isOffered(row: OwnFoodRowFields): boolean {
  return !(isOwnFoodId(row.id) && row.foodGroup === REMOVED_OWN_FOOD_GROUP);
}

function documentOf(languageText: string | null | undefined): OwnFoodDocument | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(languageText ?? '');
  } catch {
    return undefined;
  }
  const stored = isRecord(parsed) ? parsed[DOCUMENT_KEY] : undefined;
  if (!isRecord(stored) || stored.v !== DOCUMENT_VERSION || !isTime(stored.modified)) {
    return undefined;
  }
  const modified = stored.modified;
  if (stored.kind === 'food') {
    if (stored.portion === undefined) return { kind: 'food', modified };
    const portion = portionOf(stored.portion);
    return portion ? { kind: 'food', portion, modified } : undefined;
  }
  if (stored.kind === 'recipe') {
    const ingredients = ingredientsOf(stored.ingredients);
    if (!ingredients || !isPositive(stored.servings)) return undefined;
    return { kind: 'recipe', servings: stored.servings, ingredients, modified };
  }
  return undefined;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isPositive(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

function isTime(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

function portionOf(value: unknown): Portion | undefined {
  if (!isRecord(value) || typeof value.name !== 'string' || !isPositive(value.grams)) {
    return undefined;
  }
  return { name: value.name, grams: value.grams };
}

function ingredientsOf(value: unknown): RecipeIngredient[] | undefined {
  if (!Array.isArray(value) || value.length === 0) return undefined;
  const ingredients: RecipeIngredient[] = [];
  for (const item of value) {
    if (!isRecord(item) || !Number.isSafeInteger(item.foodId) || !isPositive(item.grams)) {
      return undefined;
    }
    ingredients.push({ foodId: item.foodId as number, grams: item.grams });
  }
  return ingredients;
}
