import type { DatabaseUtil } from './database/databaseUtil';
import type { Device } from './platform/device';
import type { SqlError } from './platform/sql/types';

/** Where the start-up writes its lines: the console, or a recorder in tests. */
export type StartupLog = Pick<Console, 'debug' | 'error'>;

export interface StartupDeps {
  device: Pick<Device, 'connectionType' | 'onBackButton'>;
  global: { setOffline(offline: boolean): void };
  databaseUtil: Pick<
    DatabaseUtil,
    'openDatabase' | 'addLastModifyToTables' | 'createAllTables' | 'sqlite'
  >;
  /** The shell's back button handler; it must work before the interface exists. */
  backButton(): void;
  /** Creates the shell's controller and the screen of the first route. */
  startInterface(): void;
  /** The store could not be prepared and no screen can run: tell the user. */
  startFailed(error: SqlError): void;
  log?: StartupLog;
}

/**
 * The start-up sequence, run once on the device's ready event: the offline flag, the
 * store opened and migrated, the back button taken over, the tables created, and the
 * interface started from the last creation report (the seventh table's, then those of the
 * tables added later: the household measures and the diary's portions).
 *
 * A store that cannot be opened makes every statement fail; the first failed creation
 * then rolls the creation transaction back, so the last report never comes. That is
 * the one case where no screen could work, and the user is told instead of being left
 * with an empty window.
 */
export function runStartup(deps: StartupDeps): void {
  const log = deps.log ?? console;
  const { databaseUtil } = deps;

  const offline = deps.device.connectionType() === 'none';
  deps.global.setOffline(offline);
  log.debug('Offline: ' + String(offline));

  databaseUtil.openDatabase();
  databaseUtil.addLastModifyToTables(() => createTables(deps, log));
  deps.device.onBackButton(() => deps.backButton());
}

function createTables(deps: StartupDeps, log: StartupLog): void {
  const { databaseUtil } = deps;
  const store = databaseUtil.sqlite;
  if (!store) {
    deps.startFailed({ message: 'The store could not be opened' });
    return;
  }
  let started = false;
  store.transaction(
    (tx) =>
      databaseUtil.createAllTables((tableName, _error, _result, allDone) => {
        if (!allDone) return;
        log.debug('Final table created: ' + tableName);
        started = true;
        deps.startInterface();
      }, tx),
    (error) => {
      log.error('Fail to open transaction for creating and updating tables:' + error.message);
      if (!started) deps.startFailed(error);
    },
    () => log.debug('Creating tables done!'),
  );
}
