// The start-up sequence. On Android the consent prompt comes first; then, in this order: the list
// containers, the shared utilities, the system information, the display filters, and the app itself with its
// store, opening on the entry page.
import { createApp, nextTick } from 'vue';
import { createPinia } from 'pinia';
import { List } from 'vant/es/list';
import { PullRefresh } from 'vant/es/pull-refresh';
import 'vant/es/style/base.css';
import 'vant/es/loading/index.css';
import 'vant/es/list/index.css';
import 'vant/es/pull-refresh/index.css';
import './tokens.css';
import { installKeyboardActivation, installViewport, registerServiceWorker, removeElement, startNavigation, type Navigator, type PageEntry } from '@/platform/shell';
import type { HistoryPort } from '@/platform/navigation';
import { useConfigStore } from '@/store';
import App from '@/App.vue';
import { askConsent } from './askConsent';
import { NAVIGATOR } from './navigatorKey';
import { applyStartupRule } from './startupRule';
import { provideUtilities, registerDisplayFilters } from './globalProperties';

export interface StartOptions {
  pages: PageEntry[];
  entry: string;
  /** Where the app mounts. */
  target: string | Element;
  /** Removed once the first screen has rendered. */
  launchScreen?: string;
  history?: HistoryPort;
}

export async function startApp(options: StartOptions): Promise<{ app: ReturnType<typeof createApp>; navigator: Navigator }> {
  installViewport();
  installKeyboardActivation();
  await askConsent();

  const pinia = createPinia();
  const app = createApp(App);

  // 1. the pull-to-refresh list containers, for every screen
  app.use(PullRefresh).use(List);
  // 2. $utils and $oss
  provideUtilities(app);
  // 3. sys, before any screen renders
  useConfigStore(pinia).getSysInfo();
  // 4. formateTime and any other time format, by name
  registerDisplayFilters(app);
  // 5. the app with its store; on launch the start-up rule, then the entry page
  app.use(pinia);
  applyStartupRule();
  const navigator = await startNavigation({ pages: options.pages, entry: options.entry, history: options.history });
  app.provide(NAVIGATOR, navigator);
  app.mount(options.target);
  await nextTick();
  if (options.launchScreen) removeElement(options.launchScreen);
  registerServiceWorker();
  return { app, navigator };
}
