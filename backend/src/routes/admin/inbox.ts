/*
 * Lets operators work through messages sent from the app: list them, open one, and mark it handled
 * with a note. Two kinds of message share the same set of routes, and the kind is passed to the
 * domain with each call. Handling also records the caller's account and the time with the domain
 * call.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { sqlOf, type AppContext } from '../../context.js';
import { ok } from '../../http/envelope.js';
import { PageFields, pageOf } from '../../http/paging.js';
import { FiniteInteger } from '../../http/numbers.js';
import { handleInbox, inboxDetail, listInbox, type InboxKind } from '../../domain/console/inbox.js';
import { OPERATOR_ONLY } from './guard.js';
import { InboxItem, Paged } from '@qilanfang/contracts';
import { DayRangeFields, IdParams, NoteBody, replies } from './schemas.js';

const InboxQuery = Type.Object({
  ...PageFields,
  handled: Type.Optional(Type.Boolean()),
  /** The feedback's type or the cooperation request's side. */
  type: Type.Optional(FiniteInteger()),
  ...DayRangeFields,
});

/** The inbox of the app's service forms, for the mall's operators: `/feedback` and `/cooperation`. */
export default function routes(scope: FastifyInstance, ctx: AppContext): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const sql = sqlOf(ctx);
  const config = { roles: OPERATOR_ONLY };
  // Typed as InboxKind so that a misspelt kind fails to compile; the same strings also serve as
  // the URL segments.
  const kinds: InboxKind[] = ['feedback', 'cooperation'];

  // Three routes for each kind, six in total: 'feedback' gives GET /feedback, GET /feedback/:id
  // and POST /feedback/:id/handle. Each handler keeps the kind of its own pass through the loop.
  for (const kind of kinds) {
    app.get(`/${kind}`, { config, schema: { querystring: InboxQuery, response: replies(Paged(InboxItem)) } }, async (req) =>
      ok(await listInbox(sql, kind, req.query, pageOf(req.query), ctx.now())),
    );

    app.get(`/${kind}/:id`, { config, schema: { params: IdParams, response: replies(InboxItem) } }, async (req) =>
      ok(await inboxDetail(sql, kind, req.params.id)),
    );

    app.post(`/${kind}/:id/handle`, { config, schema: { params: IdParams, body: NoteBody, response: replies(InboxItem) } }, async (req) =>
      ok(await handleInbox(sql, req.consoleAccount!, kind, req.params.id, req.body.note, ctx.now()), '已标记为已处理'),
    );
  }
}
