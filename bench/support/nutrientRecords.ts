/** A downloaded "FoodNutrition" record, as the data server sends it. */
export interface NutrientRecord {
  i: number;
  f: { i: number };
  t: { i: number };
  v: number;
  m: number;
}

const FOODS = 7900;
const NUTRIENT_TYPES = 71;
const SOME_TIME = Date.UTC(2024, 5, 1);

/** `count` records with ids from `firstId`, spread over the dataset's foods and types. */
export function nutrientRecords(count: number, firstId = 1): NutrientRecord[] {
  const records = new Array<NutrientRecord>(count);
  for (let index = 0; index < count; index++) {
    const id = firstId + index;
    records[index] = {
      i: id,
      f: { i: 1 + (id % FOODS) },
      t: { i: 1 + (id % NUTRIENT_TYPES) },
      // Never 0: the import skips a record without a value.
      v: 0.25 + ((id * 7919) % 100_000) / 100,
      m: SOME_TIME + id,
    };
  }
  return records;
}
