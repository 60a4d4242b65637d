import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http';

type TimerHandle = ReturnType<typeof setTimeout>;

/** The queue settings of `Global`. */
export interface QueueSettings {
  readonly sleepBetweenRequestToServer: number;
  readonly requestTimeIntervalCheck: number;
  readonly numberOfParallelSaveAction: number;
  readonly sleepBetweenDatabaseSaveRequest: number;
}

/** One server request. The queue reads the first four fields; the rest belong to the handlers. */
export interface RequestConfig<Screen = unknown> {
  submitData: HttpRequest;
  httpClient: HttpClient;
  success(entry: RequestConfig<Screen>, response: HttpResponse): void;
  error(entry: RequestConfig<Screen>, response: HttpResponse): void;
  /** Called by the handlers when the job this request belongs to is done. */
  callback?: () => void;
  /** Page requests: true on the last page of an object name. */
  checkForCallback?: boolean;
  screen?: Screen;
}

/** Called by a save action any number of times with `finished` false, then once with true. */
export type SaveCompletion = (error: unknown, result: unknown, finished: boolean) => void;

/** One store save action. */
export interface SaveRequest<Data = unknown> {
  func(objectName: string, data: Data, completion: SaveCompletion, additionData?: unknown[]): void;
  objectName: string;
  data: Data;
  /** Called once, with the error and result of the finished report. */
  callback?(error: unknown, result: unknown): void;
  additionData?: unknown[];
}

/** The period of the save check; fixed, not a setting. */
const SAVE_CHECK_PERIOD_MS = 1;

/**
 * Two timer-driven first-in, first-out queues: server requests, sent one at a time, and
 * store save actions, run one at a time per slot. Pushing never starts anything; a
 * self-renewing chain takes requests and a repeating check takes save actions.
 */
export class RequestHandlingServices {
  requestQueue: RequestConfig[] = [];
  /** Set from the moment a take is scheduled until it finds nothing or its request completes. */
  executingThreadId: TimerHandle | undefined;
  databaseSaveQueue: SaveRequest[] = [];
  /** One marker per slot: the handle of the timer that took the slot, until its action finishes. */
  databaseSaveThreadId: (TimerHandle | undefined)[];
  /** While true no new save action is taken; the exit confirmation sets it. */
  pauseSaveActions = false;
  readonly intervalSaveCheckId: ReturnType<typeof setInterval>;

  /** The chain's pending re-check; kept only so that `stop` can clear it. */
  private recheckId: TimerHandle | undefined;
  private stopped = false;

  constructor(private readonly settings: QueueSettings) {
    this.databaseSaveThreadId = new Array(settings.numberOfParallelSaveAction).fill(undefined);
    this.checkExecuteRequest();
    this.intervalSaveCheckId = setInterval(
      () => this.checkExecuteDatabaseSaveAction(),
      SAVE_CHECK_PERIOD_MS,
    );
  }

  pushRequest<Screen>(entry: RequestConfig<Screen>): void {
    this.requestQueue.push(entry as RequestConfig);
  }

  popRequest(): RequestConfig | undefined {
    return this.requestQueue.shift();
  }

  /** One step of the request chain; nothing outside the chain calls it. */
  checkExecuteRequest(): void {
    if (this.executingThreadId !== undefined || this.stopped) return;
    this.executingThreadId = setTimeout(
      () => this.takeRequest(),
      this.settings.sleepBetweenRequestToServer,
    );
  }

  pushDatabaseSaveRequest<Data>(entry: SaveRequest<Data>): void {
    this.databaseSaveQueue.push(entry as SaveRequest);
  }

  popDatabaseSaveRequest(): SaveRequest | undefined {
    return this.databaseSaveQueue.shift();
  }

  /** One save check: schedules a take in the lowest free slot. */
  checkExecuteDatabaseSaveAction(): void {
    if (this.pauseSaveActions) return;
    const slot = this.databaseSaveThreadId.findIndex((marker) => marker === undefined);
    if (slot < 0) return;
    this.databaseSaveThreadId[slot] = setTimeout(
      () => this.takeSaveAction(slot),
      this.settings.sleepBetweenDatabaseSaveRequest,
    );
  }

  /**
   * Ends both queues' timers. The app never calls this (its queues live as long as it
   * does); tests and Node tools do, so that the process can end.
   */
  stop(): void {
    this.stopped = true;
    clearInterval(this.intervalSaveCheckId);
    clearTimeout(this.executingThreadId);
    clearTimeout(this.recheckId);
    this.databaseSaveThreadId.forEach((marker) => clearTimeout(marker));
  }

  private takeRequest(): void {
    const entry = this.popRequest();
    if (!entry) {
      this.executingThreadId = undefined;
      this.scheduleRecheck(this.settings.requestTimeIntervalCheck);
      return;
    }
    const complete = (handler: 'success' | 'error') => (response: HttpResponse) => {
      this.executingThreadId = undefined;
      guarded(() => entry[handler](entry, response));
      this.scheduleRecheck(this.settings.sleepBetweenRequestToServer);
    };
    entry.httpClient.send(entry.submitData, complete('success'), complete('error'));
  }

  private scheduleRecheck(delayMs: number): void {
    if (this.stopped) return;
    this.recheckId = setTimeout(() => this.checkExecuteRequest(), delayMs);
  }

  private takeSaveAction(slot: number): void {
    const entry = this.popDatabaseSaveRequest();
    if (!entry) {
      this.databaseSaveThreadId[slot] = undefined;
      return;
    }
    let finished = false;
    const completion: SaveCompletion = (error, result, isFinished) => {
      // Progress is ignored; a second finished report must not free a slot another action holds.
      if (!isFinished || finished) return;
      finished = true;
      if (entry.callback) guarded(() => entry.callback?.(error, result));
      this.databaseSaveThreadId[slot] = undefined;
    };
    entry.func(entry.objectName, entry.data, completion, entry.additionData);
  }
}

/** Runs a handler; a failure inside it is logged and goes no further. */
function guarded(handler: () => void): void {
  try {
    handler();
  } catch (error) {
    console.error(error);
  }
}
