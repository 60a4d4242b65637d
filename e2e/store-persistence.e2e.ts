import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buildPage, folderOf } from './support/buildPage';
import { launchChromium, type LaunchedChromium } from './support/chromium';
import { serveFolder, type StaticServer } from './support/staticServer';
import type { SqlStoreFixture } from './fixtures/sql-store/main';

const STORED = [
  { id: 1, name: 'Cà chua' },
  { id: 2, name: 'Rice' },
];

type StoreCall = <T>(run: (store: SqlStoreFixture) => Promise<T>) => Promise<T>;

/** Writes the rows of STORED in one transaction; answers 'ok' or the error. */
const writeStored = (store: StoreCall) =>
  store((db) =>
    db.transaction([
      ['CREATE TABLE IF NOT EXISTS food(id NUMERIC PRIMARY KEY, name TEXT)', []],
      ['INSERT OR REPLACE INTO food(id, name) VALUES(?, ?)', [1, 'Cà chua']],
      ['INSERT OR REPLACE INTO food(id, name) VALUES(?, ?)', [2, 'Rice']],
    ]),
  );

function storeOf(page: Page): StoreCall {
  return async (run) => {
    await page.waitForFunction(() => 'sqlStore' in window);
    return page.evaluate((source) => {
      const store = (window as unknown as { sqlStore: SqlStoreFixture }).sqlStore;
      return (0, eval)(source)(store);
    }, run.toString());
  };
}

describe('web SQL store', () => {
  let server: StaticServer;
  let browser: LaunchedChromium;

  beforeAll(async () => {
    server = await serveFolder(await buildPage(folderOf('./fixtures/sql-store', import.meta.url)));
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.cleanup();
    await server?.close();
  });

  it('keeps what one page load wrote after a reload', async () => {
    const page = await browser.context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(server.url);
    const store = storeOf(page);

    expect(await writeStored(store)).toBe('ok');
    // A rolled-back transaction leaves nothing behind, across the reload too.
    expect(
      await store((db) =>
        db.transaction([
          ['INSERT INTO food(id, name) VALUES(?, ?)', [3, 'Lost']],
          ['INSERT INTO missing VALUES(1)', []],
        ]),
      ),
    ).toMatch(/no such table/);

    await page.reload();
    expect(await store((db) => db.query('SELECT id, name FROM food ORDER BY id'))).toEqual(STORED);
    expect(errors).toEqual([]);
    // The page holds the store while it is open: the next page may only open it after.
    await page.close();
  });

  it('keeps it when the browser starts again on the same profile', async () => {
    const writer = await browser.context.newPage();
    await writer.goto(server.url);
    expect(await writeStored(storeOf(writer))).toBe('ok');
    await browser.context.close();
    const restarted = await launchChromium({ profileDir: browser.profileDir });
    try {
      const page = await restarted.context.newPage();
      await page.goto(server.url);
      expect(
        await storeOf(page)((db) => db.query('SELECT id, name FROM food ORDER BY id')),
      ).toEqual(STORED);
    } finally {
      await restarted.cleanup();
    }
  });
});
