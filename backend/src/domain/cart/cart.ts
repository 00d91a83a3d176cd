import { sqlOf, type AppContext } from '../../context.js';
import type { Sql } from '../../db/sql.js';
import { AppError } from '../errors.js';
import { parseJson } from '../../db/json.js';
import { yuan } from '../money.js';
import type { Page, Paged } from '../paging.js';
import { promotionsByMerchant, type SaleRecord } from '../catalogue/goodsCards.js';
import * as repo from './repository.js';
import { catalogueRecords, frozen, type CatalogueRecords } from '../catalogue/cache.js';

/** The quantity stepper's upper bound; a line never holds more. */
export const MAX_LINE_AMOUNT = 999;

export interface CartAddition {
  merchantId: number;
  productId: number;
  skuId: number;
  amount: number;
}

/** Puts an SKU into the cart; an SKU already there has its amount raised. */
export async function addToCart(ctx: AppContext, userId: number, add: CartAddition, now: number): Promise<void> {
  const sql = sqlOf(ctx);
  const sku = await repo.skuForCart(sql, add.skuId, add.productId);
  if (!sku || sku.merchant_id !== add.merchantId) throw new AppError('商品不存在');
  if (sku.on_sale !== 1) throw new AppError('商品已下架');
  // The line is raised in place and checked after, so two additions at once both count.
  await sql.transaction(async (tx) => {
    const amount = await repo.raiseLine(tx, userId, add.productId, add.skuId, add.amount, now);
    if (amount > sku.stock) throw new AppError('库存不足');
    if (amount > MAX_LINE_AMOUNT) throw new AppError(`每件商品最多加购${MAX_LINE_AMOUNT}件`);
  });
}

/** Removes one of the user's cart lines; a line that is not the user's is left alone. */
export function removeCartLine(ctx: AppContext, userId: number, cartId: number): Promise<void> {
  return repo.removeLine(sqlOf(ctx), userId, cartId);
}

interface CartLine {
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

interface CartGroup {
  merchantId: number;
  merchantName: string;
  merchantLogo: string;
  merchantSale: SaleRecord[];
  children: CartLine[];
}

/** What a cart line shows of its SKU: catalogue data, kept with the catalogue's other records (stock is not). */
type SkuRecord = Omit<CartLine, 'cartId' | 'amount' | 'stock'> & { merchantId: number };

function toSkuRecord(r: repo.CartSkuRow): SkuRecord {
  return {
    id: r.product_id,
    merchantId: r.merchant_id,
    skuId: r.sku_id,
    name: r.name,
    skuName: r.sku_name,
    cover: r.sku_cover || r.product_cover,
    price: yuan(r.price_fen),
    originalPrice: yuan(r.original_price_fen),
    spec: parseJson(r.spec, {}),
    canDiscount: r.can_discount === 1,
    canFullMinus: r.can_full_minus === 1,
    onSale: r.on_sale === 1,
  };
}

/** A cart as read at one moment: what its reply is made of, and a text that changes whenever that reply would. */
export interface CartReading {
  /** The catalogue version and the lines with their amounts and stock: equal texts give equal replies. */
  readonly fingerprint: string;
  /** A page of the cart as merchant groups, the group with the latest addition first, and its lines newest first. */
  list(page: Page): Promise<Paged<CartGroup>>;
}

/** Reads the user's cart: one statement for its lines, the rest from the catalogue's records. */
export async function readCart(ctx: AppContext, userId: number): Promise<CartReading> {
  const sql = sqlOf(ctx);
  const records = await catalogueRecords(sql);
  const text = await repo.linesText(sql, userId);
  return {
    fingerprint: `${records.version}:${text}`,
    list: (page) => groupLines(sql, records, repo.parseLines(text), page),
  };
}

async function groupLines(sql: Sql, catalogue: CatalogueRecords, allLines: repo.CartLineRow[], page: Page): Promise<Paged<CartGroup>> {
  const shopOfProduct = catalogue.of<number, ShopHead>('cartShop');
  const unknown = [...new Set(allLines.filter((l) => !shopOfProduct.has(l.product_id)).map((l) => l.product_id))];
  if (unknown.length > 0) {
    for (const r of await repo.productShops(sql, unknown)) {
      shopOfProduct.set(r.product_id, frozen({ id: r.merchant_id, name: r.merchant_name, logo: r.merchant_logo }));
    }
  }
  // a line whose product is gone is not shown
  const lines = allLines.filter((l) => shopOfProduct.has(l.product_id));
  const all = shopsOf(lines, shopOfProduct);
  const merchants = all.slice(page.offset, page.offset + page.limit);
  const byMerchant = new Map<number, CartLine[]>(merchants.map((m) => [m.id, []]));
  if (merchants.length > 0) {
    const records = catalogue.of<number, SkuRecord>('cartSku');
    const missing = lines.filter((l) => byMerchant.has(shopOfProduct.get(l.product_id)!.id) && !records.has(l.sku_id)).map((l) => l.sku_id);
    if (missing.length > 0) {
      for (const row of await repo.skus(sql, missing)) records.set(row.sku_id, frozen(toSkuRecord(row)));
    }
    for (const { id: cartId, sku_id: skuId, amount, stock } of lines) {
      const sku = records.get(skuId);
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
        stock: stock ?? 0,
        spec: sku.spec,
        canDiscount: sku.canDiscount,
        canFullMinus: sku.canFullMinus,
        onSale: sku.onSale,
      });
    }
  }
  const sales = await promotionsByMerchant(sql, merchants.map((m) => m.id));
  return {
    item: merchants.map((m) => ({
      merchantId: m.id,
      merchantName: m.name,
      merchantLogo: m.logo,
      merchantSale: sales.get(m.id) ?? [],
      children: byMerchant.get(m.id)!,
    })),
    total: all.length,
  };
}

/** What a cart group shows of its shop: catalogue data, kept by product with the catalogue's records. */
interface ShopHead {
  id: number;
  name: string;
  logo: string;
}

interface CartShop extends ShopHead {
  latest: number;
}

/** The shops of the cart's lines, the one with the latest addition first (then by id). */
function shopsOf(lines: readonly repo.CartLineRow[], shopOfProduct: ReadonlyMap<number, ShopHead>): CartShop[] {
  const shops = new Map<number, CartShop>();
  for (const l of lines) {
    const head = shopOfProduct.get(l.product_id)!;
    const shop = shops.get(head.id);
    if (!shop) shops.set(head.id, { ...head, latest: l.updated_at });
    else if (l.updated_at > shop.latest) shop.latest = l.updated_at;
  }
  return [...shops.values()].sort((a, b) => b.latest - a.latest || a.id - b.id);
}
