// The cart's SQL: its lines, and what a line shows of its SKU.
import { idIn, type Sql } from '../../db/sql.js';

export interface SkuForCart {
  stock: number;
  merchant_id: number;
  on_sale: number;
}

export interface CartSkuRow {
  sku_id: number;
  product_id: number;
  merchant_id: number;
  name: string;
  product_cover: string;
  can_discount: number;
  can_full_minus: number;
  on_sale: number;
  sku_name: string;
  sku_cover: string;
  spec: string;
  price_fen: number;
  original_price_fen: number;
}

export interface CartLineRow {
  id: number;
  sku_id: number;
  product_id: number;
  amount: number;
  updated_at: number;
  /** Read with the line, not kept with the catalogue's records: orders change it all the time. */
  stock: number | null;
}

export interface ProductShopRow {
  product_id: number;
  merchant_id: number;
  merchant_name: string;
  merchant_logo: string;
}

export function skuForCart(sql: Sql, skuId: number, productId: number): Promise<SkuForCart | undefined> {
  return sql.one(
    `SELECT s.stock, p.merchant_id, p.on_sale FROM product_skus s JOIN products p ON p.id = s.product_id
      WHERE s.id = ? AND s.product_id = ?`,
    [skuId, productId],
  );
}

/** Adds `amount` to the user's line of the SKU (made when there is none) and answers the line's new amount. */
export async function raiseLine(sql: Sql, userId: number, productId: number, skuId: number, amount: number, now: number): Promise<number> {
  return (await sql.value<number>(
    `INSERT INTO cart_lines (user_id, product_id, sku_id, amount, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, sku_id) DO UPDATE SET amount = cart_lines.amount + excluded.amount, updated_at = excluded.updated_at
     RETURNING amount`,
    [userId, productId, skuId, amount, now, now],
  ))!;
}

export async function removeLine(sql: Sql, userId: number, cartId: number): Promise<void> {
  await sql.run('DELETE FROM cart_lines WHERE id = ? AND user_id = ?', [cartId, userId]);
}

const LINE_COLUMNS = ['c.id', 'c.sku_id', 'c.product_id', 'c.amount', 'c.updated_at', 's.stock'] as const;
type LineTuple = [number, number, number, number, number, number | null];

/**
 * Every line of the user's cart, newest first, with its stock, as the one JSON text the database builds: a long
 * cart's 300 rows cost the driver several times more as row objects. Equal texts mean the same lines, amounts
 * and stock, so the text also tells whether a reply made from it still holds.
 */
export async function linesText(sql: Sql, userId: number): Promise<string> {
  return (await sql.value<string>(
    `SELECT ${sql.dialect.jsonRows(LINE_COLUMNS, 'c.updated_at DESC, c.id DESC')}
       FROM cart_lines c LEFT JOIN product_skus s ON s.id = c.sku_id
      WHERE c.user_id = ?`,
    [userId],
  ))!;
}

/** The lines of a `linesText`. */
export function parseLines(text: string): CartLineRow[] {
  return (JSON.parse(text) as LineTuple[]).map(([id, sku_id, product_id, amount, updated_at, stock]) => ({
    id,
    sku_id,
    product_id,
    amount,
    updated_at,
    stock,
  }));
}

/** The shop of each of the products. */
export function productShops(sql: Sql, productIds: number[]): Promise<ProductShopRow[]> {
  const among = idIn(sql, 'p.id', productIds);
  return sql.all(
    `SELECT p.id AS product_id, m.id AS merchant_id, m.name AS merchant_name, m.logo AS merchant_logo
       FROM products p JOIN merchants m ON m.id = p.merchant_id WHERE ${among.text}`,
    [among.param],
  );
}

const SKUS = `SELECT s.id AS sku_id, s.product_id, p.merchant_id, p.name, p.cover AS product_cover, p.can_discount, p.can_full_minus,
       p.on_sale, s.name AS sku_name, s.cover AS sku_cover, s.spec, s.price_fen, s.original_price_fen
  FROM product_skus s JOIN products p ON p.id = s.product_id`;

/** The SKUs of `ids`, in one statement however many there are. */
export function skus(sql: Sql, ids: number[]): Promise<CartSkuRow[]> {
  const among = idIn(sql, 's.id', ids);
  return sql.all(`${SKUS} WHERE ${among.text}`, [among.param]);
}
