/*
 * Connects four HTTP routes for a shop's promotions to the functions that read, create, change and
 * delete them. Fastify checks each request against its schema first, then the handler passes on
 * the database handle and the signed-in account, and wraps the result in the reply envelope. No
 * route here names a role, so the account handed on is what the domain has to judge access by.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { sqlOf, type AppContext } from '../../context.js';
import { ok } from '../../http/envelope.js';
import { Id } from '../../http/schemas.js';
import {
  createPromotion,
  listPromotions,
  removePromotion,
  updatePromotionFromForm,
} from '../../domain/console/promotions.js';
import { ConsolePromotion, Nothing } from '@qilanfang/contracts';
import { IdParams, PromotionBody, replies } from './schemas.js';

/** A shop's promotions; staff accounts reach only their own shop's. */
export default function routes(scope: FastifyInstance, ctx: AppContext): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const sql = sqlOf(ctx);

  app.get(
    '/promotions',
    { schema: { querystring: Type.Object({ merchantId: Id }), response: replies(Type.Array(ConsolePromotion)) } },
    async (req) => ok(await listPromotions(sql, req.consoleAccount!, req.query.merchantId)),
  );

  app.post('/promotions', { schema: { body: PromotionBody, response: replies(ConsolePromotion) } }, async (req) =>
    ok(await createPromotion(sql, req.consoleAccount!, req.body, ctx.now()), '优惠已创建'),
  );

  // The body is the creation body without merchantId, so an edit names no shop and the promotion
  // is identified by the path id alone.
  app.put(
    '/promotions/:id',
    { schema: { params: IdParams, body: Type.Omit(PromotionBody, ['merchantId']), response: replies(ConsolePromotion) } },
    async (req) => ok(await updatePromotionFromForm(sql, req.consoleAccount!, req.params.id, req.body, ctx.now()), '优惠已保存'),
  );

  app.delete('/promotions/:id', { schema: { params: IdParams, response: replies(Nothing) } }, async (req) => {
    // Awaited before the reply is built, so a removal that throws never reaches the success
    // message.
    await removePromotion(sql, req.consoleAccount!, req.params.id, ctx.now());
    return ok(null, '优惠已删除');
  });
}
