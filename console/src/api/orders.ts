import { download, get, post, type Paged } from './http';

/** Where an order stands; paid orders are split by whether (the caller's) shops shipped. */
export type OrderStage = 'unpaid' | 'toShip' | 'shipped' | 'toEvaluate' | 'completed' | 'cancelled';

export interface OrderFilter {
  stage?: OrderStage;
  merchantId?: number;
  /** Days in the shop's calendar, "2026-12-01". */
  dateFrom?: string;
  dateTo?: string;
  tradeNo?: string;
  phone?: string;
}

export interface OrderRow {
  tradeNo: string;
  status: number;
  stage: OrderStage;
  createdAt: string;
  paidAt: string | null;
  consignee: string;
  phone: string;
  region: string;
  pieces: number;
  goodsName: string;
  amountFen: number;
  shops: { merchantId: number; merchantName: string; shipped: boolean }[];
}

interface Shipment {
  carrier: string;
  carrierName: string;
  trackingNo: string;
  shippedAt: string;
  shippedBy: string;
}

export interface OrderLine {
  tradeId: number;
  productId: number;
  name: string;
  skuName: string;
  spec: Record<string, string>;
  cover: string;
  unitPriceFen: number;
  originalPriceFen: number;
  amount: number;
  saleCategory: number | null;
  lineFen: number;
}

export interface OrderDetail {
  tradeNo: string;
  status: number;
  stage: OrderStage;
  createdAt: string;
  note: string;
  isCarload: boolean;
  buyerPhone: string;
  address: { consignee: string; phone: string; provinceName: string; cityName: string; countyName: string; address: string };
  goodsFen: number;
  payFen: number;
  payment: { payType: number; payTypeName: string; paidAt: string; amountFen: number } | null;
  merchants: { id: number; name: string; goodsFen: number; payFen: number; lines: OrderLine[]; shipment: Shipment | null }[];
  history: { kind: string; label: string; actor: string; by: string; merchantName: string; at: string }[];
}

export interface Carrier {
  code: string;
  name: string;
}

export interface ShipForm {
  merchantId?: number;
  carrier: string;
  trackingNo: string;
}

export interface ShipReport {
  shipped: number;
  failed: { line: number; tradeNo: string; reason: string }[];
}

export const listOrders = (filter: OrderFilter & { pageIndex: number; pageSize: number }) => get<Paged<OrderRow>>('/orders', { ...filter });
export const getOrder = (tradeNo: string) => get<OrderDetail>(`/orders/${encodeURIComponent(tradeNo)}`);
export const shipOrder = (tradeNo: string, form: ShipForm) => post<null>(`/orders/${encodeURIComponent(tradeNo)}/ship`, form);
export const shipFromCsv = (csv: string, merchantId?: number) => post<ShipReport>('/orders/ship-csv', { csv, merchantId });
export const exportOrders = (filter: OrderFilter) => download('/orders/export', { ...filter });
export const listCarriers = () => get<Carrier[]>('/carriers');
