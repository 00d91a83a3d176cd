import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { AppContext } from '../context.js';

const YEAR_SECONDS = 365 * 24 * 3600;
const CONSOLE_PATH = '/console/';

/**
 * Serves the built console at /console/: hashed assets cached for a year, the page never cached, and the page
 * for every other path under /console/ so that the console's own routes survive a reload.
 */
export async function serveBuiltConsole(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const dist = ctx.settings.consoleDist;
  const indexFile = dist ? path.join(dist, 'index.html') : '';
  if (!indexFile || !fs.existsSync(indexFile)) return;
  const page = fs.readFileSync(indexFile, 'utf8');

  await app.register(fastifyStatic, {
    root: dist,
    prefix: CONSOLE_PATH,
    wildcard: false,
    index: false,
    preCompressed: true,
    cacheControl: false,
    decorateReply: false,
    setHeaders(res) {
      res.header('Cache-Control', `public, max-age=${YEAR_SECONDS}, immutable`);
    },
  });

  const sendPage = async (_req: FastifyRequest, reply: FastifyReply) =>
    reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(page);
  app.get('/console', async (_req, reply) => reply.redirect(CONSOLE_PATH));
  app.get(CONSOLE_PATH, sendPage);
  app.get(`${CONSOLE_PATH}*`, sendPage);
}
