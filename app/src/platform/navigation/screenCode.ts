// A screen's code is fetched with everything it imports at once, rather than one level of imports after
// another. The page's first script (the build's screen preload, vite.config.ts) knows every screen's files; it
// preloads the screen the address opens and leaves this hook for the screens opened later.

/** The name the page's first script gives its hook on the global object. */
export const SCREEN_PRELOAD_HOOK = '__qlfPreloadScreen';

/** Starts fetching a screen's code; nothing happens where the hook is missing (tests, a development server). */
export function preloadScreenCode(route: string, scope: object = globalThis): void {
  const hook = (scope as Record<string, unknown>)[SCREEN_PRELOAD_HOOK];
  if (typeof hook === 'function') hook(route);
}

/** The id of that script in the page, which carries it inline. */
export const SCREEN_PRELOAD_SCRIPT_ID = 'screen-preload';
