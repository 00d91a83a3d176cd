import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { sqlOf, type AppContext } from '../context.js';
import { homeBanners } from '../domain/catalogue/home.js';
import { allowingInlineScripts, inlineScriptSource } from './security.js';

const YEAR_SECONDS = 365 * 24 * 3600;

/** The page in each encoding, made once per text: the text changes only when the first banner does. */
interface EncodedPage {
  text: string;
  br: Buffer;
  gzip: Buffer;
}

function encodePage(text: string): EncodedPage {
  const raw = Buffer.from(text);
  return {
    text,
    br: zlib.brotliCompressSync(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY } }),
    gzip: zlib.gzipSync(raw, { level: zlib.constants.Z_BEST_COMPRESSION }),
  };
}

/** br before gzip when the browser takes both; neither when it names neither (or refuses it with q=0). */
function pickEncoding(acceptEncoding: string | undefined): 'br' | 'gzip' | null {
  const taken = new Set(
    (acceptEncoding ?? '')
      .split(',')
      .map((entry) => entry.split(';').map((part) => part.trim().toLowerCase()))
      .filter(([, ...params]) => !params.some((param) => /^q=0(\.0*)?$/.test(param)))
      .map(([name]) => name),
  );
  if (taken.has('br')) return 'br';
  if (taken.has('gzip')) return 'gzip';
  return null;
}

function attribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The picture style the home banner shows (app/src/pages/index/bannerSwipe.vue): the preload must be that URL. */
const BANNER_PICTURE_STYLE = '?x-oss-process=style/big';

function bannerPicture(cover: string): string {
  return cover.includes('?') ? cover : cover + BANNER_PICTURE_STYLE;
}

/**
 * The page's name for the first home banner (app/src/platform/host.ts reads it). The page's first script asks
 * for that picture when the page opens on home; a preload link would fetch it for every other screen too, where
 * it takes one of the browser's six connections and bandwidth from the code that screen is waiting for.
 */
const FIRST_BANNER_META = 'first-banner';

/** A <script> of the page with no src: its text is what the hash must match. */
const INLINE_SCRIPT = /<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g;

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
  // the page's own inline scripts (its first script), allowed by their hashes on the page's reply only
  const scriptSources = [...page.matchAll(INLINE_SCRIPT)].map((match) => inlineScriptSource(match[1] ?? ''));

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

  let encoded: EncodedPage | null = null;
  app.get('/', { schema: { hide: true } }, async (req, reply) => {
    const first = (await homeBanners(sqlOf(ctx)))[0]?.cover;
    const preload = first ? `<meta name="${FIRST_BANNER_META}" content="${attribute(bannerPicture(first))}">` : '';
    // first in the head, so it is there before the page's first script looks for it
    const text = page.replace('<head>', `<head>\n    ${preload}`);
    if (encoded?.text !== text) encoded = encodePage(text);
    const encoding = pickEncoding(req.headers['accept-encoding']);
    reply.header('Cache-Control', 'no-cache').header('Vary', 'Accept-Encoding').type('text/html; charset=utf-8');
    const policy = reply.raw.getHeader('content-security-policy');
    if (typeof policy === 'string') reply.header('Content-Security-Policy', allowingInlineScripts(policy, scriptSources));
    if (!encoding) return reply.send(text);
    return reply.header('Content-Encoding', encoding).send(encoded[encoding]);
  });
}
