import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DB } from '../db/index.js';
import { fail } from './envelope.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user's id, or null when the request carries no valid bearer token. */
    userId: number | null;
  }
  interface FastifyInstance {
    /** preHandler for routes that need a user: answers HTTP 401 with an envelope otherwise. */
    requireUser: (req: FastifyRequest, reply: FastifyReply) => Promise<void>;
  }
}

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/** Issues a new token for the user: 32 random bytes, of which only the hash is kept. */
export function issueToken(db: DB, userId: number, now = Date.now()): string {
  const token = crypto.randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO tokens (hash, user_id, created_at) VALUES (?, ?, ?)').run(hashToken(token), userId, now);
  return token;
}

export function revokeTokens(db: DB, userId: number, now = Date.now()): void {
  db.prepare('UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(now, userId);
}

export function registerAuth(app: FastifyInstance, db: DB): void {
  const findUser = db.prepare(
    `SELECT t.user_id FROM tokens t JOIN users u ON u.id = t.user_id
      WHERE t.hash = ? AND t.revoked_at IS NULL AND u.erased_at IS NULL`,
  ).pluck();

  app.decorateRequest('userId', null);
  app.addHook('onRequest', async (req) => {
    const header = req.headers.authorization;
    if (typeof header !== 'string' || !header.startsWith('Bearer ')) return;
    const token = header.slice('Bearer '.length).trim();
    if (!token) return;
    const userId = findUser.get(hashToken(token)) as number | undefined;
    req.userId = userId ?? null;
  });

  app.decorate('requireUser', async (req: FastifyRequest, reply: FastifyReply) => {
    if (req.userId === null) {
      await reply.status(401).send(fail('请先登录'));
    }
  });
}
