/*
 * Gives operators a filtered, paged list of product reviews and two actions on a single review:
 * hide it or show it again. The guard reads the role list from each route's config before a
 * handler runs. Both actions go through the same domain call and answer with the moderated
 * comment.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { sqlOf, type AppContext } from '../../context.js';
import { ok } from '../../http/envelope.js';
import { PageFields, pageOf } from '../../http/paging.js';
import { Id } from '../../http/schemas.js';
import { listComments, setCommentShown } from '../../domain/console/comments.js';
import { OPERATOR_ONLY } from './guard.js';
import { ModeratedComment, Paged } from '@qilanfang/contracts';
import { DayRangeFields, IdParams, ReasonBody, replies } from './schemas.js';

const CommentsQuery = Type.Object({
  ...PageFields,
  productId: Type.Optional(Id),
  merchantId: Type.Optional(Id),
  hidden: Type.Optional(Type.Boolean()),
  keyword: Type.Optional(Type.String({ maxLength: 60 })),
  ...DayRangeFields,
});

/** Moderation is the mall's: a shop's staff neither see the list nor hide reviews of their own goods. */
export default function routes(scope: FastifyInstance, ctx: AppContext): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const sql = sqlOf(ctx);
  // Shared by the three routes; a route added here without it would be open to shop staff, since
  // the guard lets in every role by default.
  const config = { roles: OPERATOR_ONLY };

  app.get('/comments', { config, schema: { querystring: CommentsQuery, response: replies(Paged(ModeratedComment)) } }, async (req) =>
    ok(await listComments(sql, req.query, pageOf(req.query), ctx.now())),
  );

  // Each entry makes one route: 'hide' becomes POST /comments/:id/hide, passes true to
  // setCommentShown and answers '评价已隐藏'; 'show' passes false.
  for (const [path, hide, done] of [['hide', true, '评价已隐藏'], ['show', false, '评价已恢复显示']] as const) {
    app.post(
      `/comments/:id/${path}`,
      { config, schema: { params: IdParams, body: ReasonBody, response: replies(ModeratedComment) } },
      async (req) => ok(await setCommentShown(sql, req.consoleAccount!, req.params.id, hide, req.body.reason, ctx.now()), done),
    );
  }
}
