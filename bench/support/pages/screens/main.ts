// The screens benchmark's way into the app's own store: served beside the app (same origin,
// so the same OPFS pool), it opens the store "food" through the app's DatabaseUtil and SQL
// worker while the app's page is closed, to write the diary day and to build the read indexes.
import { DatabaseUtil } from '../../../../app/src/database/databaseUtil';
import type { DiaryEntry } from '../../../../app/src/database/records';
import { Store } from '../../../../app/src/database/store';
import { createWebSqlOpener } from '../../../../app/src/platform/sql/web';

export interface ScreensStoreBench {
  /** Saves the entries as the diary does; answers once they are stored. */
  addDiary(entries: DiaryEntry[]): Promise<void>;
  /** Builds the read indexes; answers the milliseconds and the failures. */
  createIndexes(): Promise<{ ms: number; errors: string[] }>;
  close(): Promise<void>;
}

const util = new DatabaseUtil(createWebSqlOpener());
util.openDatabase();
const store = new Store(util);

const bench: ScreensStoreBench = {
  async addDiary(entries) {
    await Promise.all(entries.map((entry) => store.saveUserFoodTrackingItem({ ...entry })));
  },
  async createIndexes() {
    const started = performance.now();
    const errors = await store.createReadIndexes();
    return { ms: performance.now() - started, errors: errors.map((e) => e.message) };
  },
  close: () => store.closeDatabase(),
};

(window as unknown as { screensStoreBench: ScreensStoreBench }).screensStoreBench = bench;
