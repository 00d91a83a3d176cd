/*
 * Finds a shopper by phone, whose id then opens that shopper's ledger page by page.
 */
import type { LedgerEntry, Shopper, ShopperLedger } from '@qilanfang/contracts';
import { get } from './http';

export type { LedgerEntry, Shopper };

export const findShopper = (phone: string) => get<Shopper>('/shoppers/find', { phone });
export const shopperLedger = (id: number, query: { pageIndex: number; pageSize: number }) =>
  get<ShopperLedger>(`/shoppers/${id}/ledger`, query);
