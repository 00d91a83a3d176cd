// Catalogue services: home data, goods lists, detail, categories, search, merchants, comments, upload signature.
import { request } from './config';
import { withQuery, type Fields } from './path';

export const getIndexInfo = (data?: Fields) => request({ url: '/base/get-home-base', method: 'get', data });
export const getProList = (data?: Fields) => request({ url: '/Product/recommend', method: 'post', data });
/** Only the id, in the path. */
export const getProDetail = (data: Fields & { id: string | number }) =>
  request({ url: withQuery('/Product/get-product-detail', { id: data.id }), method: 'get' });
export const getCategoryList = (data?: Fields) =>
  request({ url: '/base/get-product-categories', method: 'get', data });
export const getProListBySearch = (data?: Fields) => request({ url: '/Product/get-products', method: 'post', data });
export const searchHistory = (data?: Fields) => request({ url: '/Product/get-search', method: 'get', data });
export const getProByMer = (data?: Fields) =>
  request({ url: '/Product/get-products-by-merchant', method: 'post', data });
/** The object-storage form values `policy`, `OSSAccessKeyId`, `signature` for one upload. */
export const getOSSSignature = (data?: Fields) => request({ url: '/base/get-oss-signature', method: 'get', data });
export const getOSSToken = (data?: Fields) => request({ url: '/base/get-oss-token', method: 'get', data });
export const getMerchant = (data: Fields & { id: string | number }) =>
  request({ url: withQuery('/merchant/get-merchant', { id: data.id }), method: 'get', data });
export const getComments = (data?: Fields) => request({ url: '/Product/get-comments', method: 'post', data });
