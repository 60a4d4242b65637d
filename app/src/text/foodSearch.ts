import { foodAutocompleteDisplay, type FoodLabelFields } from './labels';
import type { LanguageSource } from './localizedText';
import { foodFilter as matchesFood, type SearchableFields } from './searchFilter';

/** What the food search box reads of a food: its search fields, and the label fields written on it. */
export type SearchableFood = SearchableFields & FoodLabelFields;

/** The food search box's filter and label, which the food search screens share. */
export interface FoodSearchOperations<Food extends SearchableFood> {
  /** The food search box's filter, against the box's text. */
  foodFilter(food: Food | null | undefined, text?: string): boolean;
  /** The food label; leaves its highlight pieces against the box's text (or its words) on the food. */
  autocompleteDisplay(
    food: Food | null | undefined,
    text?: string,
    words?: readonly string[],
  ): string | undefined;
}

/** The box's filter and label; without a text given they read the box's current one. */
export function foodSearchOperations<Food extends SearchableFood>(
  language: LanguageSource,
  boxText: () => string,
): FoodSearchOperations<Food> {
  return {
    foodFilter(food: Food | null | undefined, text: string = boxText()) {
      return matchesFood(language, food, text);
    },

    autocompleteDisplay(
      food: Food | null | undefined,
      text: string = boxText(),
      words?: readonly string[],
    ) {
      return foodAutocompleteDisplay(language, food, text, words);
    },
  };
}
