// Limits on how often one subject (a client address, a phone, a user) may do something, counted in the database
// so that every server instance keeps the same count. Each limit has one or more fixed windows, e.g. a short
// burst and a daily ceiling; a window starts with its first hit.
import crypto from 'node:crypto';
import { sqlOf, type AppContext } from '../../context.js';
import type { Rate } from '../../settings.js';
import { dateTimeText } from '../clock.js';
import { AppError } from '../errors.js';
import * as repo from './repository.js';

const TOO_MANY_REQUESTS = 429;
const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

/** A refusal by a limit: HTTP 429 with the envelope, which limit, and how long until the subject may try again. */
export class LimitRefusal extends AppError {
  constructor(
    message: string,
    readonly limit: string,
    readonly retryAfterMs: number,
  ) {
    super(message, TOO_MANY_REQUESTS);
  }
}

/** How a refusal says when to try again: a relative wait (`retry`, "30秒后") and the shop's time (`moment`). */
export type Refusal = (wait: { retry: string; moment: string }) => string;

/** "12月1日 11:00" in the shop's clock, rounded up to the minute so that it is never too early. */
function shopMoment(ms: number): string {
  const text = dateTimeText(Math.ceil(ms / MINUTE_MS) * MINUTE_MS);
  return `${Number(text.slice(5, 7))}月${Number(text.slice(8, 10))}日 ${text.slice(11, 16)}`;
}

/** "30秒后", "5分钟后", or for a long wait "于12月1日 11:00后". */
function retryText(now: number, until: number): string {
  const wait = until - now;
  if (wait < MINUTE_MS) return `${Math.max(1, Math.ceil(wait / 1000))}秒后`;
  if (wait < HOUR_MS) return `${Math.ceil(wait / MINUTE_MS)}分钟后`;
  return `于${shopMoment(until)}后`;
}

function refuse(limit: string, refusal: Refusal, now: number, until: number): LimitRefusal {
  return new LimitRefusal(refusal({ retry: retryText(now, until), moment: shopMoment(until) }), limit, until - now);
}

/** The subject appears only as a hash: the table holds no phone number or address. */
function keyOf(limit: string, rate: Pick<Rate, 'windowMs'>, subject: string): string {
  const digest = crypto.createHash('sha256').update(subject).digest('base64url').slice(0, 22);
  return `${limit}:${rate.windowMs}:${digest}`;
}

/** One hit of the subject in one window of a limit; the counter as it stands after it. */
export function countHit(ctx: AppContext, limit: string, windowMs: number, subject: string): Promise<repo.Counter> {
  return repo.hit(sqlOf(ctx), keyOf(limit, { windowMs }, subject), windowMs, ctx.now());
}

function shortestFirst(rates: readonly Rate[]): Rate[] {
  return [...rates].sort((a, b) => a.windowMs - b.windowMs);
}

/**
 * Counts one use by the subject, or refuses it when a window is used up. Windows are counted shortest first and
 * a use refused by one is not counted in the longer ones, so a burst that is turned away does not eat the day.
 */
export async function spend(ctx: AppContext, limit: string, rates: readonly Rate[], subject: string, refusal: Refusal): Promise<void> {
  const now = ctx.now();
  for (const rate of shortestFirst(rates)) {
    const counter = await repo.hit(sqlOf(ctx), keyOf(limit, rate, subject), rate.windowMs, now);
    if (counter.hits > rate.max) throw refuse(limit, refusal, now, counter.resetsAt);
  }
}

/** Refuses while the subject has had as many failures as a window allows (or is held by a lock). */
export async function assertBelowFailures(ctx: AppContext, limit: string, rates: readonly Rate[], subject: string, refusal: Refusal): Promise<void> {
  const now = ctx.now();
  for (const rate of shortestFirst(rates)) {
    const counter = await repo.running(sqlOf(ctx), keyOf(limit, rate, subject), now);
    if (counter && counter.hits >= rate.max) throw refuse(limit, refusal, now, counter.resetsAt);
  }
}

/**
 * Counts a failure of the subject. The failure that fills a window closes it until the window ends, or when
 * `holdMs` is given for exactly that long from now (a lock; its end starts a fresh count). Answers when the subject is refused until
 * now, or null while it may go on.
 */
export async function countFailure(
  ctx: AppContext,
  limit: string,
  rates: readonly Rate[],
  subject: string,
  holdMs?: number,
): Promise<number | null> {
  const now = ctx.now();
  let refusedUntil: number | null = null;
  for (const rate of shortestFirst(rates)) {
    const key = keyOf(limit, rate, subject);
    const counter = await repo.hit(sqlOf(ctx), key, rate.windowMs, now);
    if (counter.hits < rate.max) continue;
    let until = counter.resetsAt;
    if (holdMs !== undefined && counter.hits === rate.max) {
      until = now + holdMs;
      await repo.holdUntil(sqlOf(ctx), key, until);
    }
    refusedUntil = Math.max(refusedUntil ?? 0, until);
  }
  return refusedUntil;
}

/** Forgets the subject's failures (after a success). */
export async function clearFailures(ctx: AppContext, limit: string, rates: readonly Rate[], subject: string): Promise<void> {
  for (const rate of rates) await repo.clear(sqlOf(ctx), keyOf(limit, rate, subject));
}

/** Refuses with the given words and time (a failure that has just filled a window). */
export function refusedUntil(ctx: AppContext, limit: string, until: number, refusal: Refusal): LimitRefusal {
  return refuse(limit, refusal, ctx.now(), until);
}

/** Drops the counters whose windows have ended. */
export function sweepCounters(ctx: AppContext): Promise<number> {
  return repo.sweep(sqlOf(ctx), ctx.now());
}
