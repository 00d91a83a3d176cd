// Account and user services: favourites, cart, profile, wallet, feedback, default address, order detail.
import type {
  BrowsePage,
  CartPage,
  DefaultAddress,
  FavouritePage,
  OrderDetail,
  UserInfo,
  WithdrawalPage,
} from '@qilanfang/contracts';
import { byTap, request } from './config';
import { withQuery, type Fields, type IdList } from './path';

/** `type` 100 a shop, 200 a product. */
export const collect = byTap((data: Fields & { id: string | number; type: number }) =>
  request<null>({ url: withQuery('/user/favorite', { id: data.id, type: data.type }), method: 'put', data }));
/**
 * Takes ids of favourite records, not the shop or product ids given to `collect`; the array itself
 * is the body.
 */
export const cancel = byTap((ids: IdList) =>
  request<null>({ url: '/user/favorite-delete', method: 'delete', data: ids }));
/**
 * `byTap` only adds the toast for a missing reply; the promise still rejects, so the caller must
 * handle that.
 */
export const addCart = byTap((data?: Fields) => request<null>({ url: '/trade/add-cart', method: 'post', data }));
export const getCartList = (data?: Fields) => request<CartPage>({ url: '/trade/get-cart', method: 'post', data });
export const getUserInfo = (data?: Fields) => request<UserInfo>({ url: '/user/get-info', method: 'get', data });
export const getCollectList = (data?: Fields) =>
  request<FavouritePage>({ url: '/user/favorite-list', method: 'post', data });
/**
 * Sends the same request as `getAttentions`, so a change of path or reply type concerns both.
 */
export const viewRecord = (data?: Fields) => request<BrowsePage>({ url: '/user/browse-list', method: 'post', data });
export const getAttentions = (data?: Fields) => request<BrowsePage>({ url: '/user/browse-list', method: 'post', data });
export const bussiness = byTap((data?: Fields) =>
  request<null>({ url: '/user/add-cooperation', method: 'post', data }));
export const getWealth = (data?: Fields) =>
  request<WithdrawalPage>({ url: '/user/get-wealth-history', method: 'post', data });
export const feedback = byTap((data?: Fields) => request<null>({ url: '/user/add-feedback', method: 'post', data }));
/** Bank card and Alipay account alike. */
export const bindCard = byTap((data?: Fields) =>
  request<null>({ url: '/user/bind-wealth-card', method: 'post', data }));
/**
 * Success brings no data, so the changed profile has to be read again through `getUserInfo`.
 */
export const updateUser = byTap((data?: Fields) => request<null>({ url: '/user/update-info', method: 'post', data }));
/**
 * Removes one entry per call, where `cancel` takes a list: { id: 12 } goes to
 * `/trade/delete-cart?id=12`, with the same record as the body.
 */
export const deleteCart = byTap((data: Fields & { id: string | number }) =>
  request<null>({ url: withQuery('/trade/delete-cart', { id: data.id }), method: 'delete', data }));
/**
 * A rejection without a reply does not prove that nothing happened: the request may have arrived
 * before the time-out, so repeating it blindly could withdraw twice.
 */
export const withdrawMoney = byTap((data?: Fields) => request<null>({ url: '/user/withdrawal', method: 'post', data }));
export const getDefaultAddress = (data?: Fields) =>
  request<DefaultAddress>({ url: '/user/address-get-default', method: 'get', data });
/**
 * The whole record becomes the query; no field is picked out or required here.
 */
export const getOrderDetail = (data?: Fields) =>
  request<OrderDetail>({ url: '/trade/get-trade-detail', method: 'get', data });
/** Erases the account on the server; the plain sign-out makes no call. */
export const logout = byTap((data?: Fields) => request<null>({ url: '/user/erase', method: 'delete', data }));
