/*
 * Takes a signed-in shopper's evaluation of bought items and passes the whole list to the domain
 * in one call.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { AppContext } from '../context.js';
import { Nothing, Reply } from '@qilanfang/contracts';
import { ok } from '../http/envelope.js';
import { Id } from '../http/schemas.js';
import { evaluateOrder } from '../domain/orders/evaluation.js';
import { MAX_ORDER_LINES } from '../domain/orders/create.js';
import { FiniteNumber } from '../http/numbers.js';

// Star count, text length and photos are checked by the evaluation itself, with messages that say what is wrong.
const EvaluationItem = Type.Object({
  tradeId: Id,
  star: FiniteNumber(),
  content: Type.Optional(Type.String({ maxLength: 5000 })),
  photos: Type.Optional(Type.Array(Type.String({ maxLength: 2048 }), { maxItems: 20 })),
});

export default function routes(scope: FastifyInstance, ctx: AppContext): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  // Runs before the body is parsed, and the handler's req.userId! depends on it.
  app.addHook('onRequest', app.requireUser);

  // The body is a bare array, not an object. It needs at least one entry and shares its upper
  // limit with order creation, so an evaluation can cover the largest order line by line.
  app.post(
    '/Product/add-comment',
    { schema: { body: Type.Array(EvaluationItem, { minItems: 1, maxItems: MAX_ORDER_LINES }), response: { 200: Reply(Nothing) } } },
    async (req) => {
      await evaluateOrder(ctx, req.userId!, req.body);
      return ok(null, '评价成功');
    },
  );
}
