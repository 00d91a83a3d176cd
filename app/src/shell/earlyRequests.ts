// The first server call of the screens a shopper often opens by their address, asked for by the page's first
// script (the build's screen preload, vite.config.ts) while the app's own code is still on its way. The request
// function takes such a reply instead of asking again when method, address, body and sign-in are the same
// (platform/earlyReplies.ts); a call that differs simply goes out as usual, so a stale line here costs time,
// never a wrong screen. The table and `earlyRequestsOf` are copied into that script as they stand: the function
// may use nothing from outside itself.

export interface EarlyRequest {
  method: 'GET' | 'POST';
  /** Path on the server, beginning with a slash. */
  path: string;
  /**
   * GET: the query fields, in order; POST: the JSON body. A text ':name' stands for the route's query field
   * `name` as it came, '#name' for it as a number when it is digits (else as it came).
   */
  data?: Record<string, unknown>;
  /** Only asked for with a sign-in token. */
  signedIn?: boolean;
  /** Asked for whatever fields the route's query holds (the call does not depend on them). */
  anyQuery?: boolean;
}

/** The exchange as the request function makes it: method, full address, body ('' for none). */
export interface EarlyExchange {
  method: string;
  url: string;
  body: string;
}

const FIRST_PAGE = { pageIndex: 1, pageSize: 10 };

export const EARLY_REQUESTS: Record<string, EarlyRequest[]> = {
  'pages/index/index': [
    { method: 'GET', path: '/base/get-home-base' },
    { method: 'POST', path: '/Product/recommend', data: { ...FIRST_PAGE } },
  ],
  'pages/detail/detail': [{ method: 'GET', path: '/Product/get-product-detail', data: { id: ':id' } }],
  'pages/cart/cart': [{ method: 'POST', path: '/trade/get-cart', data: { ...FIRST_PAGE }, signedIn: true }],
  'pages/orderList/orderList': [
    { method: 'POST', path: '/trade/get-trades', data: { ...FIRST_PAGE, status: null }, signedIn: true },
  ],
  'pages/my/my': [{ method: 'GET', path: '/user/get-info', signedIn: true }],
  'pages/search/search': [
    { method: 'GET', path: '/Product/get-search', anyQuery: true },
    { method: 'GET', path: '/base/get-product-categories', anyQuery: true },
    {
      method: 'POST',
      path: '/Product/get-products',
      data: {
        ...FIRST_PAGE,
        showType: '#type',
        searchKey: ':key',
        categoryId: null,
        priceRange: { min: 0, max: 9999 },
        sort: { sortType: 200, sortValue: 100 },
      },
    },
  ],
};

/**
 * The early exchanges of a route opened with this query. A line is used only when the query holds exactly the
 * fields it names (a screen opened with any other field may ask for something else) unless it says any query
 * will do, and one that needs a sign-in only with a token.
 */
export function earlyRequestsOf(
  table: Record<string, EarlyRequest[]>,
  route: string,
  query: Record<string, string>,
  base: string,
  signedIn: boolean,
): EarlyExchange[] {
  const exchanges: EarlyExchange[] = [];
  const given = Object.keys(query).sort().join('&');
  for (const line of table[route] || []) {
    if (line.signedIn && !signedIn) continue;
    const named: string[] = [];
    const fill = (value: unknown): unknown => {
      if (typeof value === 'string' && /^[:#]/.test(value)) {
        const name = value.slice(1);
        named.push(name);
        const text = query[name];
        return value[0] === '#' && /^\d+$/.test(text) ? Number(text) : text;
      }
      if (value && typeof value === 'object') {
        const filled: Record<string, unknown> = {};
        for (const key of Object.keys(value)) filled[key] = fill((value as Record<string, unknown>)[key]);
        return filled;
      }
      return value;
    };
    const data = fill(line.data || {}) as Record<string, unknown>;
    if (!line.anyQuery && (named.sort().join('&') !== given || named.some((name) => query[name] === undefined))) continue;
    if (line.method === 'GET') {
      const pairs = Object.keys(data).map((key) => encodeURIComponent(key) + '=' + encodeURIComponent(String(data[key])));
      exchanges.push({ method: 'GET', url: base + line.path + (pairs.length ? '?' + pairs.join('&') : ''), body: '' });
    } else {
      exchanges.push({ method: line.method, url: base + line.path, body: JSON.stringify(data) });
    }
  }
  return exchanges;
}
