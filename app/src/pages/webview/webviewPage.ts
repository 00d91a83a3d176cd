// The web-view screen's route and the placing of its embedded page.
// The route carries the inner address unescaped: "url=https://host/page?a=1&b=2&title=关于我们".
// The route's own parser splits that at every "&", so the inner address's query is put back together here.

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
  const { url = '', title } = query;
  const innerQuery = Object.entries(query)
    .filter(([key]) => key !== 'url' && key !== 'title')
    .map(([key, value]) => `${key}=${value ?? ''}`);
  const glue = url.includes('?') ? '&' : '?';
  return {
    url: innerQuery.length > 0 && url !== '' ? `${url}${glue}${innerQuery.join('&')}` : url,
    title: title || DEFAULT_TITLE,
  };
}
