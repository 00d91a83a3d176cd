import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { AppContext } from './context.js';
import { shareDevelopmentKeys } from './secrets.js';
import { registerAuth } from './http/auth.js';
import { serveBuiltApp } from './http/builtApp.js';
import { registerCompression } from './http/compression.js';
import { registerErrorHandling } from './http/errors.js';
import { registerOpenApi } from './http/openapi.js';
import { FINITE_KEYWORD } from './http/numbers.js';
import { registerSecurity } from './http/security.js';
import { registerHealth } from './http/health.js';
import { isQuietUrl } from './http/logging.js';
import { registerEventLog } from './http/events.js';
import { registerAddressLimits } from './http/rateLimits.js';
import baseRoutes from './routes/base.js';
import productRoutes from './routes/Product.js';
import merchantRoutes from './routes/merchant.js';
import loginRoutes from './routes/login.js';
import userRoutes from './routes/user.js';
import tradeRoutes from './routes/trade.js';
import ossRoutes from './routes/oss.js';
import sandboxRoutes from './routes/sandbox.js';
import webviewRoutes from './routes/webview.js';
import orderRoutes from './routes/orders.js';
import paymentRoutes from './routes/payments.js';
import walletRoutes from './routes/wallet.js';
import evaluationRoutes from './routes/evaluation.js';
import formRoutes from './routes/forms.js';
import accountRoutes from './routes/account.js';
import adminRoutes from './routes/admin/index.js';
import { serveBuiltConsole } from './http/builtConsole.js';

type RouteModule = (app: FastifyInstance, ctx: AppContext) => void | Promise<void>;

const ROUTE_MODULES: RouteModule[] = [
  baseRoutes,
  productRoutes,
  merchantRoutes,
  loginRoutes,
  userRoutes,
  tradeRoutes,
  ossRoutes,
  sandboxRoutes,
  webviewRoutes,
  orderRoutes,
  paymentRoutes,
  walletRoutes,
  evaluationRoutes,
  formRoutes,
  accountRoutes,
  adminRoutes,
];

export interface BuildOptions {
  logger?: FastifyServerOptions['logger'];
  /** Runs before any route is added, so that hooks it adds see every route (tests watch replies this way). */
  beforeRoutes?: (app: FastifyInstance) => void | Promise<void>;
}

/** TRUST_PROXY as Fastify takes it: a number of hops becomes the trust function proxy-addr makes of one. */
function trustedProxies(setting: AppContext['settings']['trustProxy']) {
  return typeof setting === 'number' ? (_address: string, hop: number) => hop < setting : setting;
}

/** Builds the server without listening, so tests can drive it with `inject`. */
export async function buildApp(ctx: AppContext, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 1024 * 1024,
    // Only the configured proxies may name the client's address; anyone else's X-Forwarded-For is ignored.
    trustProxy: trustedProxies(ctx.settings.trustProxy),
    // Ajv: coerce query texts to the schema's numbers, drop unknown fields rather than fail on them.
    ajv: {
      customOptions: { coerceTypes: true, removeAdditional: true, useDefaults: true, allErrors: false, keywords: [FINITE_KEYWORD] },
    },
  }).withTypeProvider<TypeBoxTypeProvider>();

  // Instances sharing a PostgreSQL database share its development keys; production brings its own keys.
  if (ctx.sql.dialect.engine === 'postgres' && !ctx.settings.production) await shareDevelopmentKeys(ctx.sql);
  await options.beforeRoutes?.(app);
  // Static files and bucket objects log their requests only at warn (their faults still show).
  app.addHook('onRoute', (route) => {
    if (isQuietUrl(route.url)) route.logLevel = 'warn';
  });
  await registerOpenApi(app, ctx);
  registerErrorHandling(app);
  // Before the compression: onSend hooks run in the order they are added, and the event log reads the reply's text.
  registerEventLog(app, ctx.sql);
  registerCompression(app);
  registerAuth(app, ctx);
  await registerAddressLimits(app, ctx);
  // A call without a body (its fields all in the query) is checked as an empty record, not refused.
  // Hooks every request passes through take a callback rather than returning a promise: cheaper per request.
  app.addHook('preValidation', (req, _reply, done) => {
    if (req.body === undefined) req.body = {};
    done();
  });

  await registerSecurity(app, ctx.settings);
  registerHealth(app, ctx);
  app.options('/*', { schema: { hide: true } }, async (req, reply) => reply.status(204).send());

  for (const mod of ROUTE_MODULES) {
    await app.register(async (scope) => mod(scope, ctx));
  }

  await serveBuiltApp(app, ctx);
  await serveBuiltConsole(app, ctx);

  return app;
}
