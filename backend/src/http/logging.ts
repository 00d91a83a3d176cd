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

/**
 * Pino options for the server: a request line carries method, masked URL and the client address; a reply
 * line its status. Headers and bodies are never logged, so tokens, SMS codes and login replies stay out.
 */
export function loggerOptions(level: string, stream?: DestinationStream): FastifyServerOptions['logger'] {
  return {
    level,
    ...(stream ? { stream } : {}),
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
