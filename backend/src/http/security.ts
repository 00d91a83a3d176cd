import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import helmet from 'helmet';
import type { Settings } from '../settings.js';

function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * The page's policy. Scripts only from this server; the app's page carries one inline script, which its reply
 * allows by hash (`allowingInlineScripts`).
 * Styles also allow 'unsafe-inline': the page has a small inline <style> for the launch screen, and Vant and
 * Element Plus position popups, toasts and pickers with style attributes. Pictures and videos come from the
 * bucket, uploads are posted to it, and the web-view screen may frame the configured sites.
 */
function contentSecurityPolicy(settings: Settings): Record<string, string[]> {
  // Named even when it is this server's public origin: a page opened at another of its addresses (127.0.0.1,
  // a LAN address) still shows pictures stored under PUBLIC_URL, and for that page they are another origin.
  const bucket = originOf(settings.ossEndpoint);
  const extra = (list: (string | null)[]) => list.filter((o): o is string => !!o);
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', ...extra([bucket])],
    mediaSrc: ["'self'", 'blob:', ...extra([bucket])],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'", ...extra([bucket])],
    frameSrc: ["'self'", ...extra(settings.webviewOrigins)],
    formAction: ["'self'", ...extra([bucket])],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    frameAncestors: ["'none'"],
  };
}

/**
 * The app's built scripts, stylesheets, pictures and fonts (hashed names under /assets/). Pages, the service
 * worker, SVG pictures (which a browser can open as a document) and the bucket's uploads keep every header.
 */
const BUILT_ASSET = /^\/assets\/[\w.-]+\.(?:js|css|png|jpe?g|webp|avif|woff2?)(?:\?|$)/;

/** The hash source that lets exactly this inline script run, and no other. */
export function inlineScriptSource(script: string): string {
  return `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
}

/** `policy` with `sources` added to its script-src. */
export function allowingInlineScripts(policy: string, sources: readonly string[]): string {
  if (sources.length === 0) return policy;
  return policy.replace(/(^|;)(\s*script-src [^;]*)/, (_m, start: string, directive: string) => `${start}${directive} ${sources.join(' ')}`);
}

/**
 * Security headers on every reply but the built assets' (CSP, nosniff, no framing by other sites) and CORS for the configured
 * origins only: the app and the console are served from this server, so by default no other origin may call it.
 */
export async function registerSecurity(app: FastifyInstance, settings: Settings): Promise<void> {
  // Built once: the Fastify wrapper builds the middleware (and parses the policy) again on every request,
  // which cost a short reply more than its database work.
  const securityHeaders = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(settings) },
    // The bucket's pictures are shown by the app of another origin in development.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    // HSTS belongs to the TLS proxy in front, which knows whether the site is served over HTTPS.
    strictTransportSecurity: false,
    frameguard: { action: 'deny' },
  });
  app.addHook('onRequest', (req, reply, done) => {
    if (BUILT_ASSET.test(req.url)) {
      // no document and no worker: of the page's headers only these two do anything for a script, a stylesheet
      // or a PNG, and the rest (a kilobyte) would weigh as much as a small icon on each of a screen's files
      reply.raw.setHeader('X-Content-Type-Options', 'nosniff');
      reply.raw.setHeader('Cross-Origin-Resource-Policy', 'cross-origin');
      return done();
    }
    securityHeaders(req.raw, reply.raw, (err?: unknown) => done(err as Error | undefined));
  });

  const allowed = new Set(settings.corsOrigins);
  app.addHook('onRequest', (req, reply, done) => {
    // The bucket's objects are public pictures, as on the storage service: any page may draw them.
    if ((req.method === 'GET' || req.method === 'HEAD') && req.url.startsWith('/oss/')) {
      reply.header('Access-Control-Allow-Origin', '*');
      return done();
    }
    const origin = req.headers.origin;
    if (!origin || !allowed.has(origin)) return done();
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type, X-Console-Session');
    reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
    done();
  });
}
