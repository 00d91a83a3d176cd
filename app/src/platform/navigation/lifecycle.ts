// Page lifecycle hooks for screens, called in a page component's setup (or in a widget inside a page).
import { computed, getCurrentInstance, inject, onUnmounted, ref, type InjectionKey, type Ref } from 'vue';

export type Query = Record<string, string>;

export interface PageHooks {
  load: Set<(query: Query) => void>;
  show: Set<() => void>;
  hide: Set<() => void>;
  unload: Set<() => void>;
  /** true: the page handled the back itself and stays. */
  backPress: Set<() => boolean | void>;
}

/** What a page component (and anything inside it) sees of the page it is on. */
export interface PageContext {
  readonly id: number;
  readonly route: string;
  readonly query: Query;
  /** True while this is the top page and the app is in the foreground. */
  readonly active: Readonly<Ref<boolean>>;
  readonly hooks: PageHooks;
  loaded: boolean;
  shown: boolean;
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page');

export function createPageHooks(): PageHooks {
  return { load: new Set(), show: new Set(), hide: new Set(), unload: new Set(), backPress: new Set() };
}

/** Runs one kind of hook; a failing hook is logged and the others still run. Returns their results. */
export function runHooks(page: PageContext, kind: keyof PageHooks, query?: Query): unknown[] {
  const results: unknown[] = [];
  for (const hook of [...page.hooks[kind]] as ((query?: Query) => unknown)[]) {
    try {
      results.push(kind === 'load' ? hook(query) : hook());
    } catch (error) {
      console.error(`[page ${page.route}] ${kind} failed`, error);
    }
  }
  return results;
}

let warned = false;

function currentPage(): PageContext | null {
  const page = getCurrentInstance() ? inject(PAGE_CONTEXT, null) : null;
  if (!page && !warned) {
    warned = true;
    console.warn('[page] a page hook was used outside a page; it will never run');
  }
  return page;
}

function register<K extends keyof PageHooks>(kind: K, hook: PageHooks[K] extends Set<infer F> ? F : never): void {
  const page = currentPage();
  if (!page) return;
  const hooks = page.hooks[kind] as Set<typeof hook>;
  hooks.add(hook);
  if (getCurrentInstance()) onUnmounted(() => hooks.delete(hook));
  // a widget set up after its page loaded still gets the query
  if (kind === 'load' && page.loaded) (hook as (q: Query) => void)(page.query);
}

/** Once, when the page opens, with its query. */
export function onLoad(hook: (query: Query) => void): void {
  register('load', hook);
}

/** Each time the page becomes the top page, and when the app returns to the foreground. */
export function onShow(hook: () => void): void {
  register('show', hook);
}

/** When another page covers this one, or the app goes to the background. */
export function onHide(hook: () => void): void {
  register('hide', hook);
}

/** When the page is closed (back, replace, relaunch). */
export function onUnload(hook: () => void): void {
  register('unload', hook);
}

/** The system back (gesture, key, browser back) on this page; return true to stay. */
export function onBackPress(hook: () => boolean | void): void {
  register('backPress', hook);
}

/** True while this page is on top and the app in the foreground: stop timers, autoplay and video when false. */
export function usePageActive(): Readonly<Ref<boolean>> {
  const page = getCurrentInstance() ? inject(PAGE_CONTEXT, null) : null;
  return page ? computed(() => page.active.value) : ref(true);
}
