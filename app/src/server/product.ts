// Catalogue services: home data, goods lists, detail, categories, search, merchants, comments, upload signature.
import type {
  CategoryNode,
  CommentPage,
  GoodsPage,
  HomeBase,
  MerchantPage,
  ProductDetail,
  SearchSuggestions,
  UploadGrant,
} from '@qilanfang/contracts';
import { request } from './config';
import { withQuery, type Fields } from './path';

/**
 * Like its neighbours here, a plain `request`: without a reply it rejects silently, so a caller
 * acting on a tap has to wrap the call in `startedByTap` to have the shopper told.
 */
export const getIndexInfo = (data?: Fields) => request<HomeBase>({ url: '/base/get-home-base', method: 'get', data });
/**
 * A read sent as POST, so the fields travel in the JSON body and not in the query.
 */
export const getProList = (data?: Fields) => request<GoodsPage>({ url: '/Product/recommend', method: 'post', data });
/** Only the id, in the path. */
export const getProDetail = (data: Fields & { id: string | number }) =>
  request<ProductDetail>({ url: withQuery('/Product/get-product-detail', { id: data.id }), method: 'get' });
export const getCategoryList = (data?: Fields) =>
  request<CategoryNode[]>({ url: '/base/get-product-categories', method: 'get', data });
export const getProListBySearch = (data?: Fields) =>
  request<GoodsPage>({ url: '/Product/get-products', method: 'post', data });
/**
 * With GET, the fields become query parameters, unlike the POST search above.
 */
export const searchHistory = (data?: Fields) =>
  request<SearchSuggestions>({ url: '/Product/get-search', method: 'get', data });
export const getProByMer = (data?: Fields) =>
  request<GoodsPage>({ url: '/Product/get-products-by-merchant', method: 'post', data });
/** The object-storage form values `policy`, `OSSAccessKeyId`, `signature` for one upload. */
export const getOSSSignature = (data?: Fields) =>
  request<UploadGrant>({ url: '/base/get-oss-signature', method: 'get', data });
/**
 * Shares the reply type of `getOSSSignature` but has its own path; `uploadFile` in oss.ts takes
 * its form values from `getOSSSignature`.
 */
export const getOSSToken = (data?: Fields) => request<UploadGrant>({ url: '/base/get-oss-token', method: 'get', data });
/**
 * Unlike `getProDetail`, the record is passed on as `data` too, so its other fields also reach the
 * server.
 */
export const getMerchant = (data: Fields & { id: string | number }) =>
  request<MerchantPage>({ url: withQuery('/merchant/get-merchant', { id: data.id }), method: 'get', data });
export const getComments = (data?: Fields) => request<CommentPage>({ url: '/Product/get-comments', method: 'post', data });
