// The page around the app: where it is served from, what it names ahead of the code, and the elements the shell
// places outside the Vue tree (a prompt shown before the app mounts, the launch screen it removes once the first
// page shows).

/** The origin the app was served from, or "" where there is no page location (tests under Node). */
export function servingOrigin(): string {
  return globalThis.location?.origin ?? '';
}

/** A new empty element at the end of the page's body, for a Vue app mounted outside the main one. */
export function appendHost(): HTMLElement {
  const host = document.createElement('div');
  document.body.appendChild(host);
  return host;
}

/** Removes the first element the selector matches, if any. */
export function removeElement(selector: string): void {
  document.querySelector(selector)?.remove();
}

/** The page's name for the first home banner (backend/src/http/builtApp.ts writes it). */
export const FIRST_BANNER_META = 'first-banner';

/**
 * The first home banner as the page names it, or "" when it names none: the page's first script asks for it
 * when the page opens on home, so it is on its way, or in the cache, before any of the app's code has run.
 */
export function pagePreloadedPicture(doc: Document | undefined = globalThis.document): string {
  return doc?.querySelector<HTMLMetaElement>(`meta[name="${FIRST_BANNER_META}"]`)?.content ?? '';
}
