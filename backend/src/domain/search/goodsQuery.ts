import type { Sql } from '../../db/sql.js';
import type { Page, Paged } from '../paging.js';
import { goodsCardsById, type GoodsCard } from '../catalogue/goodsCards.js';
import { catalogueRecords, type CatalogueRecords } from '../catalogue/cache.js';
import * as catalogue from '../catalogue/repository.js';
import { rarestGram, type KeywordTerm } from './keywordIndex.js';

/**
 * One query over goods for every list: home recommendations, search and a shop's tabs. The SQL is put
 * together from fixed pieces chosen by which filters are present; every value the caller gives is a bound
 * parameter, never part of the SQL text.
 *
 * With a keyword, the query runs on the index entries of the keyword's rarest piece, which carry everything
 * a filter, a confirmation or an order needs; without one, on the goods table and its indexes.
 */

export type GoodsOrder = 'recommend' | 'sales' | 'priceAsc' | 'priceDesc' | 'newest';

export interface GoodsFilter {
  /** All must occur in the goods' search text. */
  terms?: KeywordTerm[];
  /** Nothing can match (a keyword without a single letter or digit). */
  noMatch?: boolean;
  /** A category, or a top-level category with all its sub-categories. */
  categoryId?: number;
  minPriceFen?: number;
  maxPriceFen?: number;
  /** One of INDEXED_ZONES. */
  zone?: number;
  merchantId?: number;
  inStockOnly?: boolean;
  selectedOnly?: boolean;
}

/** Zones the index entries carry as bits: bit (zone / 100 - 1). */
export const INDEXED_ZONES: readonly number[] = [100, 200, 300, 400, 500, 600];

/** Orders, by the column names that the goods table and the index entries share; ties by id. */
const ORDER_SQL: Record<GoodsOrder, (t: string, id: string) => string> = {
  recommend: (t, id) => `${t}.recommend_rank DESC, ${id}`,
  sales: (t, id) => `${t}.sales DESC, ${id}`,
  priceAsc: (t, id) => `${t}.price_fen, ${id}`,
  priceDesc: (t, id) => `${t}.price_fen DESC, ${id} DESC`,
  newest: (t, id) => `${t}.created_at DESC, ${id} DESC`,
};

interface Conditions {
  where: string[];
  /** The bound values of the `?` in `where`, in the same order. */
  params: Array<string | number>;
}

/** Drops price bounds that exclude no goods at all, so the common "any price" search stays index-only. */
async function effectivePriceFilter(sql: Sql, records: CatalogueRecords, filter: GoodsFilter): Promise<GoodsFilter> {
  if (filter.minPriceFen === undefined && filter.maxPriceFen === undefined) return filter;
  const { low, high } = await records.value('priceBounds', 0, () => catalogue.priceBounds(sql));
  if (low === null || high === null) return filter;
  const next = { ...filter };
  if (next.minPriceFen !== undefined && next.minPriceFen <= low) delete next.minPriceFen;
  if (next.maxPriceFen !== undefined && next.maxPriceFen >= high) delete next.maxPriceFen;
  return next;
}

/** Conditions shared by the goods table (`p`) and the index entries (`g`), which use the same column names. */
function commonConditions(t: string, filter: GoodsFilter, c: Conditions): void {
  c.where.push(`${t}.on_sale = 1`);
  if (filter.minPriceFen !== undefined) {
    c.where.push(`${t}.price_fen >= ?`);
    c.params.push(filter.minPriceFen);
  }
  if (filter.maxPriceFen !== undefined) {
    c.where.push(`${t}.price_fen <= ?`);
    c.params.push(filter.maxPriceFen);
  }
  if (filter.merchantId !== undefined) {
    c.where.push(`${t}.merchant_id = ?`);
    c.params.push(filter.merchantId);
  }
  if (filter.inStockOnly) c.where.push(`${t}.stock > 0`);
  if (filter.selectedOnly) c.where.push(`${t}.is_selected = 1`);
}

/** Category and zone on the goods table: through the category tree and the zone table. */
function productConditions(filter: GoodsFilter, c: Conditions): void {
  commonConditions('p', filter, c);
  if (filter.categoryId !== undefined) {
    c.where.push('p.category_id IN (SELECT id FROM categories WHERE id = ? OR parent_id = ?)');
    c.params.push(filter.categoryId, filter.categoryId);
  }
  if (filter.zone !== undefined) {
    c.where.push('p.id IN (SELECT product_id FROM product_zones WHERE zone = ?)');
    c.params.push(filter.zone);
  }
}

/** Category and zone on the index entries: their copied category ids and zone bits. */
function entryConditions(filter: GoodsFilter, c: Conditions): void {
  commonConditions('g', filter, c);
  if (filter.categoryId !== undefined) {
    c.where.push('(g.category_id = ? OR g.top_category_id = ?)');
    c.params.push(filter.categoryId, filter.categoryId);
  }
  if (filter.zone !== undefined) {
    c.where.push('(g.zone_mask & ?) <> 0');
    c.params.push(1 << (filter.zone / 100 - 1));
  }
}

function isPlainFilter(filter: GoodsFilter): boolean {
  return (
    filter.minPriceFen === undefined &&
    filter.maxPriceFen === undefined &&
    filter.categoryId === undefined &&
    filter.zone === undefined &&
    filter.merchantId === undefined &&
    !filter.inStockOnly &&
    !filter.selectedOnly
  );
}

async function ids(sql: Sql, text: string, params: Array<string | number>, column: string): Promise<number[]> {
  return (await sql.all<Record<string, number>>(text, params)).map((r) => r[column]!);
}

/**
 * A keyword search on the index entries of its rarest piece alone: they carry the text each term is confirmed
 * on and the filter and order values, so no goods row is read until the page's cards.
 */
async function findByKeyword(
  sql: Sql,
  terms: KeywordTerm[],
  start: { gram: string; count: number },
  filter: GoodsFilter,
  order: GoodsOrder,
  page: Page,
): Promise<IdPage> {
  const { gram } = start;
  const c: Conditions = { where: ['g.gram = ?'], params: [gram] };
  // A term that is itself the starting piece needs no confirming.
  const toConfirm = terms.filter((t) => !(t.exact && t.grams.length === 1 && t.grams[0] === gram));
  for (const t of toConfirm) {
    c.where.push(`${sql.dialect.position}(g.search_text, ?) > 0`);
    c.params.push(t.text);
  }
  entryConditions(filter, c);
  const where = c.where.join(' AND ');
  const total =
    toConfirm.length === 0 && isPlainFilter(filter)
      ? start.count
      : (await sql.value<number>(`SELECT count(*) FROM product_search_grams g WHERE ${where}`, c.params))!;
  if (total === 0 || page.offset >= total) return { ids: [], total };
  const found = await ids(
    sql,
    `SELECT g.product_id FROM product_search_grams g WHERE ${where} ORDER BY ${ORDER_SQL[order]('g', 'g.product_id')} LIMIT ? OFFSET ?`,
    [...c.params, page.limit, page.offset],
    'product_id',
  );
  return { ids: found, total };
}

/** Goods from a FROM clause and conditions over the goods table. */
async function findByRows(sql: Sql, from: string, c: Conditions, order: GoodsOrder, page: Page): Promise<IdPage> {
  const where = c.where.join(' AND ');
  const total = (await sql.value<number>(`SELECT count(*) FROM ${from} WHERE ${where}`, c.params))!;
  if (total === 0 || page.offset >= total) return { ids: [], total };
  const found = await ids(
    sql,
    `SELECT p.id FROM ${from} WHERE ${where} ORDER BY ${ORDER_SQL[order]('p', 'p.id')} LIMIT ? OFFSET ?`,
    [...c.params, page.limit, page.offset],
    'id',
  );
  return { ids: found, total };
}

/** One page of goods cards and the count of all goods that pass the filter. */
export async function findGoods(sql: Sql, requested: GoodsFilter, order: GoodsOrder, page: Page): Promise<Paged<GoodsCard>> {
  if (requested.noMatch) return { item: [], total: 0 };
  // One version check serves the whole lookup: nothing below writes.
  const records = await catalogueRecords(sql);
  // A page of ids is kept with the catalogue's records, so a popular search is answered without the index.
  // Stock is no part of the catalogue version (orders change it all the time): a page that filters on it is
  // looked up afresh every time.
  const found = requested.inStockOnly
    ? await findIds(sql, records, requested, order, page)
    : await records.value('goodsPage', JSON.stringify([requested, order, page.limit, page.offset]), () =>
        findIds(sql, records, requested, order, page),
      );
  return { item: await goodsCardsById(sql, found.ids, records), total: found.total };
}

interface IdPage {
  ids: readonly number[];
  total: number;
}

async function findIds(sql: Sql, records: CatalogueRecords, requested: GoodsFilter, order: GoodsOrder, page: Page): Promise<IdPage> {
  const filter = await effectivePriceFilter(sql, records, requested);
  const terms = filter.terms ?? [];
  if (terms.length === 0) {
    const c: Conditions = { where: [], params: [] };
    productConditions(filter, c);
    return findByRows(sql, 'products p', c, order, page);
  }
  const start = await rarestGram(sql, terms);
  if (start === null) return { ids: [], total: 0 };
  return findByKeyword(sql, terms, start, filter, order, page);
}
