import { get, type Paged } from './http';

export interface Shopper {
  id: number;
  phone: string;
  nick: string;
  balance: number;
  /** What the ledger adds up to; the balance unless something went around the ledger. */
  ledgerSum: number;
  erased: boolean;
  createdAt: string;
}

export interface LedgerEntry {
  id: number;
  amount: number;
  balanceAfter: number;
  kind: string;
  kindText: string;
  withdrawalId: number | null;
  note: string;
  createdAt: string;
}

export const findShopper = (phone: string) => get<Shopper>('/shoppers/find', { phone });
export const shopperLedger = (id: number, query: { pageIndex: number; pageSize: number }) =>
  get<{ shopper: Shopper; entries: Paged<LedgerEntry> }>(`/shoppers/${id}/ledger`, query);
