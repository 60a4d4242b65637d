import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, saveRecords, type TestContext } from '../testing/testContext';
import { createReadIndexes } from './indexes';
import { rawSql } from './storeTestKit';

let context: TestContext;

afterEach(async () => {
  await context.dispose();
  vi.restoreAllMocks();
});

const whenIndexed = (ctx: TestContext) =>
  new Promise<unknown[]>((resolve) => createReadIndexes(ctx.databaseUtil, resolve));

const plan = (ctx: TestContext, sql: string) =>
  rawSql(ctx.databaseUtil, 'EXPLAIN QUERY PLAN ' + sql, [1]).then((rows) =>
    rows.map((row) => String(row.detail)).join('; '),
  );

describe('read indexes', () => {
  it('serve the per-food and per-nutrient reads, and can be asked for again', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    context = await createTestContext();
    await saveRecords(context.databaseUtil, 'FoodNutrition', [
      { i: 1, f: { i: 1 }, t: { i: 2 }, v: 3, m: 1 },
    ]);
    expect(await whenIndexed(context)).toEqual([]);
    expect(await whenIndexed(context)).toEqual([]);
    expect(
      await plan(context, 'select nutritionValue from foodnutrients where foodId=?'),
    ).toContain('idx_foodnutrients_foodId');
    expect(
      await plan(context, 'select count(*) from foodnutrients where nutritionTypeId=?'),
    ).toContain('idx_foodnutrients_nutritionTypeId');
    const columns = await rawSql(context.databaseUtil, 'pragma table_info(foodnutrients)');
    expect(columns.map((column) => column.name)).toEqual([
      'id',
      'foodId',
      'nutritionTypeId',
      'nutritionValue',
      'lastModifyDate',
    ]);
  });

  it('report their failures without throwing', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    context = await createTestContext({ createTables: false });
    const errors = await whenIndexed(context);
    expect(errors).toHaveLength(2);
    expect(logged).toHaveBeenCalledTimes(2);
  });
});
