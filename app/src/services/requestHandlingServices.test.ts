import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp } from '../platform/fakeHttp';
import type { FakeResponder } from '../platform/fakeHttp';
import type { HttpResponse } from '../platform/http';
import { RequestHandlingServices } from './requestHandlingServices';
import type { RequestConfig, SaveCompletion, SaveRequest } from './requestHandlingServices';

const SETTINGS = {
  sleepBetweenRequestToServer: 10,
  requestTimeIntervalCheck: 1000,
  numberOfParallelSaveAction: 1,
  sleepBetweenDatabaseSaveRequest: 10,
};

let queues: RequestHandlingServices;
let startedAt: number;
let consoleError: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  startedAt = Date.now();
  queues = new RequestHandlingServices(SETTINGS);
});

afterEach(() => {
  queues.stop();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const elapsed = () => Date.now() - startedAt;

function request(http: FakeHttp, name: string) {
  return {
    submitData: { url: `http://127.0.0.1/${name}`, method: 'POST', data: name, headers: {} },
    httpClient: http,
    success: vi.fn(),
    error: vi.fn(),
  } satisfies RequestConfig;
}

const answerAll: FakeResponder = (sent) => ({ data: { echo: sent.data } });

describe('request queue', () => {
  it.each([
    { pushAt: 0, sentAt: 10 },
    { pushAt: 9, sentAt: 10 },
    { pushAt: 10, sentAt: 1020 }, // the take at 10 found the queue empty
    { pushAt: 500, sentAt: 1020 },
    { pushAt: 1015, sentAt: 1020 },
    { pushAt: 1021, sentAt: 2030 },
  ])('sends a request pushed at $pushAt ms at the next take, $sentAt ms', async (c) => {
    const http = new FakeHttp(answerAll);
    await vi.advanceTimersByTimeAsync(c.pushAt);
    queues.pushRequest(request(http, 'a'));
    expect(http.exchanges).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(c.sentAt - c.pushAt - 1);
    expect(http.exchanges).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(http.exchanges).toHaveLength(1);
    expect(http.exchanges[0].sentAt - startedAt).toBe(c.sentAt);
  });

  it.each(['answered', 'failed'])(
    'sends the next request 20 ms after the previous one has %s, never while it is in flight',
    async (ending) => {
      const http = new FakeHttp();
      const first = request(http, 'first');
      const second = request(http, 'second');
      queues.pushRequest(first);
      queues.pushRequest(second);
      await vi.advanceTimersByTimeAsync(5000);
      expect(http.bodies).toEqual(['first']);

      const settledAt = elapsed();
      if (ending === 'answered') http.exchanges[0].answer([1]);
      else http.exchanges[0].reply({ status: 503, data: { error: 'busy' } });
      await vi.advanceTimersByTimeAsync(19);
      expect(http.bodies).toEqual(['first']);
      await vi.advanceTimersByTimeAsync(1);
      expect(http.bodies).toEqual(['first', 'second']);
      expect(http.exchanges[1].sentAt - startedAt).toBe(settledAt + 20);
      expect((ending === 'answered' ? first.success : first.error).mock.calls).toHaveLength(1);
    },
  );

  it('sends queued requests in the order pushed and hands each its own entry and answer', async () => {
    const http = new FakeHttp(answerAll);
    const entries = ['a', 'b', 'c'].map((name) => request(http, name));
    entries.forEach((entry) => queues.pushRequest(entry));
    await vi.advanceTimersByTimeAsync(100);
    expect(http.bodies).toEqual(['a', 'b', 'c']);
    expect(http.exchanges.map((exchange) => exchange.sentAt - startedAt)).toEqual([10, 30, 50]);
    entries.forEach((entry) => {
      expect(entry.success).toHaveBeenCalledOnce();
      const [handedEntry, response] = entry.success.mock.calls[0] as [RequestConfig, HttpResponse];
      expect(handedEntry).toBe(entry);
      expect(response.data).toEqual({ echo: entry.submitData.data });
      expect(entry.error).not.toHaveBeenCalled();
    });
  });

  it.each([
    {
      case: 'a success handler that throws',
      reply: { data: [] },
      handler: 'success',
      throws: true,
    },
    {
      case: 'an error handler that throws',
      reply: { noConnection: true as const },
      handler: 'error',
      throws: true,
    },
    {
      case: 'an error handler that does nothing',
      reply: { status: 404, data: {} },
      handler: 'error',
    },
    {
      case: 'a 2xx answer that is not JSON',
      reply: { status: 200, body: '<html>' },
      handler: 'error',
    },
  ] as const)('goes on after $case', async (c) => {
    const failure = new Error('handler fault');
    const http = new FakeHttp((sent) => (sent.data === 'first' ? c.reply : { data: 'ok' }));
    const first = request(http, 'first');
    if ('throws' in c) {
      first[c.handler].mockImplementation(() => {
        throw failure;
      });
    }
    const second = request(http, 'second');
    queues.pushRequest(first);
    queues.pushRequest(second);
    await vi.advanceTimersByTimeAsync(30);

    expect(first[c.handler]).toHaveBeenCalledOnce();
    expect(first[c.handler === 'success' ? 'error' : 'success']).not.toHaveBeenCalled();
    expect(second.success).toHaveBeenCalledOnce();
    if ('throws' in c) expect(consoleError).toHaveBeenCalledWith(failure);
    else expect(consoleError).not.toHaveBeenCalled();
  });
});

/** A save action that runs until the test finishes it. */
function manualAction(name: string, order: string[], callback?: SaveRequest['callback']) {
  const action = {
    startedAt: undefined as number | undefined,
    completion: undefined as SaveCompletion | undefined,
    entry: {
      objectName: name,
      data: [name],
      callback,
      func: vi.fn((_objectName: string, _data: unknown, completion: SaveCompletion) => {
        order.push(name);
        action.startedAt = elapsed();
        action.completion = completion;
      }),
    } satisfies SaveRequest,
    report(error: unknown, result: unknown, finished: boolean) {
      if (!action.completion) throw new Error(`${name} has not started`);
      action.completion(error, result, finished);
    },
  };
  return action;
}

describe('save queue', () => {
  it('runs one action at a time, the next about 11 ms after the previous one finished', async () => {
    const order: string[] = [];
    const a = manualAction('a', order);
    const b = manualAction('b', order);
    queues.pushDatabaseSaveRequest(a.entry);
    queues.pushDatabaseSaveRequest(b.entry);
    await vi.advanceTimersByTimeAsync(1000);
    expect(order).toEqual(['a']);
    expect(a.entry.func).toHaveBeenCalledWith('a', ['a'], expect.any(Function), undefined);

    const finishedAt = elapsed();
    a.report(null, { rows: [] }, true);
    await vi.advanceTimersByTimeAsync(12);
    expect(order).toEqual(['a', 'b']);
    expect(b.startedAt! - finishedAt).toBeGreaterThanOrEqual(10);
    expect(b.startedAt! - finishedAt).toBeLessThanOrEqual(11);
  });

  it('ignores progress and calls back once, with the error and result of the finished report', async () => {
    const callback = vi.fn();
    const order: string[] = [];
    const a = manualAction('a', order, callback);
    const b = manualAction('b', order);
    const c = manualAction('c', order);
    [a, b, c].forEach((action) => queues.pushDatabaseSaveRequest(action.entry));
    await vi.advanceTimersByTimeAsync(20);
    a.report(null, { rows: [1] }, false);
    a.report('statement failed', { rows: [] }, false);
    await vi.advanceTimersByTimeAsync(100);
    expect(callback).not.toHaveBeenCalled();
    expect(order).toEqual(['a']);

    a.report('rolled back', { rows: [] }, true);
    await vi.advanceTimersByTimeAsync(20);
    expect(callback.mock.calls).toEqual([['rolled back', { rows: [] }]]);
    expect(order).toEqual(['a', 'b']);

    // A stray second finished report from `a` must not free the slot `b` holds.
    a.report(null, null, true);
    await vi.advanceTimersByTimeAsync(100);
    expect(callback).toHaveBeenCalledOnce();
    expect(order).toEqual(['a', 'b']);
  });

  it.each([
    { case: 'has no callback', callback: undefined },
    {
      case: 'has a callback that throws',
      callback: () => {
        throw new Error('callback fault');
      },
    },
  ])('frees the slot of an action that $case', async (c) => {
    const order: string[] = [];
    const a = manualAction('a', order, c.callback);
    const b = manualAction('b', order);
    queues.pushDatabaseSaveRequest(a.entry);
    queues.pushDatabaseSaveRequest(b.entry);
    await vi.advanceTimersByTimeAsync(20);
    a.report(null, { rows: [] }, true);
    await vi.advanceTimersByTimeAsync(20);
    expect(order).toEqual(['a', 'b']);
    expect(consoleError).toHaveBeenCalledTimes(c.callback ? 1 : 0);
  });

  it('lets the running action finish when paused, and takes nothing after it', async () => {
    const callback = vi.fn();
    const order: string[] = [];
    const a = manualAction('a', order, callback);
    const b = manualAction('b', order);
    queues.pushDatabaseSaveRequest(a.entry);
    queues.pushDatabaseSaveRequest(b.entry);
    await vi.advanceTimersByTimeAsync(20);
    queues.pauseSaveActions = true;
    a.report(null, { rows: [] }, true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(callback).toHaveBeenCalledOnce();
    expect(order).toEqual(['a']);
    expect(queues.databaseSaveQueue).toEqual([b.entry]);
  });

  it('puts an action pushed by a callback behind everything already waiting', async () => {
    const order: string[] = [];
    const c = manualAction('c', order);
    const a = manualAction('a', order, () => queues.pushDatabaseSaveRequest(c.entry));
    const b = manualAction('b', order);
    queues.pushDatabaseSaveRequest(a.entry);
    queues.pushDatabaseSaveRequest(b.entry);
    await vi.advanceTimersByTimeAsync(20);
    a.report(null, null, true);
    await vi.advanceTimersByTimeAsync(20);
    b.report(null, null, true);
    await vi.advanceTimersByTimeAsync(20);
    expect(order).toEqual(['a', 'b', 'c']);
  });
});
