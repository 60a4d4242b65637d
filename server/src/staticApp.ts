import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join, relative } from 'node:path';

/**
 * Cache rules that keep the service worker's updates working: entry files are always
 * revalidated; the bundler names every file under assets/ by its content hash, so those
 * never change and may be kept for good.
 */
export function cacheControlFor(pathInApp: string): string {
  const [folder] = pathInApp.split(/[\\/]/);
  return folder === 'assets' ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Serves the built app at `/` when its folder holds an index.html; answers whether it did. */
export async function registerAppFiles(app: FastifyInstance, appDir: string): Promise<boolean> {
  if (!existsSync(join(appDir, 'index.html'))) return false;
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    cacheControl: false,
    setHeaders: (reply, filePath) => {
      reply.header('Cache-Control', cacheControlFor(relative(appDir, filePath)));
    },
  });
  return true;
}
