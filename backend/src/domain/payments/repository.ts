// The SQL of payments: requests handed to the providers, notices received, refunds owed.
import type { Sql } from '../../db/sql.js';
import { ORDER_TO_RECEIVE, ORDER_UNPAID } from '../orders/states.js';
import { PAY_WECHAT } from './types.js';

/**
 * Takes the line with the lowest position; the result type allows for an order that has no lines.
 */
export async function firstProductName(sql: Sql, orderId: number): Promise<string | undefined> {
  return sql.value<string>('SELECT product_name FROM order_lines WHERE order_id = ? ORDER BY position LIMIT 1', [orderId]);
}

/**
 * A request stored with a null prepay id can't be found through prepay(), since in SQL null equals
 * nothing.
 */
export async function insertRequest(sql: Sql, orderId: number, payType: number, amountFen: number, prepayId: string | null, now: number, expiresAt: number): Promise<void> {
  await sql.run(
    'INSERT INTO payment_requests (order_id, pay_type, amount_fen, prepay_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
    [orderId, payType, amountFen, prepayId, now, expiresAt],
  );
}

/** The WeChat prepay id's order and amount, as WeChat keeps them for it. */
export function prepay(sql: Sql, prepayId: string): Promise<{ trade_no: string; amount_fen: number; expires_at: number } | undefined> {
  // Amount and deadline come from the request row, not the order, so a payment is checked against
  // what was named when the request was made.
  return sql.one(
    `SELECT o.trade_no, r.amount_fen, r.expires_at FROM payment_requests r JOIN orders o ON o.id = r.order_id
      WHERE r.prepay_id = ? AND r.pay_type = ${PAY_WECHAT}`,
    [prepayId],
  );
}

export function noticeOf(sql: Sql, payType: number, providerTradeNo: string): Promise<{ outcome: 'paid' | 'refund'; reason: string | null; trade_no: string } | undefined> {
  // The LEFT JOIN keeps notices that have no refund, whose reason is then null; an inner join
  // would make a plain paid notice look as if it had never been received.
  return sql.one(
    `SELECT n.outcome, r.reason, o.trade_no FROM payment_notices n JOIN orders o ON o.id = n.order_id
       LEFT JOIN payment_refunds r ON r.notice_id = n.id WHERE n.pay_type = ? AND n.provider_trade_no = ?`,
    [payType, providerTradeNo],
  );
}

export async function insertNotice(sql: Sql, payType: number, providerTradeNo: string, orderId: number, amountFen: number, outcome: string, now: number): Promise<number> {
  // RETURNING hands back the new row's id in the same statement, ready to be the noticeId of
  // insertRefund.
  return (await sql.value<number>(
    'INSERT INTO payment_notices (pay_type, provider_trade_no, order_id, amount_fen, outcome, received_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
    [payType, providerTradeNo, orderId, amountFen, outcome, now],
  ))!;
}

export async function insertRefund(sql: Sql, noticeId: number, orderId: number, amountFen: number, reason: string, now: number): Promise<void> {
  // Status is left to the table's default. Both ids must point to existing rows, because the
  // refund queries join notices and orders and would otherwise leave this refund out.
  await sql.run('INSERT INTO payment_refunds (notice_id, order_id, amount_fen, reason, created_at) VALUES (?, ?, ?, ?, ?)', [noticeId, orderId, amountFen, reason, now]);
}

/**
 * Moves only an unpaid order: a second call matches no row, so the first pay type and time stay.
 * The caller isn't told whether anything moved.
 */
export async function markPaid(sql: Sql, orderId: number, payType: number, paidAt: number): Promise<void> {
  await sql.run(
    `UPDATE orders SET status = ${ORDER_TO_RECEIVE}, pay_type = ?, paid_at = ? WHERE id = ? AND status = ${ORDER_UNPAID}`,
    [payType, paidAt, orderId],
  );
}

/** Counts the order's pieces into its products' sales. */
export async function addSales(sql: Sql, orderId: number): Promise<void> {
  // Two lines of one product with amounts 2 and 3 add 5 to its sales, because the subquery sums
  // them and IN matches the product once. Nothing here remembers a counted order, so a second call
  // would add the 5 again.
  await sql.run(
    `UPDATE products SET sales = sales + (SELECT COALESCE(SUM(amount), 0) FROM order_lines WHERE order_id = ? AND product_id = products.id)
      WHERE id IN (SELECT product_id FROM order_lines WHERE order_id = ?)`,
    [orderId, orderId],
  );
}
