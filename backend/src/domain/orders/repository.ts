// The SQL of orders: placing them (stock taken), their lines, their state changes and their evaluation.
import { idIn, type Sql } from '../../db/sql.js';
import { ORDER_CANCELLED, ORDER_COMPLETED, ORDER_TO_EVALUATE, ORDER_TO_RECEIVE, ORDER_UNPAID, type OrderRow } from './states.js';

/**
 * Names, spec, cover and prices are written into the line when the order is placed, so later
 * catalogue edits don't alter an old order. Money is in fen, and `comment_id` stays null until
 * `linkComment` fills it.
 */
export interface OrderLineRow {
  id: number;
  order_id: number;
  position: number;
  merchant_id: number;
  merchant_name: string;
  product_id: number;
  sku_id: number;
  product_name: string;
  sku_name: string;
  spec: string;
  cover: string;
  unit_price_fen: number;
  original_price_fen: number;
  amount: number;
  sale_category: number | null;
  line_fen: number;
  comment_id: number | null;
}

/**
 * One flat row from the SKU, its product and its merchant, with both covers kept apart so that the
 * caller can fall back to the product's when the SKU has none. `on_sale`, `can_discount` and
 * `can_full_minus` are numbers, with 1 meaning yes.
 */
export interface SkuToOrder {
  id: number;
  product_id: number;
  sku_name: string;
  spec: string;
  sku_cover: string;
  price_fen: number;
  original_price_fen: number;
  merchant_id: number;
  product_name: string;
  product_cover: string;
  on_sale: number;
  can_discount: number;
  can_full_minus: number;
  merchant_name: string;
}

/**
 * The user id is part of the condition, so another user's order gives undefined just as an unknown
 * number does. An order that went through `forgetBuyer` no longer matches either, since its
 * `user_id` is NULL.
 */
export function ownOrder(sql: Sql, userId: number, tradeNo: string): Promise<OrderRow | undefined> {
  return sql.one('SELECT * FROM orders WHERE trade_no = ? AND user_id = ?', [tradeNo, userId]);
}

/**
 * With `lock`, the row is held until the surrounding transaction ends, so pass true only inside
 * one. The default reads without holding anything.
 */
export function byTradeNo(sql: Sql, tradeNo: string, lock = false): Promise<OrderRow | undefined> {
  return sql.one(`SELECT * FROM orders WHERE trade_no = ?${lock ? sql.dialect.forUpdate : ''}`, [tradeNo]);
}

export function byId(sql: Sql, id: number): Promise<OrderRow | undefined> {
  return sql.one('SELECT * FROM orders WHERE id = ?', [id]);
}

/**
 * The inner joins give undefined when the SKU, its product or its merchant is absent. Sale state,
 * price and stock are not filtered here: the caller checks the first two, and `takeSku` settles
 * the last.
 */
export function skuToOrder(sql: Sql, skuId: number): Promise<SkuToOrder | undefined> {
  return sql.one(
    `SELECT s.id, s.product_id, s.name AS sku_name, s.spec, s.cover AS sku_cover, s.price_fen, s.original_price_fen,
            p.merchant_id, p.name AS product_name, p.cover AS product_cover, p.on_sale, p.can_discount, p.can_full_minus,
            m.name AS merchant_name
       FROM product_skus s JOIN products p ON p.id = s.product_id JOIN merchants m ON m.id = p.merchant_id
      WHERE s.id = ?`,
    [skuId],
  );
}

/** Takes `amount` from the SKU's stock when it has that much; answers whether it had. */
export async function takeSku(sql: Sql, skuId: number, amount: number): Promise<boolean> {
  // Test and subtraction are one statement, so two buyers can't both get the last pieces. With 3
  // in stock, taking 2 leaves 1; a second request for 2 then matches no row and answers false.
  return (await sql.run('UPDATE product_skus SET stock = stock - ? WHERE id = ? AND stock >= ?', [amount, skuId, amount])).changes === 1;
}

/**
 * Lowers the product's own stock figure, kept beside the SKU's. It stops at zero, so taking 5 from
 * 3 stores 0, and it refuses nothing: `takeSku` is what decides whether the goods are there. The
 * dialect supplies the function name because SQLite and PostgreSQL call it differently.
 */
export async function takeProduct(sql: Sql, productId: number, amount: number): Promise<void> {
  await sql.run(`UPDATE products SET stock = ${sql.dialect.greatest}(stock - ?, 0) WHERE id = ?`, [amount, productId]);
}

/**
 * Looks through the orders of all users in any state, because a cancelled order keeps its number.
 */
export async function tradeNoTaken(sql: Sql, tradeNo: string): Promise<boolean> {
  return (await sql.one('SELECT 1 AS taken FROM orders WHERE trade_no = ?', [tradeNo])) !== undefined;
}

export interface NewOrderRow {
  tradeNo: string;
  userId: number;
  goodsFen: number;
  totalFen: number;
  pieceCount: number;
  note: string | null;
  isCarload: number;
  consignee: string;
  phone: string;
  provinceName: string;
  cityName: string;
  countyName: string;
  address: string;
  createdAt: number;
  expiresAt: number;
}

/**
 * Placeholders are positional, so the value array must keep the order of the column list. Status
 * is not among the columns and takes the table's default. A successful insert returns its one row,
 * which is why the id is asserted to be present.
 */
export async function insertOrder(sql: Sql, o: NewOrderRow): Promise<number> {
  return (await sql.value<number>(
    `INSERT INTO orders (trade_no, user_id, goods_fen, total_fen, piece_count, note, is_carload, consignee, phone,
       province_name, city_name, county_name, address, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [o.tradeNo, o.userId, o.goodsFen, o.totalFen, o.pieceCount, o.note, o.isCarload, o.consignee, o.phone,
      o.provinceName, o.cityName, o.countyName, o.address, o.createdAt, o.expiresAt],
  ))!;
}

/**
 * The database assigns `id`, and `comment_id` has no value until the buyer has evaluated the line.
 */
export type NewLineRow = Omit<OrderLineRow, 'id' | 'comment_id'>;

/**
 * Needs the id from `insertOrder`, so the order row goes in first. `position` is what `linesOf`
 * later sorts by within an order.
 */
export async function insertLine(sql: Sql, l: NewLineRow): Promise<void> {
  await sql.run(
    `INSERT INTO order_lines (order_id, position, merchant_id, merchant_name, product_id, sku_id, product_name, sku_name,
       spec, cover, unit_price_fen, original_price_fen, amount, sale_category, line_fen)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [l.order_id, l.position, l.merchant_id, l.merchant_name, l.product_id, l.sku_id, l.product_name, l.sku_name,
      l.spec, l.cover, l.unit_price_fen, l.original_price_fen, l.amount, l.sale_category, l.line_fen],
  );
}

export async function uncart(sql: Sql, userId: number, skuId: number): Promise<void> {
  await sql.run('DELETE FROM cart_lines WHERE user_id = ? AND sku_id = ?', [userId, skuId]);
}

/** Cancels the order if it is still unpaid; the status guard makes a second attempt change nothing. */
export async function cancel(sql: Sql, orderId: number, now: number, reason: string): Promise<boolean> {
  // Only the order row changes here. The stock comes back through `stockLines` and `returnStock`,
  // which belong in the same transaction and only after a true answer, or the same goods would be
  // returned twice.
  return (await sql.run(
    `UPDATE orders SET status = ${ORDER_CANCELLED}, cancelled_at = ?, cancel_reason = ? WHERE id = ? AND status = ${ORDER_UNPAID}`,
    [now, reason, orderId],
  )).changes === 1;
}

/**
 * Rows are not merged: a SKU ordered on two lines comes back twice, each with its own amount,
 * ready to be passed to `returnStock` one by one.
 */
export function stockLines(sql: Sql, orderId: number): Promise<Array<{ product_id: number; sku_id: number; amount: number }>> {
  return sql.all('SELECT product_id, sku_id, amount FROM order_lines WHERE order_id = ?', [orderId]);
}

/**
 * Raises both figures that `takeSku` and `takeProduct` lower. Nothing records that a line was
 * returned, so each call adds the amount again.
 */
export async function returnStock(sql: Sql, line: { product_id: number; sku_id: number; amount: number }): Promise<void> {
  await sql.run('UPDATE product_skus SET stock = stock + ? WHERE id = ?', [line.amount, line.sku_id]);
  await sql.run('UPDATE products SET stock = stock + ? WHERE id = ?', [line.amount, line.product_id]);
}

/**
 * `userId` is null for an unpaid order whose buyer was removed by `forgetBuyer`; such an order
 * still falls due.
 */
export interface DueOrder {
  id: number;
  tradeNo: string;
  userId: number | null;
}

/** Unpaid orders whose payment time is over: everyone's, or one user's. */
export function due(sql: Sql, now: number, userId?: number): Promise<DueOrder[]> {
  // The aliases are quoted because PostgreSQL folds unquoted names to lower case, and `tradeNo`
  // would arrive as `tradeno`.
  const columns = 'id, trade_no AS "tradeNo", user_id AS "userId"';
  // The limit is inclusive: an order with `expires_at` equal to `now` is already due.
  return userId === undefined
    ? sql.all<DueOrder>(`SELECT ${columns} FROM orders WHERE status = ${ORDER_UNPAID} AND expires_at <= ?`, [now])
    : sql.all<DueOrder>(`SELECT ${columns} FROM orders WHERE status = ${ORDER_UNPAID} AND expires_at <= ? AND user_id = ?`, [now, userId]);
}

/**
 * Takes the expiry sweep for this transaction if no other server instance holds it; answers whether it did. On
 * PostgreSQL a transaction-scoped advisory lock; SQLite has one process, which always gets it.
 */
export async function takeSweep(tx: Sql): Promise<boolean> {
  if (tx.dialect.engine !== 'postgres') return true;
  // The "try" form answers false at once instead of waiting for the holder. The lock ends with the
  // transaction, so the sweep's work must run in this same `tx`.
  return (await tx.value<boolean>('SELECT pg_try_advisory_xact_lock(?)', [EXPIRY_SWEEP_LOCK]))!;
}

/** The advisory lock key of the expiry sweep ("qlfs" in ASCII, to stay clear of other keys). */
const EXPIRY_SWEEP_LOCK = 0x716c6673;

/** Confirms receipt of a shipped order waiting for it; false when it was not (nothing changes). */
export async function confirm(sql: Sql, orderId: number, now: number): Promise<boolean> {
  // `markShipped` sets `shipped_at` only after the last shop has shipped. An order from two shops
  // with one parcel sent therefore matches no row and can't be confirmed.
  return (await sql.run(
    `UPDATE orders SET status = ${ORDER_TO_EVALUATE}, received_at = ? WHERE id = ? AND status = ${ORDER_TO_RECEIVE} AND shipped_at IS NOT NULL`,
    [now, orderId],
  )).changes === 1;
}

/**
 * Fetches the lines of many orders with one query; the sort keeps each order's lines together and
 * in their placed order.
 */
export function linesOf(sql: Sql, orderIds: number[]): Promise<OrderLineRow[]> {
  const among = idIn(sql, 'order_id', orderIds);
  return sql.all(`SELECT * FROM order_lines WHERE ${among.text} ORDER BY order_id, position`, [among.param]);
}

export function page(sql: Sql, userId: number, status: number | null, limit: number, offset: number): Promise<OrderRow[]> {
  // Compared with null rather than tested for truth, because 0 is a real status (unpaid) and must
  // still filter. The `id` tie-break keeps orders created in the same millisecond in a fixed
  // order, so none repeats or drops out between pages.
  return status === null
    ? sql.all('SELECT * FROM orders WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?', [userId, limit, offset])
    : sql.all('SELECT * FROM orders WHERE user_id = ? AND status = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?', [userId, status, limit, offset]);
}

/**
 * Uses the same filters as `page`, so the total fits the list. `count(*)` gives a row even when
 * nothing matches, so the result is 0 rather than undefined.
 */
export async function count(sql: Sql, userId: number, status: number | null): Promise<number> {
  return (await (status === null
    ? sql.value<number>('SELECT count(*) FROM orders WHERE user_id = ?', [userId])
    : sql.value<number>('SELECT count(*) FROM orders WHERE user_id = ? AND status = ?', [userId, status])))!;
}

/**
 * A status in which the user has no orders is missing from the result, not listed with 0.
 */
export function countsPerStatus(sql: Sql, userId: number): Promise<Array<{ status: number; n: number }>> {
  return sql.all('SELECT status, count(*) AS n FROM orders WHERE user_id = ? GROUP BY status', [userId]);
}

/**
 * Ownership is proven through the join, as the user id is on the order and not on the line.
 */
export function lineOfUser(sql: Sql, lineId: number, userId: number): Promise<{ id: number; order_id: number; product_id: number; merchant_id: number } | undefined> {
  return sql.one(
    'SELECT l.id, l.order_id, l.product_id, l.merchant_id FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE l.id = ? AND o.user_id = ?',
    [lineId, userId],
  );
}

/** The order's state, locked for the rest of the transaction on PostgreSQL. */
export function statusHeld(tx: Sql, orderId: number): Promise<number | undefined> {
  // `shipShop` reads this before writing, so on PostgreSQL a second call for the same order waits
  // and then sees the state the first one left. Undefined means there is no such order.
  return tx.value<number>(`SELECT status FROM orders WHERE id = ?${tx.dialect.forUpdate}`, [orderId]);
}

export async function lineIds(sql: Sql, orderId: number): Promise<number[]> {
  return (await sql.all<{ id: number }>('SELECT id FROM order_lines WHERE order_id = ?', [orderId])).map((r) => r.id);
}

export async function insertComment(
  sql: Sql,
  c: { productId: number; merchantId: number; userId: number; star: number; content: string; photos: string; createdAt: number },
): Promise<number> {
  // The comment is not tied to an order line yet; the returned id has to go to `linkComment`.
  const id = (await sql.value<number>(
    'INSERT INTO comments (product_id, merchant_id, user_id, star, content, photos, created_at) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id',
    [c.productId, c.merchantId, c.userId, c.star, c.content, c.photos, c.createdAt],
  ))!;
  // Adding inside the statement lets simultaneous comments both count. It should share a
  // transaction with the insert, so that the counter and the rows agree.
  await sql.run('UPDATE products SET comment_count = comment_count + 1 WHERE id = ?', [c.productId]);
  return id;
}

export async function linkComment(sql: Sql, lineId: number, commentId: number): Promise<void> {
  await sql.run('UPDATE order_lines SET comment_id = ? WHERE id = ?', [commentId, lineId]);
}

/**
 * Does nothing, and reports nothing, unless the order is waiting for evaluation.
 */
export async function complete(sql: Sql, orderId: number, now: number): Promise<void> {
  await sql.run(`UPDATE orders SET status = ${ORDER_COMPLETED}, completed_at = ? WHERE id = ? AND status = ${ORDER_TO_EVALUATE}`, [now, orderId]);
}

/** Whether the user has an order in `status`. */
export async function hasInStatus(sql: Sql, userId: number, status: number): Promise<boolean> {
  return (await sql.one('SELECT 1 AS has FROM orders WHERE user_id = ? AND status = ?', [userId, status])) !== undefined;
}

/** Takes the person out of their orders, which stay for the merchants' books. */
export async function forgetBuyer(sql: Sql, userId: number): Promise<void> {
  // With `user_id` gone, `ownOrder`, `page` and `count` no longer find these orders, so any work
  // that looks them up by user has to come first. Amounts and lines stay untouched.
  await sql.run(`UPDATE orders SET user_id = NULL, consignee = '', phone = '', address = '' WHERE user_id = ?`, [userId]);
}
