// Every screen's route with its query, built in one place, and how a screen is opened from a tap.
import { platform } from '@/platform';
import { EDIT_TYPE, SELECTION_TYPE } from '@/records/address';
import { utils } from '@/utils';
import { quietly } from '@/utils/quietly';

type Id = number | string | null | undefined;

/** Where a screen opened first (nothing beneath it) goes instead of back, and where a new session starts. */
export const HOME_ROUTE = '/pages/index/index';

/** Said when a screen cannot be opened (one not in this build yet). */
export const ROUTE_MISSING_TOAST = '路由不存在，请联系客服进行反馈~';

/** Order confirmation's `page` query when its goods come from the cart. */
export const ORDER_FROM_CART = 'cart';

const REGISTER_ROUTE = '/pages/register/register';
const SEARCH_ROUTE = '/pages/search/search';
const ORDER_LIST_ROUTE = '/pages/orderList/orderList';
const WEBVIEW_ROUTE = '/pages/webview/webview';
const MERCHANT_ROUTE = '/pages/merchantDetail/merchantDetail';
const ORDER_ROUTE = '/pages/order/order';
const ADDRESS_BOOK_ROUTE = '/pages/address/address';
const ADDRESS_EDITOR_ROUTE = '/pages/editAdr/editAdr';

const query = (id: Id) => id ?? '';

export const routes = {
  home: () => HOME_ROUTE,
  login: () => '/pages/login/login',
  register: (inviteCode?: string) =>
    inviteCode === undefined ? REGISTER_ROUTE : `${REGISTER_ROUTE}?inviteCode=${encodeURIComponent(inviteCode)}`,
  search: () => SEARCH_ROUTE,
  searchCategory: (categoryId: Id) => `${SEARCH_ROUTE}?id=${query(categoryId)}`,
  searchFor: (key: string, type: Id) => `${SEARCH_ROUTE}?key=${key}&type=${query(type)}`,
  product: (productId: Id) => `/pages/detail/detail?id=${query(productId)}`,
  allComments: (productId: Id, merchantId: Id) =>
    `/pages/allComments/allComments?productId=${query(productId)}&merchantId=${query(merchantId)}`,
  /** Without a tab the merchant screen opens on its own first one. */
  merchant: (merchantId: Id) => `${MERCHANT_ROUTE}?id=${query(merchantId)}`,
  merchantTab: (merchantId: Id, tab: number) => `${MERCHANT_ROUTE}?id=${query(merchantId)}&type=${tab}`,
  cart: () => '/pages/cart/cart',
  /** A buy-now: the order is the product detail screen's. */
  order: () => ORDER_ROUTE,
  cartOrder: () => `${ORDER_ROUTE}?page=${ORDER_FROM_CART}`,
  poster: () => '/pages/createReport/createReport',
  paying: (tradeNo: string) => `/pages/paying/paying?id=${encodeURIComponent(tradeNo)}`,
  evaluation: (tradeNo: string) => `/pages/evaluation/evaluation?id=${encodeURIComponent(tradeNo)}`,
  orderList: (type?: number) => (type === undefined ? ORDER_LIST_ROUTE : `${ORDER_LIST_ROUTE}?type=${type}`),
  addressBook: () => ADDRESS_BOOK_ROUTE,
  /** The address book as a chooser: its pick is left for the screen that opened it. */
  addressPicker: () => `${ADDRESS_BOOK_ROUTE}?type=${SELECTION_TYPE}`,
  newAddress: () => `${ADDRESS_EDITOR_ROUTE}?type=`,
  /** The editor opens on the record the list stored for it. */
  editAddress: () => `${ADDRESS_EDITOR_ROUTE}?type=${EDIT_TYPE}`,
  favourites: (type: number) => `/pages/attentionCollect/attentionCollect?type=${type}`,
  history: () => '/pages/viewRecord/viewRecord',
  feedback: () => '/pages/feedback/feedback',
  setting: () => '/pages/setting/setting',
  business: () => '/pages/bussiness/bussiness',
  userInfo: () => '/pages/userInfo/userInfo',
  wallet: () => '/pages/myPock/myPock',
  withdrawRecords: () => '/pages/withdrawRecord/withdrawRecord',
  bindBank: () => '/pages/bindBank/bindBank',
  bindAli: () => '/pages/bindAli/bindAli',
  /** `url` goes in as it is: the web view reads everything after `url=` as the address. */
  webview: (url: string, title?: string) =>
    title === undefined ? `${WEBVIEW_ROUTE}?url=${url}` : `${WEBVIEW_ROUTE}?url=${url}&title=${title}`,
};

/** Pushes a screen; when it cannot be opened the shopper is told so and stays here. */
export function openScreen(url: string): void {
  platform.navigateTo({ url }).catch(() => utils.toast(ROUTE_MISSING_TOAST));
}

/** One page back; a screen opened first (a reload on its address) has nothing beneath it and goes home. */
export function goBackOrHome(): void {
  platform.navigateBack({ delta: 1 }).catch(() => quietly(platform.reLaunch({ url: HOME_ROUTE })));
}

/** Switches to a tab; when it cannot be the shopper is told so and stays here. */
export function openTab(url: string): void {
  platform.switchTab({ url }).catch(() => utils.toast(ROUTE_MISSING_TOAST));
}
