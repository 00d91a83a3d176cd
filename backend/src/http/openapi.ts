import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { AppContext } from '../context.js';

/** The browsable reference; its document is at `${OPENAPI_PREFIX}/json` (and `/yaml`). */
export const OPENAPI_PREFIX = '/dev/api-docs';

/**
 * The request and reply schemas of every route as an OpenAPI document, for development only: a production
 * server does not describe itself. Registered before the routes, since it collects them as they are added.
 */
export async function registerOpenApi(app: FastifyInstance, ctx: AppContext): Promise<void> {
  if (!ctx.settings.sandbox || ctx.settings.production) return;
  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: '栖岚坊 application server',
        description:
          'Every JSON reply is the envelope {code, message, data}: code 1 success, 0 failure with a short message and data null. ' +
          'Calls that need a user take "Authorization: Bearer <token>" and answer HTTP 401 without one.',
        version: serverVersion(),
      },
      servers: [{ url: ctx.settings.publicUrl }],
    },
  });
  await app.register(swaggerUi, { routePrefix: OPENAPI_PREFIX });
}

function serverVersion(): string {
  const file = new URL('../../package.json', import.meta.url);
  return (JSON.parse(fs.readFileSync(file, 'utf8')) as { version: string }).version;
}
