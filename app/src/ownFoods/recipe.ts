import { roundAmount } from '../nutrition/rounding';
import { formatNumber } from '../text/formatNumber';
import { placed as at, readName, readNumber } from './formFields';
import type { RecipeDefinition, RecipeIngredient } from './ownFoodDocument';
import { MAX_FOOD_NAME_LENGTH } from './ownFoodForm';
import { fitsOwnNutrientRowId } from './ownFoodIds';
import { ownFoodRows, staleNutrientRowIds, type OwnFoodRows } from './ownFoodRows';
import type { Problem, ProblemField } from './problems';
import { pathToRecipe, type RecipeIngredientIds } from './recipeGraph';

/** A whole pot for a crowd stays below 100 kg; more is a slipped digit. */
export const MAX_INGREDIENT_GRAMS = 100_000;
export const MAX_SERVINGS = 10_000;

/** The "Make a recipe" form as the user fills it; ingredients are chosen by search. */
export interface RecipeForm {
  name: string;
  servings: string;
  ingredients: { foodId: number; grams: string }[];
}

export function emptyRecipeForm(): RecipeForm {
  return { name: '', servings: '1', ingredients: [] };
}

export interface Recipe {
  name: string;
  servings: number;
  ingredients: RecipeIngredient[];
}

/** An ingredient's food with its current nutrient rows (values per 100 of its eating unit). */
export interface IngredientFood {
  eatUnit?: string | null;
  nutrients: readonly { nutritionTypeId: number | null; nutritionValue: number | null }[];
}

export interface RecipeContext {
  /** The recipe being edited; absent for a new one, which nothing can hold yet. */
  recipeId?: number;
  /** Every ingredient's food by id, with its nutrient rows (an empty list when it has none). */
  foods: ReadonlyMap<number, IngredientFood>;
  /** The ingredients of every stored recipe, for the check that a recipe does not hold itself. */
  ingredientsOf: RecipeIngredientIds;
}

export interface RecipeValues {
  totalGrams: number;
  /** Total grams divided by the servings: the recipe's serving portion. */
  servingGrams: number;
  /** Per 100 g, unrounded, by nutrient type id. */
  per100g: Map<number, number>;
  /** Ingredients whose food `foods` lacks: they added their grams and no values. */
  missingFoodIds: number[];
}

/** Grams are weighed in only where the values are per 100 g; an empty unit is taken as grams. */
function isGrams(eatUnit: string | null | undefined): boolean {
  const unit = (eatUnit ?? '').trim();
  return unit === '' || unit === 'g';
}

function ingredientProblems(index: number, foodId: number, context: RecipeContext): Problem[] {
  const where: ProblemField = { field: 'ingredient', index, foodId };
  const food = context.foods.get(foodId);
  if (!food) return [at({ code: 'ingredientNotFound' }, where)];
  if (!isGrams(food.eatUnit)) {
    return [at({ code: 'ingredientNotInGrams', eatUnit: String(food.eatUnit) }, where)];
  }
  if (context.recipeId === undefined) return [];
  const path = pathToRecipe(foodId, context.recipeId, context.ingredientsOf);
  return path ? [at({ code: 'recipeContainsItself', path }, where)] : [];
}

/**
 * Checks the form: a name, at least one ingredient, each a food of the store weighed in grams
 * (above 0) that is not the recipe and holds it through no other recipe, and a number of
 * servings above 0 (decimals allowed: "makes 2.5 bowls"). The same food may appear twice; its
 * grams add up. On success it gives the recipe and its values from the ingredients' rows.
 */
export function checkRecipeForm(
  form: RecipeForm,
  context: RecipeContext,
): { recipe?: Recipe; values?: RecipeValues; problems: Problem[] } {
  const problems: Problem[] = [];
  const name = readName(form.name, MAX_FOOD_NAME_LENGTH);
  if (name.problem) problems.push(at(name.problem, { field: 'name' }));
  const ingredients: RecipeIngredient[] = [];
  if (form.ingredients.length === 0) {
    problems.push(at({ code: 'ingredientsMissing' }, { field: 'ingredients' }));
  }
  form.ingredients.forEach(({ foodId, grams: typed }, index) => {
    const grams = readNumber(typed, { positive: true, max: MAX_INGREDIENT_GRAMS, unit: 'g' });
    if (grams.problem) {
      problems.push(at(grams.problem, { field: 'ingredientGrams', index, foodId }));
    }
    problems.push(...ingredientProblems(index, foodId, context));
    if (grams.value !== undefined) ingredients.push({ foodId, grams: grams.value });
  });
  const servings = readNumber(form.servings, { positive: true, max: MAX_SERVINGS, unit: '' });
  if (servings.problem) problems.push(at(servings.problem, { field: 'servings' }));
  if (problems.length > 0 || name.value === undefined || servings.value === undefined) {
    return { problems };
  }
  const recipe: Recipe = { name: name.value, servings: servings.value, ingredients };
  return { recipe, values: recipeValues(recipe, context.foods), problems };
}

/** The value of each nutrient type in a food's rows: the first row of a type counts. */
function valuesByType(food: IngredientFood): Map<number, number> {
  const values = new Map<number, number>();
  for (const row of food.nutrients) {
    const id = Number(row.nutritionTypeId);
    const value = Number(row.nutritionValue);
    if (!values.has(id) && Number.isFinite(value)) values.set(id, value);
  }
  return values;
}

/**
 * A recipe's values per 100 g: the weight-weighted mean of its ingredients' values per 100 g,
 * sum of value × grams over the ingredients divided by the total grams. An ingredient without
 * a row for a nutrient adds 0 of it, as everywhere in the app, so a nutrient known for only
 * some ingredients is diluted by the others' weight. The grams are those put in: water lost
 * in cooking is not taken out. Values are kept unrounded; screens round what they show.
 * An ingredient missing from `foods` adds its grams and nothing else, and is listed.
 */
export function recipeValues(
  recipe: Recipe,
  foods: ReadonlyMap<number, IngredientFood>,
): RecipeValues {
  const weighted = new Map<number, number>();
  const missingFoodIds: number[] = [];
  let totalGrams = 0;
  for (const { foodId, grams } of recipe.ingredients) {
    totalGrams += grams;
    const food = foods.get(foodId);
    if (!food) {
      missingFoodIds.push(foodId);
      continue;
    }
    for (const [id, value] of valuesByType(food)) {
      weighted.set(id, (weighted.get(id) ?? 0) + value * grams);
    }
  }
  const per100g = new Map<number, number>();
  // A nutrient type whose id an own food's rows cannot hold is left out (the data has none).
  for (const [id, sum] of weighted) {
    if (fitsOwnNutrientRowId(id)) per100g.set(id, totalGrams > 0 ? sum / totalGrams : 0);
  }
  return { totalGrams, servingGrams: totalGrams / recipe.servings, per100g, missingFoodIds };
}

/** The rows that store a recipe under its id; `now` becomes its change time. */
export function recipeRows(
  id: number,
  recipe: Recipe,
  values: RecipeValues,
  now: number,
): OwnFoodRows {
  const document: RecipeDefinition & { modified: number } = {
    kind: 'recipe',
    servings: recipe.servings,
    ingredients: recipe.ingredients.map(({ foodId, grams }) => ({ foodId, grams })),
    modified: now,
  };
  return ownFoodRows(id, recipe.name, values.per100g, document);
}

/**
 * A stored recipe again, after one of its ingredients changed: the rows to write (they
 * replace the old ones by id) and the ids of the old nutrient rows to delete, for nutrients
 * that no ingredient holds any more. When an ingredient's food is not in `foods` it gives
 * only problems, so the stored values are never replaced by values that leave it out.
 */
export function recomputeRecipe(
  id: number,
  recipe: Recipe,
  foods: ReadonlyMap<number, IngredientFood>,
  previousNutrients: readonly { id: number }[],
  now: number,
): { rows?: OwnFoodRows; staleRowIds: number[]; problems: Problem[] } {
  const values = recipeValues(recipe, foods);
  if (values.missingFoodIds.length > 0) {
    const problems = recipe.ingredients.flatMap(({ foodId }, index) =>
      foods.has(foodId)
        ? []
        : [at({ code: 'ingredientNotFound' }, { field: 'ingredient', index, foodId })],
    );
    return { staleRowIds: [], problems };
  }
  const rows = recipeRows(id, recipe, values, now);
  return {
    rows,
    staleRowIds: staleNutrientRowIds(previousNutrients, rows.nutrients),
    problems: [],
  };
}

/** What the recipe form shows as it is filled: the values rounded as every screen rounds. */
export interface ShownRecipeValues {
  totalGrams: number;
  servingGrams: number;
  per100g: Map<number, number>;
  perServing: Map<number, number>;
}

export function shownRecipeValues(values: RecipeValues): ShownRecipeValues {
  const per100g = new Map<number, number>();
  const perServing = new Map<number, number>();
  for (const [id, value] of values.per100g) {
    per100g.set(id, roundAmount(value));
    perServing.set(id, roundAmount((value / 100) * values.servingGrams));
  }
  return {
    totalGrams: roundAmount(values.totalGrams),
    servingGrams: roundAmount(values.servingGrams),
    per100g,
    perServing,
  };
}

/** The form that edits a stored recipe. */
export function recipeFormOf(name: string, definition: RecipeDefinition): RecipeForm {
  return {
    name,
    servings: formatNumber(definition.servings),
    ingredients: definition.ingredients.map(({ foodId, grams }) => ({
      foodId,
      grams: formatNumber(grams),
    })),
  };
}
