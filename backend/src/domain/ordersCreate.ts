// Placing an order: every line checked against the catalogue, priced here (never from the client's figures),
// the address copied, the stock taken, the ordered SKUs taken out of the cart, all in one transaction.
import type { AppContext } from '../context.js';
import type { DB } from '../db/index.js';
import { AppError } from './errors.js';
import { listAddresses } from './addresses.js';
import { MAX_LINE_AMOUNT } from './cart.js';
import { merchantPromotions, type SaleRecord } from './catalogue.js';
import { newTradeNo, PAY_WINDOW_MS } from './orders.js';
import { preparedFor } from './preparedStatements.js';
import { priceLine } from './pricing.js';

/**
 * Limits the entries of one order, not its pieces; each entry has its own limit in
 * `MAX_LINE_AMOUNT`.
 */
export const MAX_ORDER_LINES = 100;
export const MAX_NOTE_LENGTH = 200;

/** One entry of `products`; a whole cart line may come with more fields, which are not read. */
export interface OrderEntry {
  /**
   * `skuId` alone finds the row; the merchant and product ids are only compared with it, which
   * catches a client holding outdated data.
   */
  merchantId: number;
  productId: number;
  skuId: number;
  amount: number;
  /** 100, 200 or null; checked here rather than by the schema, so a wrong one is named plainly. */
  saleCategory?: unknown;
}

/**
 * `address` is the id of one of the user's saved addresses, not its text.
 */
export interface NewOrder {
  address: number;
  note?: string | null;
  isCarload?: boolean;
  products: OrderEntry[];
}

interface SkuRow {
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
 * Statements with `@` names take an object and those with `?` take values in order, so a renamed
 * key must change in both the SQL and the call.
 */
const statements = preparedFor((db: DB) => ({
  sku: db.prepare(
    `SELECT s.id, s.product_id, s.name AS sku_name, s.spec, s.cover AS sku_cover, s.price_fen, s.original_price_fen,
            p.merchant_id, p.name AS product_name, p.cover AS product_cover, p.on_sale, p.can_discount, p.can_full_minus,
            m.name AS merchant_name
       FROM product_skus s JOIN products p ON p.id = s.product_id JOIN merchants m ON m.id = p.merchant_id
      WHERE s.id = ?`,
  ),
  takeSku: db.prepare('UPDATE product_skus SET stock = stock - @amount WHERE id = @id AND stock >= @amount'),
  takeProduct: db.prepare('UPDATE products SET stock = MAX(stock - ?, 0) WHERE id = ?'),
  tradeNoTaken: db.prepare('SELECT 1 FROM orders WHERE trade_no = ?'),
  insertOrder: db.prepare(
    `INSERT INTO orders (trade_no, user_id, goods_fen, total_fen, piece_count, note, is_carload, consignee, phone,
       province_name, city_name, county_name, address, created_at, expires_at)
     VALUES (@tradeNo, @userId, @goodsFen, @totalFen, @pieceCount, @note, @isCarload, @consignee, @phone,
       @provinceName, @cityName, @countyName, @address, @createdAt, @expiresAt)`,
  ),
  insertLine: db.prepare(
    `INSERT INTO order_lines (order_id, position, merchant_id, merchant_name, product_id, sku_id, product_name, sku_name,
       spec, cover, unit_price_fen, original_price_fen, amount, sale_category, line_fen)
     VALUES (@orderId, @position, @merchantId, @merchantName, @productId, @skuId, @productName, @skuName,
       @spec, @cover, @unitFen, @originalFen, @amount, @saleCategory, @lineFen)`,
  ),
  uncart: db.prepare('DELETE FROM cart_lines WHERE user_id = ? AND sku_id = ?'),
}));

/**
 * Returns the current catalogue row, from which `createOrder` takes prices and names. The checks
 * on the entry alone come first, so a malformed one is refused without a query.
 */
function checkEntry(db: DB, entry: OrderEntry): SkuRow {
  if (!Number.isInteger(entry.amount) || entry.amount < 1 || entry.amount > MAX_LINE_AMOUNT) {
    throw new AppError(`购买数量需为1-${MAX_LINE_AMOUNT}件`);
  }
  // A missing category and an explicit null both mean that no promotion was requested.
  const saleCategory = entry.saleCategory ?? null;
  if (saleCategory !== null && saleCategory !== 100 && saleCategory !== 200) throw new AppError('优惠类型有误');
  const sku = statements(db).sku.get(entry.skuId) as SkuRow | undefined;
  if (!sku || sku.product_id !== entry.productId || sku.merchant_id !== entry.merchantId) {
    throw new AppError('商品信息有误，请刷新后重试');
  }
  if (sku.on_sale !== 1) throw new AppError(`${sku.product_name}已下架`);
  // A price of zero or less marks a SKU that can't be bought, even while its product is on sale.
  if (sku.price_fen <= 0) throw new AppError(`${sku.product_name}暂不可购买`);
  return sku;
}

/**
 * Draws again until a number is unused. It runs after the stock updates, when the transaction
 * already holds SQLite's write lock, so no other connection can insert the number between this
 * check and the insert.
 */
function freeTradeNo(db: DB, now: number): string {
  for (;;) {
    const tradeNo = newTradeNo(now);
    if (statements(db).tradeNoTaken.get(tradeNo) === undefined) return tradeNo;
  }
}

/** Places the order and answers its number. Refused as a whole when any line is wrong or out of stock. */
export async function createOrder(ctx: AppContext, userId: number, order: NewOrder): Promise<string> {
  const { db } = ctx;
  const s = statements(db);
  // Read once, so the order number, creation time and payment deadline all rest on the same
  // instant.
  const now = ctx.now();
  if (order.products.length === 0) throw new AppError('请选择商品');
  if (order.products.length > MAX_ORDER_LINES) throw new AppError(`一次最多购买${MAX_ORDER_LINES}种商品`);
  // A note of spaces only is stored as null, like a missing one.
  const note = order.note?.trim() || null;
  // Spreading counts code points, so an emoji that takes two UTF-16 units counts as one character.
  if (note !== null && [...note].length > MAX_NOTE_LENGTH) throw new AppError(`留言最多${MAX_NOTE_LENGTH}字`);
  // Searching the user's own list means another user's address id is refused like an unknown one.
  // The await must stay before the transaction, whose callback has to be synchronous.
  const address = (await listAddresses(ctx, userId)).find((a) => a.id === order.address);
  if (!address) throw new AppError('请选择收货地址');

  // Any throw inside rolls back everything, including stock already taken for earlier entries.
  return db.transaction(() => {
    // Each merchant's promotions are loaded once per order, however many of its goods are in it.
    const promotions = new Map<number, SaleRecord[]>();
    // Entries are handled one after another, so a SKU listed twice draws on what is left. With 3
    // in stock and two entries of 2, the first leaves 1, the second is refused, and the rollback
    // restores 3.
    const lines = order.products.map((entry) => {
      const sku = checkEntry(db, entry);
      if (!promotions.has(sku.merchant_id)) promotions.set(sku.merchant_id, merchantPromotions(db, sku.merchant_id));
      const price = priceLine({
        unitFen: sku.price_fen,
        amount: entry.amount,
        requested: (entry.saleCategory ?? null) as number | null,
        canFullMinus: sku.can_full_minus === 1,
        canDiscount: sku.can_discount === 1,
        promotions: promotions.get(sku.merchant_id)!,
      });
      // No changed row means too little stock, since `checkEntry` has just found the SKU.
      if (s.takeSku.run({ id: sku.id, amount: entry.amount }).changes !== 1) {
        throw new AppError(`${sku.product_name}（${sku.sku_name}）库存不足`);
      }
      s.takeProduct.run(entry.amount, sku.product_id);
      return { sku, amount: entry.amount, price };
    });

    const tradeNo = freeTradeNo(db, now);
    // The order goes in before its lines because they need its id. Lines with gross 1000 and 500
    // fen, priced at 900 and 500, give `goodsFen` 1500 and `totalFen` 1400.
    const orderId = Number(
      s.insertOrder.run({
        tradeNo,
        userId,
        goodsFen: lines.reduce((sum, l) => sum + l.price.grossFen, 0),
        totalFen: lines.reduce((sum, l) => sum + l.price.lineFen, 0),
        pieceCount: lines.reduce((sum, l) => sum + l.amount, 0),
        note,
        isCarload: order.isCarload ? 1 : 0,
        consignee: address.consignee,
        phone: address.phone,
        provinceName: address.provinceName,
        cityName: address.cityName,
        countyName: address.countyName,
        address: address.address,
        createdAt: now,
        expiresAt: now + PAY_WINDOW_MS,
      }).lastInsertRowid,
    );
    // `position` counts from 0 in the order the client sent the entries.
    lines.forEach(({ sku, amount, price }, position) => {
      s.insertLine.run({
        orderId,
        position,
        merchantId: sku.merchant_id,
        merchantName: sku.merchant_name,
        productId: sku.product_id,
        skuId: sku.id,
        productName: sku.product_name,
        skuName: sku.sku_name,
        spec: sku.spec,
        cover: sku.sku_cover || sku.product_cover,
        unitFen: sku.price_fen,
        originalFen: sku.original_price_fen,
        amount,
        saleCategory: price.saleCategory,
        lineFen: price.lineFen,
      });
      // Part of the transaction, so a refused order leaves the cart as it was. A SKU bought
      // without being in the cart simply deletes nothing.
      s.uncart.run(userId, sku.id);
    });
    return tradeNo;
  })();
}
