// An order as the order list reads it from the server.
import { MERCHANT_TAB_SHOP } from '@/constants';
import { routes } from '@/constants/routes';
import type { Shipment } from '@/components/shipments';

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
  /** Every shop of the order has shipped. */
  isShipped?: boolean;
  shipments?: Shipment[];
}

export const payingRoute = (tradeNo: string) => routes.paying(tradeNo);
export const evaluationRoute = (tradeNo: string) => routes.evaluation(tradeNo);
export const merchantRoute = (merchantId: OrderRecord['merchantId']) => routes.merchantTab(merchantId, MERCHANT_TAB_SHOP);
export const productRoute = (id: OrderListProduct['id']) => routes.product(id);
