// The web-view screen's route and the placing of its embedded page. The route carries the inner address
// unescaped ("url=http://host/webview/index?code=about&title=关于我们"); the route parser keeps its own query.

export const DEFAULT_TITLE = '栖岚坊';
/** The embedded page is moved below the header this long after the screen was created. */
export const PLACE_DELAY_MS = 1000;
/** Height of the header line the embedded page starts under, in px. */
export const HEADER_LINE_PX = 48;

export interface WebviewTarget {
  url: string;
  title: string;
}

export function webviewTarget(query: Record<string, string | undefined>): WebviewTarget {
  return { url: query.url ?? '', title: query.title || DEFAULT_TITLE };
}

/** Said instead of a page whose address is not one the app may show. */
export const REFUSED_MESSAGE = '该页面不在允许打开的范围内';

/**
 * Whether the web-view screen may show this address: http(s) only, and only on the application server or on
 * an origin of the allow-list. Anything else (data:, javascript:, another site) is refused.
 */
export function mayShow(url: string, allowed: { baseUrl: string; webviewOrigins: readonly string[] }): boolean {
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    return false;
  }
  if (target.protocol !== 'https:' && target.protocol !== 'http:') return false;
  const origins = [allowed.baseUrl, ...allowed.webviewOrigins].map((o) => {
    try {
      return new URL(o).origin;
    } catch {
      return null;
    }
  });
  return origins.includes(target.origin);
}
