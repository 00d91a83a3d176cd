// An order as the order list reads it from the server.

export interface OrderListProduct {
  id?: number | string;
  cover?: string;
  name?: string;
}

export interface OrderRecord {
  tradeNo: string;
  status?: number;
  merchantId?: number | string;
  merchantName?: string;
  products?: OrderListProduct[];
  payPrice?: number | string;
  totalAmount?: number | string;
}

export const payingRoute = (tradeNo: string) => `/pages/paying/paying?id=${encodeURIComponent(tradeNo)}`;
export const evaluationRoute = (tradeNo: string) => `/pages/evaluation/evaluation?id=${encodeURIComponent(tradeNo)}`;
/** The merchant screen opens on its shop tab from an order. */
const MERCHANT_SHOP_TAB = 700;
export const merchantRoute = (merchantId: OrderRecord['merchantId']) =>
  `/pages/merchantDetail/merchantDetail?id=${merchantId ?? ''}&type=${MERCHANT_SHOP_TAB}`;
export const productRoute = (id: OrderListProduct['id']) => `/pages/detail/detail?id=${id ?? ''}`;
