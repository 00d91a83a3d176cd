// Address book services.
import type { Address, SavedAddress } from '@qilanfang/contracts';
import { byTap, request } from './config';
import { withQuery, type Fields, type IdList } from './path';

/** New and edited addresses alike. */
export const editAddress = byTap((data?: Fields) =>
  request<SavedAddress>({ url: '/user/address-add-or-update', method: 'post', data }));
/**
 * Not wrapped in `byTap`: when no reply comes, the promise rejects without a toast, while a failed
 * reply is still shown.
 */
export const getAdrList = (data?: Fields) => request<Address[]>({ url: '/user/address-list', method: 'get', data });
/**
 * The bare id array is the JSON body of the DELETE, not an object around it.
 */
export const deleteAddress = byTap((ids: IdList) =>
  request<null>({ url: '/user/address-delete', method: 'delete', data: ids }));
export const setDefaultAddress = byTap((data: Fields & { id: string | number }) =>
  request<null>({ url: withQuery('/user/address-set-default', { id: data.id }), method: 'put', data }));
