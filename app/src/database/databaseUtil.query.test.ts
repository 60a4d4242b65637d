import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { DatabaseUtil } from './databaseUtil';
import type { FoodRow } from './records';
import { captureConsole } from '../testSupport/console';
import { ask } from '../testSupport/callbacks';
import { openTestStore, rawSql, saveAll } from '../testSupport/store';

const M = 1_700_000_000_000;
const IRON = { id: 10 };

let db: DatabaseUtil;
beforeAll(async () => {
  captureConsole('debug');
  db = await openTestStore();
  await saveAll(db, 'Food', [
    { i: 1, n: 'Cà chua', g: 'Rau Củ', m: M },
    { i: 2, n: 'Apple', g: 'Fruits', m: M + 5 },
    { i: 3, n: 'Walnut', g: 'FRUITS and nuts', m: M },
    { i: 4, n: 'Salt', m: M },
    { i: 5, n: 'Mango', g: ' Fruits', m: M },
  ]);
  const value = (i: number, food: number, type: number, v: number) => ({
    i,
    f: { i: food },
    t: { i: type },
    v,
    m: M,
  });
  await saveAll(db, 'FoodNutrition', [
    value(101, 1, 10, 1),
    value(102, 2, 10, 2),
    value(103, 2, 10, 2.5),
    value(104, 3, 10, 4),
    value(105, 4, 10, 5),
    value(106, 5, 10, 6),
    value(107, 99, 10, 7),
    value(108, 1, 11, 8),
  ]);
  await saveAll(db, 'FoodNutritionTypeGroup', [
    { i: 1, n: 'Vitamins', g3: 3, m: M },
    { i: 2, n: 'Minerals', g3: 1, m: M },
    { i: 3, n: 'Other', m: M },
  ]);
  await saveAll(db, 'FoodNutritionStandard', [
    { i: 1, g4: { i: 4 }, t: { i: 10 }, b: 8, m: M },
    { i: 2, g4: { i: 4 }, t: { i: 11 }, b: 9, m: M },
    { i: 3, g4: { i: 5 }, t: { i: 10 }, b: 1, m: M },
  ]);
});

const idsOf = (rows: { id: number }[]) => rows.map((row) => row.id).sort((a, b) => a - b);

describe('foods by nutrient', () => {
  it.each<[unknown, number[]]>([
    [undefined, [1, 2, 2, 3, 4, 5]],
    ['', [1, 2, 2, 3, 4, 5]],
    ['fruits', [2, 2]],
    ['  FRUITS  ', [2, 2]],
    [' Fruits', [2, 2]],
    ['fr%', [2, 2, 3]],
    ['_ruits', [2, 2]],
    ['rau củ', [1]],
    ['RAU CỦ', []],
    ['   ', [4]],
    ["x' or '1'='1", []],
  ])('group text %j: count and rows agree on foods %j', async (group, ids) => {
    const [countError, countResult, count] = await ask((cb) =>
      db.countFoodByFilter(IRON, group as string, cb),
    );
    expect([countError, countResult.rows, count]).toEqual([
      undefined,
      [{ countValue: ids.length }],
      ids.length,
    ]);
    const [error, result] = await ask((cb) =>
      db.loadFoodByFilter(IRON, group as string, { limit: 100, offset: 0 }, cb),
    );
    expect(error).toBeUndefined();
    expect(idsOf(result.rows)).toEqual(ids);
  });

  it('rows carry the food columns and the amount of the chosen type', async () => {
    const [, result] = await ask((cb) =>
      db.loadFoodByFilter(IRON, 'rau củ', { limit: 10, offset: 0 }, cb),
    );
    expect(result.rows).toEqual([
      expect.objectContaining({ id: 1, name: 'Cà chua', foodGroup: 'Rau Củ', nutritionValue: 1 }),
    ]);
  });

  it.each<[string, unknown, [number, number]]>([
    ['a page', { limit: 2, offset: 2 }, [2, 4]],
    ['a negative offset', { limit: 2, offset: -5 }, [0, 2]],
    ['numbers as texts', { limit: '2', offset: '1' }, [1, 3]],
    ['fractions', { limit: 2.9, offset: 1.7 }, [1, 3]],
    ['SQL in the limit', { limit: '1 offset 5 --', offset: 1 }, [1, 11]],
    ['SQL in the offset', { limit: 1, offset: '0 union select * from food' }, [0, 1]],
    ['no paging record', undefined, [0, 10]],
  ])('paging with %s', async (_case, pageConfig, [from, to]) => {
    const key = (row: { id: number; nutritionValue: number }) => `${row.id}:${row.nutritionValue}`;
    const [, all] = await ask((cb) => db.loadFoodByFilter(IRON, '', { limit: 100, offset: 0 }, cb));
    const issued = vi.spyOn(db.sqlite!, 'executeSql');
    const [error, page] = await ask((cb) => db.loadFoodByFilter(IRON, '', pageConfig as never, cb));
    expect(error).toBeUndefined();
    expect(page.rows.map(key)).toEqual(all.rows.slice(from, to).map(key));
    expect(issued.mock.calls[0][0]).toMatch(/ limit -?\d+ offset -?\d+$/);
    issued.mockRestore();
  });
});

describe('reads', () => {
  it('food groups: one row per group, the foods without one as empty text', async () => {
    const [error, result] = await ask((cb) => db.loadFoodGroup(cb));
    expect(error).toBeUndefined();
    expect(result.rows.map((row: { foodGroup: string }) => row.foodGroup).sort()).toEqual([
      '',
      ' Fruits',
      'FRUITS and nuts',
      'Fruits',
      'Rau Củ',
    ]);
  });

  it('nutrients of a food are set on the food row before the callback, also without one', async () => {
    const apple = { id: 2 } as FoodRow;
    const unknown = { id: 99 } as FoodRow;
    db.loadNutrientsByFood(apple);
    const [error, result] = await ask((cb) => db.loadNutrientsByFood(unknown, cb));
    expect([error, result.rows, unknown.nutrients]).toEqual([undefined, [], []]);
    const sorted = [...apple.nutrients!].sort((a, b) => a.nutritionValue - b.nutritionValue);
    expect(sorted).toEqual([
      { nutritionTypeId: 10, nutritionValue: 2 },
      { nutritionTypeId: 10, nutritionValue: 2.5 },
    ]);
  });

  it('standards of one group, type groups by index, the standards count', async () => {
    const [, standards] = await ask((cb) => db.loadStandardByGroup({ id: 4 }, cb));
    expect(idsOf(standards.rows)).toEqual([1, 2]);
    const [, groups] = await ask((cb) => db.loadTypeGroupDataOrderByGroupIndex(cb));
    expect(groups.rows.map((row: { groupIndex: number }) => row.groupIndex)).toEqual([-1, 1, 3]);
    const [, count] = await ask((cb) => db.countAllData(db.TABLE_NAME_NUTRITION_STANDARD, cb));
    expect(count.rows).toEqual([{ countValue: 3 }]);
  });

  it.each([
    ['food', 'food', M + 5],
    ['nutritiontype', 'nutritiontype', null],
  ])('the latest modification time of %s', async (table, answered, latest) => {
    const args = await ask((cb) => db.loadTableMaxLastModifyDate(table, cb));
    expect(args).toEqual([
      answered,
      undefined,
      expect.objectContaining({ rows: [{ lastModifyDate: latest }] }),
    ]);
  });

  it.each([
    ['Food', 'food'],
    ['FoodNutritionType', 'nutritiontype'],
    ['FoodNutritionStandardGroup', 'nutritionstandardgroup'],
    ['FoodNutrition', 'foodnutrients'],
    ['FoodNutritionStandard', 'nutritionstandard'],
    ['FoodNutritionTypeGroup', 'nutritiontypegroup'],
    ['Anything else', 'userfoodtracking'],
    ['toString', 'userfoodtracking'],
  ])('the latest modification time of the object name %s reads %s', async (name, table) => {
    const [answered, error] = await ask((cb) => db.loadTableMaxLastModifyDateForObject(name, cb));
    expect([answered, error]).toEqual([table, undefined]);
  });

  it('a table name that is not one of the store’s is refused', async () => {
    const name = 'food; drop table food';
    expect(await ask((cb) => db.loadTableData(name, cb))).toEqual([
      name,
      expect.objectContaining({ message: expect.stringContaining('Unknown table') }),
      { rows: [] },
    ]);
    expect(await rawSql(db, 'select count(*) as n from food')).toEqual([{ n: 5 }]);
  });
});

describe('failed reads', () => {
  it('report the error with results that keep the callers’ arithmetic whole', async () => {
    captureConsole('debug');
    const broken = await openTestStore();
    for (const table of ['food', 'foodnutrients', 'nutritionstandard', 'nutritiontypegroup']) {
      await rawSql(broken, `drop table ${table}`);
    }
    await rawSql(broken, 'drop table userfoodtracking');
    const failed = expect.objectContaining({ message: expect.stringMatching(/no such table/) });
    const food = { id: 1 } as FoodRow;
    const cases: [string, Promise<unknown[]>, unknown[]][] = [
      [
        'countAllData',
        ask((cb) => broken.countAllData('food', cb)),
        [failed, { rows: [{ countValue: 0 }] }],
      ],
      [
        'loadTableData',
        ask((cb) => broken.loadTableData('food', cb)),
        ['food', failed, { rows: [] }],
      ],
      [
        'loadFoodIdsByDate',
        ask((cb) => broken.loadFoodIdsByDate(2024, 1, 1, cb)),
        [failed, { rows: [] }],
      ],
      [
        'loadNutrientsByFood',
        ask((cb) => broken.loadNutrientsByFood(food, cb)),
        [failed, { rows: [] }],
      ],
      [
        'loadStandardByGroup',
        ask((cb) => broken.loadStandardByGroup({ id: 1 }, cb)),
        [failed, { rows: [] }],
      ],
      [
        'loadTypeGroupDataOrderByGroupIndex',
        ask((cb) => broken.loadTypeGroupDataOrderByGroupIndex(cb)),
        [failed, { rows: [] }],
      ],
      ['loadFoodGroup', ask((cb) => broken.loadFoodGroup(cb)), [failed, { rows: [] }]],
      [
        'countFoodByFilter',
        ask((cb) => broken.countFoodByFilter(IRON, 'x', cb)),
        [failed, { rows: [{ countValue: 0 }] }, 0],
      ],
      [
        'loadFoodByFilter',
        ask((cb) => broken.loadFoodByFilter(IRON, '', { limit: 10, offset: 0 }, cb)),
        [failed, { rows: [] }],
      ],
      [
        'loadTableMaxLastModifyDate',
        ask((cb) => broken.loadTableMaxLastModifyDate('food', cb)),
        ['food', failed, { rows: [] }],
      ],
      [
        'saveUserFoodTrackingItem',
        ask((cb) =>
          broken.saveUserFoodTrackingItem(
            { year: 2024, month: 1, day: 1, foodId: 1, quantityPerUnit: 1 },
            cb,
          ),
        ),
        [failed, { rows: [] }],
      ],
      [
        'removeUserFoodTrackingItem',
        ask((cb) =>
          broken.removeUserFoodTrackingItem(
            { year: 2024, month: 1, day: 1, foodId: 1, quantityPerUnit: 1 },
            cb,
          ),
        ),
        [failed, { rows: [] }],
      ],
    ];
    for (const [name, answer, expected] of cases) {
      expect([name, ...(await answer)]).toEqual([name, ...expected]);
    }
    expect(food.nutrients).toEqual([]);
  });
});
