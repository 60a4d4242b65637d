import fastifyCompress from '@fastify/compress';
import fastifyFormbody from '@fastify/formbody';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDataFile, RecordStore } from './recordStore';
import { registerDataRoutes } from './routes';
import { registerAppFiles } from './staticApp';

export interface ServerOptions {
  host?: string;
  port?: number;
  /** The SQLite data file; built from the committed dataset when missing. */
  dataFile?: string;
  /** The built app, served at `/` when present. */
  appDir?: string;
  /** Request logs at info level (pino); off unless asked for. */
  log?: boolean;
}

export interface RunningServer {
  /** Base address, with a closing slash. */
  url: string;
  close(): Promise<void>;
}

export const DEFAULT_DATA_FILE = fileURLToPath(new URL('../var/plateward.sqlite', import.meta.url));
export const DEFAULT_APP_DIR = fileURLToPath(new URL('../../app/dist', import.meta.url));

/** Form bodies are a few short fields; anything bigger is refused before it is read. */
const BODY_LIMIT = 4096;

function sendErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.status(500).send({ error: 'Internal Server Error' });
    }
    // Client errors carry their own safe message, never a stack; an oversized body is
    // bad input like any other.
    return reply.status(status === 413 ? 400 : status).send({ error: error.message });
  });
  app.setNotFoundHandler((_request, reply) => reply.status(404).send({ error: 'Not Found' }));
}

/** The Fastify app over an open record store, ready for `inject` or `listen`. */
export async function buildServer(
  store: RecordStore,
  options: Pick<ServerOptions, 'appDir' | 'log'> = {},
): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.log ? { level: 'info' } : false, bodyLimit: BODY_LIMIT });
  // Only form bodies are part of the protocol.
  app.removeAllContentTypeParsers();
  await app.register(fastifyFormbody, { bodyLimit: BODY_LIMIT });
  await app.register(fastifyCompress, { encodings: ['gzip', 'deflate'], threshold: 1024 });
  sendErrors(app);
  registerDataRoutes(app, store);
  if (options.appDir) await registerAppFiles(app, options.appDir);
  app.addHook('onClose', async () => store.close());
  return app;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const dataFile = options.dataFile ?? DEFAULT_DATA_FILE;
  ensureDataFile(dataFile);
  const app = await buildServer(new RecordStore(dataFile), {
    appDir: options.appDir ?? DEFAULT_APP_DIR,
    log: options.log ?? false,
  });
  try {
    await app.listen({ host: options.host ?? '127.0.0.1', port: options.port ?? 8080 });
  } catch (error) {
    await app.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const host = options.host ?? '127.0.0.1';
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return {
    url: `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}/`,
    close: () => app.close(),
  };
}

/** Settings from the environment: PORT, HOST, PLATEWARD_DATA. */
export function optionsFromEnvironment(env: NodeJS.ProcessEnv): ServerOptions {
  const port = env.PORT ? Number(env.PORT) : 8080;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not ${JSON.stringify(env.PORT)}`);
  }
  return {
    host: env.HOST || '127.0.0.1',
    port,
    dataFile: env.PLATEWARD_DATA ? resolve(env.PLATEWARD_DATA) : DEFAULT_DATA_FILE,
    log: true,
  };
}

async function main(): Promise<void> {
  const server = await startServer(optionsFromEnvironment(process.env));
  console.log(`Plateward is running: open ${server.url}`);
  let closing = false;
  const shutDown = (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`${signal}: finishing open requests, then stopping`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => shutDown('SIGINT'));
  process.on('SIGTERM', () => shutDown('SIGTERM'));
  // Started with a channel by `npm start`: the channel ends when that script does.
  if (process.connected) process.on('disconnect', () => shutDown('Launcher gone'));
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
