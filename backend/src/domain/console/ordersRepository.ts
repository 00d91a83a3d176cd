// The SQL of the console's order table: orders narrowed by the filters given, newest first.
import type { Sql } from '../../db/sql.js';
import { ORDER_TO_RECEIVE } from '../orders/states.js';
import type { OrderRow } from '../orders/states.js';

/** What the table shows: every state, or one, with "paid" split by whether the shop (or every shop) shipped. */
export type OrderStage = 'unpaid' | 'toShip' | 'shipped' | 'toEvaluate' | 'completed' | 'cancelled';

export interface OrderListQuery {
  stage?: OrderStage;
  /** Only orders holding lines of this shop; shipping stages then ask of this shop's lines. */
  merchantId?: number;
  /** Placed at or after `from` and before `until` (ms). */
  from?: number;
  until?: number;
  tradeNo?: string;
  /** The consignee's phone or the shopper's account phone. */
  phone?: string;
}

const STATUS_OF: Record<Exclude<OrderStage, 'toShip' | 'shipped'>, number> = { unpaid: 0, toEvaluate: 300, completed: 400, cancelled: -1 };

function listWhere(sql: Sql, q: OrderListQuery): { where: string; params: unknown[] } {
  const conditions: string[] = [];
  const params: unknown[] = [];
  if (q.merchantId !== undefined) {
    conditions.push('EXISTS (SELECT 1 FROM order_lines l WHERE l.order_id = o.id AND l.merchant_id = ?)');
    params.push(q.merchantId);
  }
  if (q.stage === 'toShip' || q.stage === 'shipped') {
    conditions.push(`o.status = ${ORDER_TO_RECEIVE}`);
    const not = q.stage === 'toShip' ? 'NOT ' : '';
    if (q.merchantId !== undefined) {
      conditions.push(`${not}EXISTS (SELECT 1 FROM order_shipments s WHERE s.order_id = o.id AND s.merchant_id = ?)`);
      params.push(q.merchantId);
    } else conditions.push(`o.shipped_at IS ${q.stage === 'toShip' ? '' : 'NOT '}NULL`);
  } else if (q.stage !== undefined) {
    conditions.push('o.status = ?');
    params.push(STATUS_OF[q.stage]);
  }
  if (q.from !== undefined) {
    conditions.push('o.created_at >= ?');
    params.push(q.from);
  }
  if (q.until !== undefined) {
    conditions.push('o.created_at < ?');
    params.push(q.until);
  }
  if (q.tradeNo) {
    conditions.push(`${sql.dialect.position}(o.trade_no, ?) > 0`);
    params.push(q.tradeNo);
  }
  if (q.phone) {
    conditions.push('(o.phone = ? OR o.user_id IN (SELECT id FROM users WHERE phone = ?))');
    params.push(q.phone, q.phone);
  }
  return { where: conditions.length ? `WHERE ${conditions.join(' AND ')}` : '', params };
}

export async function countOrders(sql: Sql, q: OrderListQuery): Promise<number> {
  const { where, params } = listWhere(sql, q);
  return (await sql.value<number>(`SELECT count(*) FROM orders o ${where}`, params))!;
}

export function pageOfOrders(sql: Sql, q: OrderListQuery, limit: number, offset: number): Promise<OrderRow[]> {
  const { where, params } = listWhere(sql, q);
  return sql.all(`SELECT o.* FROM orders o ${where} ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`, [...params, limit, offset]);
}

/** The shopper's account phone, for the detail (the consignee's is in the order). */
export function buyerPhone(sql: Sql, userId: number): Promise<string | null | undefined> {
  return sql.value<string | null>('SELECT phone FROM users WHERE id = ?', [userId]);
}
