// Changes of an order after it was placed: cancelling (by the shopper or by expiry), confirming receipt.
import { sqlOf, type AppContext } from '../../context.js';
import type { Sql } from '../../db/sql.js';
import { AppError } from '../errors.js';
import { assertAllowed, findOwnOrder } from './states.js';
import * as repo from './repository.js';
import { BY_SHOPPER, BY_SYSTEM, recordEvent } from './history.js';

export type CancelReason = 'user' | 'expired' | 'erased';

/** Cancels an unpaid order and puts its goods back in stock; false when it was not unpaid (nothing changes). */
export function cancelUnpaid(sql: Sql, orderId: number, now: number, reason: CancelReason): Promise<boolean> {
  return sql.transaction(async (tx) => {
    // The status guard makes the cancel happen once: a second attempt changes no row and returns no stock.
    if (!(await repo.cancel(tx, orderId, now, reason))) return false;
    // An erased account's orders were cancelled by the person erasing it.
    await recordEvent(tx, orderId, reason === 'expired' ? 'expired' : 'cancelled', reason === 'expired' ? BY_SYSTEM : BY_SHOPPER, now);
    for (const line of await repo.stockLines(tx, orderId)) await repo.returnStock(tx, line);
    return true;
  });
}

/**
 * Cancels every unpaid order whose payment time is over (only the user's when a user is given). The timer runs
 * it for everyone; every read of a user's orders runs it for that user first, so an expired order never shows
 * as payable even between two runs of the timer. Returns how many were cancelled. Each order is cancelled once
 * whoever gets to it first, and the timer's run for everyone is skipped while another server instance does it.
 */
export async function expireDueOrders(sql: Sql, now: number, userId?: number): Promise<number> {
  const expired = await sql.transaction(async (tx) => {
    if (userId === undefined && !(await repo.takeSweep(tx))) return [];
    const cancelled: ExpiredOrder[] = [];
    for (const order of await repo.due(tx, now, userId)) {
      if (await cancelUnpaid(tx, order.id, now, 'expired')) cancelled.push({ tradeNo: order.tradeNo, userId: order.userId });
    }
    return cancelled;
  });
  // Told only once the cancels have committed (a caller's own transaction has not yet: it is not told).
  if (expired.length > 0 && !sql.inTransaction) expiryListeners.get(sql.root)?.forEach((listener) => listener(expired));
  return expired.length;
}

export interface ExpiredOrder {
  tradeNo: string;
  userId: number | null;
}

const expiryListeners = new WeakMap<Sql, Set<(orders: ExpiredOrder[]) => void>>();

/**
 * Calls `listener` with the orders that expiry cancels through this database handle, by the sweep or by a read,
 * after they committed (the server logs them as events). Answers the way to stop.
 */
export function onOrdersExpired(sql: Sql, listener: (orders: ExpiredOrder[]) => void): () => void {
  let listeners = expiryListeners.get(sql.root);
  if (!listeners) {
    listeners = new Set();
    expiryListeners.set(sql.root, listeners);
  }
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export async function cancelOrder(ctx: AppContext, userId: number, tradeNo: string): Promise<void> {
  const sql = sqlOf(ctx);
  const now = ctx.now();
  await expireDueOrders(sql, now, userId);
  const order = await findOwnOrder(sql, userId, tradeNo);
  assertAllowed('cancel', order.status);
  await cancelUnpaid(sql, order.id, now, 'user');
}

const NOT_SHIPPED_YET = '商家尚未发货';

export async function confirmOrder(ctx: AppContext, userId: number, tradeNo: string): Promise<void> {
  const sql = sqlOf(ctx);
  const now = ctx.now();
  await expireDueOrders(sql, now, userId);
  const order = await findOwnOrder(sql, userId, tradeNo);
  assertAllowed('confirm', order.status);
  if (order.shipped_at === null) throw new AppError(NOT_SHIPPED_YET);
  await sql.transaction(async (tx) => {
    // The guarded update confirms once; a second call at the same moment changes no row and is refused.
    if (!(await repo.confirm(tx, order.id, now))) assertAllowed('confirm', (await repo.byId(tx, order.id))!.status);
    await recordEvent(tx, order.id, 'received', BY_SHOPPER, now);
  });
}
