import type { FoodRow } from '../database/records';
import { foodAutocompleteDisplay, type FoodLabelFields } from '../text/labels';
import type { LanguageSource } from '../text/localizedText';
import { foodFilter as matchesFood } from '../text/searchFilter';

/** A food row as the suggestions show it: the label fields are written on the row. */
export type FoodItem = FoodRow & FoodLabelFields;

/** The food search box's filter and label, which the food search screens share. */
export interface FoodSearchOperations {
  /** The food search box's filter, against the box's text. */
  foodFilter(food: FoodItem | null | undefined, text?: string): boolean;
  /** The food label; leaves its highlight pieces against the box's text (or its words) on the food. */
  autocompleteDisplay(
    food: FoodItem | null | undefined,
    text?: string,
    words?: readonly string[],
  ): string | undefined;
}

/** The box's filter and label; without a text given they read the box's current one. */
export function foodSearchOperations(
  language: LanguageSource,
  boxText: () => string,
): FoodSearchOperations {
  return {
    foodFilter(food: FoodItem | null | undefined, text: string = boxText()) {
      return matchesFood(language, food, text);
    },

    autocompleteDisplay(
      food: FoodItem | null | undefined,
      text: string = boxText(),
      words?: readonly string[],
    ) {
      return foodAutocompleteDisplay(language, food, text, words);
    },
  };
}
