import { decodeReply, noReply } from './http';
import type { HttpClient, HttpOutcome, HttpRequest, HttpResponse } from './http';

/** What a scripted server does with one request. */
export type FakeReply =
  | { status?: number; data: unknown } // a JSON answer, status 200 unless given
  | { status: number; body: string } // a raw body, decoded as the web client would
  | { noConnection: true };

/** Answers a request at once, or leaves it in flight (`undefined`) for the test to settle. */
export type FakeResponder = (request: HttpRequest) => FakeReply | undefined;

/** One request sent through the fake, settled by the responder or later by the test. */
export class FakeExchange {
  settled = false;
  /** `Date.now()` when sent; fake timers move it. */
  readonly sentAt = Date.now();

  constructor(
    readonly request: HttpRequest,
    private readonly onAnswered: (response: HttpResponse) => void,
    private readonly onFailed: (response: HttpResponse) => void,
  ) {}

  /** Settles the request, asynchronously like a real client. */
  reply(reply: FakeReply): void {
    if (this.settled) throw new Error(`Request to ${this.request.url} is already settled`);
    this.settled = true;
    const outcome = toOutcome(reply);
    queueMicrotask(() => (outcome.answered ? this.onAnswered : this.onFailed)(outcome.response));
  }

  answer(data: unknown, status = 200): void {
    this.reply({ status, data });
  }

  failNoConnection(): void {
    this.reply({ noConnection: true });
  }
}

function toOutcome(reply: FakeReply): HttpOutcome {
  if ('noConnection' in reply) return noReply(new Error('No connection'));
  if ('body' in reply) return decodeReply(reply.status, reply.body);
  return decodeReply(reply.status ?? 200, JSON.stringify(reply.data));
}

/** A scriptable `HttpClient` for tests: records every request and answers as told. */
export class FakeHttp implements HttpClient {
  readonly exchanges: FakeExchange[] = [];

  constructor(private readonly responder: FakeResponder = () => undefined) {}

  send(
    request: HttpRequest,
    onAnswered: (response: HttpResponse) => void,
    onFailed: (response: HttpResponse) => void,
  ): void {
    const exchange = new FakeExchange(request, onAnswered, onFailed);
    this.exchanges.push(exchange);
    const reply = this.responder(request);
    if (reply) exchange.reply(reply);
  }

  /** Requests sent and not yet settled. */
  get inFlight(): FakeExchange[] {
    return this.exchanges.filter((exchange) => !exchange.settled);
  }

  /** The bodies of all requests sent, in order. */
  get bodies(): string[] {
    return this.exchanges.map((exchange) => exchange.request.data);
  }
}
