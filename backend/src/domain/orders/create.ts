// Placing an order: every line checked against the catalogue, priced here (never from the client's figures),
// the address copied, the stock taken, the ordered SKUs taken out of the cart, all in one transaction.
import { sqlOf, type AppContext } from '../../context.js';
import type { Sql } from '../../db/sql.js';
import { AppError } from '../errors.js';
import { spend } from '../limits/limits.js';
import { listAddresses } from '../addresses/addresses.js';
import { MAX_LINE_AMOUNT } from '../cart/cart.js';
import { merchantPromotions, type SaleRecord } from '../catalogue/goodsCards.js';
import { catalogueRecords } from '../catalogue/cache.js';
import { newTradeNo, PAY_WINDOW_MS } from './states.js';
import * as repo from './repository.js';
import { BY_SHOPPER, recordEvent } from './history.js';
import { priceLine } from './pricing.js';

export const MAX_ORDER_LINES = 100;
const MAX_NOTE_LENGTH = 200;

/** One entry of `products`; a whole cart line may come with more fields, which are not read. */
interface OrderEntry {
  merchantId: number;
  productId: number;
  skuId: number;
  amount: number;
  /** 100, 200 or null; checked here rather than by the schema, so a wrong one is named plainly. */
  saleCategory?: unknown;
}

export interface NewOrder {
  address: number;
  note?: string | null;
  isCarload?: boolean;
  products: OrderEntry[];
}

type SkuRow = repo.SkuToOrder;

async function checkEntry(sql: Sql, entry: OrderEntry): Promise<SkuRow> {
  if (!Number.isInteger(entry.amount) || entry.amount < 1 || entry.amount > MAX_LINE_AMOUNT) {
    throw new AppError(`购买数量需为1-${MAX_LINE_AMOUNT}件`);
  }
  const saleCategory = entry.saleCategory ?? null;
  if (saleCategory !== null && saleCategory !== 100 && saleCategory !== 200) throw new AppError('优惠类型有误');
  const sku = await repo.skuToOrder(sql, entry.skuId);
  if (!sku || sku.product_id !== entry.productId || sku.merchant_id !== entry.merchantId) {
    throw new AppError('商品信息有误，请刷新后重试');
  }
  if (sku.on_sale !== 1) throw new AppError(`${sku.product_name}已下架`);
  if (sku.price_fen <= 0) throw new AppError(`${sku.product_name}暂不可购买`);
  return sku;
}

async function freeTradeNo(sql: Sql, now: number): Promise<string> {
  for (;;) {
    const tradeNo = newTradeNo(now);
    if (!(await repo.tradeNoTaken(sql, tradeNo))) return tradeNo;
  }
}

/**
 * Takes the lines' stock: every SKU row first, then every product row, each in id order. Orders placed at once
 * (on PostgreSQL, through several instances) then lock the rows they share in the same order and wait for each
 * other instead of deadlocking, which cost the loser a second's wait and a rerun.
 */
async function takeStock(tx: Sql, lines: ReadonlyArray<{ sku: SkuRow; amount: number }>): Promise<void> {
  for (const { sku, amount } of [...lines].sort((a, b) => a.sku.id - b.sku.id)) {
    if (!(await repo.takeSku(tx, sku.id, amount))) throw new AppError(`${sku.product_name}（${sku.sku_name}）库存不足`);
  }
  const byProduct = new Map<number, number>();
  for (const { sku, amount } of lines) byProduct.set(sku.product_id, (byProduct.get(sku.product_id) ?? 0) + amount);
  for (const [productId, amount] of [...byProduct].sort((a, b) => a[0] - b[0])) await repo.takeProduct(tx, productId, amount);
}

/**
 * Places the order and answers its number. Refused as a whole when any line is wrong or out of stock. Stock is
 * taken by a guarded update of the SKU row, so orders placed at once through any number of server instances
 * never take more than there is.
 */
export async function createOrder(ctx: AppContext, userId: number, order: NewOrder): Promise<string> {
  await spend(ctx, 'orders-per-user', ctx.settings.limits.ordersPerUser, String(userId), ({ retry }) => `下单过于频繁，请${retry}再试`);
  const sql = sqlOf(ctx);
  const now = ctx.now();
  if (order.products.length === 0) throw new AppError('请选择商品');
  if (order.products.length > MAX_ORDER_LINES) throw new AppError(`一次最多购买${MAX_ORDER_LINES}种商品`);
  const note = order.note?.trim() || null;
  if (note !== null && [...note].length > MAX_NOTE_LENGTH) throw new AppError(`留言最多${MAX_NOTE_LENGTH}字`);
  const address = (await listAddresses(ctx, userId)).find((a) => a.id === order.address);
  if (!address) throw new AppError('请选择收货地址');
  // Looked up outside the transaction the catalogue's records are kept, and the transaction's lookups of the
  // same version find them; records first made inside one would serve that order alone.
  await catalogueRecords(sql);

  return sql.transaction(async (tx) => {
    const promotions = new Map<number, SaleRecord[]>();
    const lines = [];
    for (const entry of order.products) {
      const sku = await checkEntry(tx, entry);
      if (!promotions.has(sku.merchant_id)) promotions.set(sku.merchant_id, await merchantPromotions(tx, sku.merchant_id));
      const price = priceLine({
        unitFen: sku.price_fen,
        amount: entry.amount,
        requested: (entry.saleCategory ?? null) as number | null,
        canFullMinus: sku.can_full_minus === 1,
        canDiscount: sku.can_discount === 1,
        promotions: promotions.get(sku.merchant_id)!,
      });
      lines.push({ sku, amount: entry.amount, price });
    }
    await takeStock(tx, lines);

    const tradeNo = await freeTradeNo(tx, now);
    const orderId = await repo.insertOrder(tx, {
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
    });
    for (const [position, { sku, amount, price }] of lines.entries()) {
      await repo.insertLine(tx, {
        order_id: orderId,
        position,
        merchant_id: sku.merchant_id,
        merchant_name: sku.merchant_name,
        product_id: sku.product_id,
        sku_id: sku.id,
        product_name: sku.product_name,
        sku_name: sku.sku_name,
        spec: sku.spec,
        cover: sku.sku_cover || sku.product_cover,
        unit_price_fen: sku.price_fen,
        original_price_fen: sku.original_price_fen,
        amount,
        sale_category: price.saleCategory,
        line_fen: price.lineFen,
      });
      await repo.uncart(tx, userId, sku.id);
    }
    await recordEvent(tx, orderId, 'placed', BY_SHOPPER, now);
    return tradeNo;
  });
}
