/*
 * Lets operators page through refunds and send one back. Both routes carry the same role setting
 * in their config, and the handlers rely on that rather than checking roles themselves.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { sqlOf, type AppContext } from '../../context.js';
import { ok } from '../../http/envelope.js';
import { PageFields, pageOf } from '../../http/paging.js';
import { listRefunds, returnRefundAsOperator } from '../../domain/console/refunds.js';
import { OPERATOR_ONLY } from './guard.js';
import { Paged, Refund } from '@qilanfang/contracts';
import { IdParams, replies } from './schemas.js';

const operatorOnly = { roles: OPERATOR_ONLY };

/**
 * Both filters are optional, and one left out reaches the domain as undefined. tradeNo is limited
 * in length only, with no pattern.
 */
const RefundQuery = Type.Object({
  ...PageFields,
  state: Type.Optional(Type.Union([Type.Literal('pending'), Type.Literal('done')])),
  tradeNo: Type.Optional(Type.String({ maxLength: 40 })),
});

/** Refunds owed to shoppers, returned by the operators through the provider that took the money. */
export default function routes(scope: FastifyInstance, ctx: AppContext): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();

  app.get('/refunds', { config: operatorOnly, schema: { querystring: RefundQuery, response: replies(Paged(Refund)) } }, async (req) => {
    const { state, tradeNo } = req.query;
    return ok(await listRefunds(sqlOf(ctx), { state, tradeNo }, pageOf(req.query), ctx.now()));
  });

  app.post('/refunds/:id/return', { config: operatorOnly, schema: { params: IdParams, response: replies(Refund) } }, async (req) => {
    // The whole context is passed here, not just the database handle as in the list. The message
    // comes back with the refund, so the reply's wording follows the outcome.
    const { refund, message } = await returnRefundAsOperator(ctx, req.consoleAccount!, req.params.id);
    return ok(refund, message);
  });
}
