import type { LanguageKey } from '../languages/languageKey';

/** The data load screen's progress texts, beside the message tables. */
export interface ProgressTexts {
  /** The record sets by object name, as the user knows them. */
  recordSets: Readonly<Record<string, string>>;
  /** "{0}" the step, "{1}" the number of steps, "{2}" the record set. */
  step: string;
  /** "{0}" the records saved, "{1}" the records expected. */
  saved: string;
  /** "{0}" the records saved, while the total is not known yet. */
  savedSoFar: string;
  /** "{0}" the records that are not in the store. */
  notSaved: string;
  barLabel: string;
}

export const PROGRESS_TEXTS: Readonly<Record<LanguageKey, ProgressTexts>> = {
  en: {
    recordSets: {
      Food: 'Foods',
      FoodNutritionTypeGroup: 'Nutrient groups',
      FoodNutritionType: 'Nutrients',
      FoodNutritionStandardGroup: 'Standard groups',
      FoodNutrition: 'Nutrient values of foods',
      FoodNutritionStandard: 'Nutrition standards',
    },
    step: 'Step {0} of {1}: {2}',
    saved: '{0} of {1} records saved',
    savedSoFar: '{0} records saved',
    notSaved: '{0} records could not be saved; loading again fetches them',
    barLabel: 'Records saved',
  },
  vi: {
    recordSets: {
      Food: 'Thức ăn',
      FoodNutritionTypeGroup: 'Nhóm dinh dưỡng',
      FoodNutritionType: 'Chất dinh dưỡng',
      FoodNutritionStandardGroup: 'Nhóm tiêu chuẩn',
      FoodNutrition: 'Giá trị dinh dưỡng của thức ăn',
      FoodNutritionStandard: 'Tiêu chuẩn dinh dưỡng',
    },
    step: 'Bước {0}/{1}: {2}',
    saved: 'Đã lưu {0}/{1} bản ghi',
    savedSoFar: 'Đã lưu {0} bản ghi',
    notSaved: '{0} bản ghi chưa lưu được; tải lại sẽ lấy lại chúng',
    barLabel: 'Bản ghi đã lưu',
  },
};

/** Fills "{0}", "{1}", … with the values, in order. */
export function fillIn(text: string, ...values: (string | number)[]): string {
  return text.replace(/\{(\d)\}/g, (whole, index: string) =>
    index in values ? String(values[Number(index)]) : whole,
  );
}
