import { LOAD_ORDER } from '@plateward/wire';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchChromium, type LaunchedChromium } from './support/chromium';
import { startAppServer, type AppServer } from './support/appServer';

const screen = (name: string) => `[data-testid="screen-${name}"]`;

/** Collects the page's errors and the data requests it sends. */
function watch(page: Page) {
  const errors: string[] = [];
  const dataRequests: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('request', (request) => {
    if (request.url().includes('/ws/')) dataRequests.push(request.url());
  });
  return { errors, dataRequests };
}

describe('the shell in Chromium, against the data server with the whole dataset', () => {
  let server: AppServer;
  let browser: LaunchedChromium;
  let page: Page;
  let seen: ReturnType<typeof watch>;

  beforeAll(async () => {
    server = await startAppServer();
    browser = await launchChromium();
    page = await browser.context.newPage();
    await page.setViewportSize({ width: 390, height: 844 });
    seen = watch(page);
  });

  afterAll(async () => {
    await browser?.cleanup();
    await server?.stop();
  });

  /**
   * The app on its home screen in Vietnamese, as the first start leaves it; a test run alone
   * runs that first start itself.
   */
  async function atHome(): Promise<void> {
    if (!page.url().startsWith(server.url)) {
      await page.goto(server.url);
      await page.waitForSelector(screen('home'), { timeout: 150_000 });
    }
    await page.getByTestId('language-select').selectOption('vi');
    await page.getByTestId('brand').click();
    await page.waitForSelector(screen('home'));
    await page.getByTestId('loading-overlay').waitFor({ state: 'hidden' });
  }

  it('first start online with an empty store: every record set with progress, success, home 1000 ms later', async () => {
    // When the success panel and the home screen first appear, taken in the page itself.
    await page.addInitScript(`
      window.__seen = {};
      new MutationObserver(() => {
        for (const id of ['load-success', 'screen-home']) {
          if (!window.__seen[id] && document.querySelector('[data-testid="' + id + '"]')) {
            window.__seen[id] = performance.now();
          }
        }
      }).observe(document, { childList: true, subtree: true });
    `);
    await page.goto(server.url);
    await page.waitForSelector(screen('data-load'));
    expect(await page.title()).toBe('Plateward');
    await page.getByText('Đang load dữ liệu cho ứng dụng. Xin hãy chờ...').waitFor();

    const bar = page.getByRole('progressbar');
    await page.waitForFunction(
      () => Number(document.querySelector('[role=progressbar]')?.getAttribute('aria-valuenow')) > 0,
    );
    expect(Number(await bar.getAttribute('aria-valuemax'))).toBeGreaterThan(0);

    await page.getByText('Cập nhật dữ liệu thành công!').waitFor({ timeout: 90_000 });
    expect(await page.getByTestId('last-update').textContent()).toMatch(
      /^\s*Lần cuối cập nhật dữ liệu là .+/,
    );
    await page.waitForSelector(screen('home'));
    const seenAt = await page.evaluate(
      () => (window as unknown as { __seen: Record<string, number> }).__seen,
    );
    expect(seenAt['screen-home'] - seenAt['load-success']).toBeGreaterThanOrEqual(990);

    const offlineFlag = await page.evaluate(() => sessionStorage.getItem('offline'));
    expect(offlineFlag).toBe('false');
    expect(seen.dataRequests.filter((url) => url.endsWith('countFoodData'))).toHaveLength(
      LOAD_ORDER.length,
    );
    expect(await page.getByTestId(/^tile-/).count()).toBe(7);
    expect(seen.errors).toEqual([]);
  });

  it('the back button on home opens the exit dialog over the overlay; cancel leaves it', async () => {
    await atHome();
    await page.evaluate(() => history.back());
    const dialog = page.getByRole('dialog', { name: 'Xác nhận thoát ứng dụng' });
    await dialog.waitFor();
    expect(await dialog.getAttribute('aria-modal')).toBe('true');
    expect(await page.getByTestId('loading-overlay').isVisible()).toBe(true);
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('Hủy bỏ');

    await page.getByTestId('loading-overlay').waitFor({ state: 'hidden', timeout: 3000 });
    expect(await dialog.isVisible()).toBe(true);
    await page.getByTestId('exit-cancel').click();
    await dialog.waitFor({ state: 'detached' });
    expect(await page.locator(screen('home')).isVisible()).toBe(true);

    // Pressed again, the guard entry still catches it; Escape closes the dialog too.
    await page.evaluate(() => history.back());
    await dialog.waitFor();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(new URL(page.url()).hash).toBe('#/home');
  });

  it('Escape closes the exit dialog after a click on its background left the focus on the body', async () => {
    await atHome();
    await page.evaluate(() => history.back());
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    await page.getByTestId('loading-overlay').waitFor({ state: 'hidden', timeout: 3000 });
    await page.mouse.click(4, 840);
    expect(await dialog.isVisible()).toBe(true);
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await page.locator(screen('home')).isVisible()).toBe(true);
  });

  it('the back button elsewhere goes home without a dialog', async () => {
    await atHome();
    await page.getByTestId('tile-help').click();
    await page.waitForSelector(screen('help'));
    await page.evaluate(() => history.back());
    await page.waitForSelector(screen('home'));
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it('the exit dialog keeps the focus inside and gives it back when it closes', async () => {
    await atHome();
    const helpTile = page.getByTestId('tile-help');
    await helpTile.focus();
    await page.evaluate(() => history.back());
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    for (let press = 0; press < 4; press++) await page.keyboard.press('Tab');
    expect(await page.evaluate(() => !!document.activeElement?.closest('[role=dialog]'))).toBe(
      true,
    );
    await dialog.getByTestId('exit-dialog-close').click();
    await dialog.waitFor({ state: 'detached' });
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'tile-help',
    );
  });

  it('a language switch relabels the shell and the screen on view', async () => {
    await atHome();
    await page.getByTestId('language-select').selectOption('en');
    await page.getByText('Foods by Nutrients').waitFor();
    expect(await page.getByTestId(/^tile-/).allTextContents()).toEqual([
      'Tutorials',
      'Help',
      'Daily meal',
      'Nutrients Standard',
      "Food's Nutrients",
      'Foods by Nutrients',
      'Nutrient history',
    ]);
    expect(await page.title()).toBe('Plateward');
    expect(await page.evaluate(() => localStorage.getItem('STORAGE_LANGUAGE_KEY'))).toBe('en');
    await page.evaluate(() => history.back());
    const dialog = page.getByRole('dialog', { name: 'Confirm exit app' });
    await dialog.waitFor();
    await dialog.getByTestId('exit-cancel').click();
  });

  it('a restart online runs the update path and goes home', async () => {
    await atHome();
    const before = seen.dataRequests.length;
    await page.goto(server.url);
    await page.waitForSelector(screen('data-load'));
    await page.getByText('Cập nhật dữ liệu thành công!').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('last-update').textContent()).toMatch(
      /^Lần cuối cập nhật dữ liệu là /,
    );
    await page.waitForSelector(screen('home'));
    const counts = seen.dataRequests.slice(before).filter((url) => url.endsWith('countFoodData'));
    expect(counts).toHaveLength(LOAD_ORDER.length);
  });

  it('a reload on any screen starts on the data load screen, runs the update and goes home', async () => {
    await atHome();
    await page.getByTestId('tile-help').click();
    await page.waitForSelector(screen('help'));
    expect(new URL(page.url()).hash).toBe('#/pages/help');
    const before = seen.dataRequests.length;
    await page.reload();
    await page.waitForSelector(screen('data-load'));
    await page.getByText('Cập nhật dữ liệu thành công!').waitFor({ timeout: 30_000 });
    await page.waitForSelector(screen('home'));
    expect(new URL(page.url()).hash).toBe('#/home');
    const counts = seen.dataRequests.slice(before).filter((url) => url.endsWith('countFoodData'));
    expect(counts).toHaveLength(LOAD_ORDER.length);
  });

  it('with the network cut, a reload opens the app from the service worker and goes straight home', async () => {
    await atHome();
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const before = seen.dataRequests.length;
    await browser.context.setOffline(true);
    try {
      await page.reload();
      await page.waitForSelector(screen('home'));
      expect(await page.evaluate(() => sessionStorage.getItem('offline'))).toBe('true');
      expect(seen.dataRequests.slice(before)).toEqual([]);
      // The data API is never answered from the cache.
      const api = await page.evaluate(() =>
        fetch('ws/foods/lastFoodUpdateDate', { method: 'POST' }).then(
          (response) => `answered ${response.status}`,
          () => 'failed',
        ),
      );
      expect(api).toBe('failed');
    } finally {
      await browser.context.setOffline(false);
    }
    expect(seen.errors).toEqual([]);
  });
});

/**
 * A device seen for the first time: a fresh browser profile, against a data server whose
 * dataset is empty (the load is quick). Registers the hooks of the describe block it is in.
 */
function freshDevice(): { readonly server: AppServer; readonly browser: LaunchedChromium } {
  const fresh = {} as { server: AppServer; browser: LaunchedChromium };
  beforeAll(async () => {
    fresh.server = await startAppServer({ lastUpdate: 1, records: {} as never });
    fresh.browser = await launchChromium();
  });
  afterAll(async () => {
    await fresh.browser?.cleanup();
    await fresh.server?.stop();
  });
  return fresh;
}

describe('a first start without a connection', () => {
  const fresh = freshDevice();

  it('shows the message that the first load needs a connection, and asks the server nothing', async () => {
    const page = await fresh.browser.context.newPage();
    const seen = watch(page);
    // The device reports no connection; the page itself still comes from the server. The
    // page's clock is the test's: the request queue's checks run when the test moves it on.
    await page.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }),
    );
    await page.clock.install();
    await page.goto(fresh.server.url);
    await page
      .getByText('Xin hãy bật kết nốt internet để tải dữ liệu ban đầu cho ứng dụng')
      .waitFor();
    // Long enough for the queue to have sent anything it had: it checks every 1000 ms.
    await page.clock.runFor(5000);
    expect(await page.getByTestId('checking').isVisible()).toBe(true);
    expect(seen.dataRequests).toEqual([]);
    expect(new URL(page.url()).hash).toBe('#/dataLoad');
    expect(seen.errors).toEqual([]);
  });
});

describe('a first start opened on a bookmarked screen', () => {
  const fresh = freshDevice();

  it('runs the data load first and then goes home, without the address’s parameters', async () => {
    const page = await fresh.browser.context.newPage();
    const seen = watch(page);
    await page.goto(`${fresh.server.url}#/pages/foodIngredient?foodId=12`);
    await page.waitForSelector(screen('data-load'));
    await page.waitForSelector(screen('home'), { timeout: 30_000 });
    expect(new URL(page.url()).hash).toBe('#/home');
    expect(seen.dataRequests.filter((url) => url.endsWith('countFoodData'))).toHaveLength(
      LOAD_ORDER.length,
    );
    expect(seen.errors).toEqual([]);
  });
});

describe('the stored data', () => {
  const fresh = freshDevice();

  it('is asked to be kept after the first load; the help screen says whether it is and its size', async () => {
    const page = await fresh.browser.context.newPage();
    await page.addInitScript(() => {
      const storage = navigator.storage;
      const persist = storage.persist.bind(storage);
      const seen = window as unknown as { persistCalls: number };
      seen.persistCalls = 0;
      storage.persist = () => {
        seen.persistCalls++;
        return persist();
      };
    });
    await page.goto(fresh.server.url);
    await page.waitForSelector(screen('home'), { timeout: 30_000 });
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { persistCalls: number }).persistCalls))
      .toBe(1);

    await page.getByTestId('tile-help').click();
    const panel = page.getByTestId('stored-data');
    await panel.waitFor();
    const kept = await page.evaluate(() => navigator.storage.persisted());
    expect(await panel.innerText()).toMatch(
      new RegExp(
        `Dữ liệu của bạn trên thiết bị này\\s+Trình duyệt này ${kept ? 'giữ lại' : 'có thể xóa'} dữ liệu của Plateward.*\\s+Dữ liệu của Plateward đang chiếm [\\d.]+ (B|KB|MB|GB) trên thiết bị này\\.`,
      ),
    );
    await page.getByTestId('language-select').selectOption('en');
    await expect.poll(() => panel.innerText()).toMatch(/^Your data on this device\s+This browser/);
  });
});

describe('a device whose store cannot be opened', () => {
  const fresh = freshDevice();

  it('tells the user in both languages instead of showing an empty window', async () => {
    const page = await fresh.browser.context.newPage();
    await page.setViewportSize({ width: 390, height: 844 });
    // Without its worker the store never opens and every statement fails.
    await page.route('**/assets/sqlWorker-*.js', (route) => route.fulfill({ status: 404 }));
    await page.goto(fresh.server.url);
    const notice = page.getByTestId('start-failure');
    await notice.waitFor();
    expect(await notice.locator('[lang=vi]').textContent()).toMatch(/Không thể mở dữ liệu/);
    expect(await notice.locator('[lang=en]').textContent()).toMatch(/could not be opened/);
    expect(await page.locator(screen('data-load')).count()).toBe(0);
  });
});

describe('a second tab', () => {
  const fresh = freshDevice();

  it('says in both languages that the app is open in another tab, and opens once that is closed', async () => {
    const first = await fresh.browser.context.newPage();
    await first.goto(fresh.server.url);
    await first.waitForSelector(screen('home'), { timeout: 30_000 });

    const second = await fresh.browser.context.newPage();
    await second.setViewportSize({ width: 390, height: 844 });
    await second.goto(fresh.server.url);
    const notice = second.getByTestId('start-failure');
    await notice.waitFor({ timeout: 30_000 });
    expect(await notice.locator('[lang=vi]').textContent()).toMatch(
      /đang được mở ở một thẻ hoặc cửa sổ khác.*Hãy đóng thẻ hoặc cửa sổ đó, rồi tải lại trang này/,
    );
    expect(await notice.locator('[lang=en]').textContent()).toMatch(
      /already open in another tab or window.*Close that tab or window, then reload this page/,
    );
    expect(await notice.textContent()).not.toMatch(/free storage|bộ nhớ trống/);

    await first.close();
    await second.reload();
    await second.waitForSelector(screen('home'), { timeout: 30_000 });
  });
});
