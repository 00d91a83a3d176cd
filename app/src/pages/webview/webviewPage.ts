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
