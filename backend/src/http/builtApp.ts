import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { sqlOf, type AppContext } from '../context.js';
import { homeBanners } from '../domain/catalogue/home.js';

const YEAR_SECONDS = 365 * 24 * 3600;

function attribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * Serves the built app: hashed assets cached for a year (with the build's compressed copies), the page itself
 * never cached. The page names the first home banner, the largest picture of the first screen, so the browser
 * fetches it while the app's code is still loading.
 */
export async function serveBuiltApp(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const dist = ctx.settings.appDist;
  const indexFile = dist ? path.join(dist, 'index.html') : '';
  if (!indexFile || !fs.existsSync(indexFile)) return;
  const page = fs.readFileSync(indexFile, 'utf8');

  await app.register(fastifyStatic, {
    root: dist,
    prefix: '/',
    wildcard: false,
    index: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, filePath) {
      if (filePath.includes(`${path.sep}assets${path.sep}`)) {
        res.header('Cache-Control', `public, max-age=${YEAR_SECONDS}, immutable`);
      } else {
        res.header('Cache-Control', 'no-cache');
      }
    },
  });

  app.get('/', { schema: { hide: true } }, async (req, reply) => {
    const first = (await homeBanners(sqlOf(ctx)))[0]?.cover;
    const preload = first ? `<link rel="preload" as="image" href="${attribute(first)}" fetchpriority="high">\n  ` : '';
    return reply
      .header('Cache-Control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(page.replace('</head>', `${preload}</head>`));
  });
}
