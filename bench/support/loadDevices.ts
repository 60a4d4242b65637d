/**
 * Simulated devices for the load benchmark, run in a process of their own: each device does
 * a full first load as the app does (the object names one after another, for each a count
 * and then its pages one at a time, then the last-update request), without the app's
 * fixed delays, over one kept-alive connection from its own loopback address.
 *
 * Every page a device receives is digested as it came over the wire. A body is decoded,
 * digested and its records counted the first time this process sees it; a later body with
 * the same digest holds the same bytes and so the same records. That keeps the clients'
 * decoding (5 GB of JSON for 200 devices) from being what the run measures, while each
 * device's records are still checked. `LOAD_DECODE=each` decodes every body all the same.
 */
import { ENDPOINTS } from '@plateward/wire';
import { createHash } from 'node:crypto';
import { Agent, request } from 'node:http';
import { promisify } from 'node:util';
import { brotliDecompress, gunzip } from 'node:zlib';

export type RequestKind = 'count' | 'page' | 'lastUpdate';

export interface DevicesInput {
  url: string;
  devices: number[];
  objectNames: string[];
  pageLength: number;
  /** Accept-Encoding to send: gzip, br, or identity. */
  encoding: string;
  /** Decode every body, even one already seen. */
  decodeEach: boolean;
}

export interface DeviceResult {
  /** Per object name: records received, and the digest of its page digests in order. */
  objects: Record<string, { count: number; digest: string }>;
  errors: string[];
}

export interface DevicesOutput {
  results: DeviceResult[];
  /** Milliseconds from sending a request to the last byte of its answer, by kind. */
  latencies: Record<RequestKind | 'FoodNutrition page' | 'first count', number[]>;
  wireBytes: number;
  requests: number;
}

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };

interface Exchange {
  status: number;
  body: Buffer;
  encoding: string | undefined;
}

function post(agent: Agent, url: URL, path: string, body: string, accept: string) {
  return new Promise<Exchange>((resolve, reject) => {
    const req = request(
      new URL(path, url),
      {
        method: 'POST',
        agent,
        headers: { ...FORM, 'Accept-Encoding': accept, 'Content-Length': Buffer.byteLength(body) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: Buffer.concat(chunks),
            encoding: res.headers['content-encoding'],
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const gunzipAsync = promisify(gunzip);
const brotliAsync = promisify(brotliDecompress);

/**
 * Decoding and digests run on the thread pool, so that the event loop is free to take
 * the next answers as they come and their times are the server's, not this process's.
 */
async function decode({ body, encoding }: Exchange): Promise<Buffer> {
  if (encoding === 'gzip') return gunzipAsync(body);
  if (encoding === 'br') return brotliAsync(body);
  if (encoding === undefined || encoding === 'identity') return body;
  throw new Error(`unexpected Content-Encoding ${encoding}`);
}

async function digestOf(data: Buffer): Promise<string> {
  return Buffer.from(
    await globalThis.crypto.subtle.digest('SHA-256', data as Uint8Array<ArrayBuffer>),
  ).toString('hex');
}

const sha256 = (data: string) => createHash('sha256').update(data).digest('hex');

export async function runDevices(input: DevicesInput): Promise<DevicesOutput> {
  const base = new URL(input.url);
  const latencies: DevicesOutput['latencies'] = {
    count: [],
    page: [],
    'FoodNutrition page': [],
    'first count': [],
    lastUpdate: [],
  };
  /** Per digest of a body as received: the digest of its decoded text and its records. */
  const seen = new Map<string, Promise<{ digest: string; records: number }>>();
  const decodedPage = async (answer: Exchange) => {
    const text = await decode(answer);
    const records = (JSON.parse(text.toString()) as unknown[]).length;
    return { digest: await digestOf(text), records };
  };
  const page = async (answer: Exchange) => {
    if (input.decodeEach) return decodedPage(answer);
    const key = `${answer.encoding}:${await digestOf(answer.body)}`;
    let known = seen.get(key);
    if (!known) {
      known = decodedPage(answer);
      seen.set(key, known);
    }
    return known;
  };
  let wireBytes = 0;
  let requests = 0;

  const timed = async (
    kind: RequestKind,
    objectName: string,
    send: () => Promise<Exchange>,
    opensConnection = false,
  ) => {
    const started = performance.now();
    const answer = await send();
    const ms = performance.now() - started;
    latencies[kind].push(ms);
    if (kind === 'page' && objectName === 'FoodNutrition') latencies['FoodNutrition page'].push(ms);
    // A device's first request also opens its connection.
    if (opensConnection) latencies['first count'].push(ms);
    wireBytes += answer.body.length;
    requests++;
    if (answer.status !== 200) throw new Error(`${kind} ${objectName}: status ${answer.status}`);
    return answer;
  };

  const device = async (index: number): Promise<DeviceResult> => {
    // Every device from its own address, as real devices come; Linux routes all of
    // 127.0.0.0/8 to the loopback interface.
    const localAddress = `127.0.${1 + (index >> 8)}.${1 + (index & 255)}`;
    const agent = new Agent({ keepAlive: true, maxSockets: 1, localAddress });
    const result: DeviceResult = { objects: {}, errors: [] };
    const send = (path: string, body: string) => () =>
      post(agent, base, path, body, input.encoding);
    try {
      for (const name of input.objectNames) {
        const countAnswer = await timed(
          'count',
          name,
          send(ENDPOINTS.countFoodData, `objectName=${name}&lastModifyDate=`),
          name === input.objectNames[0],
        );
        const [count] = JSON.parse((await decode(countAnswer)).toString()) as number[];
        const pageDigests: string[] = [];
        let records = 0;
        for (let start = 0; start < count; start += input.pageLength) {
          const { digest, records: inPage } = await page(
            await timed(
              'page',
              name,
              send(
                ENDPOINTS.loadFoodData,
                `objectName=${name}&start=${start}&length=${input.pageLength}&lastModifyDate=`,
              ),
            ),
          );
          records += inPage;
          pageDigests.push(digest);
        }
        result.objects[name] = { count: records, digest: sha256(pageDigests.join('\n')) };
      }
      await timed('lastUpdate', '', send(ENDPOINTS.lastFoodUpdateDate, ''));
    } catch (error) {
      result.errors.push(error instanceof Error ? error.message : String(error));
    } finally {
      agent.destroy();
    }
    return result;
  };

  const results = await Promise.all(input.devices.map(device));
  return { results, latencies, wireBytes, requests };
}

// As a child process: take the input, say so, wait for the go, run, hand back the figures.
if (process.send) {
  process.once('message', (input: DevicesInput) => {
    process.once('message', () => {
      runDevices(input).then(
        (output) => process.send!(output),
        (error: unknown) => process.send!({ failed: String(error) }),
      );
    });
    process.send!('loaded');
  });
}
