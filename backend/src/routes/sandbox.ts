import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { AppContext } from '../context.js';
import { OutboxMessage, Reply, SandboxGrant } from '@qilanfang/contracts';
import { AppError } from '../domain/errors.js';
import { ok } from '../http/envelope.js';
import { GRANT_PROVIDERS, issueGrant } from '../domain/account/signInGrants.js';
import { sandboxOutbox } from '../domain/account/smsGateway.js';

const GRANT_SCOPE = 'snsapi_userinfo';

/** Development-only endpoints: present only while the sandbox is on. */
export default function routes(scope: FastifyInstance, ctx: AppContext): void {
  if (!ctx.settings.sandbox) return;
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();

  // The development SMS outbox: the latest code sent to a phone.
  app.get('/dev/sms', { schema: { querystring: Type.Object({ phone: Type.String({ minLength: 1, maxLength: 20 }) }), response: { 200: Reply(OutboxMessage) } } }, async (req) => {
    const message = await sandboxOutbox(ctx)?.latestFor(req.query.phone.trim(), ctx.now());
    if (!message) throw new AppError('暂无短信');
    return ok({ phone: message.phone, code: message.code, sentAt: message.sentAt });
  });

  // The sandbox WeChat / Apple sign-in providers: an authorization record for a simulated identity, in the
  // shape the platform's sign-in service answers, signed so that sign-in can tell it was issued here.
  app.post(
    '/sandbox/sign-in',
    {
      schema: {
        body: Type.Object({
          provider: Type.Union(GRANT_PROVIDERS.map((p) => Type.Literal(p))),
          identity: Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' }),
          nick: Type.Optional(Type.String({ maxLength: 20 })),
        }),
        response: { 200: Reply(SandboxGrant) },
      },
    },
    async (req) => {
      const { provider, identity } = req.body;
      const grant = issueGrant(ctx, provider, identity, req.body.nick?.trim() ?? '');
      const expiresIn = Math.round((grant.expiresAt - ctx.now()) / 1000);
      return ok({
        provider,
        authResult: { openid: grant.openid, access_token: grant.token, expires_in: expiresIn, scope: GRANT_SCOPE },
        userInfo: { openId: grant.openid, authorizationCode: grant.token, nickName: grant.nick },
      });
    },
  );
}
