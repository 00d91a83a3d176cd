/*
 * Keeps each user's cart in SQLite as one line per SKU and reads it back page by page, grouped by
 * merchant. Adding checks the SKU against the catalogue, then sums and stores the line's amount
 * inside a transaction. Reading takes a page of merchants first, then the user's lines, and fills
 * in what each line shows from SKU records cached with the catalogue. Amounts come from the
 * database on each read, while names, prices and stock come from those records.
 */
import type { DB } from '../db/index.js';
import { AppError } from './errors.js';
import { parseJson } from '../db/json.js';
import { yuan } from './money.js';
import type { Page, Paged } from './paging.js';
import { promotionsByMerchant, type SaleRecord } from './catalogue.js';
import { preparedFor } from './preparedStatements.js';
import { catalogueRecords, frozen } from './catalogueCache.js';

/** The quantity stepper's upper bound; a line never holds more. */
export const MAX_LINE_AMOUNT = 999;

/**
 * The three ids have to agree: the SKU must belong to the product and the product to the merchant,
 * otherwise the addition is refused as a product that does not exist.
 */
export interface CartAddition {
  merchantId: number;
  productId: number;
  skuId: number;
  amount: number;
}

/** Puts an SKU into the cart; an SKU already there has its amount raised. */
export function addToCart(db: DB, userId: number, add: CartAddition, now: number): void {
  const s = statements(db);
  const sku = s.sku.get(add.skuId, add.productId) as { stock: number; merchant_id: number; on_sale: number } | undefined;
  if (!sku || sku.merchant_id !== add.merchantId) throw new AppError('商品不存在');
  if (sku.on_sale !== 1) throw new AppError('商品已下架');
  // The held amount is read and the new total written in one transaction, and a throw in between
  // rolls back, leaving the line as it was. With 3 held, 2 added and a stock of 4, the total 5 is
  // refused and the line stays at 3.
  db.transaction(() => {
    const held = (s.held.get(userId, add.skuId) ?? 0) as number;
    const amount = held + add.amount;
    if (amount > sku.stock) throw new AppError('库存不足');
    if (amount > MAX_LINE_AMOUNT) throw new AppError(`每件商品最多加购${MAX_LINE_AMOUNT}件`);
    s.put.run(userId, add.productId, add.skuId, amount, now, now);
  })();
}

/** Removes one of the user's cart lines; a line that is not the user's is left alone. */
export function removeCartLine(db: DB, userId: number, cartId: number): void {
  statements(db).remove.run(cartId, userId);
}

/**
 * `id` is the product's id; `cartId` is the cart line's own id, the one removeCartLine takes.
 */
export interface CartLine {
  id: number;
  cartId: number;
  skuId: number;
  name: string;
  skuName: string;
  cover: string;
  price: number;
  originalPrice: number;
  amount: number;
  stock: number;
  spec: Record<string, string>;
  canDiscount: boolean;
  canFullMinus: boolean;
  onSale: boolean;
}

export interface CartGroup {
  merchantId: number;
  merchantName: string;
  merchantLogo: string;
  merchantSale: SaleRecord[];
  children: CartLine[];
}

/** What a cart line shows of its SKU: catalogue data, kept with the catalogue's other records. */
type SkuRecord = Omit<CartLine, 'cartId' | 'amount'> & { merchantId: number };

/**
 * Name and cover exist on both the SKU and the product, so the query aliases them apart. Flags
 * arrive as numbers and prices in fen.
 */
interface SkuRow {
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
  stock: number;
}

/**
 * An SKU with an empty cover shows its product's cover. A flag is true only when the column holds
 * exactly 1.
 */
function toSkuRecord(r: SkuRow): SkuRecord {
  return {
    id: r.product_id,
    merchantId: r.merchant_id,
    skuId: r.sku_id,
    name: r.name,
    skuName: r.sku_name,
    cover: r.sku_cover || r.product_cover,
    price: yuan(r.price_fen),
    originalPrice: yuan(r.original_price_fen),
    stock: r.stock,
    spec: parseJson(r.spec, {}),
    canDiscount: r.can_discount === 1,
    canFullMinus: r.can_full_minus === 1,
    onSale: r.on_sale === 1,
  };
}

/**
 * `put` overwrites the amount with the total addToCart has already summed, so it must not be given
 * just the increment. On a conflict created_at keeps its first value.
 */
const statements = preparedFor((db: DB) => ({
  sku: db.prepare(
    `SELECT s.stock, p.merchant_id, p.on_sale FROM product_skus s JOIN products p ON p.id = s.product_id
      WHERE s.id = ? AND s.product_id = ?`,
  ),
  held: db.prepare('SELECT amount FROM cart_lines WHERE user_id = ? AND sku_id = ?').pluck(),
  put: db.prepare(
    `INSERT INTO cart_lines (user_id, product_id, sku_id, amount, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, sku_id) DO UPDATE SET amount = excluded.amount, updated_at = excluded.updated_at`,
  ),
  remove: db.prepare('DELETE FROM cart_lines WHERE id = ? AND user_id = ?'),
  merchants: db.prepare(
    `SELECT m.id, m.name, m.logo FROM cart_lines c JOIN products p ON p.id = c.product_id JOIN merchants m ON m.id = p.merchant_id
      WHERE c.user_id = ? GROUP BY m.id ORDER BY MAX(c.updated_at) DESC, m.id LIMIT ? OFFSET ?`,
  ),
  merchantCount: db
    .prepare('SELECT COUNT(DISTINCT p.merchant_id) FROM cart_lines c JOIN products p ON p.id = c.product_id WHERE c.user_id = ?')
    .pluck(),
  // Every line of the user's cart at once; the page's merchants pick theirs out.
  lines: db.prepare('SELECT id, sku_id, amount FROM cart_lines WHERE user_id = ? ORDER BY updated_at DESC, id DESC').raw(),
  skus: db.prepare(
    `SELECT s.id AS sku_id, s.product_id, p.merchant_id, p.name, p.cover AS product_cover, p.can_discount, p.can_full_minus,
            p.on_sale, s.name AS sku_name, s.cover AS sku_cover, s.spec, s.price_fen, s.original_price_fen, s.stock
       FROM product_skus s JOIN products p ON p.id = s.product_id WHERE s.id IN (SELECT value FROM json_each(?))`,
  ),
}));

/** The cart as merchant groups, the group with the latest addition first, and its lines newest first. */
export function listCart(db: DB, userId: number, page: Page): Paged<CartGroup> {
  const s = statements(db);
  const merchants = s.merchants.all(userId, page.limit, page.offset) as Array<{ id: number; name: string; logo: string }>;
  // Counts merchants, not lines, because paging goes by group: seven lines from three merchants
  // give a total of 3.
  const total = s.merchantCount.get(userId) as number;
  // Seeding an empty list per merchant on this page fixes which lines are kept below and
  // guarantees that every group finds its list at the end.
  const byMerchant = new Map<number, CartLine[]>(merchants.map((m) => [m.id, []]));
  if (merchants.length > 0) {
    const lines = s.lines.all(userId) as Array<[cartId: number, skuId: number, amount: number]>;
    const records = catalogueRecords(db).of<number, SkuRecord>('cartSku');
    // Looks at the whole cart, not just this page's merchants, so other pages can reuse the
    // records. The ids are distinct because a user has one line per SKU.
    const missing = lines.filter(([, skuId]) => !records.has(skuId)).map(([, skuId]) => skuId);
    if (missing.length > 0) {
      // The ids travel as a single JSON parameter, so one prepared statement serves any number of
      // them.
      for (const row of s.skus.all(JSON.stringify(missing)) as SkuRow[]) records.set(row.sku_id, frozen(toSkuRecord(row)));
    }
    // Lines come newest first, and pushing them in that order keeps each group sorted.
    for (const [cartId, skuId, amount] of lines) {
      const sku = records.get(skuId);
      // An SKU that the query did not return has no record, so its line is left out.
      if (!sku) continue;
      byMerchant.get(sku.merchantId)?.push({
        id: sku.id,
        cartId,
        skuId,
        name: sku.name,
        skuName: sku.skuName,
        cover: sku.cover,
        price: sku.price,
        originalPrice: sku.originalPrice,
        amount,
        stock: sku.stock,
        spec: sku.spec,
        canDiscount: sku.canDiscount,
        canFullMinus: sku.canFullMinus,
        onSale: sku.onSale,
      });
    }
  }
  const sales = promotionsByMerchant(db, merchants.map((m) => m.id));
  return {
    item: merchants.map((m) => ({
      merchantId: m.id,
      merchantName: m.name,
      merchantLogo: m.logo,
      merchantSale: sales.get(m.id) ?? [],
      children: byMerchant.get(m.id)!,
    })),
    total,
  };
}
