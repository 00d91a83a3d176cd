import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Sql } from '../db/sql.js';
import { accountOfToken } from '../domain/account/tokens.js';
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

export function registerAuth(app: FastifyInstance, sql: Sql): void {
  app.decorateRequest('userId', null);
  app.decorateRequest('signInUserId', null);
  app.addHook('onRequest', (req, _reply, done) => {
    const header = req.headers.authorization;
    const token = typeof header === 'string' && header.startsWith('Bearer ') ? header.slice('Bearer '.length).trim() : '';
    // A request without a token (most catalogue reads) passes without waiting on anything.
    if (!token) {
      done();
      return;
    }
    accountOfToken(sql, token).then((account) => {
      if (account) {
        req.signInUserId = account.id;
        req.userId = account.is_complete === 1 ? account.id : null;
      }
      done();
    }, done);
  });

  app.decorate('requireUser', async (req: FastifyRequest, reply: FastifyReply) => {
    if (req.userId === null) return reply.status(401).send(fail(NOT_SIGNED_IN));
  });
  app.decorate('requireSignIn', async (req: FastifyRequest, reply: FastifyReply) => {
    if (req.signInUserId === null) return reply.status(401).send(fail(NOT_SIGNED_IN));
  });
}
