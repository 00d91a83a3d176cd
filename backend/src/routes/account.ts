/*
 * Lets a signed-in shopper change their profile or erase their account. The routes check the shape
 * of the request and leave the work to the account domain, then answer with no data and a message
 * for the shopper.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { AppContext } from '../context.js';
import { Nothing, Reply } from '@qilanfang/contracts';
import { ok } from '../http/envelope.js';
import { eraseAccount, updateProfile } from '../domain/account/account.js';

export default function routes(scope: FastifyInstance, ctx: AppContext): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  // The hook covers both routes of this scope and runs before the body is parsed; the handlers'
  // `req.userId!` relies on it.
  app.addHook('onRequest', app.requireUser);

  app.post(
    '/user/update-info',
    // Lengths are checked by the profile itself, with messages that say what is wrong.
    { schema: { body: Type.Object({ avatar: Type.Optional(Type.String({ maxLength: 2048 })), nick: Type.String({ maxLength: 200 }) }), response: { 200: Reply(Nothing) } } },
    async (req) => {
      await updateProfile(ctx, req.userId!, req.body);
      return ok(null, '修改成功');
    },
  );

  app.delete('/user/erase', { schema: { body: Type.Object({}), response: { 200: Reply(Nothing) } } }, async (req) => {
    await eraseAccount(ctx, req.userId!);
    return ok(null, '账户已注销');
  });
}
