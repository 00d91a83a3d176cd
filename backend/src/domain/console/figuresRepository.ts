// The SQL of the day's figures. Every figure reads order lines, so a shop's figures are the sums of its own
// lines; the mall's are the sums of all lines, which are the orders' totals.
import type { Sql } from '../../db/sql.js';
import { DAY_MS } from '../clock.js';
import { ORDER_COMPLETED, ORDER_TO_EVALUATE, ORDER_TO_RECEIVE } from '../orders/states.js';

/**
 * What counts as paid: an order whose `paid_at` lies in the range and that is still in a paid state (to be
 * received, to be evaluated or completed). An order cancelled or refunded after it was paid has left those
 * states, so it drops out of every figure, also of the day it was paid on; an unpaid order never counts.
 * Written as a list of the states that count, so that a state added later counts only when added here.
 */
const PAID_STATES = `(${[ORDER_TO_RECEIVE, ORDER_TO_EVALUATE, ORDER_COMPLETED].join(', ')})`;
const PAID_IN_RANGE = `o.status IN ${PAID_STATES} AND o.paid_at >= ? AND o.paid_at < ?`;

export interface Window {
  start: number;
  end: number;
  /** One shop's lines only; every line when absent. */
  merchantId?: number;
}

function paidLines(w: Window): { where: string; params: unknown[] } {
  const shop = w.merchantId === undefined ? '' : ' AND l.merchant_id = ?';
  return {
    where: `FROM orders o JOIN order_lines l ON l.order_id = o.id WHERE ${PAID_IN_RANGE}${shop}`,
    params: w.merchantId === undefined ? [w.start, w.end] : [w.start, w.end, w.merchantId],
  };
}

export interface TotalsRow {
  orders: number;
  amount_fen: number;
  pieces: number;
}

export async function paidTotals(sql: Sql, w: Window): Promise<TotalsRow> {
  const { where, params } = paidLines(w);
  const row = await sql.one<TotalsRow>(
    `SELECT count(DISTINCT o.id) AS orders, COALESCE(sum(l.line_fen), 0) AS amount_fen, COALESCE(sum(l.amount), 0) AS pieces ${where}`,
    params,
  );
  return { orders: Number(row?.orders ?? 0), amount_fen: Number(row?.amount_fen ?? 0), pieces: Number(row?.pieces ?? 0) };
}

/**
 * Paid amount per shop day that has any, as the day's number counted from the range's first day (cast, since
 * SQLite may take the range's start as a real number and divide without truncating).
 */
export async function paidByDay(sql: Sql, w: Window): Promise<{ day: number; amount_fen: number; orders: number }[]> {
  const { where, params } = paidLines(w);
  const rows = await sql.all<{ day: number; amount_fen: number; orders: number }>(
    `SELECT CAST((o.paid_at - ?) / ${DAY_MS} AS BIGINT) AS day, sum(l.line_fen) AS amount_fen, count(DISTINCT o.id) AS orders ${where}
      GROUP BY 1`,
    [w.start, ...params],
  );
  return rows.map((r) => ({ day: Number(r.day), amount_fen: Number(r.amount_fen), orders: Number(r.orders) }));
}

export interface TopGoodsRow {
  product_id: number;
  name: string;
  merchant_name: string;
  cover: string | null;
  amount_fen: number;
  pieces: number;
}

/** The goods that brought in most: by amount, then by pieces, then by id so that ties keep one order. */
export async function topGoods(sql: Sql, w: Window, limit: number): Promise<TopGoodsRow[]> {
  const { where, params } = paidLines(w);
  const rows = await sql.all<TopGoodsRow>(
    `SELECT t.product_id, t.name, t.merchant_name, p.cover, t.amount_fen, t.pieces
       FROM (SELECT l.product_id, max(l.product_name) AS name, max(l.merchant_name) AS merchant_name,
                    sum(l.line_fen) AS amount_fen, sum(l.amount) AS pieces
               ${where} GROUP BY l.product_id) t
       LEFT JOIN products p ON p.id = t.product_id
      ORDER BY t.amount_fen DESC, t.pieces DESC, t.product_id LIMIT ?`,
    [...params, limit],
  );
  return rows.map((r) => ({ ...r, amount_fen: Number(r.amount_fen), pieces: Number(r.pieces) }));
}

/** Accounts that finished registering and were created in the range. */
export async function newAccounts(sql: Sql, start: number, end: number): Promise<number> {
  return Number(await sql.value('SELECT count(*) FROM users WHERE is_complete = 1 AND created_at >= ? AND created_at < ?', [start, end]));
}

/** Shoppers whose first paid order with the shop (by the rule above, over all time) was paid in the range. */
export async function newShopBuyers(sql: Sql, merchantId: number, start: number, end: number): Promise<number> {
  return Number(
    await sql.value(
      `SELECT count(*) FROM (
         SELECT o.user_id, min(o.paid_at) AS first_paid FROM orders o
          WHERE o.status IN ${PAID_STATES} AND o.paid_at IS NOT NULL AND o.user_id IS NOT NULL
            AND EXISTS (SELECT 1 FROM order_lines l WHERE l.order_id = o.id AND l.merchant_id = ?)
          GROUP BY o.user_id) f
        WHERE f.first_paid >= ? AND f.first_paid < ?`,
      [merchantId, start, end],
    ),
  );
}
