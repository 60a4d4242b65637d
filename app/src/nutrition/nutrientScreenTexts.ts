import type { LanguageKey } from '../languages/languageKey';
import type { PointerKind } from './indicator';

/**
 * Texts that the nutrient screens give to assistive technology only (the indicator's text
 * alternative, the names of icon buttons and unlabelled fields), in both languages.
 */
export interface NutrientScreenTexts {
  pointer: Record<PointerKind, string>;
  noPointer: string;
  year: string;
  month: string;
  day: string;
  clearSearch: string;
  firstPage: string;
  previousPage: string;
  nextPage: string;
  lastPage: string;
  pageNumber: string;
  pageCount: string;
  loading: string;
}

const TEXTS: Record<LanguageKey, NutrientScreenTexts> = {
  en: {
    pointer: {
      belowMinimum: 'Below minimum',
      atMinimum: 'At minimum',
      belowBest: 'Between minimum and best',
      atBest: 'At best',
      aboveBest: 'Between best and maximum',
      withinRange: 'Within the acceptable range',
      atMaximum: 'At maximum',
      aboveMaximum: 'Above maximum',
    },
    noPointer: 'No standard to compare with',
    year: 'Year',
    month: 'Month',
    day: 'Day',
    clearSearch: 'Clear search',
    firstPage: 'First page',
    previousPage: 'Previous page',
    nextPage: 'Next page',
    lastPage: 'Last page',
    pageNumber: 'Page number',
    pageCount: 'Number of pages',
    loading: 'Loading',
  },
  vi: {
    pointer: {
      belowMinimum: 'Dưới mức tối thiểu',
      atMinimum: 'Ở mức tối thiểu',
      belowBest: 'Giữa mức tối thiểu và tối ưu',
      atBest: 'Ở mức tối ưu',
      aboveBest: 'Giữa mức tối ưu và tối đa',
      withinRange: 'Trong khoảng chấp nhận được',
      atMaximum: 'Ở mức tối đa',
      aboveMaximum: 'Vượt mức tối đa',
    },
    noPointer: 'Không có chuẩn để so sánh',
    year: 'Năm',
    month: 'Tháng',
    day: 'Ngày',
    clearSearch: 'Xóa tìm kiếm',
    firstPage: 'Trang đầu',
    previousPage: 'Trang trước',
    nextPage: 'Trang sau',
    lastPage: 'Trang cuối',
    pageNumber: 'Số trang',
    pageCount: 'Tổng số trang',
    loading: 'Đang tải',
  },
};

export function nutrientScreenTexts(languageKey: string | null | undefined): NutrientScreenTexts {
  return languageKey === 'en' ? TEXTS.en : TEXTS.vi;
}

/** The indicator's text alternative: its pointers, in row order, joined. */
export function indicatorDescription(
  pointers: readonly PointerKind[],
  languageKey: string | null | undefined,
): string {
  const texts = nutrientScreenTexts(languageKey);
  return pointers.length === 0
    ? texts.noPointer
    : pointers.map((pointer) => texts.pointer[pointer]).join(', ');
}
