import type { FastifyReply } from 'fastify';
import { BoundedMemo, textBytes } from './boundedMemo.js';

/**
 * Serialised replies kept per key (a shopper's cart) for as long as their fingerprint holds: a reply asked for
 * again unchanged goes out as the text made the first time, without being built, serialised or, since the
 * compression keeps its output by text, compressed again. The fingerprint must change whenever the reply would.
 */
export class ReplyMemo<K> {
  private readonly memo: BoundedMemo<K, { fingerprint: string; body: string }>;

  constructor(maxBytes: number) {
    this.memo = new BoundedMemo(maxBytes, (_key, kept) => textBytes(kept.fingerprint) + textBytes(kept.body));
  }

  /** Sends the reply kept under `key` when it was made under `fingerprint`, else the one `make` gives (and keeps it). */
  async send(reply: FastifyReply, key: K, fingerprint: string, make: () => Promise<unknown>): Promise<FastifyReply> {
    const kept = this.memo.get(key);
    let body = kept?.fingerprint === fingerprint ? kept.body : undefined;
    if (body === undefined) {
      // the route's own serialiser, so the text is exactly what returning the value would have sent
      body = reply.serialize(await make()) as string;
      this.memo.set(key, { fingerprint, body });
    }
    return reply.type('application/json; charset=utf-8').send(body);
  }
}
