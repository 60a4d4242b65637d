// "Foods that fill the gaps" under Node on the committed dataset: every food and nutrient value
// as the store holds them, a day of cooked rice and two boiled eggs against the first standard
// group (an adult one), its shortfalls from the standard screen's own nutrient list.
//   - building the table (app/src/nutrition/gapFilling.ts): every food's serving of each
//     nutrient the standard bounds, from the ~328,000 nutrient value rows, once per screen;
//   - one ranking over all 7,907 foods, whenever the day changes.
// Target: the ranking at most 100 ms median in Chromium; under Node it should be far below.
// The build has no target of its own; it is the cost of opening the list once.
import { performance } from 'node:perf_hooks';
import { checkStandardDataBeforeSave } from '../app/src/database/recordChecks';
import type { StandardRecord } from '../app/src/database/records';
import {
  buildGapFillingTable,
  dayNeeds,
  gapFillingTypeIds,
  rankGapFillingFoods,
  type FoodNutrientValue,
  type GapFillingTable,
} from '../app/src/nutrition/gapFilling';
import {
  makeMapNutritionTypeForStandard,
  type NutritionTypeRecord,
} from '../app/src/nutrition/nutrientAmounts';
import { standardSummary } from '../app/src/nutrition/standardSummary';
import { loadCommittedDataset } from '../server/src/dataset';

const RANKING_TARGET_MEDIAN_MS = 100;
const BUILD_ROUNDS = 25;
const RANKING_ROUNDS = 200;
/** Cooked white rice and hard-boiled eggs (food ids of the dataset), in g. */
const DAY: [foodId: number, grams: number][] = [
  [20045, 300],
  [1129, 100],
];

interface WireRef {
  i: number;
}

function percentile(sorted: readonly number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)];
}

function timed<T>(rounds: number, run: () => T): { median: number; p95: number; last: T } {
  const times: number[] = [];
  let last!: T;
  for (let round = 0; round < rounds; round++) {
    const start = performance.now();
    last = run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { median: percentile(times, 0.5), p95: percentile(times, 0.95), last };
}

const englishName = (food: { n: string; l?: string }) =>
  (JSON.parse(food.l ?? '{}') as { en?: { name?: string } }).en?.name ?? food.n;

/** The dataset as the store holds it: rows in delivery order, standards with their defaults. */
function storeRows() {
  const { records } = loadCommittedDataset();
  const foods = records.Food as { i: number; n: string; l?: string }[];
  const values: FoodNutrientValue[] = (
    records.FoodNutrition as { f: WireRef; t: WireRef; v: number }[]
  ).map((record) => ({
    foodId: record.f.i,
    nutritionTypeId: record.t.i,
    nutritionValue: record.v,
  }));
  const types = (
    records.FoodNutritionType as { i: number; n: string; u: string; l: string; g2: WireRef }[]
  ).map((record): NutritionTypeRecord => ({
    id: record.i,
    groupId: record.g2.i,
    name: record.n,
    unitName: record.u,
    languageText: record.l,
  }));
  const typeGroups = (records.FoodNutritionTypeGroup as { i: number; g3: number }[])
    .map((record) => ({ id: record.i, groupIndex: record.g3 }))
    .sort((a, b) => a.groupIndex - b.groupIndex);
  const group = (records.FoodNutritionStandardGroup as { i: number; l: string }[])[0];
  const standards = (records.FoodNutritionStandard as StandardRecord[])
    .filter((record) => record.g4?.i === group.i)
    .map((record) => {
      const row = { ...record };
      checkStandardDataBeforeSave(row);
      return {
        nutritionTypeId: row.t!.i!,
        minValue: row.m2!,
        bestValue: row.b!,
        maxValue: row.m3!,
      };
    });
  return {
    foods,
    values,
    types,
    typeGroups,
    standards,
    groupName: englishName({ n: '', ...group }),
  };
}

function main(): void {
  const loadStart = performance.now();
  const store = storeRows();
  const loadMs = performance.now() - loadStart;
  const { foods, values, types } = store;
  const foodList = DAY.map(([foodId, quantityPerUnit]) => ({
    food: { nutrients: values.filter((row) => row.foodId === foodId) },
    quantityPerUnit,
  }));
  const language = { getSelectedLanguage: () => 'en' };
  const groups = makeMapNutritionTypeForStandard(language, {
    listNutritionType: types,
    listTypeGroup: store.typeGroups,
    foodList,
    listStandard: store.standards,
  });
  const summary = standardSummary(groups);
  const needs = dayNeeds(groups);
  const typeIds = gapFillingTypeIds(groups);
  const foodIds = foods.map((food) => food.i);
  const nameOf = new Map(
    types.map((type) => [type.id, englishName({ n: type.name!, l: type.languageText! })]),
  );

  console.log(
    `${foods.length} foods, ${values.length} nutrient values (dataset read in ${loadMs.toFixed(0)} ms); ` +
      `standard "${store.groupName}"; day: ${DAY.map(([id, g]) => `${g} g of ${englishName(foods.find((food) => food.i === id)!)}`).join(', ')}`,
  );
  console.log(
    `lacking ${summary.below.length}, most lacking first: ` +
      summary.below
        .slice(0, 12)
        .map(
          (item) =>
            `${nameOf.get(item.type.id)} ${item.percent} % of ${item.bound.value} ${item.type.unitName}`,
        )
        .join(', ') +
      ', …' +
      `; above ${summary.above.length}; within ${summary.withinCount}; ` +
      `${needs.shortfalls.length} shortfalls, ${needs.ceilings.length} maxima, ${typeIds.length} columns`,
  );

  const build = timed(BUILD_ROUNDS, () => buildGapFillingTable({ foodIds, typeIds, values }));
  const table: GapFillingTable = build.last;
  // Warm up as the screen's first ranking would have been, then measure.
  for (let round = 0; round < 20; round++) rankGapFillingFoods(table, needs);
  const ranking = timed(RANKING_ROUNDS, () => rankGapFillingFoods(table, needs));

  const byId = new Map(foods.map((food) => [food.i, food]));
  for (const food of ranking.last) {
    const covers = food.covers
      .filter((cover) => cover.percentPoints > 0)
      .slice(0, 4)
      .map((cover) => `${nameOf.get(cover.nutritionTypeId)} +${cover.percentPoints} %`);
    console.log(
      `  #${food.rank} ${englishName(byId.get(food.foodId)!)} (score ${food.score.toFixed(2)}, ` +
        `${food.energy.toFixed(0)} kcal): ${covers.join(', ')}`,
    );
  }
  const met = ranking.median <= RANKING_TARGET_MEDIAN_MS;
  console.log(
    `table build: median ${build.median.toFixed(1)} ms, p95 ${build.p95.toFixed(1)} ms ` +
      `(${table.amounts.length} cells, ${(table.amounts.byteLength / 1024).toFixed(0)} KiB; once per screen, no target)`,
  );
  console.log(
    `ranking: median ${ranking.median.toFixed(2)} ms, p95 ${ranking.p95.toFixed(2)} ms ` +
      `(target ≤ ${RANKING_TARGET_MEDIAN_MS} ms median in Chromium; ` +
      `${(RANKING_TARGET_MEDIAN_MS / ranking.median).toFixed(0)}× under it here) — ${met ? 'met' : 'NOT met'}`,
  );
}

main();
