import { formatNumber } from '../text/formatNumber';
import { roundAmount } from '../nutrition/rounding';
import type { DiaryDate } from './backupFormat';
import { isoDate } from './calendarDate';

/** The column titles, in the user's language ("Energy (kcal)", "Năng lượng (kcal)", ...). */
export interface DiaryCsvHeadings {
  date: string;
  food: string;
  quantity: string;
  unit: string;
  energy: string;
  protein: string;
  carbohydrate: string;
  fat: string;
}

/** One diary entry with the figures the caller computed for its quantity. */
export interface DiaryCsvRow extends DiaryDate {
  foodName: string;
  quantityPerUnit: number;
  unit: string;
  /** Absent when the food has no value for the nutrient: the cell stays empty. */
  energy?: number | null;
  protein?: number | null;
  carbohydrate?: number | null;
  fat?: number | null;
}

/**
 * Characters that make a spreadsheet read a cell as a formula (a file from a backup is opened
 * by people who never wrote it): a text cell starting with one gets a leading apostrophe.
 */
const FORMULA_START = /^[=+\-@\t\r]/;

/** A text cell: formula start neutralised, then quoted (RFC 4180) when it holds , " CR or LF. */
export function csvTextCell(text: string): string {
  const safe = FORMULA_START.test(text) ? `'${text}` : text;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** A number cell in the screens' form (a point for decimals, no grouping): never a formula. */
const numberCell = (value: number | null | undefined) => formatNumber(value);
const amountCell = (value: number | null | undefined) =>
  value === null || value === undefined ? '' : formatNumber(roundAmount(value));

const BYTE_ORDER_MARK = '\uFEFF';
const LINE_END = '\r\n';

/**
 * The diary as CSV for spreadsheets: a heading row, then one row per entry (date as
 * YYYY-MM-DD, food, quantity, unit, energy, protein, carbohydrate, fat; amounts rounded to
 * three decimals). It starts with a byte order mark, so that spreadsheet programs read the
 * UTF-8 text (Vietnamese names) as UTF-8, and ends every row with CR LF.
 */
export function diaryCsv(headings: DiaryCsvHeadings, rows: readonly DiaryCsvRow[]): string {
  const heading = [
    headings.date,
    headings.food,
    headings.quantity,
    headings.unit,
    headings.energy,
    headings.protein,
    headings.carbohydrate,
    headings.fat,
  ].map(csvTextCell);
  const lines = [heading.join(',')];
  for (const row of rows) {
    lines.push(
      [
        isoDate(row),
        csvTextCell(row.foodName),
        numberCell(row.quantityPerUnit),
        csvTextCell(row.unit),
        amountCell(row.energy),
        amountCell(row.protein),
        amountCell(row.carbohydrate),
        amountCell(row.fat),
      ].join(','),
    );
  }
  return BYTE_ORDER_MARK + lines.join(LINE_END) + LINE_END;
}
