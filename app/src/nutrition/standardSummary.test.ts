import { describe, expect, it } from 'vitest';
import { INDICATOR_TOLERANCE } from './indicator';
import {
  makeMapNutritionTypeForStandard,
  type NutritionTypeRecord,
  type StandardValues,
} from './nutrientAmounts';
import {
  nutrientStanding,
  standardSummary,
  type BoundKind,
  type Standing,
} from './standardSummary';

const std = (minValue: number, bestValue: number, maxValue: number): StandardValues => ({
  minValue,
  bestValue,
  maxValue,
});

const SHAPES: [string, StandardValues][] = [
  ['min, best and max', std(10, 20, 30)],
  ['min equal to best', std(10, 10, 30)],
  ['best equal to max', std(10, 30, 30)],
  ['no max', std(10, 20, -1)],
  ['best only', std(-1, 56, -1)],
  ['no min', std(-1, 200, 4000)],
  ['no min, best equal to max', std(-1, 5, 5)],
  ['no value', std(-1, -1, -1)],
  ['no standard', {}],
];

/** A coarse sweep, and fine steps across every bound of the shapes. */
const AMOUNTS = [
  ...Array.from({ length: 8201 }, (_, step) => step / 2),
  ...[5, 10, 20, 30, 56, 200, 4000].flatMap((bound) =>
    Array.from({ length: 13 }, (_, step) => bound + (step - 6) * 0.0005),
  ),
];

describe('nutrientStanding', () => {
  it.each<[number, StandardValues, Standing, BoundKind?, number?]>([
    [0, std(10, 20, 30), 'below', 'minimum', 10],
    [Number.NaN, std(10, 20, 30), 'below', 'minimum', 10],
    [9.998, std(10, 20, 30), 'below', 'minimum', 10],
    [9.999, std(10, 20, 30), 'within'],
    [15, std(10, 20, 30), 'within'],
    [30.001, std(10, 20, 30), 'within'],
    [30.002, std(10, 20, 30), 'above'],
    [15, std(10, 20, -1), 'within'],
    [1e9, std(10, 20, -1), 'within'],
    [0, std(-1, 56, -1), 'below', 'best', 56],
    [55.998, std(-1, 56, -1), 'below', 'best', 56],
    [55.999, std(-1, 56, -1), 'within'],
    [1e9, std(-1, 56, -1), 'within'],
    [40, std(-1, 200, 4000), 'below', 'best', 200],
    [4000, std(-1, 200, 4000), 'within'],
    [4001, std(-1, 200, 4000), 'above'],
    [0, std(-1, 5, 5), 'unrated'],
    [2, std(-1, 5, 5), 'within'],
    [6, std(-1, 5, 5), 'above'],
    [0, std(-1, -1, -1), 'unrated'],
    [5, std(-1, -1, -1), 'unrated'],
    [5, {}, 'unrated'],
    [0, {}, 'unrated'],
  ])('%s against %o is %s', (ate, standard, standing, kind, value) => {
    const result = nutrientStanding(ate, standard);
    expect(result.standing).toBe(standing);
    if (kind) expect(result.lower).toEqual({ kind, value });
  });

  it('never contradicts the bounds the indicator draws, for any amount and standard shape', () => {
    const t = INDICATOR_TOLERANCE;
    const mistakes: string[] = [];
    for (const [shape, standard] of SHAPES) {
      for (const ate of AMOUNTS) {
        const { standing, lower, upper } = nutrientStanding(ate, standard);
        const reachedLower = !lower || ate >= lower.value - t;
        const underUpper = !upper || ate <= upper.value + t;
        // Nothing eaten of a nutrient with only a maximum: the bar's pointer sits on "too
        // little", which the summary neither calls lacking (no bound) nor within range.
        const rated = (lower || upper) && ate > 0;
        const expected: Standing = !reachedLower
          ? 'below'
          : !underUpper
            ? 'above'
            : rated
              ? 'within'
              : 'unrated';
        if (standing !== expected) mistakes.push(`${shape}, ${ate}: ${standing}, not ${expected}`);
      }
    }
    expect(mistakes.slice(0, 5)).toEqual([]);
  });
});

describe('standardSummary', () => {
  const CALCIUM = 12;
  const SODIUM = 21;
  const VITAMIN_D = 38;
  const PROTEIN = 2;
  const CAFFEINE = 9;
  const RETINOL = 24;
  const ZINC = 22;
  const IRON = 15;
  const ORPHAN = 99;

  const type = (id: number, groupId = 1): NutritionTypeRecord => ({ id, groupId, name: `#${id}` });
  const standards = [
    { nutritionTypeId: CALCIUM, ...std(800, 1000, 2500) },
    { nutritionTypeId: SODIUM, ...std(-1, 1500, 2300) },
    { nutritionTypeId: VITAMIN_D, ...std(-1, 200, 4000) },
    { nutritionTypeId: PROTEIN, ...std(46, 56, -1) },
    { nutritionTypeId: ZINC, ...std(9.4, 11, 40) },
    { nutritionTypeId: IRON, ...std(6, 8, 45) },
    { nutritionTypeId: ORPHAN, ...std(10, 20, 30) },
  ];

  function summaryOf(perHundred: [number, number][]) {
    const types = [CALCIUM, SODIUM, VITAMIN_D, PROTEIN, CAFFEINE, RETINOL, ZINC].map((id) =>
      type(id),
    );
    types.push(type(IRON, 2), type(ORPHAN, 404));
    const food = {
      nutrients: perHundred.map(([nutritionTypeId, nutritionValue]) => ({
        nutritionTypeId,
        nutritionValue,
      })),
    };
    const groups = makeMapNutritionTypeForStandard(
      { getSelectedLanguage: () => 'en' },
      {
        listNutritionType: types,
        listTypeGroup: [{ id: 2 }, { id: 1 }],
        foodList: [{ food, quantityPerUnit: 100 }],
        listStandard: standards,
      },
    );
    return standardSummary(groups);
  }

  it('lists what is lacking, most lacking first, against the minimum or else the best', () => {
    const summary = summaryOf([
      [CALCIUM, 272],
      [VITAMIN_D, 80],
      [PROTEIN, 46],
      [SODIUM, 2600],
      [CAFFEINE, 95],
      [ZINC, 11],
    ]);
    expect(
      summary.below.map(({ type, bound, percent, ate }) => [type.id, ate, bound, percent]),
    ).toEqual([
      [IRON, 0, { kind: 'minimum', value: 6 }, 0],
      [CALCIUM, 272, { kind: 'minimum', value: 800 }, 34],
      [VITAMIN_D, 80, { kind: 'best', value: 200 }, 40],
    ]);
    expect(summary.above.map(({ type, bound, percent }) => [type.id, bound, percent])).toEqual([
      [SODIUM, { kind: 'maximum', value: 2300 }, 114],
    ]);
    // protein at its minimum and zinc at best; caffeine has no standard, the orphan no panel
    expect(summary.withinCount).toBe(2);
  });

  it('never rounds a lacking amount up to 100 % nor an excess down to 100 %', () => {
    const summary = summaryOf([
      [CALCIUM, 799.99],
      [SODIUM, 2300.5],
    ]);
    expect(summary.below.find((item) => item.type.id === CALCIUM)?.percent).toBe(99);
    expect(summary.above[0]).toMatchObject({ percent: 101, fraction: 2300.5 / 2300 });
  });

  it('puts every nutrient that has a lower bound among the lacking on an empty day', () => {
    const summary = summaryOf([]);
    expect(summary.below.map((item) => item.type.id)).toEqual([
      IRON,
      CALCIUM,
      SODIUM,
      VITAMIN_D,
      PROTEIN,
      ZINC,
    ]);
    expect(summary.above).toEqual([]);
    expect(summary.withinCount).toBe(0);
  });
});
