import { once } from 'node:events';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { askFirst } from '../testSupport/callbacks';
import type { HttpRequest, HttpResponse } from './http';
import { WebHttp } from './webHttp';

/** Replies by path: /<status>/<body>; echoes what it received at /echo. */
const server = createServer((request, reply) => {
  let body = '';
  request.on('data', (chunk: Buffer) => (body += chunk.toString()));
  request.on('end', () => {
    if (request.url === '/echo') {
      reply.writeHead(200, { 'Content-Type': 'application/json' });
      reply.end(
        JSON.stringify({ method: request.method, type: request.headers['content-type'], body }),
      );
      return;
    }
    const [, status, text] = (request.url ?? '').split('/');
    reply.writeHead(Number(status));
    reply.end(decodeURIComponent(text));
  });
});
let base = '';
beforeAll(async () => {
  await once(server.listen(0, '127.0.0.1'), 'listening');
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await once(server.close(), 'close');
});

function post(url: string, data = '') {
  const request: HttpRequest = {
    url,
    method: 'POST',
    data,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  };
  return askFirst<{ answered: boolean; response: HttpResponse }>((settle) =>
    new WebHttp().send(
      request,
      (response) => settle({ answered: true, response }),
      (response) => settle({ answered: false, response }),
    ),
  );
}

describe('WebHttp', () => {
  it('posts the body and headers as given and decodes the JSON answer', async () => {
    const { answered, response } = await post(`${base}/echo`, 'objectName=Food&lastModifyDate=');
    expect(answered).toBe(true);
    expect(response).toEqual({
      status: 200,
      data: {
        method: 'POST',
        type: 'application/x-www-form-urlencoded',
        body: 'objectName=Food&lastModifyDate=',
      },
    });
  });

  it.each([
    { case: 'a 2xx list', path: '/201/[1]', answered: true, status: 201, data: [1] },
    {
      case: 'a 2xx body that is not JSON',
      path: '/200/hello',
      answered: false,
      status: 200,
      data: 'hello',
    },
    { case: 'an empty 2xx body', path: '/200/', answered: false, status: 200, data: '' },
    {
      case: 'a 400 with a JSON error',
      path: '/400/{"error":"bad"}',
      answered: false,
      status: 400,
      data: { error: 'bad' },
    },
    { case: 'a 302', path: '/302/', answered: false, status: 302, data: '' },
  ])('treats $case as answered: $answered', async (c) => {
    const { answered, response } = await post(
      base + c.path.replace('{', '%7B').replace('}', '%7D'),
    );
    expect(answered).toBe(c.answered);
    expect(response).toMatchObject({ status: c.status, data: c.data });
    if (!c.answered) expect(response.error).toEqual(expect.any(String));
  });

  it('fails with status 0 when nothing listens', async () => {
    const closed = createServer();
    await once(closed.listen(0, '127.0.0.1'), 'listening');
    const port = (closed.address() as AddressInfo).port;
    await once(closed.close(), 'close');
    const { answered, response } = await post(`http://127.0.0.1:${port}/`);
    expect(answered).toBe(false);
    expect(response).toMatchObject({ status: 0, data: undefined, error: expect.any(String) });
  });
});
