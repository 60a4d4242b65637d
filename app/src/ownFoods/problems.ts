/**
 * What the own-food and recipe checks find wrong, as codes with their parameters; the screens
 * turn them into texts of the selected language. Every problem names the field it is about,
 * so a form can show it beside that field.
 */

/** Where a problem is: a text or number field, a nutrient's field, or an ingredient row. */
export type ProblemField =
  | { field: 'name' }
  | { field: 'portionName' }
  | { field: 'portionGrams' }
  | { field: 'servings' }
  | { field: 'ingredients' }
  | { field: 'nutrient'; nutritionTypeId: number }
  | { field: 'nutrients' }
  | { field: 'ingredient'; index: number; foodId: number }
  | { field: 'ingredientGrams'; index: number; foodId: number };

/** A name field: empty after trimming, longer than its limit, or holding control characters. */
export type TextProblem =
  | { code: 'textMissing' }
  | { code: 'textTooLong'; length: number; max: number }
  | { code: 'textHasControlCharacters' };

/** A number field: empty, not a number, or outside its range. */
export type NumberProblem =
  | { code: 'numberMissing' }
  | { code: 'notANumber'; text: string }
  | { code: 'numberNegative'; value: number }
  | { code: 'numberNotPositive'; value: number }
  | { code: 'numberTooLarge'; value: number; max: number; unit: string };

/** Per-100 g values that cannot all be true of one food. */
export type ValueProblem =
  /** A nutrient the store does not know, or whose id does not fit an own food's rows. */
  | { code: 'nutrientUnknown' }
  /** A part above the amount it is a part of: sugars above carbohydrate, saturated fat above fat. */
  | { code: 'partAboveWhole'; value: number; wholeTypeId: number; whole: number }
  /** The masses of protein, fat, carbohydrate (or fibre), alcohol, water and ash in 100 g. */
  | { code: 'massSumTooLarge'; total: number; max: number };

/** A recipe's ingredients. */
export type IngredientProblem =
  | { code: 'ingredientsMissing' }
  | { code: 'ingredientNotFound' }
  /** Its values are per 100 of another unit than grams, so grams of it cannot be weighed in. */
  | { code: 'ingredientNotInGrams'; eatUnit: string }
  /** The ingredient is the recipe, or a recipe that holds it: path runs from it to the recipe. */
  | { code: 'recipeContainsItself'; path: number[] };

/** A problem without its place. */
export type ProblemBody = TextProblem | NumberProblem | ValueProblem | IngredientProblem;

export type Problem = ProblemBody & ProblemField;

/** Does not block saving: the form asks the user to look again. */
export type Warning = {
  /** The energy is far from what the protein, fat, carbohydrate and alcohol give (kJ for kcal?). */
  code: 'energyUnlikeMacros';
  value: number;
  low: number;
  high: number;
} & ProblemField;

export type ProblemCode = Problem['code'];
