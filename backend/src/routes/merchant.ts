/*
 * Returns a shop's page with a flag telling whether the viewer follows it. Repeated query fields
 * are reduced to one value before validation, then the shop is looked up, and last the follow
 * state. Guests are served too.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { sqlOf, type AppContext } from '../context.js';
import { MerchantPage, Reply } from '@qilanfang/contracts';
import { AppError } from '../domain/errors.js';
import { ok } from '../http/envelope.js';
import { Id } from '../http/schemas.js';
import { findMerchant } from '../domain/catalogue/detail.js';
import { FAVOURITE_SHOP, isFavourite } from '../domain/favourites/favourites.js';

/**
 * The app writes `id` into the path and sends its record as query fields too, so `id` arrives twice
 * (`?id=7&id=7`); the first of repeated fields is the one read.
 */
async function firstOfRepeatedQueryFields(req: FastifyRequest): Promise<void> {
  const query = req.query as Record<string, unknown>;
  for (const [key, value] of Object.entries(query)) {
    // Changes the query in place, so ['7', '7'] becomes '7' and then meets the schema's single id.
    // This has to happen in preValidation, as a later hook would run after the array had been
    // checked.
    if (Array.isArray(value)) query[key] = value[0];
  }
}

export default function routes(scope: FastifyInstance, ctx: AppContext): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();

  app.get(
    '/merchant/get-merchant',
    { preValidation: firstOfRepeatedQueryFields, schema: { querystring: Type.Object({ id: Id }), response: { 200: Reply(MerchantPage) } } },
    async (req) => {
      const merchant = await findMerchant(sqlOf(ctx), req.query.id);
      if (!merchant) throw new AppError('店铺不存在');
      // A null userId ends the test early, so guests get false without a favourites query.
      const beFollowed = req.userId !== null && (await isFavourite(sqlOf(ctx), req.userId, FAVOURITE_SHOP, merchant.id));
      return ok({ ...merchant, beFollowed });
    },
  );
}
