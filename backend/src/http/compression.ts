import { gzip, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { BoundedMemo, textBytes } from './boundedMemo.js';

/** Shorter JSON replies gain too little to pay for compressing them. */
const COMPRESS_FROM_BYTES = 1024;
/** Below this a reply is compressed at once: handing it to the thread pool costs more than compressing it. */
const COMPRESS_OFF_THREAD_FROM_BYTES = 32 * 1024;
/** Compressed replies kept by their text, so the same reply (a page many shoppers open, an unchanged cart) is compressed once. */
const COMPRESSED_KEPT_BYTES = 16 * 1024 * 1024;

/**
 * JSON replies over COMPRESS_FROM_BYTES (a long cart, a page of goods) go out gzipped to clients that accept it.
 * The reply is compressed whole at level 1, a long one off the main thread: a stream per reply cost a small
 * reply more than the compression itself, and higher levels shrink JSON little more for several times the CPU.
 */
export function registerCompression(app: FastifyInstance): void {
  const compressed = new BoundedMemo<string, Buffer>(COMPRESSED_KEPT_BYTES, (text, zipped) => textBytes(text) + zipped.length);
  app.addHook('onSend', (req, reply, payload, done) => {
    if (
      typeof payload !== 'string' ||
      payload.length < COMPRESS_FROM_BYTES / 3 ||
      Buffer.byteLength(payload) < COMPRESS_FROM_BYTES ||
      !String(reply.getHeader('content-type') ?? '').startsWith('application/json') ||
      reply.hasHeader('content-encoding') ||
      !acceptsGzip(req.headers['accept-encoding'])
    ) {
      done(null, payload);
      return;
    }
    reply.header('content-encoding', 'gzip');
    reply.header('vary', 'accept-encoding');
    reply.removeHeader('content-length');
    const kept = compressed.get(payload);
    if (kept) {
      done(null, kept);
      return;
    }
    if (payload.length < COMPRESS_OFF_THREAD_FROM_BYTES) {
      const zipped = gzipSync(payload, { level: 1 });
      compressed.set(payload, zipped);
      done(null, zipped);
      return;
    }
    gzip(payload, { level: 1 }, (err, zipped) => {
      if (err) return done(err);
      compressed.set(payload, zipped);
      done(null, zipped);
    });
  });
}

/** Whether an Accept-Encoding header takes gzip (and does not refuse it with q=0). */
function acceptsGzip(header: string | string[] | undefined): boolean {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  return text.split(',').some((part) => {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name !== 'gzip' && name !== '*') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}
