import type { DiaryDate } from './backupFormat';

/** Diary dates as the backup writes them: "2026-12-24". */

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

const pad = (value: number, width: number) => String(value).padStart(width, '0');

export function isoDate({ year, month, day }: DiaryDate): string {
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

export function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** Whether the calendar has this day: 2028-02-29 yes, 2026-02-31 and 2026-13-01 no. */
export function isCalendarDate({ year, month, day }: DiaryDate): boolean {
  return (
    Number.isInteger(year) &&
    Number.isInteger(month) &&
    Number.isInteger(day) &&
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month)
  );
}

/**
 * The day a "YYYY-MM-DD" text names: `form` when the text has another form, `calendar` when
 * the calendar has no such day.
 */
export function parseIsoDate(text: string): DiaryDate | 'form' | 'calendar' {
  const match = ISO_DATE.exec(text);
  if (!match) return 'form';
  const date = { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
  return isCalendarDate(date) ? date : 'calendar';
}
