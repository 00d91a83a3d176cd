import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Sql } from '../../db/sql.js';
import { fail } from '../../http/envelope.js';
import { principalOfToken } from '../../domain/console/accounts.js';
import { FORBIDDEN, type Principal } from '../../domain/console/principal.js';
import type { ConsoleRole } from '../../domain/console/accountsRepository.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The console account of the request's session, null without a live one. */
    consoleAccount: Principal | null;
    /** The session token as sent, for signing out and keeping this session on a password change. */
    consoleToken: string | null;
  }
  interface FastifyContextConfig {
    /** Roles that may call the route; every role when absent. */
    roles?: readonly ConsoleRole[];
    /** Needs no session: the sign-in route alone. */
    noSession?: boolean;
  }
}

const CONSOLE_NOT_SIGNED_IN = '请先登录控制台';
/** Console sessions travel in their own header, apart from the shoppers' bearer tokens. */
export const SESSION_HEADER = 'x-console-session';

const EVERY_ROLE: readonly ConsoleRole[] = ['operator', 'merchant'];
export const OPERATOR_ONLY: readonly ConsoleRole[] = ['operator'];

/**
 * Every console route checks its caller here, before the body is read: no live session is HTTP 401, a role the
 * route does not list is HTTP 403. A route is closed unless it says otherwise. Routes that act on one shop's records check the shop themselves.
 */
export function guardConsole(app: FastifyInstance, sql: Sql, now: () => number): void {
  app.decorateRequest('consoleAccount', null);
  app.decorateRequest('consoleToken', null);
  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    const header = req.headers[SESSION_HEADER];
    const token = typeof header === 'string' ? header.trim() : '';
    if (token) {
      req.consoleToken = token;
      req.consoleAccount = await principalOfToken(sql, token, now());
    }
    const { roles = EVERY_ROLE, noSession = false } = req.routeOptions.config;
    if (noSession) return;
    if (req.consoleAccount === null) return reply.status(401).send(fail(CONSOLE_NOT_SIGNED_IN));
    if (!roles.includes(req.consoleAccount.role)) return reply.status(403).send(fail(FORBIDDEN));
  });
}
