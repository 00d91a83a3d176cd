// Limits per client address, through @fastify/rate-limit with its counters in the database (every server
// instance counts the same hits).
import rateLimit, { type FastifyRateLimitOptions, type FastifyRateLimitStore } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { countHit, refusedUntil, sweepCounters, type Refusal } from '../domain/limits/limits.js';
import type { Rate } from '../settings.js';
import { clientAddress } from './clientAddress.js';

/** The plugin's store over the shared counters; the limit's name is part of the key its key generator makes. */
function databaseStore(ctx: AppContext) {
  return class DatabaseStore implements FastifyRateLimitStore {
    constructor(readonly options: FastifyRateLimitOptions & { timeWindow?: number }) {}

    // The plugin hands every count the window it is for (in milliseconds).
    incr(key: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void, timeWindow?: number): void {
      countHit(ctx, 'address', timeWindow ?? this.options.timeWindow ?? 60_000, key).then(
        (counter) => callback(null, { current: counter.hits, ttl: Math.max(0, counter.resetsAt - ctx.now()) }),
        (err: Error) => callback(err),
      );
    }

    child(routeOptions: FastifyRateLimitOptions): FastifyRateLimitStore {
      return new DatabaseStore({ ...this.options, ...routeOptions });
    }
  };
}

/** How often counters whose windows have ended are dropped (any instance may; the others find nothing). */
const COUNTER_SWEEP_MS = 10 * 60_000;

/**
 * Registers the plugin for the limits that routes ask for with `perAddress` (it limits nothing by itself), and
 * sweeps the ended counters of every limit now and then.
 */
export async function registerAddressLimits(app: FastifyInstance, ctx: AppContext): Promise<void> {
  await app.register(rateLimit, { global: false, store: databaseStore(ctx) as never });
  const sweep = setInterval(() => {
    sweepCounters(ctx).catch((err: unknown) => app.log.error({ err }, 'sweeping limit counters failed'));
  }, COUNTER_SWEEP_MS);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));
}

/**
 * An onRequest hook that lets each client address through at most `rates` times (each window its own count,
 * shortest first) and refuses the rest with HTTP 429, the envelope and `refusal`'s words.
 */
export function perAddress(app: FastifyInstance, ctx: AppContext, limit: string, rates: readonly Rate[], refusal: Refusal) {
  const windows = [...rates]
    .sort((a, b) => a.windowMs - b.windowMs)
    .map((rate) =>
      app.createRateLimit({
        max: rate.max,
        timeWindow: rate.windowMs,
        keyGenerator: (req) => `${limit}:${rate.windowMs}:${clientAddress(req)}`,
      }),
    );
  return async (req: FastifyRequest): Promise<void> => {
    for (const window of windows) {
      const result = await window(req);
      if (!result.isAllowed && result.isExceeded) throw refusedUntil(ctx, `${limit}-per-address`, ctx.now() + result.ttl, refusal);
    }
  };
}
