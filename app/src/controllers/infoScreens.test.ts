import { afterEach, describe, expect, it } from 'vitest';
import { createTestContext, type TestContext } from '../testing/testContext';
import { DONATION_NOTICES, HelpCtrl } from './helpCtrl';
import { HOME_TILES, HomeCtrl } from './homeCtrl';
import { TutorialsCtrl } from './tutorialsCtrl';

let context: TestContext | undefined;
afterEach(async () => {
  await context?.dispose();
  context = undefined;
});

async function contextAt(path: string, query: Record<string, string> = {}): Promise<TestContext> {
  context = await createTestContext({ route: { path, query }, createTables: false });
  return context;
}

function switchTo(ctx: TestContext, key: 'en' | 'vi'): void {
  ctx.global.setSelectedLanguage(key);
  ctx.languageService.activeChange();
}

describe('home screen', () => {
  it('each tile opens its screen and keeps the parameters a screen left in the route', async () => {
    const ctx = await contextAt('/home', { foodId: '12' });
    const home = new HomeCtrl(ctx);
    for (const tile of HOME_TILES) home.open(tile.route);
    expect(ctx.navigation.history.map((route) => route.path)).toEqual([
      '/pages/tutorials',
      '/pages/help',
      '/pages/dailyFood',
      '/pages/nutrientsStandard',
      '/pages/foodIngredient',
      '/pages/findFood',
    ]);
    expect(ctx.navigation.history.every((route) => route.query.foodId === '12')).toBe(true);
  });
});

describe('help screen', () => {
  it('swaps the donation notice with the language; home clears the parameters', async () => {
    const ctx = await contextAt('/pages/help', { foodId: '12' });
    const help = new HelpCtrl(ctx);
    expect(help.donationNotice()).toBe(DONATION_NOTICES.vi);
    switchTo(ctx, 'en');
    expect(help.state.Messages.help).toBe('Help');
    expect(help.donationNotice()).toBe(DONATION_NOTICES.en);
    help.home();
    expect(ctx.navigation.history).toEqual([{ path: '/home', query: {} }]);
  });
});

describe('tutorials screen', () => {
  it('keeps the tab on a language change and takes the pictures of the other folder', async () => {
    const ctx = await contextAt('/pages/tutorials');
    const tutorials = new TutorialsCtrl(ctx);
    expect(tutorials.state.selectedTab).toBe(1);
    tutorials.changeSelectedTab(2);
    switchTo(ctx, 'en');
    expect(tutorials.state.selectedTab).toBe(2);
    expect(tutorials.shownTab().steps.map((step) => tutorials.imagePath(step.image))).toEqual([
      'imgs/tutorials/en/nutrients-01.png',
      'imgs/tutorials/en/nutrients-02.png',
      'imgs/tutorials/en/nutrients-03.png',
    ]);
    tutorials.dispose();
    expect(new TutorialsCtrl(ctx).state.selectedTab).toBe(1);
  });

  it('a screen that was left hears no more changes', async () => {
    const ctx = await contextAt('/pages/tutorials');
    const tutorials = new TutorialsCtrl(ctx);
    tutorials.dispose();
    switchTo(ctx, 'en');
    expect(tutorials.state.selectedLanguageKey).toBe('vi');
  });
});
