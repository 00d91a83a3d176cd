// The SQL of shipments: one row per order and shop.
import { idIn, type Sql } from '../../db/sql.js';

export interface ShipmentRow {
  order_id: number;
  merchant_id: number;
  carrier: string;
  tracking_no: string;
  account_name: string;
  shipped_at: number;
}

/** Ships one shop's lines of an order; false when that shop had shipped already (the row stays as it was). */
export async function insertShipment(
  sql: Sql,
  s: { orderId: number; merchantId: number; carrier: string; trackingNo: string; accountId: number | null; accountName: string; shippedAt: number },
): Promise<boolean> {
  return (await sql.run(
    `INSERT INTO order_shipments (order_id, merchant_id, carrier, tracking_no, account_id, account_name, shipped_at)
     VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (order_id, merchant_id) DO NOTHING`,
    [s.orderId, s.merchantId, s.carrier, s.trackingNo, s.accountId, s.accountName, s.shippedAt],
  )).changes === 1;
}

export function shipmentsOf(sql: Sql, orderIds: readonly number[]): Promise<ShipmentRow[]> {
  if (orderIds.length === 0) return Promise.resolve([]);
  const among = idIn(sql, 'order_id', orderIds);
  return sql.all(
    `SELECT order_id, merchant_id, carrier, tracking_no, account_name, shipped_at FROM order_shipments WHERE ${among.text} ORDER BY shipped_at, id`,
    [among.param],
  );
}

/** The shops whose lines the order holds, in the order of its lines. */
export async function shopsOf(sql: Sql, orderId: number): Promise<number[]> {
  const rows = await sql.all<{ merchant_id: number }>(
    'SELECT merchant_id FROM order_lines WHERE order_id = ? GROUP BY merchant_id ORDER BY min(position)',
    [orderId],
  );
  return rows.map((r) => r.merchant_id);
}

/** Shops of the order that have not shipped yet. */
export async function unshippedShops(sql: Sql, orderId: number): Promise<number> {
  return (await sql.value<number>(
    `SELECT count(DISTINCT l.merchant_id) FROM order_lines l
      WHERE l.order_id = ? AND NOT EXISTS (SELECT 1 FROM order_shipments s WHERE s.order_id = l.order_id AND s.merchant_id = l.merchant_id)`,
    [orderId],
  ))!;
}

/** Marks the order shipped once its last shop shipped. */
export async function markShipped(sql: Sql, orderId: number, now: number): Promise<void> {
  await sql.run('UPDATE orders SET shipped_at = ? WHERE id = ? AND shipped_at IS NULL', [now, orderId]);
}
