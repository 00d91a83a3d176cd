import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { AppContext } from '../../context.js';
import { ok } from '../../http/envelope.js';
import { issueUploadGrant } from '../../domain/storage/policy.js';
import { requestOrigin, uploadEndpointFor } from '../../domain/storage/addresses.js';
import { UploadGrant } from '@qilanfang/contracts';
import { replies } from './schemas.js';

/** The console uploads pictures and videos straight into the bucket, as the app does, into each account's own folder. */
export default function routes(scope: FastifyInstance, ctx: AppContext): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/oss-signature', { schema: { response: replies(UploadGrant) } }, async (req) =>
    ok(issueUploadGrant(ctx, { kind: 'console', id: req.consoleAccount!.id }, uploadEndpointFor(ctx.settings, requestOrigin(req.protocol, req.host)))),
  );
}
