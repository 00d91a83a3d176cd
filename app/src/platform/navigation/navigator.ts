// The page stack. Pages beneath the top stay mounted (hidden) so they keep their state and still hear app-wide
// events; tab pages, once opened, live until a relaunch closes every page.
import { computed, markRaw, ref, shallowReactive, shallowRef, type Component, type Ref, type ShallowRef } from 'vue';
import type { Failure, NavigateOptions } from '../types';
import { closeOverlays } from '../ui/overlays';
import { createPageHooks, runHooks, type PageContext } from './lifecycle';
import { fromAddress, resolveUrl, toAddress, toSearch, type ResolvedUrl } from './route';
import { preloadScreenCode } from './screenCode';

type PageModule = { default: Component };

/** One line of the route table. */
export interface PageEntry {
  /** "pages/<name>/<name>" */
  route: string;
  /** Usually a lazy import: `() => import('./pages/cart/cart.vue')`. */
  component: () => Promise<PageModule | Component> | PageModule | Component;
  /** A tab page: reached by switchTab only, kept alive once opened. */
  tab?: boolean;
}

export interface PageRecord extends PageContext {
  /** Unique across reloads: the history entries carry it. */
  readonly key: string;
  readonly search: string;
  readonly isTab: boolean;
  readonly address: string;
  /** Set once the screen's code has loaded; a page restored beneath a reloaded one loads when first shown. */
  readonly component: ShallowRef<Component | null>;
  unloaded: boolean;
  /** Called by the page view: after the screen's setup, before its first render. */
  willMount(): void;
  /** Called by the page view once the screen is in the document. */
  didMount(): void;
}

export interface NavigatorOptions {
  pages: PageEntry[];
  /** The page the app opens on. */
  entry: string;
}

export type Navigator = ReturnType<typeof createNavigator>;

/** A page of a stack recorded in the address history: its key there and its address ("#/pages/..."). */
export interface RestoredPage {
  key: string;
  address: string;
}

const fail = (operation: string, reason: unknown): Failure => ({
  errMsg: `${operation}:fail ${reason instanceof Error ? reason.message : String(reason)}`,
});

export function createNavigator(options: NavigatorOptions) {
  const entries = new Map(options.pages.map((entry) => [entry.route, entry]));
  const entryRoute = options.entry.replace(/^\//, '');
  /** Bottom first. A tab page can only be at the bottom. */
  const stack = shallowReactive<PageRecord[]>([]);
  /** Every live page in the order it was opened; the host renders them in this order and never moves them. */
  const alive = shallowReactive<PageRecord[]>([]);
  const tabs = new Map<string, PageRecord>();
  const appVisible = ref(true);
  const top = computed<PageRecord | undefined>(() => stack[stack.length - 1]);
  const listeners = new Set<() => void>();
  const components = new Map<string, Promise<Component>>();
  const session = Math.random().toString(36).slice(2, 8);
  let nextId = 1;
  let queue: Promise<unknown> = Promise.resolve();

  // helpers

  /** Navigations run one after another, each against the stack the previous one left. */
  function serial<T>(run: () => Promise<T> | T): Promise<T> {
    const result = queue.then(run);
    queue = result.catch(() => undefined);
    return result;
  }

  function loadComponent(entry: PageEntry): Promise<Component> {
    let loading = components.get(entry.route);
    if (!loading) {
      preloadScreenCode(entry.route);
      loading = Promise.resolve()
        .then(() => entry.component())
        .then((module) => markRaw(module && typeof module === 'object' && 'default' in module ? module.default : module));
      components.set(entry.route, loading);
      loading.catch(() => components.delete(entry.route)); // a chunk that failed may load next time
    }
    return loading;
  }

  /** `key`: the page's key in the browser's history when the page is rebuilt after a reload. */
  function createRecord(resolved: ResolvedUrl, entry: PageEntry, component: Component | null, key?: string): PageRecord {
    const id = nextId++;
    const record: PageRecord = markRaw({
      id,
      key: key ?? `${session}.${id}`,
      route: resolved.route,
      search: resolved.search,
      query: resolved.query,
      isTab: entry.tab === true,
      address: toAddress(resolved.route, resolved.search),
      component: shallowRef(component),
      hooks: createPageHooks(),
      active: computed(() => top.value === record && appVisible.value) as Readonly<Ref<boolean>>,
      loaded: false,
      shown: false,
      unloaded: false,
      willMount() {
        if (record.loaded) return;
        record.loaded = true;
        runHooks(record, 'load', record.query);
      },
      didMount() {
        if (top.value === record && appVisible.value) show(record);
      },
    });
    alive.push(record);
    if (record.isTab) tabs.set(record.route, record);
    return record;
  }

  function show(page: PageRecord): void {
    if (!page.loaded || page.shown || page.unloaded) return;
    page.shown = true;
    runHooks(page, 'show');
  }

  function hide(page: PageRecord): void {
    if (!page.shown) return;
    page.shown = false;
    runHooks(page, 'hide');
  }

  function unload(page: PageRecord): void {
    if (page.unloaded) return;
    page.shown = false;
    if (page.loaded) runHooks(page, 'unload');
    page.unloaded = true;
    const at = alive.indexOf(page);
    if (at >= 0) alive.splice(at, 1);
    if (tabs.get(page.route) === page) tabs.delete(page.route);
  }

  /** After every change of the stack: the page that was on top hides, the new top shows. */
  function settle(previous: PageRecord | undefined): void {
    const next = top.value;
    if (previous && previous !== next) hide(previous);
    if (next && appVisible.value) {
      if (next.component.value) show(next);
      else materialize(next);
    }
    for (const listener of [...listeners]) listener();
  }

  function materialize(page: PageRecord): void {
    const entry = entries.get(page.route);
    if (!entry) return;
    loadComponent(entry).then(
      (component) => {
        if (!page.unloaded) page.component.value = component;
      },
      (error) => console.error(`[navigation] ${page.route} could not be loaded`, error),
    );
  }

  async function prepare(operation: string, url: string, kind: 'page' | 'tab' | 'any') {
    const resolved = resolveUrl(url, top.value?.route ?? '');
    const entry = entries.get(resolved.route);
    if (!entry) throw fail(operation, `page "${resolved.route}" is not found`);
    if (kind === 'page' && entry.tab) throw fail(operation, `can not ${operation} a tabbar page`);
    if (kind === 'tab' && !entry.tab) throw fail(operation, 'can not switch to no-tabBar page');
    let component: Component;
    try {
      component = await loadComponent(entry);
    } catch (error) {
      throw fail(operation, error);
    }
    return { resolved, entry, component };
  }

  function popPages(count: number): void {
    const previous = top.value;
    const popped = stack.splice(stack.length - count, count);
    for (const page of popped.reverse()) unload(page);
    settle(previous);
  }

  // operations

  function navigateTo(o: NavigateOptions): Promise<void> {
    return serial(async () => {
      const { resolved, entry, component } = await prepare('navigateTo', o?.url, 'page');
      const previous = top.value;
      stack.push(createRecord(resolved, entry, component));
      settle(previous);
    });
  }

  function redirectTo(o: NavigateOptions): Promise<void> {
    return serial(async () => {
      const { resolved, entry, component } = await prepare('redirectTo', o?.url, 'page');
      const previous = top.value;
      if (previous && !previous.isTab) unload(previous);
      const next = createRecord(resolved, entry, component);
      if (previous) stack.splice(stack.length - 1, 1, next);
      else stack.push(next);
      settle(previous);
    });
  }

  function reLaunch(o: NavigateOptions): Promise<void> {
    return serial(async () => {
      const { resolved, entry, component } = await prepare('reLaunch', o?.url, 'any');
      for (const page of [...stack].reverse()) unload(page);
      for (const page of [...alive].reverse()) unload(page);
      stack.splice(0, stack.length, createRecord(resolved, entry, component));
      settle(undefined);
    });
  }

  function switchTab(o: NavigateOptions): Promise<void> {
    return serial(async () => {
      const { resolved, entry, component } = await prepare('switchTab', o?.url, 'tab');
      const previous = top.value;
      for (const page of [...stack].reverse()) if (!page.isTab) unload(page);
      const target = tabs.get(resolved.route) ?? createRecord(resolved, entry, component);
      stack.splice(0, stack.length, target);
      settle(previous);
    });
  }

  function navigateBack(o?: { delta?: number }): Promise<void> {
    return serial(async () => {
      if (stack.length <= 1) throw fail('navigateBack', 'cannot navigate back at first page');
      closeOverlays();
      const delta = Math.max(1, Math.floor(Number(o?.delta) || 1));
      popPages(Math.min(delta, stack.length - 1));
    });
  }

  /**
   * Rewrites the top page's query where it stands: the page is neither reloaded nor shown again, only its
   * address (and the record that a reload rebuilds it from) names the new query. A key set to undefined goes.
   */
  function setPageQuery(o: { query: Record<string, string | number | undefined> }): Promise<void> {
    return serial(() => {
      const page = top.value;
      if (!page) throw fail('setPageQuery', 'there is no page');
      const query: Record<string, string> = { ...page.query };
      for (const [key, value] of Object.entries(o?.query ?? {})) {
        if (value === undefined) delete query[key];
        else query[key] = String(value);
      }
      const search = toSearch(query);
      // the record is read-only to screens; only the navigator moves its address
      Object.assign(page as { -readonly [K in keyof PageRecord]: PageRecord[K] }, {
        query,
        search,
        address: toAddress(page.route, search),
      });
      for (const listener of [...listeners]) listener();
    });
  }

  /**
   * The system back (gesture, key, browser back) that has already happened in the browser. An open overlay
   * closes instead, and the top page may keep itself; otherwise `delta` pages go.
   */
  function systemBack(delta = 1): void {
    if (closeOverlays()) return;
    const page = top.value;
    if (!page) return;
    // The page decides first, also when it is alone (a login that replaced a tab page switches home itself).
    if (runHooks(page, 'backPress').some((handled) => handled === true)) return;
    if (stack.length <= 1) return;
    popPages(Math.min(Math.max(1, delta), stack.length - 1));
  }

  /** The pages of a recorded stack that this app can rebuild: known routes, a tab page only at the bottom. */
  function restorable(recorded: readonly RestoredPage[]) {
    const pages = recorded.map((page) => {
      const resolved = fromAddress(page.address);
      const entry = resolved ? entries.get(resolved.route) : undefined;
      return resolved && entry ? { key: page.key, resolved, entry } : null;
    });
    const usable = pages.every((page, at) => page !== null && (at === 0 || !page.entry.tab));
    return usable ? (pages as NonNullable<(typeof pages)[number]>[]) : null;
  }

  /**
   * Opens the first page. After a reload that is the whole stack the address history recorded (`restored`,
   * bottom first; the pages beneath load when first shown), else the page named in the address bar, else the
   * entry page. A page opened from the address bar alone that is not a tab gets the entry tab beneath it.
   */
  function start(address?: ResolvedUrl | null, restored?: readonly RestoredPage[] | null): Promise<void> {
    return serial(async () => {
      const previous = top.value;
      const rebuilt = restored && restored.length > 0 ? restorable(restored) : null;
      if (rebuilt) {
        const last = rebuilt[rebuilt.length - 1];
        const component = await loadComponent(last.entry).catch(() => null);
        if (component) {
          for (const page of rebuilt.slice(0, -1)) stack.push(createRecord(page.resolved, page.entry, null, page.key));
          stack.push(createRecord(last.resolved, last.entry, component, last.key));
          settle(previous);
          return;
        }
      }
      const wanted = address && entries.has(address.route) ? address : null;
      let opened: Awaited<ReturnType<typeof prepare>> | null = null;
      if (wanted) {
        opened = await prepare('reLaunch', `/${wanted.route}${wanted.search ? `?${wanted.search}` : ''}`, 'any').catch(
          () => null,
        );
      }
      opened ??= await prepare('reLaunch', `/${entryRoute}`, 'any');
      const bottomEntry = entries.get(entryRoute);
      if (!opened.entry.tab && bottomEntry?.tab && opened.resolved.route !== entryRoute) {
        stack.push(createRecord(resolveUrl(`/${entryRoute}`, ''), bottomEntry, null));
      }
      stack.push(createRecord(opened.resolved, opened.entry, opened.component));
      settle(previous);
    });
  }

  function setAppVisible(visible: boolean): void {
    if (appVisible.value === visible) return;
    appVisible.value = visible;
    const page = top.value;
    if (!page) return;
    if (visible) show(page);
    else hide(page);
  }

  return {
    /** Bottom first. */
    stack: stack as readonly PageRecord[],
    /** Every live page, in a stable order, for the host to render. */
    alive: alive as readonly PageRecord[],
    top,
    isTabRoute: (route: string) => entries.get(route.replace(/^\//, ''))?.tab === true,
    hasRoute: (route: string) => entries.has(route.replace(/^\//, '')),
    navigateTo,
    redirectTo,
    reLaunch,
    switchTab,
    navigateBack,
    setPageQuery,
    systemBack,
    start,
    setAppVisible,
    /** Settles once every navigation asked for so far has run. */
    idle: () => serial(() => undefined),
    /** Called after every change of the stack. */
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}
