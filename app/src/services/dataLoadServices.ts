import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http';
import { isGiven } from '../util/given';
import type {
  RequestConfig,
  RequestHandlingServices,
  SaveCompletion,
} from './requestHandlingServices';

/** What the data load screen offers a load: its failure fields and the message table in use. */
export interface DataLoadScreen {
  loadDataFail: boolean;
  dataLoadError?: string;
  Messages: { initialDataLoadError: string };
}

export interface StoreResult {
  rows: unknown[];
}

/** The two store operations a load uses. */
export interface DataLoadStore {
  loadTableMaxLastModifyDateForObject(
    objectName: string,
    callback: (tableName: string, error: unknown, result: StoreResult) => void,
  ): void;
  saveAllFoodData(
    objectName: string,
    list: object[],
    callback: (error: unknown, result: StoreResult, finished: boolean) => void,
  ): void;
}

/** The addresses of `config` a load uses. */
export interface DataLoadConfig {
  readonly serverUrl: string;
  readonly countFoodData: string;
  readonly loadFoodData: string;
}

/** The paging and batching settings of `Global`. */
export interface DataLoadSettings {
  readonly maxItemLoadFromServer: number;
  readonly databaseSaveBatchSize: number;
}

type LoadRequest = RequestConfig<DataLoadScreen>;

/** The part of `RequestHandlingServices` a load uses. */
export type LoadQueues = Pick<RequestHandlingServices, 'pushRequest' | 'pushDatabaseSaveRequest'>;

const FORM_HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded' };

/**
 * What the pages of one object name's load share. Pages arrive in the server's order of
 * modification time, and the next load asks only for records newer than the newest one
 * stored; so once a page or a save batch of this load is lost, nothing after it may be
 * stored either, or the lost records would never be fetched again.
 */
export interface PageRun {
  broken: boolean;
}

/**
 * Fetches the records of one object name changed since the newest one in the store: a
 * count request, then every page at once, each page handed to the save queue in batches.
 * It keeps no state of its own; everything a load needs travels in its request entries.
 */
export class DataLoadServices {
  constructor(
    private readonly store: DataLoadStore,
    private readonly config: DataLoadConfig,
    private readonly settings: DataLoadSettings,
  ) {}

  /** Starts the load of one object name and returns at once; `callback` runs when it completes. */
  loadData(
    screen: DataLoadScreen,
    httpClient: HttpClient,
    requestHandlingServices: LoadQueues,
    objectName: string,
    callback?: () => void,
  ): void {
    console.debug('Start loading data for ' + objectName);
    this.store.loadTableMaxLastModifyDateForObject(objectName, (_tableName, _error, result) => {
      const lastModifyDate = lastModifyDateParameter(result);
      requestHandlingServices.pushRequest<DataLoadScreen>({
        submitData: this.post(
          this.config.countFoodData,
          `objectName=${objectName}&lastModifyDate=${lastModifyDate}`,
        ),
        httpClient,
        callback,
        screen,
        success: (entry, response) =>
          this.countAnswered(entry, response, requestHandlingServices, objectName, lastModifyDate),
        error: (entry) => markFailed(entry.screen),
      });
    });
  }

  /**
   * Queues the request for page `index` of `numberOfLoad`, carrying over the count
   * request's job (`callback`, `httpClient`, `screen`).
   */
  enqueueDataLoad(
    index: number,
    objectName: string,
    numberOfLoad: number,
    reConf: LoadRequest,
    lastModifyDate: string,
    requestHandlingServices: LoadQueues,
    run: PageRun,
  ): void {
    const length = this.settings.maxItemLoadFromServer;
    requestHandlingServices.pushRequest<DataLoadScreen>({
      submitData: this.post(
        this.config.loadFoodData,
        `objectName=${objectName}&start=${index * length}&length=${length}` +
          `&lastModifyDate=${lastModifyDate}`,
      ),
      httpClient: reConf.httpClient,
      callback: reConf.callback,
      screen: reConf.screen,
      checkForCallback: index === numberOfLoad - 1,
      success: (entry, response) =>
        this.pageAnswered(entry, response, requestHandlingServices, objectName, run),
      error: (entry) => pageLost(entry, run),
    });
  }

  private countAnswered(
    entry: LoadRequest,
    response: HttpResponse,
    requestHandlingServices: LoadQueues,
    objectName: string,
    lastModifyDate: string,
  ): void {
    const count = recordCount(response.data);
    if (count === undefined) {
      markFailed(entry.screen);
      return;
    }
    if (entry.screen) entry.screen.loadDataFail = false;
    const pageSize = this.settings.maxItemLoadFromServer;
    const numberOfLoad = Math.floor(count / pageSize) + (count % pageSize > 0 ? 1 : 0);
    if (numberOfLoad <= 0) {
      entry.callback?.();
      return;
    }
    const run: PageRun = { broken: false };
    for (let index = 0; index < numberOfLoad; index++) {
      this.enqueueDataLoad(
        index,
        objectName,
        numberOfLoad,
        entry,
        lastModifyDate,
        requestHandlingServices,
        run,
      );
    }
  }

  private pageAnswered(
    entry: LoadRequest,
    response: HttpResponse,
    requestHandlingServices: LoadQueues,
    objectName: string,
    run: PageRun,
  ): void {
    const records = response.data;
    if (!Array.isArray(records)) {
      pageLost(entry, run);
      return;
    }
    // Behind a lost page this one is fetched (it was queued) but neither saved nor completing.
    if (run.broken) return;
    for (const batch of inBatches(records as object[], this.settings.databaseSaveBatchSize)) {
      requestHandlingServices.pushDatabaseSaveRequest<object[]>({
        func: (name: string, list: object[], completion: SaveCompletion) =>
          this.saveBatch(name, list, completion, run, entry.screen),
        objectName,
        data: batch,
      });
    }
    if (entry.checkForCallback) {
      console.debug('Loading data for ' + objectName + ' done!');
      entry.callback?.();
    }
  }

  /** Saves one batch, unless an earlier page or batch of the same load was lost. */
  private saveBatch(
    objectName: string,
    list: object[],
    completion: SaveCompletion,
    run: PageRun,
    screen: DataLoadScreen | undefined,
  ): void {
    if (run.broken) {
      completion(undefined, { rows: [] }, true);
      return;
    }
    this.store.saveAllFoodData(objectName, list, (error, result, finished) => {
      if (finished && error !== undefined && error !== null) {
        console.error(error);
        run.broken = true;
        markFailed(screen);
      }
      completion(error, result, finished);
    });
  }

  private post(path: string, data: string): HttpRequest {
    return {
      url: this.config.serverUrl + path,
      method: 'POST',
      data,
      headers: { ...FORM_HEADERS },
    };
  }
}

/** The newest stored modification time in decimal digits; empty asks for every record. */
function lastModifyDateParameter(result: StoreResult | undefined): string {
  const first = result?.rows?.[0] as { lastModifyDate?: unknown } | undefined;
  const value = first?.lastModifyDate;
  if (!isGiven(value)) return '';
  const milliseconds = Number(value);
  return Number.isFinite(milliseconds) && milliseconds !== 0 ? String(milliseconds) : '';
}

/** The count in an answer that is a list of exactly one number; undefined for any other answer. */
function recordCount(data: unknown): number | undefined {
  if (!Array.isArray(data) || data.length !== 1) return undefined;
  const count: unknown = data[0];
  return typeof count === 'number' && Number.isFinite(count) ? count : undefined;
}

function markFailed(screen: DataLoadScreen | undefined): void {
  if (!screen) return;
  screen.loadDataFail = true;
  screen.dataLoadError = screen.Messages.initialDataLoadError;
}

function pageLost(entry: LoadRequest, run: PageRun): void {
  run.broken = true;
  markFailed(entry.screen);
}

/** Consecutive slices of at most `size` records, in order; none for an empty list. */
function inBatches<T>(records: T[], size: number): T[][] {
  const batches: T[][] = [];
  for (let start = 0; start < records.length; start += size) {
    batches.push(records.slice(start, start + size));
  }
  return batches;
}
