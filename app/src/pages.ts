// The route table and the tab bar. One line per screen, added as its screen is built; a route that is not
// here cannot be opened (navigating to it fails).
import type { PageEntry } from '@/platform';
import { prefetchHomeData } from './pages/index/homePrefetch';
import categoryIcon from './static/1.png';
import categorySelectedIcon from './static/2.png';
import cartIcon from './static/3.png';
import cartSelectedIcon from './static/4.png';
import homeIcon from './static/5.png';
import homeSelectedIcon from './static/6.png';
import myIcon from './static/7.png';
import mySelectedIcon from './static/8.png';

/** The page the app opens on. */
export const ENTRY_ROUTE = 'pages/index/index';

/**
 * Routes are written without a leading slash or query, while the URLs built elsewhere carry both:
 * the cart's link `/pages/detail/detail?id=7` corresponds to the entry `pages/detail/detail`. Each
 * `component` is a function around a dynamic `import()`, so listing a screen here does not load
 * its code; that happens when the function is called. Keep the import paths as literal strings,
 * because Vite needs them to split each screen into its own chunk. `ENTRY_ROUTE` has to equal one
 * of these routes, and the four entries with `tab: true` are the same four that `tabBar` lists.
 */
export const pages: PageEntry[] = [
  {
    route: 'pages/index/index',
    // Unlike the other loaders this one has a body, so the `return` is needed: without it the
    // caller would get undefined instead of the module's promise.
    component: () => {
      // Called before the import so that the home data can be on its way while the screen's chunk
      // is still loading; placed after the `return` it would never run. Its result is not awaited,
      // so the import does not wait for the data. An exception thrown synchronously here would
      // keep the import from starting.
      prefetchHomeData();
      return import('./pages/index/index.vue');
    },
    tab: true,
  },
  { route: 'pages/category/category', component: () => import('./pages/category/category.vue'), tab: true },
  { route: 'pages/login/login', component: () => import('./pages/login/login.vue') },
  { route: 'pages/fillInviteCode/fillInviteCode', component: () => import('./pages/fillInviteCode/fillInviteCode.vue') },
  { route: 'pages/register/register', component: () => import('./pages/register/register.vue') },
  { route: 'pages/protocol/protocol', component: () => import('./pages/protocol/protocol.vue') },
  { route: 'pages/server/server', component: () => import('./pages/server/server.vue') },
  { route: 'pages/webview/webview', component: () => import('./pages/webview/webview.vue') },
  { route: 'pages/allComments/allComments', component: () => import('./pages/allComments/allComments.vue') },
  { route: 'pages/detail/detail', component: () => import('./pages/detail/detail.vue') },
  { route: 'pages/search/search', component: () => import('./pages/search/search.vue') },
  { route: 'pages/paying/paying', component: () => import('./pages/paying/paying.vue') },
  { route: 'pages/orderList/orderList', component: () => import('./pages/orderList/orderList.vue') },
  { route: 'pages/cart/cart', component: () => import('./pages/cart/cart.vue'), tab: true },
  { route: 'pages/address/address', component: () => import('./pages/address/address.vue') },
  { route: 'pages/editAdr/editAdr', component: () => import('./pages/editAdr/editAdr.vue') },
  { route: 'pages/order/order', component: () => import('./pages/order/order.vue') },
  { route: 'pages/merchantDetail/merchantDetail', component: () => import('./pages/merchantDetail/merchantDetail.vue') },
  { route: 'pages/attentionCollect/attentionCollect', component: () => import('./pages/attentionCollect/attentionCollect.vue') },
  { route: 'pages/viewRecord/viewRecord', component: () => import('./pages/viewRecord/viewRecord.vue') },
  { route: 'pages/my/my', component: () => import('./pages/my/my.vue'), tab: true },
  { route: 'pages/setting/setting', component: () => import('./pages/setting/setting.vue') },
  { route: 'pages/userInfo/userInfo', component: () => import('./pages/userInfo/userInfo.vue') },
  { route: 'pages/bindBank/bindBank', component: () => import('./pages/bindBank/bindBank.vue') },
  { route: 'pages/bindAli/bindAli', component: () => import('./pages/bindAli/bindAli.vue') },
  { route: 'pages/evaluation/evaluation', component: () => import('./pages/evaluation/evaluation.vue') },
  { route: 'pages/feedback/feedback', component: () => import('./pages/feedback/feedback.vue') },
  { route: 'pages/bussiness/bussiness', component: () => import('./pages/bussiness/bussiness.vue') },
  { route: 'pages/myPock/myPock', component: () => import('./pages/myPock/myPock.vue') },
  { route: 'pages/withdrawRecord/withdrawRecord', component: () => import('./pages/withdrawRecord/withdrawRecord.vue') },
  { route: 'pages/couponList/couponList', component: () => import('./pages/couponList/couponList.vue') },
  { route: 'pages/createReport/createReport', component: () => import('./pages/createReport/createReport.vue') },
  { route: 'pages/myInfoReport/myInfoReport', component: () => import('./pages/myInfoReport/myInfoReport.vue') },
];

export interface TabBarItem {
  /**
   * Plain text that the compiler does not check against `pages`: a renamed route has to be changed
   * in both places.
   */
  route: string;
  text: string;
  /**
   * The picture as its import yields it, a URL string from the bundler rather than a path typed by
   * hand.
   */
  icon: string;
  selectedIcon: string;
}

/**
 * Array order is home, category, cart, my, whereas the picture files are numbered differently:
 * home uses 5 and 6, category 1 and 2. Go by the import names when swapping an icon. `readonly`
 * stops entries being added or removed through this constant, but not a field of an entry being
 * reassigned.
 */
export const tabBar: readonly TabBarItem[] = [
  { route: 'pages/index/index', text: '首页', icon: homeIcon, selectedIcon: homeSelectedIcon },
  { route: 'pages/category/category', text: '分类', icon: categoryIcon, selectedIcon: categorySelectedIcon },
  { route: 'pages/cart/cart', text: '购物车', icon: cartIcon, selectedIcon: cartSelectedIcon },
  { route: 'pages/my/my', text: '我的', icon: myIcon, selectedIcon: mySelectedIcon },
];
