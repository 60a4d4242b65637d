import { createConfig } from '../config';
import type { AppContext } from '../appContext';
import { DatabaseUtil } from '../database/databaseUtil';
import { Global } from '../general';
import { createMemoryNavigation, type CurrentRoute } from '../navigation';
import { FakeDevice } from '../platform/fakeDevice';
import { FakeHttp } from '../platform/fakeHttp';
import { createMemoryStorage } from '../platform/memoryStorage';
import { createNodeSqlOpener } from '../platform/sql/node';
import type { PlatformStorage } from '../platform/storage';
import { DataLoadServices } from '../services/dataLoadServices';
import { LanguageService } from '../services/languageServices';
import { RequestHandlingServices } from '../services/requestHandlingServices';

export interface TestContext extends AppContext {
  device: FakeDevice;
  http: FakeHttp;
  navigation: ReturnType<typeof createMemoryNavigation>;
  storage: PlatformStorage;
  overlay: { visible: boolean };
  exitDialogOpenCount: number;
  /** Stops the queues' timers and closes the store. */
  dispose(): Promise<void>;
}

export interface TestContextOptions {
  route?: CurrentRoute;
  storage?: PlatformStorage;
  http?: FakeHttp;
  /** Create the seven tables before handing the context out (default true). */
  createTables?: boolean;
}

/**
 * A context of real parts (Global, DatabaseUtil on an in-process memory store, the language
 * service, the queues) and test doubles for the device, the network and the router.
 */
export async function createTestContext(options: TestContextOptions = {}): Promise<TestContext> {
  const storage = options.storage ?? createMemoryStorage();
  const overlay = { visible: false };
  const global = new Global(storage, overlay);
  const config = createConfig('http://127.0.0.1:8080');
  const databaseUtil = new DatabaseUtil(createNodeSqlOpener());
  databaseUtil.openDatabase();
  if (options.createTables !== false) await createTables(databaseUtil);
  const requestHandlingServices = new RequestHandlingServices(global);
  const context: TestContext = {
    global,
    config,
    databaseUtil,
    languageService: new LanguageService(global),
    requestHandlingServices,
    dataLoadServices: new DataLoadServices(databaseUtil, config, global),
    http: options.http ?? new FakeHttp(),
    device: new FakeDevice(),
    navigation: createMemoryNavigation(options.route),
    storage,
    overlay,
    exitDialogOpenCount: 0,
    openExitDialog: () => {
      context.exitDialogOpenCount++;
    },
    dispose: async () => {
      requestHandlingServices.stop();
      await new Promise<void>((resolve) => databaseUtil.closeDatabase(() => resolve()));
    },
  };
  return context;
}

export function createTables(databaseUtil: DatabaseUtil): Promise<void> {
  return new Promise((resolve, reject) => {
    databaseUtil.sqlite!.transaction(
      (tx) => databaseUtil.createAllTables(() => undefined, tx),
      (error) => reject(new Error(error.message)),
      () => resolve(),
    );
  });
}

/** Saves downloaded records of one object name through the import path. */
export function saveRecords(
  databaseUtil: DatabaseUtil,
  objectName: string,
  records: object[],
): Promise<void> {
  return new Promise((resolve, reject) => {
    databaseUtil.saveAllFoodData(objectName, records as never, (error, _result, finished) => {
      if (!finished) return;
      if (error) reject(new Error(String((error as { message?: string }).message ?? error)));
      else resolve();
    });
  });
}

/** Resolves once every store statement issued before it has completed. */
export function storeSettled(databaseUtil: DatabaseUtil): Promise<void> {
  return new Promise((resolve) =>
    databaseUtil.sqlite!.executeSql(
      'select 1',
      [],
      () => resolve(),
      () => resolve(),
    ),
  );
}
