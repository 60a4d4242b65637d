import { afterEach, describe, expect, it } from 'vitest';
import type { TestContext } from '../testSupport/context';
import { createTestContext } from '../testSupport/context';
import { CALCIUM, fillNutrientStore, IRON, VITAMIN_C } from '../testSupport/nutrientStore';
import { saveRecords } from '../testSupport/store';

const ENERGY = 1;
let context: TestContext | undefined;
afterEach(() => context?.dispose());

describe('what the foods that fill the gaps read of the store', () => {
  it('every food in store order, and each value of a bounded nutrient or of energy exactly', async () => {
    context = await createTestContext();
    await fillNutrientStore(context);
    // Iron and vitamin C have standards, energy is asked for, calcium and the rest are not.
    await saveRecords(context.databaseUtil, 'FoodNutrition', [
      { i: 101, f: { i: 1 }, t: { i: ENERGY }, v: 1 / 3 + 18, m: 1 },
      { i: 112, f: { i: 1 }, t: { i: VITAMIN_C }, v: 0.000001, m: 1 },
      { i: 212, f: { i: 2 }, t: { i: VITAMIN_C }, v: null, m: 1 },
    ]);
    const { store } = context;
    expect((await store.loadGapFillingFoods()).map((food) => food.id)).toEqual([1, 2, 3]);
    const values = await store.loadGapFillingValues(ENERGY);
    const byKey = (value: (typeof values)[number]) => `${value.foodId}/${value.nutritionTypeId}`;
    expect([...values].sort((a, b) => byKey(a).localeCompare(byKey(b)))).toEqual([
      { foodId: 1, nutritionTypeId: ENERGY, nutritionValue: 1 / 3 + 18 },
      { foodId: 1, nutritionTypeId: IRON, nutritionValue: 5 },
      { foodId: 1, nutritionTypeId: VITAMIN_C, nutritionValue: 0.000001 },
      { foodId: 2, nutritionTypeId: IRON, nutritionValue: 10 },
    ]);
    expect(values.some((value) => value.nutritionTypeId === CALCIUM)).toBe(false);
  });
});
