// The SQL of an order's history: one row per change of its state.
import { idIn, type Sql } from '../../db/sql.js';

export interface OrderEventRow {
  id: number;
  order_id: number;
  /**
   * Plain text here; fromRow casts it to OrderEventKind unchecked, so the stored values must stay
   * within that union.
   */
  kind: string;
  actor: string;
  actor_name: string;
  /**
   * Null when recordEvent is called without a merchant, as for placing, cancelling, confirming and
   * evaluating.
   */
  merchant_id: number | null;
  created_at: number;
}

export async function insertEvent(
  sql: Sql,
  e: { orderId: number; kind: string; actor: string; actorName: string; merchantId: number | null; createdAt: number },
): Promise<void> {
  await sql.run('INSERT INTO order_events (order_id, kind, actor, actor_name, merchant_id, created_at) VALUES (?, ?, ?, ?, ?, ?)', [
    e.orderId,
    e.kind,
    e.actor,
    e.actorName,
    e.merchantId,
    e.createdAt,
  ]);
}

export function eventsOf(sql: Sql, orderIds: readonly number[]): Promise<OrderEventRow[]> {
  const among = idIn(sql, 'order_id', orderIds);
  // The id settles ties between events with equal created_at, and historyOf's stable sort by time
  // keeps that order.
  return sql.all(`SELECT * FROM order_events WHERE ${among.text} ORDER BY created_at, id`, [among.param]);
}
