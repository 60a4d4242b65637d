import type { FastifyInstance } from 'fastify';
import type { RecordStore } from './recordStore';
import { parseCountQuery, parsePageQuery } from './validation';

const JSON_TYPE = 'application/json; charset=utf-8';

/** The three data load endpoints, under the paths the app appends to its server address. */
export function registerDataRoutes(app: FastifyInstance, store: RecordStore): void {
  app.post('/ws/foods/countFoodData', async (request, reply) => {
    const { objectName, after } = parseCountQuery(request.body);
    return reply.type(JSON_TYPE).send(`[${store.count(objectName, after)}]`);
  });

  app.post('/ws/foods/loadFoodDataTran', async (request, reply) => {
    const { objectName, after, start, length } = parsePageQuery(request.body);
    return reply.type(JSON_TYPE).send(store.pageJson(objectName, after, start, length));
  });

  app.post('/ws/foods/lastFoodUpdateDate', async (_request, reply) => {
    return reply
      .type(JSON_TYPE)
      .send(JSON.stringify({ lastUpdate: formatPublishTime(store.lastUpdate) }));
  });
}

/**
 * The app shows the last update exactly as sent ("Last data update is …"), so it goes out
 * as a date people read, in UTC, to the minute: "2026-12-23 08:58 UTC".
 */
export function formatPublishTime(milliseconds: number): string {
  return new Date(milliseconds).toISOString().slice(0, 16).replace('T', ' ') + ' UTC';
}
