import type { FastifyInstance } from 'fastify';
import { sqlOf, type AppContext } from '../context.js';
import { pendingMigrations } from '../db/index.js';

/** Whether the database answers and has every migration applied, on either engine. */
async function databaseReady(ctx: AppContext): Promise<boolean> {
  try {
    return (await pendingMigrations(sqlOf(ctx))).length === 0;
  } catch {
    return false;
  }
}

/** `/healthz`: the process is up. `/readyz`: it can serve, its database reachable and up to date. */
export function registerHealth(app: FastifyInstance, ctx: AppContext): void {
  const hide = { schema: { hide: true } };
  app.get('/healthz', hide, async (_req, reply) => reply.header('Cache-Control', 'no-store').send({ status: 'ok' }));
  app.get('/readyz', hide, async (_req, reply) => {
    const ready = await databaseReady(ctx);
    return reply
      .status(ready ? 200 : 503)
      .header('Cache-Control', 'no-store')
      .send({ status: ready ? 'ready' : 'unavailable' });
  });
}
