import type { Sql } from '../../db/sql.js';
import { parseJson } from '../../db/json.js';
import { yuan } from '../money.js';
import { cachedValue, catalogueRecords, frozen, type CatalogueRecords } from './cache.js';
import * as repo from './repository.js';

/** Promotion kinds. */
export const SALE_FULL_MINUS = 100;
export const SALE_MULTI_BUY = 200;

type GoodsCardRow = repo.GoodsCardRow;

/** Labels on a goods card: the merchant's first promotion step of each kind the product joins. */
interface GoodsTags {
  FullMinus?: string;
  Discount?: string;
}

/** A goods card as every list (home, search, shop, recommendations) sends it. */
export interface GoodsCard {
  id: number;
  name: string;
  cover: string;
  price: number;
  originalPrice: number;
  sales: number;
  merchantId: number;
  tags: GoodsTags;
}

/** A promotion record as the app reads it. */
export interface SaleRecord {
  id: number;
  saleCategory: number;
  saleValue: Record<string, number>;
  saleValueConvert: string[];
  isMaxPriority: boolean;
}

function toSaleRecord(row: repo.PromotionRow): SaleRecord {
  return {
    id: row.id,
    saleCategory: row.sale_category,
    saleValue: parseJson<Record<string, number>>(row.sale_value, {}),
    saleValueConvert: parseJson<string[]>(row.sale_value_convert, []),
    isMaxPriority: row.is_max_priority === 1,
  };
}

/** The merchant's promotions in the merchant's own order (the detail screen uses the first of a kind). */
export function merchantPromotions(sql: Sql, merchantId: number): Promise<SaleRecord[]> {
  return cachedValue(sql, 'promotions', merchantId, async () => (await repo.promotionsOf(sql, merchantId)).map(toSaleRecord));
}

/** Promotions of several merchants at once, by merchant id. */
export async function promotionsByMerchant(sql: Sql, merchantIds: number[]): Promise<Map<number, SaleRecord[]>> {
  const ids = [...new Set(merchantIds)];
  const sales = await Promise.all(ids.map((id) => merchantPromotions(sql, id)));
  return new Map(ids.map((id, i) => [id, sales[i]!]));
}

function firstText(sales: SaleRecord[], kind: number): string | undefined {
  return sales.find((s) => s.saleCategory === kind && s.saleValueConvert.length > 0)?.saleValueConvert[0];
}

function goodsTags(row: Pick<GoodsCardRow, 'can_discount' | 'can_full_minus'>, sales: SaleRecord[]): GoodsTags {
  const tags: GoodsTags = {};
  const fullMinus = row.can_full_minus === 1 ? firstText(sales, SALE_FULL_MINUS) : undefined;
  const discount = row.can_discount === 1 ? firstText(sales, SALE_MULTI_BUY) : undefined;
  if (fullMinus) tags.FullMinus = fullMinus;
  if (discount) tags.Discount = discount;
  return tags;
}

async function toCard(sql: Sql, row: GoodsCardRow): Promise<GoodsCard> {
  return {
    id: row.id,
    name: row.name,
    cover: row.cover,
    price: yuan(row.price_fen),
    originalPrice: yuan(row.original_price_fen),
    sales: row.sales,
    merchantId: row.merchant_id,
    tags: goodsTags(row, await merchantPromotions(sql, row.merchant_id)),
  };
}

/** The cards of these goods, in the order given (ids of goods that do not exist are left out). */
export async function goodsCardsById(sql: Sql, ids: readonly number[], records?: CatalogueRecords): Promise<GoodsCard[]> {
  const cards = (records ?? (await catalogueRecords(sql))).of<number, GoodsCard>('card');
  const missing = ids.filter((id) => !cards.has(id));
  if (missing.length > 0) {
    for (const row of await repo.cards(sql, missing)) cards.set(row.id, frozen(await toCard(sql, row)));
  }
  return ids.map((id) => cards.get(id)).filter((card): card is GoodsCard => card !== undefined);
}
