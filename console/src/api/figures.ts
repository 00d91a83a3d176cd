import { get } from './http';

export interface Totals {
  paidOrders: number;
  paidAmount: number;
  averageOrder: number;
  piecesSold: number;
  newShoppers: number;
}

export interface DayAmount {
  date: string;
  paidAmount: number;
  paidOrders: number;
}

interface TopGoods {
  productId: number;
  name: string;
  cover: string;
  merchantName: string;
  paidAmount: number;
  piecesSold: number;
}

export interface Figures {
  /** The shop the figures are of; null for the whole mall. */
  merchantId: number | null;
  today: Totals & { date: string };
  range: Totals & { from: string; to: string; days: DayAmount[]; topGoods: TopGoods[] };
}

export const getFigures = (query: { from?: string; to?: string; merchantId?: number }) => get<Figures>('/figures', query);
