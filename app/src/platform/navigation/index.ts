// Navigation: the page stack, its mirror in the address bar, and the page lifecycle.
import { createHistoryMirror, browserHistory, recordedStack, type HistoryPort } from './historyMirror';
import { createNavigator, type Navigator, type NavigatorOptions } from './navigator';
import { fromAddress } from './route';
import type { PageQueryOptions } from '../types';

export type { PageEntry, PageRecord, Navigator } from './navigator';
export type { HistoryPort } from './historyMirror';
export { PageView } from './pageView';
export { onBackPress, onHide, onLoad, onShow, onUnload, usePageActive } from './lifecycle';
export { parseQuery, resolveUrl } from './route';
export { createNavigator } from './navigator';

let current: Navigator | null = null;

function notStarted(operation: string) {
  return Promise.reject({ errMsg: `${operation}:fail the app has not started` });
}

/** The navigation operations of the platform, bound to the running navigator. */
export const navigation = {
  navigateTo: (o: { url: string }) => current?.navigateTo(o) ?? notStarted('navigateTo'),
  redirectTo: (o: { url: string }) => current?.redirectTo(o) ?? notStarted('redirectTo'),
  reLaunch: (o: { url: string }) => current?.reLaunch(o) ?? notStarted('reLaunch'),
  switchTab: (o: { url: string }) => current?.switchTab(o) ?? notStarted('switchTab'),
  navigateBack: (o?: { delta?: number }) => current?.navigateBack(o) ?? notStarted('navigateBack'),
  setPageQuery: (o: PageQueryOptions) => current?.setPageQuery(o) ?? notStarted('setPageQuery'),
};

export interface StartOptions extends NavigatorOptions {
  /** The browser's history unless a test hands in another. */
  history?: HistoryPort;
}

/**
 * Creates the app's navigator, keeps the address bar in step with it, and opens the first page: after a reload
 * the whole stack the address history recorded, so that back still leads where it led before; else the page in
 * the address bar, else the entry page.
 */
export async function startNavigation(options: StartOptions): Promise<Navigator> {
  const navigator = createNavigator(options);
  current = navigator;
  const history = options.history ?? browserHistory();
  // read before the mirror starts writing entries
  const restored = recordedStack(history.state());
  createHistoryMirror(history, {
    pages: () => navigator.stack.map((page) => ({ key: page.key, address: page.address })),
    back: (delta) => navigator.systemBack(delta),
    open: (hash) => {
      const wanted = fromAddress(hash);
      if (!wanted || !navigator.hasRoute(wanted.route)) return;
      const url = `/${wanted.route}${wanted.search ? `?${wanted.search}` : ''}`;
      const open = navigator.isTabRoute(wanted.route) ? navigator.switchTab : navigator.navigateTo;
      open({ url }).catch(() => undefined);
    },
    subscribe: navigator.subscribe,
  });
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () =>
      navigator.setAppVisible(document.visibilityState !== 'hidden'),
    );
  }
  await navigator.start(fromAddress(history.hash()), restored);
  return navigator;
}
