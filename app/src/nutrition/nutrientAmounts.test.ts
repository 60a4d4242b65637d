import { describe, expect, it } from 'vitest';
import {
  isShownAgainstStandard,
  isShownInFoodDetail,
  makeMapNutritionTypeForFood,
  makeMapNutritionTypeForStandard,
  nutrientAmount,
  standardBounds,
  type NutritionTypeRecord,
} from './nutrientAmounts';

const vietnamese = { getSelectedLanguage: () => 'vi' };

const food = (...values: [number, number][]) => ({
  nutrients: values.map(([nutritionTypeId, nutritionValue]) => ({
    nutritionTypeId,
    nutritionValue,
  })),
});

function types(): NutritionTypeRecord[] {
  return [
    { id: 1, groupId: 10, name: 'Protein', unitName: 'g', languageText: '{"vi":{"name":"Đạm"}}' },
    { id: 2, groupId: 20, name: 'Iron', unitName: 'mg', languageText: '' },
    { id: 3, groupId: 10, name: 'Fat', unitName: 'g', languageText: '' },
    { id: 4, groupId: 99, name: 'Orphan', unitName: 'g', languageText: '' },
  ];
}
// ordered by groupIndex: minerals (20) before general (10)
const groups = () => [{ id: 20 }, { id: 10 }];

describe('nutrientAmount', () => {
  it.each([
    ['12.5 per 100 for 150', food([1, 12.5]), 150, 18.75],
    ['only the first row of a type', food([1, 4], [1, 100]), 50, 2],
    ['no row of the type', food([2, 4]), 50, 0],
    ['values not loaded', {}, 50, 0],
    ['an absent food', undefined, 50, 0],
  ])('%s', (_, row, quantity, amount) => {
    expect(nutrientAmount(1, row, quantity)).toBe(amount);
  });

  it('is not a number for a quantity that is not a number', () => {
    expect(nutrientAmount(1, food([1, 4]), NaN)).toBeNaN();
  });
});

describe('food detail variant', () => {
  it.each([
    ['12.5 per 100, quantity 150', food([1, 12.5]), 150, 18.75],
    ['an exact tie, 6.25 per 100, quantity 1', food([1, 6.25]), 1, 0.063],
    ['quantity 0', food([1, 12.5]), 0, 0],
    ['a negative quantity', food([1, 12.5]), -3, -0.375],
  ])('usedVal for %s', (_, row, quantity, usedVal) => {
    const list = types();
    makeMapNutritionTypeForFood(vietnamese, {
      listNutritionType: list,
      listTypeGroup: groups(),
      selectedFood: { food: row, quantityPerUnit: quantity },
    });
    expect(list[0].usedVal).toBe(usedVal);
    expect(list[0].labels).toEqual({ name: 'Đạm', unitName: 'g' });
  });

  it('shows the groups holding some of the food, in group order, with all their types', () => {
    const list = types();
    const map = makeMapNutritionTypeForFood(vietnamese, {
      listNutritionType: list,
      listTypeGroup: groups(),
      selectedFood: { food: food([1, 10], [2, 0.5], [4, 9]), quantityPerUnit: 100 },
    });
    expect(map.map((view) => view.group.id)).toEqual([20, 10]);
    expect(map[1].list).toEqual([list[0], list[2]]);
    expect(map[1].list.filter(isShownInFoodDetail)).toEqual([list[0]]);
  });

  it.each([
    ['no food selected', undefined],
    ['quantity 0', { food: food([1, 10]), quantityPerUnit: 0 }],
    ['a quantity that is not a number', { food: food([1, 10]), quantityPerUnit: NaN }],
    ['values not loaded', { food: {}, quantityPerUnit: 100 }],
  ])('shows no group with %s', (_, selectedFood) => {
    const list = types();
    const map = makeMapNutritionTypeForFood(vietnamese, {
      listNutritionType: list,
      listTypeGroup: groups(),
      selectedFood,
    });
    expect(map).toEqual([]);
    if (!selectedFood) expect(list.map((type) => type.usedVal)).toEqual([0, 0, 0, 0]);
  });

  it('gives nothing without type groups', () => {
    const map = makeMapNutritionTypeForFood(vietnamese, {
      listNutritionType: types(),
      listTypeGroup: [],
      selectedFood: { food: food([1, 10]), quantityPerUnit: 100 },
    });
    expect(map).toEqual([]);
  });
});

describe('standardBounds', () => {
  it.each([
    [
      'a full standard',
      { minValue: 10, bestValue: 20, maxValue: 30 },
      { minValue: 10, bestValue: 20, maxValue: 30 },
    ],
    ['no standard', {}, {}],
    ['no standard record', undefined, {}],
    [
      "the store's -1 for missing values",
      { minValue: -1, bestValue: -1, maxValue: -1 },
      { minValue: -Infinity, maxValue: Infinity },
    ],
    [
      'a best without min or max',
      { minValue: -1, bestValue: 56, maxValue: -1 },
      { minValue: -Infinity, bestValue: 56, maxValue: Infinity },
    ],
    [
      'null and zero values kept',
      { minValue: null, bestValue: 0, maxValue: 0 },
      { minValue: null, bestValue: 0, maxValue: 0 },
    ],
  ])('%s', (_, standard, bounds) => {
    expect(standardBounds(standard)).toEqual(bounds);
  });
});

describe('standard variant', () => {
  const standardRow = (
    nutritionTypeId: number,
    minValue: number,
    bestValue: number,
    maxValue: number,
  ) => ({
    nutritionTypeId,
    minValue,
    bestValue,
    maxValue,
  });

  it.each([
    [
      '5 + 0.99999 rounded once',
      [
        { food: food([1, 10]), quantityPerUnit: 50 },
        { food: food([1, 3.3333]), quantityPerUnit: 30 },
      ],
      6,
    ],
    [
      'the sum rounded, not each term',
      [
        { food: food([1, 0.04]), quantityPerUnit: 1 },
        { food: food([1, 0.04]), quantityPerUnit: 1 },
      ],
      0.001,
    ],
    [
      'an entry whose values are not loaded adds 0',
      [
        { food: food([1, 10]), quantityPerUnit: 50 },
        { food: {}, quantityPerUnit: 50 },
      ],
      5,
    ],
    ['an empty day', [], 0],
  ])('ate: %s', (_, foodList, ate) => {
    const list = types();
    makeMapNutritionTypeForStandard(vietnamese, {
      listNutritionType: list,
      listTypeGroup: groups(),
      foodList,
      listStandard: [],
    });
    expect(list[0].ate).toBe(ate);
  });

  it('copies the first matching standard row, and an empty record without one', () => {
    const list = types();
    makeMapNutritionTypeForStandard(vietnamese, {
      listNutritionType: list,
      listTypeGroup: groups(),
      foodList: [],
      listStandard: [standardRow(2, 8, 10, 45), standardRow(2, 1, 1, 1)],
    });
    expect(list[1].standard).toEqual({ minValue: 8, bestValue: 10, maxValue: 45 });
    expect(list[0].standard).toEqual({});
  });

  it.each([
    ['something eaten', { ate: 1, standard: {} }, true],
    ['nothing eaten, no standard', { ate: 0, standard: {} }, false],
    [
      'nothing eaten, only the store default -1 as minimum',
      { ate: 0, standard: { minValue: -1, bestValue: 0, maxValue: 0 } },
      false,
    ],
    [
      'nothing eaten, a standard without any value (all -1)',
      { ate: 0, standard: { minValue: -1, bestValue: -1, maxValue: -1 } },
      false,
    ],
    [
      'something eaten, a standard without any value (all -1)',
      { ate: 3, standard: { minValue: -1, bestValue: -1, maxValue: -1 } },
      true,
    ],
    [
      'nothing eaten, a best without min or max',
      { ate: 0, standard: { minValue: -1, bestValue: 56, maxValue: -1 } },
      true,
    ],
    [
      'nothing eaten, a minimum only',
      { ate: 0, standard: { minValue: 10, bestValue: -1, maxValue: -1 } },
      true,
    ],
    [
      'nothing eaten, a best value',
      { ate: 0, standard: { minValue: 0, bestValue: 5, maxValue: 0 } },
      true,
    ],
    ['not-a-number eaten, no standard', { ate: NaN, standard: {} }, false],
  ])('shows a type with %s: %s', (_, fields, shown) => {
    expect(isShownAgainstStandard({ id: 1, groupId: 1, ...fields })).toBe(shown);
  });

  it('shows, on an empty day, the groups whose types have a standard', () => {
    const list = types();
    const map = makeMapNutritionTypeForStandard(vietnamese, {
      listNutritionType: list,
      listTypeGroup: groups(),
      foodList: [],
      listStandard: [
        standardRow(3, -1, 70, -1),
        standardRow(2, -1, -1, -1),
        standardRow(4, 1, 2, 3),
      ],
    });
    // type 2's standard states no value; type 4's group is not a known group: never shown
    expect(map.map((view) => view.group.id)).toEqual([10]);
    expect(map[0].list.filter(isShownAgainstStandard)).toEqual([list[2]]);
  });

  it('treats standards and entries not loaded yet as none', () => {
    const list = types();
    const map = makeMapNutritionTypeForStandard(vietnamese, {
      listNutritionType: list,
      listTypeGroup: groups(),
      foodList: undefined,
      listStandard: undefined,
    });
    expect(map).toEqual([]);
    expect(
      list.every((type) => type.ate === 0 && Object.keys(type.standard ?? {}).length === 0),
    ).toBe(true);
  });
});
