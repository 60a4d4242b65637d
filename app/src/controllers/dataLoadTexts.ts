import type { LanguageKey } from '../general';

/** The data load screen's progress texts, beside the message tables. */
export interface ProgressTexts {
  /** The record sets by object name, as the user knows them. */
  recordSets: Readonly<Record<string, string>>;
  /** "{0}" the step, "{1}" the number of steps, "{2}" the record set. */
  step: string;
  /** "{0}" the records saved, "{1}" the records expected. */
  saved: string;
  barLabel: string;
  checking: string;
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
    barLabel: 'Records saved',
    checking: 'Checking for new data…',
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
    barLabel: 'Bản ghi đã lưu',
    checking: 'Đang kiểm tra dữ liệu mới…',
  },
};

/** Fills "{0}", "{1}", … with the values, in order. */
export function fillIn(text: string, ...values: (string | number)[]): string {
  return text.replace(/\{(\d)\}/g, (whole, index: string) =>
    index in values ? String(values[Number(index)]) : whole,
  );
}
