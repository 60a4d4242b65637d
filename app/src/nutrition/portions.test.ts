import { describe, expect, it } from 'vitest';
import { measureLabel, measureOfPortion, portionGrams, type MeasureFields } from './portions';

const language = (key: string) => ({ getSelectedLanguage: () => key });

const cup: MeasureFields = {
  id: 2004501,
  amount: 1,
  name: 'chén',
  grams: 158,
  languageText: '{"en":{"name":"cup"}}',
};
const halfSlice: MeasureFields = { id: 2004502, amount: 0.5, name: 'slice', grams: 28.35 };

describe('portion grams', () => {
  it.each([
    [2, cup, 316],
    [1.5, cup, 237],
    [0.5, halfSlice, 14.175],
    // 0.1 × 3 in binary floating point is 0.30000000000000004
    [0.1, { grams: 3 }, 0.3],
    [0, cup, 0],
    [Number.NaN, cup, 0],
  ])('%s × %o weighs %s', (count, measure, grams) => {
    expect(portionGrams(count, measure)).toBe(grams);
  });
});

describe('the measure of a stored portion', () => {
  const measures = [cup, halfSlice];
  it.each([
    ['gives the grams stored', 316, { measureId: cup.id, measureCount: 2 }, cup],
    ['a decimal count', 14.175, { measureId: halfSlice.id, measureCount: 0.5 }, halfSlice],
    ['grams written since in another way', 200, { measureId: cup.id, measureCount: 2 }, undefined],
    ['a measure the food no longer has', 316, { measureId: 99, measureCount: 2 }, undefined],
    ['no portion', 316, undefined, undefined],
  ])('%s', (_case, quantity, portion, expected) => {
    expect(measureOfPortion(quantity, portion, measures)).toBe(expected);
  });
});

describe('measure labels', () => {
  it.each([
    ['vi', cup, 'g', '1 chén (158 g)'],
    ['en', cup, 'g', '1 cup (158 g)'],
    // No translation: the base name in both languages; no eating unit, the weight alone.
    ['en', halfSlice, 'g', '0.5 slice (28.35 g)'],
    ['vi', halfSlice, null, '0.5 slice (28.35)'],
  ])('in %s: %o reads %s', (key, measure, eatUnit, label) => {
    expect(measureLabel(language(key), measure, eatUnit)).toBe(label);
  });
});
