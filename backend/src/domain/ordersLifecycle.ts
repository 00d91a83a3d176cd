// Changes of an order after it was placed: cancelling (by the shopper or by expiry), confirming receipt.
import type { AppContext } from '../context.js';
import type { DB } from '../db/index.js';
import { AppError } from './errors.js';
import { preparedFor } from './preparedStatements.js';
import { assertAllowed, findOwnOrder, ORDER_CANCELLED, ORDER_TO_EVALUATE, ORDER_TO_RECEIVE, ORDER_UNPAID } from './orders.js';

export type CancelReason = 'user' | 'expired' | 'erased';

const statements = preparedFor((db: DB) => ({
  // The status guard makes the cancel happen once: a second attempt changes no row and returns no stock.
  cancel: db.prepare(
    `UPDATE orders SET status = ${ORDER_CANCELLED}, cancelled_at = ?, cancel_reason = ? WHERE id = ? AND status = ${ORDER_UNPAID}`,
  ),
  lines: db.prepare('SELECT product_id, sku_id, amount FROM order_lines WHERE order_id = ?'),
  returnSku: db.prepare('UPDATE product_skus SET stock = stock + ? WHERE id = ?'),
  returnProduct: db.prepare('UPDATE products SET stock = stock + ? WHERE id = ?'),
  dueAll: db.prepare(`SELECT id FROM orders WHERE status = ${ORDER_UNPAID} AND expires_at <= ?`).pluck(),
  dueOfUser: db.prepare(`SELECT id FROM orders WHERE status = ${ORDER_UNPAID} AND expires_at <= ? AND user_id = ?`).pluck(),
  confirm: db.prepare(
    `UPDATE orders SET status = ${ORDER_TO_EVALUATE}, received_at = ? WHERE id = ? AND status = ${ORDER_TO_RECEIVE}`,
  ),
}));

/** Cancels an unpaid order and puts its goods back in stock; false when it was not unpaid (nothing changes). */
export function cancelUnpaid(db: DB, orderId: number, now: number, reason: CancelReason): boolean {
  const s = statements(db);
  return db.transaction(() => {
    if (s.cancel.run(now, reason, orderId).changes !== 1) return false;
    for (const line of s.lines.all(orderId) as Array<{ product_id: number; sku_id: number; amount: number }>) {
      s.returnSku.run(line.amount, line.sku_id);
      s.returnProduct.run(line.amount, line.product_id);
    }
    return true;
  })();
}

/**
 * Cancels every unpaid order whose payment time is over (only the user's when a user is given). The timer runs
 * it for everyone; every read of a user's orders runs it for that user first, so an expired order never shows
 * as payable even between two runs of the timer. Returns how many were cancelled.
 */
export function expireDueOrders(db: DB, now: number, userId?: number): number {
  const s = statements(db);
  return db.transaction(() => {
    const due = (userId === undefined ? s.dueAll.all(now) : s.dueOfUser.all(now, userId)) as number[];
    let cancelled = 0;
    for (const id of due) if (cancelUnpaid(db, id, now, 'expired')) cancelled++;
    return cancelled;
  })();
}

export function cancelOrder(ctx: AppContext, userId: number, tradeNo: string): void {
  const now = ctx.now();
  expireDueOrders(ctx.db, now, userId);
  const order = findOwnOrder(ctx.db, userId, tradeNo);
  assertAllowed('cancel', order.status);
  cancelUnpaid(ctx.db, order.id, now, 'user');
}

export const NOT_SHIPPED_YET = '商家尚未发货';

export function confirmOrder(ctx: AppContext, userId: number, tradeNo: string): void {
  const now = ctx.now();
  expireDueOrders(ctx.db, now, userId);
  const order = findOwnOrder(ctx.db, userId, tradeNo);
  assertAllowed('confirm', order.status);
  if (order.shipped_at === null) throw new AppError(NOT_SHIPPED_YET);
  statements(ctx.db).confirm.run(now, order.id);
}
