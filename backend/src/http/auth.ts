import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sqlOf, type AppContext } from '../context.js';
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

/** The bearer token a request carries, or "". */
export function bearerToken(req: FastifyRequest): string {
  const header = req.headers.authorization;
  return typeof header === 'string' && header.startsWith('Bearer ') ? header.slice('Bearer '.length).trim() : '';
}

export function registerAuth(app: FastifyInstance, ctx: AppContext): void {
  const sql = sqlOf(ctx);
  app.decorateRequest('userId', null);
  app.decorateRequest('signInUserId', null);
  app.addHook('onRequest', (req, _reply, done) => {
    const token = bearerToken(req);
    // A request without a token (most catalogue reads) passes without waiting on anything.
    if (!token) {
      done();
      return;
    }
    // An expired token is treated as none: routes that need a user answer 401, as for a missing one.
    accountOfToken(sql, token, ctx.now(), ctx.settings.sessionIdleMs).then((account) => {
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
