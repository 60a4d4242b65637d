import { decodeReply, noReply } from './http';
import type { HttpClient, HttpOutcome, HttpRequest, HttpResponse } from './http';

/** `HttpClient` over the global `fetch` (browsers, and Node 18 and later). */
export class WebHttp implements HttpClient {
  send(
    request: HttpRequest,
    onAnswered: (response: HttpResponse) => void,
    onFailed: (response: HttpResponse) => void,
  ): void {
    exchange(request)
      .then((outcome) => (outcome.answered ? onAnswered : onFailed)(outcome.response))
      // A callback that throws is a fault of its own; log it rather than leave a rejection.
      .catch((error: unknown) => console.error(error));
  }
}

async function exchange(request: HttpRequest): Promise<HttpOutcome> {
  let reply: Response;
  let body: string;
  try {
    reply = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.method === 'GET' || request.method === 'HEAD' ? undefined : request.data,
    });
    body = await reply.text();
  } catch (error) {
    return noReply(error);
  }
  return decodeReply(reply.status, body);
}
