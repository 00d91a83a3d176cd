// An order's shipments as the server sends them: one per shop, waiting until the shop has shipped.
import type { OrderShipment } from '@qilanfang/contracts';

export type Shipment = Partial<OrderShipment>;

export const WAITING_TEXT = '等待商家发货';
/** A shipment without a carrier's number (an order the sandbox shipped before numbers were kept). */
export const SHIPPED_TEXT = '商家已发货';

/** The shipments of an order record; none when the record carries none. */
export function shipmentsOf(order: { shipments?: unknown }): Shipment[] {
  return Array.isArray(order.shipments) ? (order.shipments as Shipment[]) : [];
}

/** Whether every shop of the order has shipped, so that receipt can be confirmed. */
export function isShipped(order: { isShipped?: unknown }): boolean {
  return order.isShipped === true;
}
