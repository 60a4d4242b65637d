import { describe, expect, it } from 'vitest';
import { ROUTES } from '../navigation';
import type { TestContext } from '../testSupport/context';
import { saveRecords } from '../testSupport/store';
import { createFindFoodCtrl, type FindFoodCtrl } from './findFoodCtrl';
import { IRON, nutrientContext, settle, switchLanguage } from '../testSupport/nutrientStore';
import { screenTestHooks } from '../testSupport/screenHooks';

const M = 1_700_000_000_000;
const PROTEIN = 20; // 25 foods
const FIBRE = 21; // 3 foods
const LEAD = 22; // none

const disposedAfterTest = screenTestHooks(['debug']);
let context: TestContext;

/** 25 foods with protein, the first 3 with fibre too; meat and vegetables alternating. */
async function addPagedFoods(test: TestContext) {
  const meat = JSON.stringify({ en: { foodGroup: 'Meat' } });
  await saveRecords(test.databaseUtil, 'FoodNutritionType', [
    {
      i: PROTEIN,
      n: 'Chất đạm',
      n2: 'chat dam',
      u: 'g',
      l: '{"en":{"name":"Protein"}}',
      g2: { i: 1 },
      m: M,
    },
    { i: FIBRE, n: 'Chất xơ', n2: 'chat xo', u: 'g', g2: { i: 1 }, m: M },
    { i: LEAD, n: 'Chì', u: 'µg', g2: { i: 1 }, m: M },
  ]);
  const foods = Array.from({ length: 25 }, (_, k) => ({
    i: 100 + k,
    n: `Món ${100 + k}`,
    g: k % 2 === 0 ? 'Thịt' : 'Rau',
    l: k % 2 === 0 ? meat : JSON.stringify({ en: { foodGroup: 'Vegetables' } }),
    e: 'g',
    m: M,
  }));
  await saveRecords(test.databaseUtil, 'Food', foods);
  await saveRecords(test.databaseUtil, 'FoodNutrition', [
    ...foods.map((food, k) => ({
      i: 1000 + k,
      f: { i: food.i },
      t: { i: PROTEIN },
      v: k + 0.5,
      m: M,
    })),
    ...foods
      .slice(0, 3)
      .map((food, k) => ({ i: 2000 + k, f: { i: food.i }, t: { i: FIBRE }, v: 2, m: M })),
  ]);
}

async function open(query: Record<string, string> = {}) {
  context = disposedAfterTest(await nutrientContext({ path: ROUTES.findFood, query }));
  await addPagedFoods(context);
  const ctrl = disposedAfterTest(createFindFoodCtrl(context));
  await settle(context);
  return ctrl;
}

async function choose(screen: FindFoodCtrl, typeId: number) {
  const type = screen.listNutritionType.find((row) => row.id === typeId)!;
  screen.typeSearchSelected(type, type, screen.autocompleteDisplay(type) ?? '');
  await settle(context);
}

async function act(screen: FindFoodCtrl, action: string) {
  if (action.startsWith('input ')) {
    screen.pagingConfig.inputPage = action.slice(6);
    screen.pageInput();
  } else {
    (screen[action as 'next'] as () => void)();
  }
  await settle(context);
}

/** page / pages, the page field, and the rows' numbers. */
const shown = (screen: FindFoodCtrl) => [
  `${screen.pagingConfig.page} / ${screen.pagingConfig.numOfPage}`,
  screen.pagingConfig.inputPage,
  screen.foods.map((food) => food.dataNo).join(','),
];

describe('foods by nutrient, opening', () => {
  it('lists the food groups after the all-groups entry, and no nutrient yet', async () => {
    const screen = await open();
    expect(screen.selectedType).toBeUndefined();
    expect(screen.allGroupsChosen()).toBe(true);
    expect(screen.foodGroups.map((entry) => [entry.foodGroup, entry.label])).toEqual([
      ['', 'Tất cả'],
      ['', 'Tất cả'],
      ['Ngũ cốc', 'Ngũ cốc'],
      ['Rau', 'Rau'],
      ['Thịt', 'Thịt'],
    ]);
    expect(screen.foods).toEqual([]);
  });

  it.each([
    ['20', true],
    ['20abc', false],
    ['99', false],
  ])('route nutritionTypeId %j preselects: %s', async (id, chosen) => {
    const screen = await open({ nutritionTypeId: id });
    if (!chosen) {
      expect([screen.selectedType, screen.searchText]).toEqual([undefined, '']);
      return;
    }
    expect(screen.selectedType).toMatchObject({ typeId: PROTEIN, label: 'Chất đạm' });
    expect(screen.searchText).toBe('Chất đạm');
    expect(shown(screen)).toEqual(['1 / 3', 1, '01,02,03,04,05,06,07,08,09,10']);
    expect(screen.foods[0]).toMatchObject({
      id: 100,
      label: 'Món 100',
      foodGroupDisplay: 'Thịt',
      nutritionValue: 0.5,
      eatUnit: 'g',
    });
  });

  it('offers nutrients by name with their group, once the groups have arrived', async () => {
    const screen = await open();
    const matches = screen.listNutritionType.filter((type) => screen.typeFilter(type, 'chat'));
    expect(matches.map((type) => type.id)).toEqual([PROTEIN, FIBRE]);
    expect(screen.autocompleteDisplay(matches[0], 'dam')).toBe('Chất đạm');
    expect(matches[0].autocompleteDisplay).toEqual([
      { text: 'Chất ', matched: false },
      { text: 'đạm', matched: true },
      { text: '', matched: false },
    ]);
    expect(matches[0].group?.labels?.name).toBe('Khoáng chất');
  });
});

describe('foods by nutrient, paging', () => {
  it.each<[string, number, [string, string[]][]]>([
    [
      '25 matches',
      PROTEIN,
      [
        ['last', ['3 / 3', '3', '01,02,03,04,05']],
        ['next', ['3 / 3', '3', '01,02,03,04,05']],
        ['previous', ['2 / 3', '2', '01,02,03,04,05,06,07,08,09,10']],
        ['first', ['1 / 3', '1', '01,02,03,04,05,06,07,08,09,10']],
        ['previous', ['1 / 3', '1', '01,02,03,04,05,06,07,08,09,10']],
        ['input 7', ['3 / 3', '3', '01,02,03,04,05']],
        ['input 2.5', ['2 / 3', '2', '01,02,03,04,05,06,07,08,09,10']],
        ['input ', ['1 / 3', '1', '01,02,03,04,05,06,07,08,09,10']],
        ['input -4', ['1 / 3', '1', '01,02,03,04,05,06,07,08,09,10']],
        ['input 2,5', ['2 / 3', '2', '01,02,03,04,05,06,07,08,09,10']],
        ['input 0.0000005', ['1 / 3', '1', '01,02,03,04,05,06,07,08,09,10']],
        ['input 1e3', ['3 / 3', '3', '01,02,03,04,05']],
        ['input .5', ['1 / 3', '1', '01,02,03,04,05,06,07,08,09,10']],
      ],
    ],
    [
      '3 matches',
      FIBRE,
      [
        ['next', ['1 / 1', '1', '01,02,03']],
        ['last', ['1 / 1', '1', '01,02,03']],
      ],
    ],
    [
      'no match',
      LEAD,
      [
        ['first', ['0 / 0', '0', '']],
        ['previous', ['1 / 0', '1', '']],
        ['next', ['0 / 0', '0', '']],
      ],
    ],
  ])('%s', async (_case, typeId, steps) => {
    const screen = await open();
    await choose(screen, typeId);
    for (const [action, expected] of steps) {
      await act(screen, action);
      expect([action, ...shown(screen).map(String)]).toEqual([action, ...expected]);
    }
  });

  it('keeps the page across nutrients and groups, within the new count', async () => {
    const screen = await open();
    await choose(screen, PROTEIN);
    await act(screen, 'last');
    await choose(screen, IRON);
    expect(shown(screen)).toEqual(['1 / 1', 1, '01,02']);
    await choose(screen, PROTEIN);
    await act(screen, 'last');
    screen.selectedGroup = screen.foodGroups.find((entry) => entry.foodGroup === 'Thịt')!;
    screen.foodGroupSelectChange();
    await settle(context);
    expect(shown(screen)).toEqual(['2 / 2', 2, '01,02,03']);
    expect(screen.allGroupsChosen()).toBe(false);
    expect(screen.foods.every((food) => food.foodGroup === 'Thịt')).toBe(true);
  });

  it('the group of foods without a group lists every food, like all groups', async () => {
    const screen = await open();
    await choose(screen, IRON);
    screen.selectedGroup = screen.foodGroups[1];
    screen.foodGroupSelectChange();
    await settle(context);
    expect(screen.foods.map((food) => food.id)).toEqual([1, 2]);
  });

  it('the last of several quick loads is the one left', async () => {
    const screen = await open();
    const protein = screen.listNutritionType.find((row) => row.id === PROTEIN)!;
    const fibre = screen.listNutritionType.find((row) => row.id === FIBRE)!;
    screen.typeSearchSelected(protein, protein, 'Chất đạm');
    expect(screen.loadingFoods).toBe(true);
    screen.typeSearchSelected(fibre, fibre, 'Chất xơ');
    await settle(context);
    expect(screen.loadingFoods).toBe(false);
    expect(screen.foods.map((food) => food.id)).toEqual([100, 101, 102]);
  });
});

describe('foods by nutrient, actions and language', () => {
  it('clearing hides the list and keeps the page for the next choice', async () => {
    const screen = await open();
    await choose(screen, PROTEIN);
    await act(screen, 'next');
    screen.clearSearch();
    expect([screen.searchText, screen.selectedType, screen.foods]).toEqual(['', undefined, []]);
    await choose(screen, PROTEIN);
    expect(shown(screen)[0]).toBe('2 / 3');
  });

  it('a food opens its detail; the other buttons keep the route parameters', async () => {
    const screen = await open({ nutritionTypeId: '20' });
    screen.foodClick(105);
    expect(context.navigation.current()).toEqual({
      path: ROUTES.foodIngredient,
      query: { foodId: '105' },
    });
    screen.home();
    expect(context.navigation.current()).toEqual({ path: ROUTES.home, query: { foodId: '105' } });
    screen.dailyMeal();
    expect(context.navigation.current().path).toBe(ROUTES.dailyFood);
  });

  it('a language switch relabels groups, foods, the chosen nutrient; the box keeps its text', async () => {
    const screen = await open({ nutritionTypeId: '20' });
    switchLanguage(context, 'en');
    expect(screen.Messages.foodGroup).toBe('Group');
    expect(screen.selectedType?.label).toBe('Protein');
    expect(screen.searchText).toBe('Chất đạm');
    expect(screen.foodGroups.map((entry) => entry.label)).toEqual([
      'All',
      'All',
      'Cereals',
      'Vegetables',
      'Meat',
    ]);
    expect(screen.foods.slice(0, 2).map((food) => food.foodGroupDisplay)).toEqual([
      'Meat',
      'Vegetables',
    ]);
    expect(screen.listTypeGroup.map((group) => group.labels?.name)).toEqual([
      'Vitamins',
      'Minerals',
    ]);
    screen.dispose();
    switchLanguage(context, 'vi');
    expect(screen.Messages.foodGroup).toBe('Group');
  });
});
