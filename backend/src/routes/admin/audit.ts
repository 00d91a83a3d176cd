/*
 * Serves the console's audit trail as a paged list for operators. The query is validated, split
 * into filters and paging, and passed to the domain reader, whose page goes back in the usual
 * envelope.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { sqlOf, type AppContext } from '../../context.js';
import { ok } from '../../http/envelope.js';
import { PageFields, pageOf } from '../../http/paging.js';
import { Id } from '../../http/schemas.js';
import { readAudit } from '../../domain/console/audit.js';
import { OPERATOR_ONLY } from './guard.js';
import { AuditEntry, Paged } from '@qilanfang/contracts';
import { replies } from './schemas.js';

/**
 * The three filters are optional, so a request may send none of them.
 */
const AuditQuery = Type.Object({
  ...PageFields,
  entity: Type.Optional(Type.String({ maxLength: 20 })),
  entityId: Type.Optional(Id),
  accountId: Type.Optional(Id),
});

export default function routes(scope: FastifyInstance, ctx: AppContext): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();

  app.get(
    '/audit',
    { config: { roles: OPERATOR_ONLY }, schema: { querystring: AuditQuery, response: replies(Paged(AuditEntry)) } },
    async (req) => {
      // Picked out by name so that the paging fields don't travel along as filters.
      const { entity, entityId, accountId } = req.query;
      return ok(await readAudit(sqlOf(ctx), { entity, entityId, accountId }, pageOf(req.query)));
    },
  );
}
