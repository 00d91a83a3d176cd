import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { pendingMigrations } from '../db/index.js';

/**
 * Whether the database answers and has every migration applied. Kept to this one function so that the data
 * layer behind it can change (it may become asynchronous) without touching the endpoint.
 */
async function databaseReady(ctx: AppContext): Promise<boolean> {
  try {
    return pendingMigrations(ctx.db).length === 0;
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
