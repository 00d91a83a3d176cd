/*
 * Serves the withdrawal queue and the three actions that change an entry: process, settle and
 * refuse. Each action passes the acting account, the withdrawal's id and the current time to its
 * domain function, and the text that function returns becomes the reply's message. The handlers
 * don't look at an entry's current status, so whether a move is allowed is for the domain to
 * decide.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { sqlOf, type AppContext } from '../../context.js';
import { ok } from '../../http/envelope.js';
import { PageFields, pageOf } from '../../http/paging.js';
import { listWithdrawals, processWithdrawal, refuseWithdrawal, settleWithdrawal } from '../../domain/console/withdrawals.js';
import { WITHDRAWAL_PENDING, WITHDRAWAL_PROCESSING, WITHDRAWAL_REFUSED, WITHDRAWAL_SETTLED } from '../../domain/wallet/wallet.js';
import { OPERATOR_ONLY } from './guard.js';
import { Nothing, Paged, QueuedWithdrawal } from '@qilanfang/contracts';
import { IdParams, replies } from './schemas.js';

const operatorOnly = { roles: OPERATOR_ONLY };
const Day = Type.String({ maxLength: 10 });

/**
 * The status literals come from the wallet's own constants, so the filter accepts the same values
 * the wallet code uses. Days are limited to ten characters and not checked as dates here.
 */
const QueueQuery = Type.Object({
  ...PageFields,
  status: Type.Optional(
    Type.Union([Type.Literal(WITHDRAWAL_PENDING), Type.Literal(WITHDRAWAL_PROCESSING), Type.Literal(WITHDRAWAL_SETTLED), Type.Literal(WITHDRAWAL_REFUSED)]),
  ),
  phone: Type.Optional(Type.String({ maxLength: 20 })),
  from: Type.Optional(Day),
  to: Type.Optional(Day),
});

/** The withdrawal queue: the operators' alone, as the money is the platform's. */
export default function routes(scope: FastifyInstance, ctx: AppContext): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const sql = sqlOf(ctx);

  app.get('/withdrawals', { config: operatorOnly, schema: { querystring: QueueQuery, response: replies(Paged(QueuedWithdrawal)) } }, async (req) => {
    // Filters are picked out by name and paging goes separately through pageOf, so a new query
    // field has no effect until it is added here.
    const { status, phone, from, to } = req.query;
    return ok(await listWithdrawals(sql, { status, phone, from, to }, pageOf(req.query)));
  });

  // The inner call finishes before ok runs, so a failure produces no success envelope.
  app.post('/withdrawals/:id/process', { config: operatorOnly, schema: { params: IdParams, response: replies(Nothing) } }, async (req) =>
    ok(null, await processWithdrawal(sql, req.consoleAccount!, req.params.id, ctx.now())),
  );

  app.post('/withdrawals/:id/settle', { config: operatorOnly, schema: { params: IdParams, response: replies(Nothing) } }, async (req) =>
    ok(null, await settleWithdrawal(sql, req.consoleAccount!, req.params.id, ctx.now())),
  );

  // A reason must be sent, up to 200 characters, but the schema lets an empty one through.
  app.post(
    '/withdrawals/:id/refuse',
    { config: operatorOnly, schema: { params: IdParams, body: Type.Object({ reason: Type.String({ maxLength: 200 }) }), response: replies(Nothing) } },
    async (req) => ok(null, await refuseWithdrawal(sql, req.consoleAccount!, req.params.id, req.body.reason, ctx.now())),
  );
}
