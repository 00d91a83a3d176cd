// Route addresses: "pages/<name>/<name>" with a query, written absolute ("/pages/detail/detail?id=3") or
// relative to the current page ("../login/login").

export interface ResolvedUrl {
  /** "pages/detail/detail" */
  route: string;
  /** The query as written, without the "?" (kept for the address bar). */
  search: string;
  query: Record<string, string>;
}

/** The query key that may carry a whole inner address, unescaped, with its own "?" and "&". */
const INNER_ADDRESS_KEY = 'url';
/** Ends an unescaped inner address: what follows is the route's own title. */
const INNER_ADDRESS_END = '&title=';

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text; // a stray "%" in a hand-written address
  }
}

/** An escaped address never holds a raw ":" or "/"; an unescaped one is taken as it stands. */
function isUnescapedAddress(value: string): boolean {
  return /[:/]/.test(value);
}

/**
 * Reads a route's query. An inner address under `url` keeps its own query ("?a=1&b=2") up to a following
 * "&title=", which is read as the route's `title`.
 */
export function parseQuery(search: string): Record<string, string> {
  const query: Record<string, string> = {};
  let rest = search.startsWith('?') ? search.slice(1) : search;
  while (rest !== '') {
    const isInnerAddress = rest.startsWith(`${INNER_ADDRESS_KEY}=`);
    const end = isInnerAddress ? rest.indexOf(INNER_ADDRESS_END) : rest.indexOf('&');
    const pair = end < 0 ? rest : rest.slice(0, end);
    rest = end < 0 ? '' : rest.slice(end + 1);
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const key = decode(equals < 0 ? pair : pair.slice(0, equals));
    const value = equals < 0 ? '' : pair.slice(equals + 1);
    query[key] = key === INNER_ADDRESS_KEY && isUnescapedAddress(value) ? value : decode(value);
  }
  return query;
}

/** Joins and normalises the path: absolute from the root, relative to the directory of `fromRoute`. */
function resolvePath(path: string, fromRoute: string): string {
  const segments = path.startsWith('/') ? [] : fromRoute.split('/').slice(0, -1);
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') segments.pop();
    else segments.push(segment);
  }
  return segments.join('/');
}

export function resolveUrl(url: string, fromRoute: string): ResolvedUrl {
  const text = String(url ?? '').trim();
  const queryAt = text.indexOf('?');
  const path = queryAt < 0 ? text : text.slice(0, queryAt);
  const search = queryAt < 0 ? '' : text.slice(queryAt + 1);
  return { route: resolvePath(path, fromRoute), search, query: parseQuery(search) };
}

/** A query written out as a route's search, each key and value escaped. */
export function toSearch(query: Record<string, string>): string {
  return Object.entries(query)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
}

/** The address-bar form of a page: "#/pages/detail/detail?id=3". */
export function toAddress(route: string, search: string): string {
  return `#/${route}${search ? `?${search}` : ''}`;
}

/** Reads an address-bar hash back; null when it names no route. */
export function fromAddress(hash: string): ResolvedUrl | null {
  const text = hash.replace(/^#/, '');
  if (!text.startsWith('/')) return null;
  const resolved = resolveUrl(text, '');
  return resolved.route === '' ? null : resolved;
}
