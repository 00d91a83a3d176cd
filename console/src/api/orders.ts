/*
 * Finds orders, ships them singly or from a CSV, and exports them. The list and the export share
 * one filter, so a file can match what the screen shows; only the list adds paging.
 */
import type {
  Carrier,
  ConsoleOrderDetail as OrderDetail,
  ConsoleOrderLine as OrderLine,
  ConsoleOrderRow as OrderRow,
  OrderStage,
  ShipReport,
} from '@qilanfang/contracts';
import { download, get, post, type Paged } from './http';

export type { Carrier, OrderDetail, OrderLine, OrderRow, OrderStage, ShipReport };

export interface OrderFilter {
  stage?: OrderStage;
  merchantId?: number;
  /** Days in the shop's calendar, "2026-12-01". */
  dateFrom?: string;
  dateTo?: string;
  tradeNo?: string;
  phone?: string;
}

export interface ShipForm {
  merchantId?: number;
  carrier: string;
  trackingNo: string;
}

export const listOrders = (filter: OrderFilter & { pageIndex: number; pageSize: number }) => get<Paged<OrderRow>>('/orders', { ...filter });
/**
 * The trade number is text placed in a path, so it is encoded to stay one segment even if it holds
 * a slash.
 */
export const getOrder = (tradeNo: string) => get<OrderDetail>(`/orders/${encodeURIComponent(tradeNo)}`);
export const shipOrder = (tradeNo: string, form: ShipForm) => post<null>(`/orders/${encodeURIComponent(tradeNo)}/ship`, form);
/**
 * The CSV's text travels inside the JSON body, and the reply is a report on the shipments.
 */
export const shipFromCsv = (csv: string, merchantId?: number) => post<ShipReport>('/orders/ship-csv', { csv, merchantId });
/**
 * Uses `download` because success returns a file, not an envelope.
 */
export const exportOrders = (filter: OrderFilter) => download('/orders/export', { ...filter });
export const listCarriers = () => get<Carrier[]>('/carriers');
