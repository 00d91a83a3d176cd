// Demo orders (SEED_DEMO_ORDERS): the first demo shopper's order history, placed, paid, cancelled, received and
// evaluated through the orders' and payments' own functions at past times, so every row an order writes (lines,
// stock, payment requests and notices, sales, comments) is there as if the shopper had done it over the months.
import type { AppContext } from '../context.js';
import type { Sql } from './sql.js';
import { saveAddress } from '../domain/addresses/addresses.js';
import { findUserBy } from '../domain/account/users.js';
import { createOrder } from '../domain/orders/create.js';
import { cancelOrder, confirmOrder, expireDueOrders } from '../domain/orders/lifecycle.js';
import { evaluateOrder } from '../domain/orders/evaluation.js';
import { orderDetail } from '../domain/orders/read.js';
import { paymentInfo } from '../domain/payments/notices.js';
import { completeSandboxPayment } from '../domain/payments/sandbox.js';
import { PAY_ALIPAY, PAY_WECHAT } from '../domain/payments/types.js';
import { DEMO_USERS } from './seed/users.js';

const MINUTE_MS = 60_000;
/** Orders are placed this far apart, the newest this long ago (still payable), older ones further back. */
const ORDER_SPACING_MS = 3 * 60 * MINUTE_MS;
const NEWEST_ORDER_AGE_MS = 10 * MINUTE_MS;
/** Each later step of an order (paying, cancelling, receipt, evaluation) comes this long after the one before. */
const STEP_MS = 5 * MINUTE_MS;
const MAX_LINES = 3;

/** What happens to an order after it is placed; the pattern repeats every ten orders. */
type Fate = 'unpaid' | 'cancelled' | 'paid' | 'received' | 'evaluated';
const FATES: readonly Fate[] = ['evaluated', 'received', 'paid', 'evaluated', 'cancelled', 'received', 'unpaid', 'evaluated', 'paid', 'received'];

const DEMO_ADDRESS = { consignee: '林栖岚', phone: '13800138000', province: '310000', city: '310100', county: '310104', address: '漕溪北路398号' };

interface OrderableSku {
  merchantId: number;
  productId: number;
  skuId: number;
  stock: number;
}

function orderableSkus(sql: Sql): Promise<OrderableSku[]> {
  return sql.all<OrderableSku>(
    `SELECT p.merchant_id AS "merchantId", p.id AS "productId", s.id AS "skuId", s.stock AS stock
       FROM product_skus s JOIN products p ON p.id = s.product_id
      WHERE p.on_sale = 1 AND s.price_fen > 0 AND s.stock > 0
      ORDER BY s.id`,
  );
}

/**
 * Gives the first demo shopper `count` orders, the newest placed minutes ago and each older one
 * ORDER_SPACING_MS before the next. Unpaid orders older than the payment window end up cancelled by expiry,
 * as the sweep would have done. Orders that would need more stock than is left are not placed.
 */
export async function seedDemoOrders(ctx: AppContext, count: number): Promise<void> {
  const sql = ctx.sql;
  const user = await findUserBy(sql, 'phone', DEMO_USERS[0]!.phone);
  if (!user || count <= 0) return;
  const end = ctx.now();
  const at = (time: number): AppContext => ({ ...ctx, now: () => time });
  const first = end - NEWEST_ORDER_AGE_MS - (count - 1) * ORDER_SPACING_MS;
  const address = await saveAddress(at(first - STEP_MS), user.id, { ...DEMO_ADDRESS, isDefault: true }, first - STEP_MS);
  const skus = await orderableSkus(sql);
  let next = 0;

  for (let i = 0; i < count; i++) {
    const placedAt = first + i * ORDER_SPACING_MS;
    const products: Array<{ merchantId: number; productId: number; skuId: number; amount: number }> = [];
    for (let n = 0; n < 1 + (i % MAX_LINES) && skus.length > 0; n++) {
      // walks the SKUs in steps that skip around the catalogue, so orders hold many merchants' goods
      next = (next + 7) % skus.length;
      const sku = skus[next]!;
      if (products.some((p) => p.skuId === sku.skuId)) continue;
      products.push({ merchantId: sku.merchantId, productId: sku.productId, skuId: sku.skuId, amount: 1 });
      if (--sku.stock === 0) skus.splice(next, 1);
    }
    if (products.length === 0) break;
    const tradeNo = await createOrder(at(placedAt), user.id, { address, products });
    // the newest stays unpaid, so the shopper has an order to pay
    const fate = i === count - 1 ? 'unpaid' : FATES[i % FATES.length]!;
    const step = (k: number) => at(placedAt + k * STEP_MS);
    if (fate === 'unpaid') continue;
    if (fate === 'cancelled') {
      await cancelOrder(step(1), user.id, tradeNo);
      continue;
    }
    const payType = i % 2 === 0 ? PAY_ALIPAY : PAY_WECHAT;
    const info = await paymentInfo(step(1), user.id, tradeNo, payType);
    await completeSandboxPayment(step(2), payType, info);
    if (fate === 'paid') continue;
    await confirmOrder(step(3), user.id, tradeNo);
    if (fate === 'received') continue;
    const detail = await orderDetail(step(4), user.id, tradeNo);
    await evaluateOrder(
      step(4),
      user.id,
      detail.products.map((p) => ({ tradeId: p.tradeId, star: 5 - (i % 2), content: '坐感很舒服，做工扎实，客服也很耐心。' })),
    );
  }
  await expireDueOrders(sql, end, user.id);
}
