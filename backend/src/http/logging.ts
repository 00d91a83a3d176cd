import type { FastifyServerOptions } from 'fastify';
import type { DestinationStream } from 'pino';

/** Query keys whose values never reach a log line, should a client ever put a secret in a URL. */
const SECRET_QUERY_KEYS = new Set(['code', 'token', 'signature', 'policy', 'authorization_code', 'access_token']);

/** The request URL with the values of secret-looking query keys masked. */
function loggableUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const params = new URLSearchParams(url.slice(q + 1));
  for (const key of [...params.keys()]) {
    if (SECRET_QUERY_KEYS.has(key.toLowerCase())) params.set(key, '***');
  }
  return `${url.slice(0, q)}?${params.toString()}`;
}

/** A mainland mobile number standing alone (not inside a longer run of digits, such as a time). */
const PHONE = /(?<!\d)(1[3-9]\d)\d{4}(\d{4})(?!\d)/g;

/** Masks every phone number in a log line: 13800138000 becomes 138****8000. */
function maskPhones(text: string): string {
  return text.replace(PHONE, '$1****$2');
}

/** Requests for the build's hashed files and the bucket's objects: most of the traffic, none of the news. */
export function isQuietUrl(url: string): boolean {
  return /^\/(console\/)?assets\//.test(url) || url === '/oss' || url.startsWith('/oss/');
}

/**
 * Pino options for the server: a request line carries method, masked URL and the client address; a reply
 * line its status. Headers and bodies are never logged, so tokens, SMS codes and login replies stay out.
 */
export function loggerOptions(level: string, stream?: DestinationStream): FastifyServerOptions['logger'] {
  return {
    level,
    ...(stream ? { stream } : {}),
    // Phone numbers can arrive anywhere (a URL, an error's message); the whole line is masked on its way out.
    hooks: { streamWrite: maskPhones },
    redact: { paths: ['req.headers', 'res.headers', 'req.body', 'res.body'], remove: true },
    serializers: {
      req(req: { method: string; url: string; ip?: string; socket?: { remoteAddress?: string } }) {
        return { method: req.method, url: loggableUrl(req.url), remoteAddress: req.ip ?? req.socket?.remoteAddress };
      },
      res(res: { statusCode: number }) {
        return { statusCode: res.statusCode };
      },
    },
  };
}
