// Where the cart leads, and how it gets there.
import { platform } from '@/platform';
import { utils } from '@/utils';

/** The merchant screen opens on its goods tab. */
const MERCHANT_TAB_SHOP = 700;
/** Order confirmation learns from this that its goods come from the cart. */
const ORDER_FROM_CART = 'cart';

/** Said when a screen cannot be opened (one not in this build yet). */
export const ROUTE_MISSING_TOAST = '路由不存在，请联系客服进行反馈~';

type Id = number | string | undefined;

export const routes = {
  merchant: (merchantId: Id) => `/pages/merchantDetail/merchantDetail?id=${merchantId ?? ''}&type=${MERCHANT_TAB_SHOP}`,
  product: (productId: Id) => `/pages/detail/detail?id=${productId ?? ''}`,
  order: () => `/pages/order/order?page=${ORDER_FROM_CART}`,
};

/** Pushes a screen; when it cannot be opened the shopper is told so and stays here. */
export function openScreen(url: string): void {
  platform.navigateTo({ url }).catch(() => utils.toast(ROUTE_MISSING_TOAST));
}
