/*
 * Manages merchants and the console accounts of their staff. Staff are listed and created under
 * their merchant, but changed through the account's own id.
 */
import type { ConsoleAccount, ConsoleMerchant as Merchant } from '@qilanfang/contracts';
import { get, post, put } from './http';

export type { ConsoleAccount, Merchant };

/**
 * Only these fields are sent; the id goes in the path.
 */
export type MerchantForm = Pick<Merchant, 'name' | 'logo' | 'cover' | 'star' | 'slogan' | 'phone' | 'photoWall'>;

export const listMerchants = () => get<Merchant[]>('/merchants');
export const getMerchant = (id: number) => get<Merchant>(`/merchants/${id}`);
export const createMerchant = (form: MerchantForm) => post<Merchant>('/merchants', form);
export const updateMerchant = (id: number, form: MerchantForm) => put<Merchant>(`/merchants/${id}`, form);
export const listStaff = (id: number) => get<ConsoleAccount[]>(`/merchants/${id}/staff`);
export const createStaff = (id: number, form: { username: string; displayName: string; password: string }) =>
  post<ConsoleAccount>(`/merchants/${id}/staff`, form);
/**
 * Takes an account id, not a merchant id. Undefined keys drop out of the JSON, so { disabled: true
 * } sends that change alone.
 */
export const changeAccount = (id: number, change: { displayName?: string; disabled?: boolean; password?: string }) =>
  put<ConsoleAccount>(`/accounts/${id}`, change);
