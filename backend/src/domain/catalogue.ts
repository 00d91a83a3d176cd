import type { DB } from '../db/index.js';
import { parseJson } from '../db/json.js';
import { yuan } from './money.js';
import { cachedValue, catalogueRecords, frozen, type CatalogueRecords } from './catalogueCache.js';
import { preparedFor } from './preparedStatements.js';

/** Promotion kinds. */
export const SALE_FULL_MINUS = 100;
export const SALE_MULTI_BUY = 200;

/** The columns every goods list reads, `p` being the products table. */
const GOODS_CARD_COLUMNS =
  'p.id, p.name, p.cover, p.price_fen, p.original_price_fen, p.sales, p.merchant_id, p.can_discount, p.can_full_minus';

interface GoodsCardRow {
  id: number;
  name: string;
  cover: string;
  price_fen: number;
  original_price_fen: number;
  sales: number;
  merchant_id: number;
  can_discount: number;
  can_full_minus: number;
}

/** Labels on a goods card: the merchant's first promotion step of each kind the product joins. */
export interface GoodsTags {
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

interface PromotionRow {
  id: number;
  merchant_id: number;
  sale_category: number;
  sale_value: string;
  sale_value_convert: string;
  is_max_priority: number;
}

const statements = preparedFor((db: DB) => ({
  promotionsOf: db.prepare(
    `SELECT id, merchant_id, sale_category, sale_value, sale_value_convert, is_max_priority
       FROM merchant_promotions WHERE merchant_id = ? ORDER BY position, id`,
  ),
  cards: db.prepare(`SELECT ${GOODS_CARD_COLUMNS} FROM products p WHERE p.id IN (SELECT value FROM json_each(?))`),
}));

function toSaleRecord(row: PromotionRow): SaleRecord {
  return {
    id: row.id,
    saleCategory: row.sale_category,
    saleValue: parseJson<Record<string, number>>(row.sale_value, {}),
    saleValueConvert: parseJson<string[]>(row.sale_value_convert, []),
    isMaxPriority: row.is_max_priority === 1,
  };
}

/** The merchant's promotions in the merchant's own order (the detail screen uses the first of a kind). */
export function merchantPromotions(db: DB, merchantId: number): SaleRecord[] {
  return cachedValue(db, 'promotions', merchantId, () =>
    (statements(db).promotionsOf.all(merchantId) as PromotionRow[]).map(toSaleRecord),
  );
}

/** Promotions of several merchants at once, by merchant id. */
export function promotionsByMerchant(db: DB, merchantIds: number[]): Map<number, SaleRecord[]> {
  return new Map([...new Set(merchantIds)].map((id) => [id, merchantPromotions(db, id)]));
}

function firstText(sales: SaleRecord[], kind: number): string | undefined {
  return sales.find((s) => s.saleCategory === kind && s.saleValueConvert.length > 0)?.saleValueConvert[0];
}

export function goodsTags(row: Pick<GoodsCardRow, 'can_discount' | 'can_full_minus'>, sales: SaleRecord[]): GoodsTags {
  const tags: GoodsTags = {};
  const fullMinus = row.can_full_minus === 1 ? firstText(sales, SALE_FULL_MINUS) : undefined;
  const discount = row.can_discount === 1 ? firstText(sales, SALE_MULTI_BUY) : undefined;
  if (fullMinus) tags.FullMinus = fullMinus;
  if (discount) tags.Discount = discount;
  return tags;
}

function toCard(db: DB, row: GoodsCardRow): GoodsCard {
  return {
    id: row.id,
    name: row.name,
    cover: row.cover,
    price: yuan(row.price_fen),
    originalPrice: yuan(row.original_price_fen),
    sales: row.sales,
    merchantId: row.merchant_id,
    tags: goodsTags(row, merchantPromotions(db, row.merchant_id)),
  };
}

/** The cards of these goods, in the order given (ids of goods that do not exist are left out). */
export function goodsCardsById(db: DB, ids: number[], records: CatalogueRecords = catalogueRecords(db)): GoodsCard[] {
  const cards = records.of<number, GoodsCard>('card');
  const missing = ids.filter((id) => !cards.has(id));
  if (missing.length > 0) {
    for (const row of statements(db).cards.all(JSON.stringify(missing)) as GoodsCardRow[]) cards.set(row.id, frozen(toCard(db, row)));
  }
  return ids.map((id) => cards.get(id)).filter((card): card is GoodsCard => card !== undefined);
}
