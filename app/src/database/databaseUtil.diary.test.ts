import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DatabaseUtil } from './databaseUtil';
import type { DiaryEntry } from './records';
import { captureConsole } from '../testSupport/console';
import { ask } from '../testSupport/callbacks';
import { openTestStore, rawSql, saveAll } from '../testSupport/store';

const T = 1_720_000_000_000;

let db: DatabaseUtil;
beforeEach(async () => {
  vi.restoreAllMocks();
  captureConsole('debug');
  db = await openTestStore();
  await saveAll(db, 'Food', [
    { i: 12, n: 'Rice', e: 'g', m: 1 },
    { i: 13, n: 'Egg', e: 'piece', m: 1 },
  ]);
});

const entry = (foodId: number, quantityPerUnit: unknown, day = 17): DiaryEntry =>
  ({ year: 2024, month: 5, day, foodId, quantityPerUnit }) as DiaryEntry;

const storedDiary = () => rawSql(db, 'select * from userfoodtracking order by foodId, day');

describe('diary entries', () => {
  it('a second save of a food and date replaces its quantity and time', async () => {
    const now = vi.spyOn(Date, 'now').mockReturnValue(T);
    await ask((cb) => db.saveUserFoodTrackingItem(entry(12, 0), cb));
    now.mockReturnValue(T + 1000);
    db.saveUserFoodTrackingItem(entry(12, 150)); // leaving the quantity field: no callback
    await ask((cb) => db.saveUserFoodTrackingItem(entry(13, 2, 18), cb));

    expect(await storedDiary()).toEqual([
      { year: 2024, month: 5, day: 17, foodId: 12, quantityPerUnit: 150, lastModifyDate: T + 1000 },
      { year: 2024, month: 5, day: 18, foodId: 13, quantityPerUnit: 2, lastModifyDate: T + 1000 },
    ]);
    const [error, result] = await ask((cb) => db.loadFoodIdsByDate(2024, 5, 17, cb));
    expect(error).toBeUndefined();
    expect(result.rows).toEqual([
      expect.objectContaining({
        id: 12,
        name: 'Rice',
        eatUnit: 'g',
        quantityPerUnit: 150,
        lastModifyDate: 1,
      }),
    ]);
  });

  it('an empty quantity is stored as 0 and shows 0 in the caller’s entry', async () => {
    const item = entry(12, '');
    await ask((cb) => db.saveUserFoodTrackingItem(item, cb));
    expect(item.quantityPerUnit).toBe(0);
    expect((await storedDiary())[0].quantityPerUnit).toBe(0);
  });

  it('an entry whose food is not in the store stays stored but is not loaded', async () => {
    await ask((cb) => db.saveUserFoodTrackingItem(entry(77, 1), cb));
    expect(await storedDiary()).toHaveLength(1);
    const [, result] = await ask((cb) => db.loadFoodIdsByDate(2024, 5, 17, cb));
    expect(result.rows).toEqual([]);
  });

  it.each([
    ['foodId 0', entry(0, 1)],
    ['day 0', entry(12, 1, 0)],
  ])('an entry with %s is not saved and its callback never runs', async (_case, item) => {
    const callback = vi.fn();
    db.saveUserFoodTrackingItem(item, callback);
    expect(await storedDiary()).toEqual([]);
    expect(callback).not.toHaveBeenCalled();
  });

  it('removing takes the one entry away; removing a missing one succeeds and changes nothing', async () => {
    await ask((cb) => db.saveUserFoodTrackingItem(entry(12, 1), cb));
    await ask((cb) => db.saveUserFoodTrackingItem(entry(13, 1), cb));
    const [error] = await ask((cb) => db.removeUserFoodTrackingItem(entry(12, 1), cb));
    expect(error).toBeUndefined();
    const [missingError] = await ask((cb) => db.removeUserFoodTrackingItem(entry(12, 1, 3), cb));
    expect(missingError).toBeUndefined();
    expect((await storedDiary()).map((row) => row.foodId)).toEqual([13]);
  });

  it('the diary’s latest save time answers object names that are none of the six', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(T);
    await ask((cb) => db.saveUserFoodTrackingItem(entry(12, 1), cb));
    const [table, error, result] = await ask((cb) =>
      db.loadTableMaxLastModifyDateForObject('Diary', cb),
    );
    expect([table, error, result.rows]).toEqual([
      'userfoodtracking',
      undefined,
      [{ lastModifyDate: T }],
    ]);
  });
});
