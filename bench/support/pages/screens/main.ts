// The screens benchmark's way into the app's own store: served beside the app (same origin,
// so the same OPFS pool), it opens the store "food" through the app's DatabaseUtil and SQL
// worker while the app's page is closed, to write the diary day and to build the read indexes.
import { DatabaseUtil } from '../../../../app/src/database/databaseUtil';
import { createReadIndexes } from '../../../../app/src/database/indexes';
import type { DiaryEntry } from '../../../../app/src/database/records';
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

const bench: ScreensStoreBench = {
  addDiary: (entries) =>
    new Promise((resolve, reject) => {
      let left = entries.length;
      for (const entry of entries) {
        util.saveUserFoodTrackingItem({ ...entry }, (error) => {
          if (error) reject(new Error(error.message));
          else if (--left === 0) resolve();
        });
      }
    }),
  createIndexes: () =>
    new Promise((resolve) => {
      const started = performance.now();
      createReadIndexes(util, (errors) =>
        resolve({ ms: performance.now() - started, errors: errors.map((e) => e.message) }),
      );
    }),
  close: () => new Promise((resolve) => util.closeDatabase(() => resolve())),
};

(window as unknown as { screensStoreBench: ScreensStoreBench }).screensStoreBench = bench;
