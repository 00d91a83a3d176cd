import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { AppContext } from '../../context.js';
import { ok } from '../../http/envelope.js';
import { issueUploadGrant } from '../../domain/storage/policy.js';
import { requestOrigin, uploadEndpointFor } from '../../domain/storage/addresses.js';
import { replies, UploadGrantSchema } from './schemas.js';

/** The console uploads pictures and videos straight into the bucket, under the same signed policy as the app. */
export default function routes(scope: FastifyInstance, ctx: AppContext): void {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/oss-signature', { schema: { response: replies(UploadGrantSchema) } }, async (req) =>
    ok(issueUploadGrant(ctx, uploadEndpointFor(ctx.settings, requestOrigin(req.protocol, req.host)))),
  );
}
