import { LOAD_ORDER } from '@plateward/wire';
import { reactive } from 'vue';
import type { AppContext } from '../appContext';
import type { LanguageKey } from '../languages/languageKey';
import { createReadIndexes } from '../database/indexes';
import type { Messages } from '../languages/languages';
import { ROUTES } from '../navigation';
import type { DataLoadScreen } from '../services/dataLoadServices';
import type { LanguageRegistration } from '../services/languageServices';
import type { SaveCompletion } from '../services/requestHandlingServices';
import { isGiven } from '../util/given';
import { createLoadProgress, recordProgress, type LoadProgress } from './dataLoadProgress';

/** The wait between a step's completion and its progress report, and before going home. */
export const PROGRESS_REPORT_DELAY_MS = 10;
export const HOME_AFTER_SUCCESS_MS = 1000;

export interface DataLoadState {
  Messages: Messages;
  /** The key of `Messages`. */
  languageKey: LanguageKey;
  lastDataUpdateTime: string;
  finishedDataChecked: boolean;
  loadDataFail: boolean;
  dataLoadError: string | undefined;
  offline: boolean;
  noFood: boolean;
  finishedCheckUpdate: boolean;
  needUpdate: boolean;
  updatingData: boolean;
  loadDataSuccess: boolean;
  /**
   * The load ran to its end with records missing (a page or a save batch was lost): the
   * failure panel shows, with reload and exit; the next load fetches what is missing.
   */
  loadDataIncomplete: boolean;
  /** The load this screen started, while the screen lives; absent before one starts. */
  progress: LoadProgress | undefined;
}

/** Called with false after each record set but the last, with true when all is saved. */
export type LoadCallback = (allDone: boolean) => void;

/**
 * The data load screen: from the offline flag and the store's content it goes home, tells
 * the user that a first load needs a connection, or loads the record sets in a chain
 * and then goes home.
 *
 * A load outlives its screen. Everything the load writes back reaches the screen through
 * `liveScreen`, which forwards to the screen's state while the screen exists and swallows
 * the writes after `dispose`; the screen's timers die with it, too.
 */
export class DataLoadCtrl {
  readonly state: DataLoadState;
  private alive = true;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly registration: LanguageRegistration;
  private readonly liveScreen: DataLoadScreen;

  constructor(private readonly context: AppContext) {
    const { global, languageService, databaseUtil } = context;
    this.state = reactive<DataLoadState>({
      Messages: languageService.messagesFor(global.getSelectedLanguage()),
      languageKey: global.getSelectedLanguage(),
      lastDataUpdateTime: '',
      finishedDataChecked: false,
      loadDataFail: false,
      dataLoadError: undefined,
      offline: false,
      noFood: false,
      finishedCheckUpdate: false,
      needUpdate: false,
      updatingData: false,
      loadDataSuccess: false,
      loadDataIncomplete: false,
      progress: undefined,
    });
    this.liveScreen = this.createLiveScreen();
    this.notifyLastUpdateDisplay();
    this.registration = languageService.addListener((messages, languageKey) => {
      this.state.Messages = messages;
      this.state.languageKey = languageKey;
      this.notifyLastUpdateDisplay();
    });
    this.state.offline = global.isOffline();

    databaseUtil.countAllData(databaseUtil.TABLE_NAME_NUTRITION_STANDARD, (error, result) => {
      if (!this.alive) return;
      if (error) {
        // No choice can be made: the screen stays in its checking state.
        console.error(error);
        return;
      }
      const count = Number(result.rows[0]?.countValue ?? 0);
      this.state.noFood = !(count > 0);
      this.state.finishedDataChecked = true;
      this.checkStatus();
    });
  }

  notifyLastUpdateDisplay(): void {
    const lastUpdate = this.context.global.getLastUpdate();
    this.state.lastDataUpdateTime = isGiven(lastUpdate)
      ? this.state.Messages.lastUpdateTime.replace('{0}', () => String(lastUpdate))
      : '';
  }

  checkStatus(): void {
    const { state } = this;
    if (state.offline) {
      if (!state.noFood) {
        state.finishedCheckUpdate = true;
        // A store filled by an earlier version may lack them; present ones cost nothing.
        createReadIndexes(this.context.databaseUtil);
        this.context.navigation.go(ROUTES.home);
      }
      return;
    }
    state.finishedCheckUpdate = true;
    state.needUpdate = true;
    state.updatingData = true;
    this.loadDataForApp((allDone) => {
      if (allDone) this.later(() => this.context.navigation.go(ROUTES.home), HOME_AFTER_SUCCESS_MS);
    });
  }

  /** The record sets, one after another in load order; then the last update and the saved marker. */
  loadDataForApp(callback?: LoadCallback): void {
    const { dataLoadServices, requestHandlingServices, http } = this.context;
    // The figures reach the screen through the state's reactive copy, while the screen
    // exists; the load's own copy decides how it ends.
    const load = createLoadProgress(LOAD_ORDER);
    this.state.loadDataIncomplete = false;
    this.state.progress = load;
    const shown = this.state.progress;
    dataLoadServices.loadAll(this.liveScreen, http, requestHandlingServices, {
      onProgress: (report) => recordProgress(this.alive ? shown : load, report),
      recordSetLoaded: () => {
        if (callback) setTimeout(() => callback(false), PROGRESS_REPORT_DELAY_MS);
      },
      loaded: () => this.saveLastUpdate(load, callback),
    });
  }

  /** The first-load section's `reload`: test the network again and load whatever it says. */
  reload(): void {
    const offline = this.context.device.connectionType() === 'none';
    this.context.global.setOffline(offline);
    this.state.offline = offline;
    let wentHome = false;
    this.loadDataForApp(() => {
      if (wentHome || !this.alive) return;
      wentHome = true;
      this.context.navigation.go(ROUTES.home);
    });
  }

  exitApp(): void {
    this.context.openExitDialog();
  }

  /** The screen is left: its listener, its timers and its view of the load end here. */
  dispose(): void {
    this.alive = false;
    this.registration.end();
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
  }

  private saveLastUpdate(load: LoadProgress, callback: LoadCallback | undefined): void {
    const { global, dataLoadServices, requestHandlingServices, http } = this.context;
    console.debug('Loading data done!');
    console.debug('Waiting for saving data...');
    const done = () => this.saveLastUpdateCallback(load, callback);
    dataLoadServices.loadLastUpdate(
      this.liveScreen,
      http,
      requestHandlingServices,
      (lastUpdate) => {
        if (lastUpdate === undefined) {
          done();
          return;
        }
        requestHandlingServices.pushDatabaseSaveRequest<unknown>({
          objectName: 'Setting-last-update',
          data: lastUpdate,
          additionData: [],
          func: (_name, data, completion: SaveCompletion) => {
            console.debug('=================');
            console.debug('Setting last update....');
            global.setLastUpdate(data);
            completion(undefined, undefined, true);
          },
          callback: done,
        });
      },
    );
  }

  private saveLastUpdateCallback(load: LoadProgress, callback: LoadCallback | undefined): void {
    console.debug('Push data save checker...');
    if (this.alive) this.notifyLastUpdateDisplay();
    this.context.requestHandlingServices.pushDatabaseSaveRequest<unknown[]>({
      objectName: 'data-save-listener',
      data: [],
      additionData: [],
      func: (_name, _data, completion: SaveCompletion) => {
        console.debug('Data saving done!');
        completion(undefined, undefined, true);
      },
      callback: () => {
        // Built once the records are in: kept up to date during the import they would slow it.
        createReadIndexes(this.context.databaseUtil);
        if (load.failed > 0) {
          this.endIncomplete();
          return;
        }
        if (this.alive) {
          this.state.noFood = false;
          this.state.loadDataSuccess = true;
        }
        callback?.(true);
      },
    });
  }

  /** Every save has run, but some records were lost: the load ends on the failure panel. */
  private endIncomplete(): void {
    if (!this.alive) return;
    const { state } = this;
    state.loadDataIncomplete = true;
    state.loadDataFail = true;
    state.dataLoadError = state.Messages.initialDataLoadError;
  }

  /** A one-shot timer that dies with the screen. */
  private later(action: () => void, delayMs: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.alive) action();
    }, delayMs);
    this.timers.add(timer);
  }

  private createLiveScreen(): DataLoadScreen {
    const state = this.state;
    const alive = () => this.alive;
    return {
      get loadDataFail() {
        return state.loadDataFail;
      },
      set loadDataFail(value: boolean) {
        if (alive()) state.loadDataFail = value;
      },
      get dataLoadError() {
        return state.dataLoadError;
      },
      set dataLoadError(value: string | undefined) {
        if (alive()) state.dataLoadError = value;
      },
      get Messages() {
        return state.Messages;
      },
    };
  }
}
