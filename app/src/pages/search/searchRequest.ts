// The search request the screen keeps, the zone and sort codes it is built from, and the rules that change it.
// Pure: no Vue, no platform.

/** A zone code as sent; a route query may hand over a code that names no zone, which is sent as it came. */
export type ZoneCode = number | string;

export interface Zone {
  code: number;
  label: string;
}

/** The zones of the drop-down, in its order. */
export const ZONES: readonly Zone[] = [
  { code: 700, label: '推荐' },
  { code: 100, label: '新品区' },
  { code: 200, label: '热门' },
  { code: 300, label: '特价' },
  { code: 400, label: '品质' },
  { code: 500, label: '折扣' },
  { code: 600, label: '评论数' },
];
export const ZONE_ALL = 700;

export const SORT_BY_PRICE = 100;
export const SORT_BY_SALES = 200;
/** The price orders: 100 cheapest first, 200 dearest first (the server's convention). */
export const PRICE_ASCENDING = 100;
const PRICE_DESCENDING = 200;
/** The only order of the sales sort. */
const SALES_ORDER = 100;

export const INITIAL_MIN_PRICE = 0;
export const INITIAL_MAX_PRICE = 9999;

export interface SearchSort {
  sortType: number;
  sortValue: number;
}

export interface PriceRange {
  /** A number until the shopper types; then the typed text. */
  min: number | string;
  max: number | string;
}

/** The request without its page fields, which the paged list adds. */
export interface SearchRequest {
  showType: ZoneCode;
  searchKey: string;
  categoryId: string | number | null;
  priceRange: PriceRange;
  sort: SearchSort;
}

export function initialRequest(): SearchRequest {
  return {
    showType: ZONE_ALL,
    searchKey: '',
    categoryId: null,
    priceRange: { min: INITIAL_MIN_PRICE, max: INITIAL_MAX_PRICE },
    sort: salesSort(),
  };
}

export function salesSort(): SearchSort {
  return { sortType: SORT_BY_SALES, sortValue: SALES_ORDER };
}

/** "价格" tapped: the price order turns over when prices are already sorted, else prices cheapest first. */
export function nextPriceSort(sort: SearchSort): SearchSort {
  if (sort.sortType !== SORT_BY_PRICE) return { sortType: SORT_BY_PRICE, sortValue: PRICE_ASCENDING };
  return { sortType: SORT_BY_PRICE, sortValue: sort.sortValue === PRICE_ASCENDING ? PRICE_DESCENDING : PRICE_ASCENDING };
}

export function zoneOf(code: ZoneCode): Zone | undefined {
  return ZONES.find((zone) => String(zone.code) === String(code).trim());
}

/** A zone code from a route query: digits become the number, anything else is sent as it stands. */
export function zoneCodeFromQuery(value: string): ZoneCode {
  return /^\d+$/.test(value.trim()) ? Number(value) : value;
}

/** What the address keeps of a search, so that a reload runs it again; a default leaves its key out. */
export function addressQuery(request: SearchRequest): Record<string, string | number | undefined> {
  const bySales = request.sort.sortType === SORT_BY_SALES;
  return {
    key: request.searchKey === '' ? undefined : request.searchKey,
    type: String(request.showType) === String(ZONE_ALL) ? undefined : request.showType,
    id: request.categoryId ?? undefined,
    sortType: bySales ? undefined : request.sort.sortType,
    sortValue: bySales ? undefined : request.sort.sortValue,
  };
}

/** The sort an address names, or null when it names none this screen knows. */
export function sortFromQuery(query: Record<string, string | undefined>): SearchSort | null {
  const sortType = Number(query.sortType);
  const sortValue = Number(query.sortValue);
  if (sortType === SORT_BY_SALES) return salesSort();
  if (sortType === SORT_BY_PRICE && (sortValue === PRICE_ASCENDING || sortValue === PRICE_DESCENDING)) {
    return { sortType, sortValue };
  }
  return null;
}

/**
 * The refresh ("重置" or a pull-down): back to every category, zone "推荐" and the sales sort; the keyword and
 * the price range stay as they are.
 */
export function resetRequest(request: SearchRequest): SearchRequest {
  return { ...request, categoryId: null, showType: ZONE_ALL, sort: salesSort() };
}

/** A copy to send: later edits of the screen's request never reach a request already on its way. */
export function requestBody(request: SearchRequest, page: { pageIndex: number; pageSize: number }) {
  return {
    pageIndex: page.pageIndex,
    pageSize: page.pageSize,
    showType: request.showType,
    searchKey: request.searchKey,
    categoryId: request.categoryId,
    priceRange: { min: request.priceRange.min, max: request.priceRange.max },
    sort: { sortType: request.sort.sortType, sortValue: request.sort.sortValue },
  };
}
