import type { HttpClient, HttpRequest } from '../platform/http';
import type { LoadQueues } from '../services/dataLoadServices';
import type { SaveCompletion, SaveRequest } from '../services/requestHandlingServices';

/** How far a load has come, per object name and in all. */
export interface LoadProgress {
  /** The object name whose records are being fetched now (the chain's step). */
  objectName: string | undefined;
  /** 1 to 6 while the chain runs. */
  step: number;
  /** Records the server announced for the object names counted so far. */
  expected: number;
  /** Records written to the store so far. */
  saved: number;
  expectedByName: Record<string, number>;
  savedByName: Record<string, number>;
}

export function createLoadProgress(): LoadProgress {
  return {
    objectName: undefined,
    step: 0,
    expected: 0,
    saved: 0,
    expectedByName: {},
    savedByName: {},
  };
}

/** The `objectName` of a form-encoded count request body. */
function objectNameOf(request: HttpRequest): string | undefined {
  return new URLSearchParams(request.data).get('objectName') ?? undefined;
}

/**
 * An HTTP client that passes every request on and reads the count answers on the way
 * back: each one tells how many records the load of its object name will save.
 */
export function countingHttpClient(
  inner: HttpClient,
  countPath: string,
  progress: () => LoadProgress | undefined,
): HttpClient {
  return {
    send(request, onAnswered, onFailed) {
      inner.send(
        request,
        (response) => {
          const target = progress();
          const count = Array.isArray(response.data) ? response.data[0] : undefined;
          const name = objectNameOf(request);
          if (target && name && request.url.endsWith(countPath) && typeof count === 'number') {
            target.expected += count - (target.expectedByName[name] ?? 0);
            target.expectedByName[name] = count;
          }
          onAnswered(response);
        },
        onFailed,
      );
    },
  };
}

/**
 * The queues as the load sees them, with every save action wrapped so that the records of
 * a batch count as saved when the action reports finished without an error.
 */
export function countingQueues(
  inner: LoadQueues,
  progress: () => LoadProgress | undefined,
): LoadQueues {
  return {
    pushRequest: (entry) => inner.pushRequest(entry),
    pushDatabaseSaveRequest<Data>(entry: SaveRequest<Data>) {
      const records = Array.isArray(entry.data) ? entry.data.length : 0;
      inner.pushDatabaseSaveRequest<Data>({
        ...entry,
        func: (objectName, data, completion, additionData) => {
          const counted: SaveCompletion = (error, result, finished) => {
            const target = progress();
            if (finished && target && (error === undefined || error === null)) {
              target.saved += records;
              target.savedByName[objectName] = (target.savedByName[objectName] ?? 0) + records;
            }
            completion(error, result, finished);
          };
          entry.func(objectName, data, counted, additionData);
        },
      });
    },
  };
}
