import { AppError } from '../errors.js';
import { INDEXED_ZONES, type GoodsFilter, type GoodsOrder } from '../search/goodsQuery.js';
import { keywordTerms, MAX_KEYWORD_LENGTH } from '../search/keywordIndex.js';

/** What the list codes of the search and shop screens mean as filters and orders. */

// Search zone "推荐" (700) names no zone, so it lists every zone, as does any code that names none.

/** Sort keys of the search screen. */
export const SORT_BY_PRICE = 100;
export const SORT_BY_SALES = 200;
/** Price orders: 100 is ascending (cheapest first), 200 descending. */
export const PRICE_ASCENDING = 100;
export const PRICE_DESCENDING = 200;

/** Shop tabs. */
const SHOP_TAB_RECOMMEND = 700;
export const SHOP_TAB_SELECTED = 200;
export const SHOP_TAB_NEW = 100;
const SHOP_TAB_SALES = 300;
export const SHOP_TAB_PRICE_ASCENDING = 400;
export const SHOP_TAB_PRICE_DESCENDING = 500;
export const SHOP_TAB_IN_STOCK = 600;

/** Words a keyword may hold; each one is a condition of the query. */
const MAX_KEYWORD_TERMS = 5;

/** Highest price bound a shopper can type, in yuan. */
const MAX_PRICE_BOUND_YUAN = 10_000_000;

export interface Listing {
  filter: GoodsFilter;
  order: GoodsOrder;
}

/**
 * The keyword part of a filter, refused with a clear message when it is too long to be a keyword. A keyword
 * of punctuation alone finds nothing, rather than everything.
 */
function keywordFilter(keyword: string): Pick<GoodsFilter, 'terms' | 'noMatch'> {
  const text = keyword.trim();
  if (text.length > MAX_KEYWORD_LENGTH) throw new AppError(`搜索词不能超过${MAX_KEYWORD_LENGTH}个字`);
  const terms = keywordTerms(text);
  if (terms.length > MAX_KEYWORD_TERMS) throw new AppError(`搜索词最多${MAX_KEYWORD_TERMS}个`);
  return text !== '' && terms.length === 0 ? { noMatch: true } : { terms };
}

/** A typed price bound in yuan: a number, a text of one, or empty for none. */
function priceBoundFen(value: number | string | null | undefined): number | undefined {
  if (value === null || value === undefined) return undefined;
  const text = String(value).trim();
  if (text === '') return undefined;
  if (!/^\d+(\.\d*)?$/.test(text)) throw new AppError('价格区间请输入不小于0的数字');
  const yuan = Number(text);
  if (yuan > MAX_PRICE_BOUND_YUAN) throw new AppError('价格区间超出范围');
  return Math.round(yuan * 100);
}

export interface SearchRequest {
  searchKey?: string | null;
  showType?: number | string | null;
  categoryId?: number | null;
  priceRange?: { min?: number | string | null; max?: number | string | null } | null;
  sort?: { sortType?: number | null; sortValue?: number | null } | null;
}

function searchOrder(sort: SearchRequest['sort']): GoodsOrder {
  const sortType = sort?.sortType ?? SORT_BY_SALES;
  if (sortType === SORT_BY_SALES) return 'sales';
  if (sortType !== SORT_BY_PRICE) throw new AppError('排序方式有误');
  const sortValue = sort?.sortValue ?? PRICE_ASCENDING;
  if (sortValue === PRICE_ASCENDING) return 'priceAsc';
  if (sortValue === PRICE_DESCENDING) return 'priceDesc';
  throw new AppError('排序方式有误');
}

/** The search screen's request as a filter and an order. */
export function searchListing(request: SearchRequest): Listing {
  const filter: GoodsFilter = keywordFilter(request.searchKey ?? '');
  const zone = Number(request.showType);
  if (INDEXED_ZONES.includes(zone)) filter.zone = zone;
  if (request.categoryId) filter.categoryId = request.categoryId;
  const min = priceBoundFen(request.priceRange?.min);
  const max = priceBoundFen(request.priceRange?.max);
  if (min !== undefined && max !== undefined && min > max) throw new AppError('最低价不能高于最高价');
  if (min !== undefined) filter.minPriceFen = min;
  if (max !== undefined) filter.maxPriceFen = max;
  return { filter, order: searchOrder(request.sort) };
}

const SHOP_TABS: Record<number, Listing> = {
  [SHOP_TAB_RECOMMEND]: { filter: {}, order: 'recommend' },
  [SHOP_TAB_SELECTED]: { filter: { selectedOnly: true }, order: 'recommend' },
  [SHOP_TAB_NEW]: { filter: {}, order: 'newest' },
  [SHOP_TAB_SALES]: { filter: {}, order: 'sales' },
  [SHOP_TAB_PRICE_ASCENDING]: { filter: {}, order: 'priceAsc' },
  [SHOP_TAB_PRICE_DESCENDING]: { filter: {}, order: 'priceDesc' },
  [SHOP_TAB_IN_STOCK]: { filter: { inStockOnly: true }, order: 'recommend' },
};

/** A shop tab (unknown codes read as "推荐") with the shop's own keyword. */
export function shopListing(merchantId: number, searchType: number | string | null | undefined, keyword: string): Listing {
  const tab = SHOP_TABS[Number(searchType)] ?? SHOP_TABS[SHOP_TAB_RECOMMEND];
  return { filter: { ...tab.filter, merchantId, ...keywordFilter(keyword) }, order: tab.order };
}
