// Where the product detail screen leads, and how it gets there.
import { platform } from '@/platform';
import { utils } from '@/utils';

/** Merchant screen tabs the detail screen opens on. */
export const MERCHANT_TAB_SELECTED = 200;
export const MERCHANT_TAB_SHOP = 700;

/** After a failed load the shopper has this long to read the server's message before the screen goes back. */
export const BACK_AFTER_FAILURE_MS = 2000;
/** Where a screen opened first (nothing beneath it) goes instead of back. */
export const HOME_ROUTE = '/pages/index/index';

/** Said when a screen cannot be opened (one not in this build yet). */
export const ROUTE_MISSING_TOAST = '路由不存在，请联系客服进行反馈~';

type Id = number | string | undefined;

export const routes = {
  addressPicker: () => '../address/address?type=isCheck',
  allComments: (productId: Id, merchantId: Id) => `../allComments/allComments?productId=${productId ?? ''}&merchantId=${merchantId ?? ''}`,
  merchant: (merchantId: Id) => `/pages/merchantDetail/merchantDetail?id=${merchantId ?? ''}`,
  merchantTab: (merchantId: Id, tab: number) => `../merchantDetail/merchantDetail?id=${merchantId ?? ''}&type=${tab}`,
  product: (productId: Id) => `/pages/detail/detail?id=${productId ?? ''}`,
  cart: () => '../cart/cart',
  order: () => '../order/order',
  poster: () => '../createReport/createReport',
  login: () => '../login/login',
};

/** Pushes a screen; when it cannot be opened the shopper is told so and stays here. */
export function openScreen(url: string): void {
  platform.navigateTo({ url }).catch(() => utils.toast(ROUTE_MISSING_TOAST));
}

export function openTab(url: string): void {
  platform.switchTab({ url }).catch(() => utils.toast(ROUTE_MISSING_TOAST));
}
