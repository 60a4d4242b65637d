import { afterEach, describe, expect, it } from 'vitest';
import {
  checkFoodDataBeforeSave,
  checkFoodMeasureDataBeforeSave,
  checkNutrientsDataBeforeSave,
  checkNutritionTypeDataBeforeSave,
  checkNutritionTypeGroupDataBeforeSave,
  checkStandardDataBeforeSave,
  checkStandardGroupDataBeforeSave,
  checkUserFoodTrackingDataBeforeSave,
  defaultModifyTime,
} from './recordChecks';
import type { DiaryEntry } from './records';

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

type Check = (record: never) => boolean;
const M = 1_700_000_000_000;

describe('downloaded record checks', () => {
  it.each<[string, Check, object, object]>([
    [
      'food without group and unit clears their search forms',
      checkFoodDataBeforeSave,
      { i: 1, n: 'Apple', g2: 'stale', e2: 'stale', m: M },
      { i: 1, n: 'Apple', g: '', g2: '', e: '', e2: '', l: '', m: M },
    ],
    [
      'food with a group keeps a missing group search form missing',
      checkFoodDataBeforeSave,
      { i: 1, n: 'Apple', g: 'Fruits', e: 'g', l: '{}', m: M },
      { i: 1, n: 'Apple', g: 'Fruits', e: 'g', l: '{}', m: M },
    ],
    [
      'nutrient type without group',
      checkNutritionTypeDataBeforeSave,
      { i: 2, n: 'Iron', m: M },
      { i: 2, n: 'Iron', u: '', l: '', g2: { i: -1 }, m: M },
    ],
    [
      'nutrient type whose group lacks an id',
      checkNutritionTypeDataBeforeSave,
      { i: 2, n: 'Iron', u: 'mg', g2: { n: 'Minerals', i: 0 }, m: M },
      { i: 2, n: 'Iron', u: 'mg', l: '', g2: { n: 'Minerals', i: -1 }, m: M },
    ],
    [
      'type group with index 0',
      checkNutritionTypeGroupDataBeforeSave,
      { i: 3, n: 'Minerals', g3: 0, m: M },
      { i: 3, n: 'Minerals', g3: -1, l: '', m: M },
    ],
    [
      'standard without minimum, best and maximum',
      checkStandardDataBeforeSave,
      { i: 4, g4: { i: 1 }, t: { i: 2 }, m: M },
      { i: 4, g4: { i: 1 }, t: { i: 2 }, m2: -1, b: -1, m3: -1, m: M },
    ],
    [
      'standard whose best follows the maximum and whose minimum 0 is none',
      checkStandardDataBeforeSave,
      { i: 4, g4: { i: 1 }, t: { i: 2 }, m2: 0, m3: 200, m: M },
      { i: 4, g4: { i: 1 }, t: { i: 2 }, m2: -1, b: 200, m3: 200, m: M },
    ],
    [
      'standard group keeps what it was given',
      checkStandardGroupDataBeforeSave,
      { i: 5, n: 'Adults', n2: 'adults', l: '{"en":{}}', m: M },
      { i: 5, n: 'Adults', n2: 'adults', l: '{"en":{}}', m: M },
    ],
    [
      'measure without amount, position and translation counts one of its name',
      checkFoodMeasureDataBeforeSave,
      { i: 101, f: { i: 1 }, n: 'slice', w: 28, m: M },
      { i: 101, f: { i: 1 }, a: 1, n: 'slice', l: '', w: 28, s: -1, m: M },
    ],
  ])('%s', (_case, check, record, expected) => {
    expect(check(record as never)).toBe(true);
    expect(record).toEqual(expected);
  });

  it.each<[string, Check, unknown]>([
    ['food with id 0', checkFoodDataBeforeSave, { i: 0, n: 'Apple' }],
    ['food without name', checkFoodDataBeforeSave, { i: 1, n: '' }],
    ['nutrient type without name', checkNutritionTypeDataBeforeSave, { i: 1 }],
    ['type group with null id', checkNutritionTypeGroupDataBeforeSave, { i: null, n: 'x' }],
    ['standard group with NaN id', checkStandardGroupDataBeforeSave, { i: NaN, n: 'x' }],
    ['nutrient value 0', checkNutrientsDataBeforeSave, { i: 1, f: { i: 1 }, t: { i: 2 }, v: 0 }],
    ['nutrient value of no food', checkNutrientsDataBeforeSave, { i: 1, f: {}, t: { i: 2 }, v: 3 }],
    ['nutrient value of no type', checkNutrientsDataBeforeSave, { i: 1, f: { i: 1 }, v: 3 }],
    ['standard of no group', checkStandardDataBeforeSave, { i: 1, g4: { i: 0 }, t: { i: 2 } }],
    ['a null record', checkFoodDataBeforeSave, null],
    ['measure of no food', checkFoodMeasureDataBeforeSave, { i: 1, f: {}, n: 'cup', w: 158 }],
    ['measure without name', checkFoodMeasureDataBeforeSave, { i: 1, f: { i: 1 }, w: 158 }],
    [
      'measure weighing nothing',
      checkFoodMeasureDataBeforeSave,
      { i: 1, f: { i: 1 }, n: 'cup', w: 0 },
    ],
    [
      'measure of negative weight',
      checkFoodMeasureDataBeforeSave,
      { i: 1, f: { i: 1 }, n: 'cup', w: -5 },
    ],
    [
      'measure weight as text',
      checkFoodMeasureDataBeforeSave,
      { i: 1, f: { i: 1 }, n: 'cup', w: '158' },
    ],
    [
      'measure of amount -1',
      checkFoodMeasureDataBeforeSave,
      { i: 1, f: { i: 1 }, n: 'cup', a: -1, w: 5 },
    ],
  ])('rejects %s and writes nothing into it', (_case, check, record) => {
    const before = structuredClone(record);
    expect(check(record as never)).toBe(false);
    expect(record).toEqual(before);
  });

  it.each([
    ['UTC', Date.UTC(1990, 1, 1, 1, 1, 0)],
    ['Asia/Ho_Chi_Minh', Date.UTC(1990, 1, 0, 18, 1, 0)],
  ])('a record without a time gets 1 February 1990 01:01 local time (%s)', (tz, instant) => {
    process.env.TZ = tz;
    expect(defaultModifyTime()).toBe(instant);
    const record = { i: 1, f: { i: 1 }, t: { i: 2 }, v: 3, m: null };
    expect(checkNutrientsDataBeforeSave(record)).toBe(true);
    expect(record.m).toBe(instant);
  });
});

describe('diary entry check', () => {
  const entry = (fields: Partial<Record<keyof DiaryEntry, unknown>>): DiaryEntry =>
    ({ year: 2024, month: 5, day: 17, foodId: 12, quantityPerUnit: 150, ...fields }) as DiaryEntry;

  it.each([
    ['foodId 0', { foodId: 0 }],
    ['day 0', { day: 0 }],
    ['an empty year', { year: '' }],
    ['a month that is not a number', { month: NaN }],
    ['no food', { foodId: undefined }],
  ])('rejects an entry with %s', (_case, fields) => {
    expect(checkUserFoodTrackingDataBeforeSave(entry(fields))).toBe(false);
  });

  it.each([
    ['', 0],
    [null, 0],
    [NaN, 0],
    [undefined, 0],
    [2.5, 2.5],
  ])('quantity %s is stored as %s in the caller’s entry', (quantity, stored) => {
    const item = entry({ quantityPerUnit: quantity });
    expect(checkUserFoodTrackingDataBeforeSave(item)).toBe(true);
    expect(item.quantityPerUnit).toBe(stored);
  });
});
