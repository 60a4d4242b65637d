import { describe, expect, it } from 'vitest';
import { Languages } from '../languages/languages';
import { foodNote } from './foodNote';
import { OWN_FOOD_GROUP } from './ownFoodDocument';
import { ownMeasureRows } from './ownMeasureRows';
import { problemText } from './problemTexts';

const OWN = 1_000_000_000;

describe('where a food’s values come from', () => {
  it.each([
    [
      'a dish of the data',
      100001,
      'Món ăn Việt Nam',
      '{"en":{"name":"Beef pho"},"estimatedFrom":"ingredients"}',
      'estimatedFromIngredients',
    ],
    ['a food of the data', 20045, 'Cereal', '{"en":{"name":"Rice"}}', undefined],
    ['an unreadable text', 20045, 'Cereal', '{"estimatedFrom', undefined],
    ['a dish marked otherwise', 100002, 'Món ăn Việt Nam', '{"estimatedFrom":{"x":1}}', undefined],
    [
      'an own recipe',
      OWN,
      OWN_FOOD_GROUP,
      '{"own":{"v":1,"kind":"recipe","servings":2,"ingredients":[{"foodId":20045,"grams":100}],"modified":1}}',
      'estimatedFromIngredients',
    ],
    [
      'an own food',
      OWN + 1,
      OWN_FOOD_GROUP,
      '{"own":{"v":1,"kind":"food","modified":1}}',
      'ownFoodNote',
    ],
  ])('%s', (_case, id, foodGroup, languageText, note) => {
    expect(foodNote({ id, foodGroup, languageText })).toBe(note);
  });
});

describe('problem texts', () => {
  const vi = Languages.vi.ownFoods.problems;
  const en = Languages.en.ownFoods.problems;
  const name = (id: number) => (id === 7 ? 'fat' : String(id));
  it.each([
    [en, { code: 'textMissing', field: 'name' }, 'Enter a name.'],
    [
      en,
      {
        code: 'numberTooLarge',
        value: 1200,
        max: 900,
        unit: 'kcal',
        field: 'nutrient',
        nutritionTypeId: 1,
      },
      'At most 900 kcal.',
    ],
    [
      en,
      { code: 'numberTooLarge', value: 20000, max: 10000, unit: '', field: 'servings' },
      'At most 10000.',
    ],
    [
      en,
      {
        code: 'partAboveWhole',
        value: 30,
        wholeTypeId: 7,
        whole: 24.123456,
        field: 'nutrient',
        nutritionTypeId: 45,
      },
      'More than the fat (24.123) it is part of.',
    ],
    [vi, { code: 'notANumber', text: '12a', field: 'portionGrams' }, '“12a” không phải là số.'],
    [
      vi,
      {
        code: 'energyUnlikeMacros',
        value: 2100,
        low: 410.5,
        high: 560,
        field: 'nutrient',
        nutritionTypeId: 1,
      },
      'Đạm, béo và bột đường cho 410.5 đến 560 kcal. Năng lượng có đúng là kcal (không phải kJ)?',
    ],
  ] as const)('problem %#', (texts, problem, text) => {
    expect(problemText(problem, texts, name)).toBe(text);
  });
});

describe('an own portion as a measure', () => {
  it.each([
    ['1 gói', 1, 'gói'],
    ['2,5 chén', 2.5, 'chén'],
    ['miếng lớn', 1, 'miếng lớn'],
    ['0 cái', 1, '0 cái'],
    ['3', 1, '3'],
  ])('"%s" is %d of "%s"', (typed, amount, name) => {
    const [row] = ownMeasureRows(OWN, {
      kind: 'food',
      portion: { name: typed, grams: 80 },
      modified: 1,
    });
    expect(row).toMatchObject({ amount, name, grams: 80, id: OWN * 100 + 1 });
  });
});
