/*
 * Assembles the console's API from its route modules and places them together behind the session
 * and role guard.
 */
import type { FastifyInstance } from 'fastify';
import { sqlOf, type AppContext } from '../../context.js';
import auditRoutes from './audit.js';
import commentRoutes from './comments.js';
import figureRoutes from './figures.js';
import goodsRoutes from './goods.js';
import { guardConsole } from './guard.js';
import homeRoutes from './home.js';
import inboxRoutes from './inbox.js';
import merchantRoutes from './merchants.js';
import orderRoutes from './orders.js';
import promotionRoutes from './promotions.js';
import refundRoutes from './refunds.js';
import sessionRoutes from './session.js';
import shopperRoutes from './shoppers.js';
import uploadRoutes from './uploads.js';
import withdrawalRoutes from './withdrawals.js';

/**
 * A new area has to be listed here to be served. The modules share one Fastify scope, so two of
 * them declaring the same method and path would stop the startup.
 */
const MODULES = [
  sessionRoutes,
  goodsRoutes,
  promotionRoutes,
  merchantRoutes,
  homeRoutes,
  orderRoutes,
  auditRoutes,
  uploadRoutes,
  commentRoutes,
  inboxRoutes,
  figureRoutes,
  withdrawalRoutes,
  shopperRoutes,
  refundRoutes,
];

/** The console's API under /admin: one guard in front of every route, then one module per area. */
export default async function routes(scope: FastifyInstance, ctx: AppContext): Promise<void> {
  // Registering a nested plugin gives the guard's hook and request fields a scope of their own.
  // The modules are called directly with that scope, so the guard covers their routes and leaves
  // those outside /admin alone.
  await scope.register(
    async (admin) => {
      guardConsole(admin, sqlOf(ctx), ctx.now);
      for (const mod of MODULES) mod(admin, ctx);
    },
    { prefix: '/admin' },
  );
}
