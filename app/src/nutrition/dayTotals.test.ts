import { describe, expect, it } from 'vitest';
import { NUTRIENT_TYPES } from '../../../server/data/nutrientTypes';
import { dayAmount, entryEnergy, MACRONUTRIENT_TYPE_IDS, macronutrientTotals } from './dayTotals';
import { makeMapNutritionTypeForStandard, type NutritionTypeRecord } from './nutrientAmounts';

const { energy, protein, carbohydrate, fat } = MACRONUTRIENT_TYPE_IDS;

const food = (...values: [number, number | null][]) => ({
  nutrients: values.map(([nutritionTypeId, nutritionValue]) => ({
    nutritionTypeId,
    nutritionValue,
  })),
});

const rice = food([energy, 130], [protein, 2.69], [carbohydrate, 28.17], [fat, 0.28]);
const egg = food([energy, 155], [protein, 12.58], [carbohydrate, 1.12], [fat, 10.61]);

describe('MACRONUTRIENT_TYPE_IDS', () => {
  it('names the dataset types of energy, protein, carbohydrate and fat', () => {
    const sourceOf = (id: number) => NUTRIENT_TYPES.find((type) => type.id === id)?.source;
    expect([energy, protein, carbohydrate, fat].map(sourceOf)).toEqual([
      'Energy',
      'Protein',
      'Carbs',
      'Fat',
    ]);
  });
});

describe('entryEnergy', () => {
  it.each([
    ['130 kcal per 100 g, 150 g', { food: rice, quantityPerUnit: 150 }, 195],
    ['rounded to three decimals', { food: food([energy, 6.25]), quantityPerUnit: 1 }, 0.063],
    [
      'only the first energy row',
      { food: food([energy, 100], [energy, 900]), quantityPerUnit: 50 },
      50,
    ],
    ['values not loaded yet', { food: {}, quantityPerUnit: 150 }, 0],
    ['a food without energy', { food: food([protein, 5]), quantityPerUnit: 150 }, 0],
    ['quantity 0', { food: rice, quantityPerUnit: 0 }, 0],
  ])('%s', (_case, entry, kcal) => {
    expect(entryEnergy(entry)).toBe(kcal);
  });

  it('gives not-a-number for a quantity that is not a number', () => {
    expect(entryEnergy({ food: rice, quantityPerUnit: Number.NaN })).toBeNaN();
  });
});

describe('macronutrientTotals', () => {
  it('totals a day of rice and an egg', () => {
    const day = [
      { food: rice, quantityPerUnit: 200 },
      { food: egg, quantityPerUnit: 50 },
    ];
    expect(macronutrientTotals(day)).toEqual({
      energy: 337.5,
      protein: 11.67,
      carbohydrate: 56.9,
      fat: 5.865,
    });
  });

  it('rounds the sum once, not each entry', () => {
    const day = [
      { food: food([fat, 0.04]), quantityPerUnit: 1 },
      { food: food([fat, 0.04]), quantityPerUnit: 1 },
    ];
    expect(dayAmount(fat, day)).toBe(0.001);
  });

  it('gives 0 for an empty day', () => {
    expect(macronutrientTotals([])).toEqual({ energy: 0, protein: 0, carbohydrate: 0, fat: 0 });
  });

  it('equals what the standard screen shows as eaten for the same day', () => {
    const day = [
      { food: food([energy, 3.3333], [fat, 10]), quantityPerUnit: 30 },
      { food: food([energy, 10], [fat, 3.3333], [protein, 0.0004]), quantityPerUnit: 50 },
      { food: {}, quantityPerUnit: 80 },
    ];
    const types: NutritionTypeRecord[] = [energy, protein, carbohydrate, fat].map((id) => ({
      id,
      groupId: 1,
      name: `type ${id}`,
    }));
    makeMapNutritionTypeForStandard(
      { getSelectedLanguage: () => 'en' },
      { listNutritionType: types, listTypeGroup: [{ id: 1 }], foodList: day },
    );
    const totals = macronutrientTotals(day);
    expect([totals.energy, totals.protein, totals.carbohydrate, totals.fat]).toEqual(
      types.map((type) => type.ate),
    );
  });
});
