/*
 * Answers the console dashboard with figures for a range of days, optionally for one shop. The
 * caller's account goes to the domain together with the query, because the account's role and shop
 * decide whose figures come back.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { sqlOf, type AppContext } from '../../context.js';
import { ok } from '../../http/envelope.js';
import { Id } from '../../http/schemas.js';
import { dayFigures } from '../../domain/console/figures.js';
import { Figures } from '@qilanfang/contracts';
import { DayRangeFields, replies } from './schemas.js';

const FiguresQuery = Type.Object({
  ...DayRangeFields,
  merchantId: Type.Optional(Id),
});

/** The dashboard's figures: every role; a staff account's are its own shop's whatever it asks. */
export default function routes(scope: FastifyInstance, ctx: AppContext): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const sql = sqlOf(ctx);

  // Without a roles config the guard admits both operators and shop staff.
  app.get('/figures', { schema: { querystring: FiguresQuery, response: replies(Figures) } }, async (req) =>
    ok(await dayFigures(sql, req.consoleAccount!, req.query, ctx.now())),
  );
}
