// Account and user services: favourites, cart, profile, wallet, feedback, default address, order detail.
import { request } from './config';
import { withQuery, type Fields, type IdList } from './path';

/** `type` 100 a shop, 200 a product. */
export const collect = (data: Fields & { id: string | number; type: number }) =>
  request({ url: withQuery('/user/favorite', { id: data.id, type: data.type }), method: 'put', data });
export const cancel = (ids: IdList) => request({ url: '/user/favorite-delete', method: 'delete', data: ids });
export const addCart = (data?: Fields) => request({ url: '/trade/add-cart', method: 'post', data });
export const getCartList = (data?: Fields) => request({ url: '/trade/get-cart', method: 'post', data });
export const getUserInfo = (data?: Fields) => request({ url: '/user/get-info', method: 'get', data });
export const getCollectList = (data?: Fields) => request({ url: '/user/favorite-list', method: 'post', data });
export const viewRecord = (data?: Fields) => request({ url: '/user/browse-list', method: 'post', data });
export const getAttentions = (data?: Fields) => request({ url: '/user/browse-list', method: 'post', data });
export const bussiness = (data?: Fields) => request({ url: '/user/add-cooperation', method: 'post', data });
export const getWealth = (data?: Fields) => request({ url: '/user/get-wealth-history', method: 'post', data });
export const feedback = (data?: Fields) => request({ url: '/user/add-feedback', method: 'post', data });
/** Bank card and Alipay account alike. */
export const bindCard = (data?: Fields) => request({ url: '/user/bind-wealth-card', method: 'post', data });
export const updateUser = (data?: Fields) => request({ url: '/user/update-info', method: 'post', data });
export const deleteCart = (data: Fields & { id: string | number }) =>
  request({ url: withQuery('/trade/delete-cart', { id: data.id }), method: 'delete', data });
export const withdrawMoney = (data?: Fields) => request({ url: '/user/withdrawal', method: 'post', data });
export const getDefaultAddress = (data?: Fields) =>
  request({ url: '/user/address-get-default', method: 'get', data });
export const getOrderDetail = (data?: Fields) => request({ url: '/trade/get-trade-detail', method: 'get', data });
/** Erases the account on the server; the plain sign-out makes no call. */
export const logout = (data?: Fields) => request({ url: '/user/erase', method: 'delete', data });
