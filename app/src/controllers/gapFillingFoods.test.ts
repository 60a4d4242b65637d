import { describe, expect, it, vi } from 'vitest';
import { ROUTES } from '../navigation';
import type { TestContext } from '../testSupport/context';
import {
  eat,
  IRON,
  nutrientContext,
  settle,
  switchLanguage,
  VITAMIN_C,
} from '../testSupport/nutrientStore';
import { screenTestHooks } from '../testSupport/screenHooks';
import { rawSql, saveRecords } from '../testSupport/store';
import { createNutrientsStandardCtrl, type NutrientsStandardCtrl } from './nutrientsStandardCtrl';

const disposedAfterTest = screenTestHooks(['debug']);
let context: TestContext;

const ORANGE = 4;
const PEPPER = 5;

/**
 * 5 March 2026 against men 19-30 (iron 10-30 mg, vitamin C from 75 mg): 15 mg of iron, no
 * vitamin C. Orange's 100 g hold 50 mg of vitamin C; pepper's 140 mg, but also 30 mg of iron,
 * which would take the day to 45 mg, above the maximum.
 */
async function open(): Promise<NutrientsStandardCtrl> {
  context = disposedAfterTest(
    await nutrientContext({
      path: ROUTES.nutrientsStandard,
      query: { year: '2026', month: '3', day: '5' },
    }),
  );
  await saveRecords(context.databaseUtil, 'Food', [
    { i: ORANGE, n: 'Cam', n2: 'cam', l: JSON.stringify({ en: { name: 'Orange' } }), e: 'g', m: 1 },
    { i: PEPPER, n: 'Ớt', n2: 'ot', e: 'g', m: 1 },
  ]);
  await saveRecords(context.databaseUtil, 'FoodNutrition', [
    { i: 412, f: { i: ORANGE }, t: { i: VITAMIN_C }, v: 50, m: 1 },
    { i: 512, f: { i: PEPPER }, t: { i: VITAMIN_C }, v: 140, m: 1 },
    { i: 510, f: { i: PEPPER }, t: { i: IRON }, v: 30, m: 1 },
  ]);
  await eat(context, [
    { year: 2026, month: 3, day: 5, foodId: 1, quantityPerUnit: 200 },
    { year: 2026, month: 3, day: 5, foodId: 2, quantityPerUnit: 50 },
  ]);
  const screen = disposedAfterTest(
    createNutrientsStandardCtrl(context, { now: new Date(2026, 5, 20) }),
  );
  await settle(context);
  return screen;
}

const shown = (screen: NutrientsStandardCtrl) =>
  screen.gaps.foods.map(({ foodId, label, serving, covers }) => ({
    foodId,
    label,
    serving,
    covers,
  }));

const storedDay = () =>
  rawSql(
    context.databaseUtil,
    'select foodId, quantityPerUnit from userfoodtracking where day = 5 order by foodId',
  );

describe('foods that fill the gaps', () => {
  it('lists what covers the gap without pushing another nutrient above its maximum', async () => {
    const screen = await open();
    expect(screen.gaps.status).toBe('closed');
    const opening = screen.gaps.toggle();
    expect(screen.gaps.status).toBe('loading');
    await opening;
    expect(screen.gaps.status).toBe('ready');
    expect(shown(screen)).toEqual([
      { foodId: ORANGE, label: 'Cam', serving: '100 g', covers: 'Vitamin C +66 %' },
    ]);

    switchLanguage(context, 'en');
    expect(shown(screen)[0].label).toBe('Orange');

    await screen.gaps.toggle();
    expect(screen.gaps.status).toBe('closed');
  });

  it('adds a serving to the day, or to the day’s entry of that food, and ranks again', async () => {
    const screen = await open();
    await screen.gaps.toggle();
    await screen.gaps.addFood(screen.gaps.foods[0]);
    await settle(context);
    expect(await storedDay()).toEqual([
      { foodId: 1, quantityPerUnit: 200 },
      { foodId: 2, quantityPerUnit: 50 },
      { foodId: ORANGE, quantityPerUnit: 100 },
    ]);
    expect(screen.gaps.announcement).toBe('Đã thêm vào ngày: Cam, 100 g.');
    expect(screen.summary.below.map((item) => item.percent)).toEqual([66]);
    // 25 mg still missing: the next 100 g close it, counted up to the minimum.
    expect(shown(screen)[0].covers).toBe('Vitamin C +34 %');

    await screen.gaps.addFood(screen.gaps.foods[0]);
    await settle(context);
    expect((await storedDay()).at(-1)).toEqual({ foodId: ORANGE, quantityPerUnit: 200 });
    expect(screen.summary.below).toEqual([]);
    expect(screen.gaps.foods).toEqual([]);
  });

  it('a store that cannot be read shows the failure, and a failed addition says so', async () => {
    const screen = await open();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(context.store, 'loadGapFillingValues').mockRejectedValueOnce(new Error('disk'));
    await screen.gaps.toggle();
    expect(screen.gaps.status).toBe('failed');

    await screen.gaps.toggle();
    await screen.gaps.toggle();
    expect(screen.gaps.status).toBe('ready');
    vi.spyOn(context.store, 'saveUserFoodTrackingItem').mockResolvedValueOnce(false);
    await screen.gaps.addFood(screen.gaps.foods[0]);
    expect(screen.gaps.announcement).toBe('Không thêm được thực phẩm vào ngày.');
    expect(errors).toHaveBeenCalledTimes(2);
  });

  it('a food’s name opens its detail', async () => {
    const screen = await open();
    await screen.gaps.toggle();
    screen.gaps.openFood(screen.gaps.foods[0]);
    expect(context.navigation.current()).toEqual({
      path: ROUTES.foodIngredient,
      query: { foodId: String(ORANGE) },
    });
  });
});
