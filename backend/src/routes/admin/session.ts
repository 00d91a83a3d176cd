/*
 * Opens and closes console sessions and changes the account's password. Login is the one route
 * marked noSession; the others read the account or token from the request, so these must have been
 * put there before the handler runs.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { sqlOf, type AppContext } from '../../context.js';
import { ok } from '../../http/envelope.js';
import { changePassword, signIn, signOut } from '../../domain/console/accounts.js';
import { ConsolePrincipal, ConsoleSignIn, Nothing } from '@qilanfang/contracts';
import { replies } from './schemas.js';

/**
 * Empty credentials are turned away by the schema, before signIn is called.
 */
const SignInBody = Type.Object({
  username: Type.String({ minLength: 1, maxLength: 64 }),
  password: Type.String({ minLength: 1, maxLength: 128 }),
});

/** Sign-in, the session's own account, sign-out and one's own password. */
export default function routes(scope: FastifyInstance, ctx: AppContext): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const sql = sqlOf(ctx);

  // signIn receives the clock itself, ctx.now, and can read the time more than once; sign-out
  // below gets one fixed reading.
  app.post(
    '/login',
    {
      config: { noSession: true },
      schema: {
        body: SignInBody,
        response: replies(ConsoleSignIn),
      },
    },
    async (req) => ok(await signIn(sql, req.body.username, req.body.password, ctx.now), '登录成功'),
  );

  app.get('/me', { schema: { response: replies(ConsolePrincipal) } }, async (req) => ok(req.consoleAccount!));

  app.post('/logout', { schema: { response: replies(Nothing) } }, async (req) => {
    // Ends the session by its token, not by account.
    await signOut(sql, req.consoleToken!, ctx.now());
    return ok(null, '已退出');
  });

  app.post(
    '/password',
    {
      schema: {
        body: Type.Object({ current: Type.String({ maxLength: 128 }), next: Type.String({ maxLength: 128 }) }),
        response: replies(Nothing),
      },
    },
    async (req) => {
      // The token goes along with the account so that this session can be told from the account's
      // others, which the reply reports as signed out.
      await changePassword(sql, req.consoleAccount!, req.consoleToken!, req.body.current, req.body.next, ctx.now);
      return ok(null, '密码已修改，其他设备已退出登录');
    },
  );
}
