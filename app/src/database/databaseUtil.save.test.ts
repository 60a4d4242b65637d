import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DatabaseUtil } from './databaseUtil';
import type { SaveCallback } from './records';
import { captureConsole } from '../testSupport/console';
import { ask } from '../testSupport/callbacks';
import { openTestStore, rawSql, saveAll, type SaveReport } from '../testSupport/store';

process.env.TZ = 'UTC';
const DEFAULT_TIME = Date.UTC(1990, 1, 1, 1, 1, 0);
const M = 1_700_000_000_000;

let db: DatabaseUtil;
beforeEach(async () => {
  vi.restoreAllMocks();
  captureConsole('debug');
  db = await openTestStore();
});

const rowsOf = (table: string) => rawSql(db, `select * from ${table} order by id`);

describe('batch save', () => {
  it.each<[string, object, string, object]>([
    [
      'Food',
      {
        i: 1,
        n: 'Cà chua',
        n2: 'ca chua',
        g2: 'stale',
        l: '{"en":{"name":"Tomato"}}',
        e: 'g',
        e2: 'g',
      },
      'food',
      {
        id: 1,
        name: 'Cà chua',
        nameForSearch: 'ca chua',
        foodGroup: '',
        foodGroupForSearch: '',
        languageText: '{"en":{"name":"Tomato"}}',
        eatUnit: 'g',
        eatUnitForSearch: 'g',
        lastModifyDate: DEFAULT_TIME,
      },
    ],
    [
      'FoodNutritionType',
      { i: 2, n: 'Sắt', n2: 'sat', u: 'mg', g2: { i: 9, n: 'Minerals' }, m: M },
      'nutritiontype',
      {
        id: 2,
        name: 'Sắt',
        nameForSearch: 'sat',
        unitName: 'mg',
        languageText: '',
        groupId: 9,
        lastModifyDate: M,
      },
    ],
    [
      'FoodNutritionTypeGroup',
      { i: 3, n: 'Khoáng chất', g3: 0, m: M },
      'nutritiontypegroup',
      {
        id: 3,
        name: 'Khoáng chất',
        nameForSearch: null,
        languageText: '',
        groupIndex: -1,
        lastModifyDate: M,
      },
    ],
    [
      'FoodNutritionStandardGroup',
      { i: 4, n: 'Adults', n2: 'adults', l: '{}', m: M },
      'nutritionstandardgroup',
      { id: 4, name: 'Adults', nameForSearch: 'adults', languageText: '{}', lastModifyDate: M },
    ],
    [
      'FoodNutrition',
      { i: 5, f: { i: 1 }, t: { i: 2 }, v: '1.5', m: M },
      'foodnutrients',
      { id: 5, foodId: 1, nutritionTypeId: 2, nutritionValue: 1.5, lastModifyDate: M },
    ],
    [
      'FoodNutritionStandard',
      { i: 6, g4: { i: 4 }, t: { i: 2 }, m2: 8, m3: 45, m: M },
      'nutritionstandard',
      {
        id: 6,
        nutritionTypeId: 2,
        nutritionStandardGroupId: 4,
        minValue: 8,
        bestValue: 45,
        maxValue: 45,
        lastModifyDate: M,
      },
    ],
    [
      'FoodMeasure',
      { i: 2004501, f: { i: 20045 }, a: 0.5, n: 'chén', l: '{"en":{"name":"cup"}}', w: 79 },
      'foodmeasure',
      {
        id: 2004501,
        foodId: 20045,
        amount: 0.5,
        name: 'chén',
        grams: 79,
        position: -1,
        languageText: '{"en":{"name":"cup"}}',
        lastModifyDate: DEFAULT_TIME,
      },
    ],
  ])('stores a "%s" record with its defaults', async (objectName, record, table, row) => {
    const reports = await saveAll(db, objectName, [record]);
    expect(reports.at(-1)).toEqual([undefined, { rows: [record] }, true]);
    expect(await rowsOf(table)).toEqual([row]);
  });

  it('reports each statement, then once the whole checked list, before later statements', async () => {
    const list = [
      { i: 1, n: 'Apple', m: M },
      { i: 0, n: 'Rejected' },
      { i: 2, n: 'Pear', m: M },
    ];
    const order: string[] = [];
    let final: Parameters<SaveCallback> | undefined;
    const save = db.saveAllFoodData; // the save queue holds it unbound
    save('Food', list, (error, result, finished) => {
      order.push(`${error ? 'error' : 'ok'} ${finished}`);
      if (finished) final = [error, result, finished];
    });
    const [, , loaded] = await ask((cb) =>
      db.loadTableData('food', (...args) => {
        order.push('load');
        cb(...args);
      }),
    );

    expect(order).toEqual(['ok false', 'ok false', 'ok true', 'load']);
    expect(final?.[1].rows).toBe(list);
    expect(list[2]).toMatchObject({ g: '', g2: '', l: '', e: '', e2: '' });
    expect(loaded.rows.map((row: { id: number }) => row.id).sort()).toEqual([1, 2]);
  });

  it('a batch of rejected records runs no statement and reports the list', async () => {
    const list = [{ i: 0, n: 'x' }, { i: 1 }];
    expect(await saveAll(db, 'Food', list)).toEqual([[undefined, { rows: list }, true]]);
    expect(await rowsOf('food')).toEqual([]);
  });

  it('a later record replaces the row whole; a rejected one leaves it as it was', async () => {
    await saveAll(db, 'Food', [
      { i: 1, n: 'A', n2: 'a', g: 'G', g2: 'g', l: '{}', e: 'g', e2: 'g', m: M },
    ]);
    await saveAll(db, 'Food', [{ i: 1, n: 'B' }]);
    expect(await rowsOf('food')).toEqual([
      {
        id: 1,
        name: 'B',
        nameForSearch: null,
        foodGroup: '',
        foodGroupForSearch: '',
        languageText: '',
        eatUnit: '',
        eatUnitForSearch: '',
        lastModifyDate: DEFAULT_TIME,
      },
    ]);

    await saveAll(db, 'FoodNutrition', [{ i: 5, f: { i: 1 }, t: { i: 2 }, v: 3, m: M }]);
    await saveAll(db, 'FoodNutrition', [{ i: 5, f: { i: 1 }, t: { i: 2 }, v: 0, m: M + 1 }]);
    expect(await rowsOf('foodnutrients')).toEqual([
      { id: 5, foodId: 1, nutritionTypeId: 2, nutritionValue: 3, lastModifyDate: M },
    ]);
  });

  const record: Record<string, (id: number) => object> = {
    Food: (i) => ({ i, n: 'x' }),
    FoodNutritionType: (i) => ({ i, n: 'x' }),
    FoodNutritionTypeGroup: (i) => ({ i, n: 'x' }),
    FoodNutritionStandardGroup: (i) => ({ i, n: 'x' }),
    FoodNutrition: (i) => ({ i, f: { i: 1 }, t: { i: 1 }, v: 1 }),
    FoodNutritionStandard: (i) => ({ i, g4: { i: 1 }, t: { i: 1 } }),
  };

  it.each([
    ['FoodNutritionTypeGroup', 'nutritiontypegroup', [1, 2]],
    ['Food', 'food', []],
    ['FoodNutritionType', 'nutritiontype', []],
    ['FoodNutritionStandardGroup', 'nutritionstandardgroup', []],
    ['FoodNutrition', 'foodnutrients', []],
    ['FoodNutritionStandard', 'nutritionstandard', []],
  ])('a failing statement in a "%s" batch leaves %s with ids %j', async (name, table, kept) => {
    await rawSql(
      db,
      `CREATE TRIGGER refuse BEFORE INSERT ON ${table} WHEN NEW.id = 666 ` +
        "BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    const list = [record[name](1), record[name](666), record[name](2)];
    const reports = await saveAll(db, name, list);

    const refused = expect.objectContaining({ message: expect.stringMatching(/refused/) });
    const progress = expect.objectContaining({ rows: [] });
    const skipping = kept.length > 0;
    expect(reports).toEqual([
      [undefined, progress, false],
      [refused, { rows: [] }, false],
      ...(skipping
        ? [
            [undefined, progress, false],
            [undefined, { rows: list }, true],
          ]
        : [[refused, { rows: [] }, true]]),
    ]);
    expect((await rowsOf(table)).map((row) => row.id)).toEqual(kept);
  });

  it('an unknown object name saves nothing and reports once, finished, with an error, in its turn', async () => {
    const order: string[] = [];
    db.saveAllFoodData('Food', [{ i: 1, n: 'x' }], (_e, _r, finished) => {
      if (finished) order.push('Food saved');
    });
    const reports: SaveReport[] = [];
    db.saveAllFoodData('FoodSomething', [{ i: 2, n: 'y' }], (...report) => {
      order.push('unknown reported');
      reports.push(report);
    });
    await rawSql(db, 'select 1');

    expect(reports).toEqual([
      [
        expect.objectContaining({ message: expect.stringContaining('FoodSomething') }),
        { rows: [] },
        true,
      ],
    ]);
    expect(order).toEqual(['Food saved', 'unknown reported']);
    expect((await rowsOf('food')).map((row) => row.id)).toEqual([1]);
  });
});
