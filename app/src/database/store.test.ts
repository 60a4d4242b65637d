import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../testSupport/console';
import { openTestStore, rawSql } from '../testSupport/store';
import type { DatabaseUtil } from './databaseUtil';
import { Store, StoreFailure } from './store';

let db: DatabaseUtil;
let store: Store;

beforeEach(async () => {
  captureConsole('debug');
  db = await openTestStore();
  store = new Store(db);
});
afterEach(() => vi.restoreAllMocks());

const diary = (foodId: number, quantityPerUnit = 0) => ({
  year: 2026,
  month: 3,
  day: 5,
  foodId,
  quantityPerUnit,
});

describe('the store as promises', () => {
  it('resolves with what the callbacks report: a save summary, rows, counts and dates', async () => {
    const foods = [
      { i: 1, n: 'Cà chua', m: 5 },
      { i: 2, n: 'Gạo', m: 9 },
      { i: 3, m: 7 },
    ];
    expect(await store.saveAllFoodData('Food', foods)).toEqual({ saved: 2, skipped: 1 });
    expect((await store.loadTableData<{ id: number }>('food')).map((row) => row.id)).toEqual([
      1, 2,
    ]);
    expect(await store.countAllData('food')).toBe(2);
    expect(await store.loadTableMaxLastModifyDateForObject('Food')).toBe(9);
    expect(await store.loadTableMaxLastModifyDate('nutritionstandard')).toBeNull();

    expect(await store.saveUserFoodTrackingItem(diary(2, 150))).toBe(true);
    expect(await store.loadFoodIdsByDate(2026, 3, 5)).toMatchObject([
      { id: 2, name: 'Gạo', quantityPerUnit: 150 },
    ]);
    await store.removeUserFoodTrackingItem(diary(2));
    expect(await store.loadFoodIdsByDate(2026, 3, 5)).toEqual([]);
  });

  it('resolves false, storing nothing, for a diary entry the callback operation drops unreported', async () => {
    expect(await store.saveUserFoodTrackingItem({ ...diary(0) })).toBe(false);
    expect(await rawSql(db, 'select * from userfoodtracking')).toEqual([]);
  });

  it('keeps the order in which operations were issued', async () => {
    const order: string[] = [];
    await Promise.all([
      store.saveAllFoodData('Food', [{ i: 1, n: 'A' }]).then(() => order.push('save')),
      store.countAllData('food').then((count) => order.push(`count ${count}`)),
      store.settled().then(() => order.push('settled')),
    ]);
    expect(order).toEqual(['save', 'count 1', 'settled']);
  });

  it.each<[string, (store: Store) => Promise<unknown>]>([
    ['a read of a missing table', (s) => s.loadTableData('nosuchtable')],
    [
      'a count of a dropped table',
      (s) => rawSql(db, 'drop table food').then(() => s.countAllData('food')),
    ],
    ['a batch of an unknown object name', (s) => s.saveAllFoodData('Unknown', [{ i: 1 }])],
    ['a close of a store already closed', (s) => s.closeDatabase().then(() => s.closeDatabase())],
  ])('rejects with a StoreFailure for %s', async (_case, operation) => {
    const failure = await operation(store).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(StoreFailure);
    expect((failure as StoreFailure).error.message).toEqual(expect.any(String));
  });
});
