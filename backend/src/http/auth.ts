import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DB } from '../db/index.js';
import { hashToken } from '../domain/tokens.js';
import { fail } from './envelope.js';

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * The signed-in user's id, or null when the request carries no valid bearer token, or the token belongs to
     * an account whose registration is not complete yet (such an account may only complete its registration).
     */
    userId: number | null;
    /** The token's account whether complete or not; only registration needs this. */
    signInUserId: number | null;
  }
  interface FastifyInstance {
    /** preHandler for routes that need a user: answers HTTP 401 with an envelope otherwise. */
    requireUser: (req: FastifyRequest, reply: FastifyReply) => Promise<void>;
    /** preHandler for completing a registration: any valid token will do. */
    requireSignIn: (req: FastifyRequest, reply: FastifyReply) => Promise<void>;
  }
}

export const NOT_SIGNED_IN = '请先登录';

export function registerAuth(app: FastifyInstance, db: DB): void {
  const findAccount = db.prepare(
    `SELECT u.id, u.is_complete FROM tokens t JOIN users u ON u.id = t.user_id
      WHERE t.hash = ? AND t.revoked_at IS NULL AND u.erased_at IS NULL`,
  );

  app.decorateRequest('userId', null);
  app.decorateRequest('signInUserId', null);
  app.addHook('onRequest', (req, _reply, done) => {
    const header = req.headers.authorization;
    const token = typeof header === 'string' && header.startsWith('Bearer ') ? header.slice('Bearer '.length).trim() : '';
    try {
      const account = token ? (findAccount.get(hashToken(token)) as { id: number; is_complete: number } | undefined) : undefined;
      if (account) {
        req.signInUserId = account.id;
        req.userId = account.is_complete === 1 ? account.id : null;
      }
    } catch (err) {
      done(err as Error);
      return;
    }
    done();
  });

  app.decorate('requireUser', async (req: FastifyRequest, reply: FastifyReply) => {
    if (req.userId === null) return reply.status(401).send(fail(NOT_SIGNED_IN));
  });
  app.decorate('requireSignIn', async (req: FastifyRequest, reply: FastifyReply) => {
    if (req.signInUserId === null) return reply.status(401).send(fail(NOT_SIGNED_IN));
  });
}
