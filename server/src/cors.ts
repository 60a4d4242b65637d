import type { FastifyInstance } from 'fastify';

/** How long a browser may keep a preflight's answer. */
const PREFLIGHT_MAX_AGE_S = 86_400;

/**
 * Lets an app served from one of `origins` call the routes of this scope from its own
 * origin (`*` for any). The app's requests are simple form POSTs, which need only the
 * Access-Control-Allow-Origin answer; a preflight is answered for clients that send one.
 * Nothing is added when the list is empty.
 */
export function allowOrigins(scope: FastifyInstance, origins: string[], paths: string[]): void {
  if (origins.length === 0) return;
  const anyOrigin = origins.includes('*');
  const allowed = (origin: string | undefined): origin is string =>
    origin !== undefined && (anyOrigin || origins.includes(origin));

  scope.addHook('onSend', async (request, reply) => {
    const vary = reply.getHeader('Vary');
    reply.header('Vary', vary ? `${String(vary)}, Origin` : 'Origin');
    const origin = request.headers.origin;
    if (allowed(origin)) reply.header('Access-Control-Allow-Origin', origin);
  });
  for (const path of paths) {
    scope.options(path, async (request, reply) => {
      if (!allowed(request.headers.origin)) {
        return reply.status(403).send({ error: 'This origin may not call the data server' });
      }
      return reply
        .status(204)
        .header('Access-Control-Allow-Methods', 'POST')
        .header('Access-Control-Allow-Headers', 'Content-Type')
        .header('Access-Control-Max-Age', String(PREFLIGHT_MAX_AGE_S))
        .send();
    });
  }
}
