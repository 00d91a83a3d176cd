/*
 * Gives operators a two-step lookup: find a shopper by phone, then page through the ledger under
 * that shopper's id. Both routes only read, and both take their role limit from one shared config
 * object.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { sqlOf, type AppContext } from '../../context.js';
import { ok } from '../../http/envelope.js';
import { PageFields, pageOf } from '../../http/paging.js';
import { findShopper, shopperLedger } from '../../domain/console/shoppers.js';
import { OPERATOR_ONLY } from './guard.js';
import { Shopper, ShopperLedger } from '@qilanfang/contracts';
import { IdParams, replies } from './schemas.js';

const operatorOnly = { roles: OPERATOR_ONLY };

/** Shoppers' balances and their ledgers, for the operators. */
export default function routes(scope: FastifyInstance, ctx: AppContext): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const sql = sqlOf(ctx);

  // The phone is required but may be an empty string, since only its maximum length is set.
  app.get(
    '/shoppers/find',
    { config: operatorOnly, schema: { querystring: Type.Object({ phone: Type.String({ maxLength: 20 }) }), response: replies(Shopper) } },
    async (req) => ok(await findShopper(sql, req.query.phone)),
  );

  // PageFields is a plain record, so it is wrapped in an object here; pageOf then turns the query
  // into the page passed to the domain.
  app.get(
    '/shoppers/:id/ledger',
    {
      config: operatorOnly,
      schema: {
        params: IdParams,
        querystring: Type.Object(PageFields),
        response: replies(ShopperLedger),
      },
    },
    async (req) => ok(await shopperLedger(sql, req.params.id, pageOf(req.query))),
  );
}
