import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { Languages } from '../languages/languages';
import {
  createDateSelector,
  dateSelectChange,
  relabelDateSelector,
  routeDate,
  type DateSelectorFields,
} from './dateSelector';

const en = Languages.en;

/** Chooses a date as the three lists would store it. */
function choose(fields: DateSelectorFields, year: number, month: number, day: number) {
  fields.selectedDate.year = year;
  fields.selectedDate.selectedMonth = { val: month, text: undefined };
  fields.selectedDate.day = day;
}

function changeTo(fields: DateSelectorFields, year: number, month: number, day: number) {
  choose(fields, year, month, day);
  dateSelectChange(fields, en, (done) => done?.(), { showLoading() {}, hideLoading() {} });
  return fields.dateSelectLabel;
}

describe('date selector creation', () => {
  it('starts on today with the lists around it', () => {
    const fields = createDateSelector(en, new Date(2026, 2, 15, 23, 59));
    expect(fields.selectedDate).toEqual({
      year: 2026,
      month: 3,
      day: 15,
      selectedMonth: { val: 3, text: 'March' },
    });
    expect(fields.listYear).toEqual([2025, 2026, 2027]);
    expect(fields.listMonth).toHaveLength(12);
    expect(fields.listMonth[0]).toEqual({ val: 1, text: 'January' });
    expect(fields.listMonth[11]).toEqual({ val: 12, text: 'December' });
    expect(fields.listDay).toEqual(Array.from({ length: 31 }, (_, i) => i + 1));
    expect(fields.dateSelectLabel).toBe('Today date:');
  });

  it.each([
    [
      { year: '2026', month: '2', day: '05' },
      { year: 2026, month: 2, day: 5, text: 'February' },
    ],
    [
      { year: '2025abc', month: '12x', day: '31 ' },
      { year: 2025, month: 12, day: 31, text: 'December' },
    ],
    [
      { year: ['2024'], month: ['1'], day: ['2'] },
      { year: 2024, month: 1, day: 2, text: 'January' },
    ],
    [
      { year: '2026', month: '13', day: '1' },
      { year: 2026, month: 13, day: 1, text: undefined },
    ],
    [
      { year: '2026', month: '2' },
      { year: 2026, month: 3, day: 15, text: 'March' },
    ],
    [
      { year: '2026', month: '', day: '4' },
      { year: 2026, month: 3, day: 15, text: 'March' },
    ],
  ])('takes the route date %j', (query, { year, month, day, text }) => {
    const fields = createDateSelector(en, new Date(2026, 2, 15), query);
    expect(fields.selectedDate).toEqual({ year, month, day, selectedMonth: { val: month, text } });
  });

  it('ignores a route without all three parts', () => {
    expect(routeDate({ year: '2026', day: '1' })).toBeUndefined();
    expect(routeDate(undefined)).toBeUndefined();
  });
});

describe('date caption', () => {
  it.each([
    ['15 March, today', [2026, 3, 15], 2026, 3, 15, 'Today date:'],
    ['yesterday', [2026, 3, 15], 2026, 3, 14, 'Yesterday date:'],
    ['tomorrow', [2026, 3, 15], 2026, 3, 16, 'Date selected:'],
    ['the same day a month earlier', [2026, 3, 15], 2026, 2, 14, 'Date selected:'],
    ['the same day a year earlier', [2026, 3, 15], 2025, 3, 14, 'Date selected:'],
    ['31 March seen on 1 April', [2026, 4, 1], 2026, 3, 31, 'Date selected:'],
    ['31 December seen on 1 January', [2026, 1, 1], 2025, 12, 31, 'Date selected:'],
    ['30 February', [2026, 3, 15], 2026, 2, 30, 'Date selected:'],
  ])('%s', (_, [ty, tm, td], year, month, day, caption) => {
    const fields = createDateSelector(en, new Date(ty, tm - 1, td));
    expect(changeTo(fields, year, month, day)).toBe(caption);
    expect(fields.selectedDate).toMatchObject({ year, month, day });
  });

  it.each([
    [15, 'Ngày hôm nay:'],
    [14, 'Ngày hôm qua:'],
    [13, 'Ngày đã chọn:'],
  ])('relabels day %i in Vietnamese, keeping its kind and the chosen month', (day, caption) => {
    const fields = createDateSelector(en, new Date(2026, 2, 15));
    changeTo(fields, 2026, 3, day);
    relabelDateSelector(fields, Languages.vi);
    expect(fields.dateSelectLabel).toBe(caption);
    expect(fields.selectedDate.selectedMonth).toEqual({ val: 3, text: 'Tháng 3' });
    expect(fields.listMonth.map((entry) => entry.text)[0]).toBe('Tháng 1');
  });
});

describe('dateSelectChange', () => {
  it('shows the overlay, reloads and hides the overlay when the reload is done', () => {
    const fields = createDateSelector(en, new Date(2026, 2, 15));
    const events: string[] = [];
    let finish: (() => void) | undefined;
    const overlay = {
      showLoading: () => events.push('show'),
      hideLoading: () => events.push('hide'),
    };
    choose(fields, 2026, 4, 31);
    dateSelectChange(fields, en, (done) => ((finish = done), events.push('reload')), overlay);
    expect(events).toEqual(['show', 'reload']);
    expect(fields.selectedDate.month).toBe(4);
    finish?.();
    expect(events).toEqual(['show', 'reload', 'hide']);
  });

  it('keeps today fixed and works on a Vue reactive state', () => {
    vi.useFakeTimers({ now: new Date(2026, 2, 15, 23, 59) });
    const fields = reactive(createDateSelector(en)) as DateSelectorFields;
    vi.setSystemTime(new Date(2026, 2, 16, 0, 1));
    expect(changeTo(fields, 2026, 3, 15)).toBe('Today date:');
    vi.useRealTimers();
  });
});
