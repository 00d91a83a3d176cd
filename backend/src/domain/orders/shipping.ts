// Shipping an order, one shop at a time: each shop ships its own lines once; the order counts as shipped, and
// the shopper may confirm receipt, once every shop of it has shipped.
import type { Sql } from '../../db/sql.js';
import { AppError } from '../errors.js';
import { BY_SYSTEM, recordEvent, type OrderActor } from './history.js';
import { ORDER_CANCELLED, ORDER_TO_RECEIVE, ORDER_UNPAID } from './states.js';
import { statusHeld } from './repository.js';
import { insertShipment, markShipped, shopsOf, unshippedShops } from './shipmentsRepository.js';

const ALREADY_SHIPPED = '该店铺的商品已发货';

const SHIP_REFUSALS: Record<number, string> = {
  [ORDER_UNPAID]: '订单尚未支付，不能发货',
  [ORDER_CANCELLED]: '订单已取消，不能发货',
};

export interface ShipmentInput {
  carrier: string;
  trackingNo: string;
}

/** A console account shipping, or the sandbox (no account). */
export interface Shipper extends OrderActor {
  accountId: number | null;
}

/**
 * Ships one shop's lines of a paid order inside `tx`, or refuses and changes nothing: the order must wait for
 * receipt and the shop must not have shipped. Concurrent calls ship once: the order is held first, and the
 * unique row per order and shop refuses the second.
 */
export async function shipShop(tx: Sql, orderId: number, merchantId: number, input: ShipmentInput, by: Shipper, now: number): Promise<void> {
  const status = await statusHeld(tx, orderId);
  if (status !== ORDER_TO_RECEIVE) throw new AppError(SHIP_REFUSALS[status ?? ORDER_UNPAID] ?? ALREADY_SHIPPED);
  const shipped = await insertShipment(tx, {
    orderId,
    merchantId,
    carrier: input.carrier,
    trackingNo: input.trackingNo,
    accountId: by.accountId,
    accountName: by.name ?? '',
    shippedAt: now,
  });
  if (!shipped) throw new AppError(ALREADY_SHIPPED);
  await recordEvent(tx, orderId, 'shipped', by, now, merchantId);
  if ((await unshippedShops(tx, orderId)) === 0) await markShipped(tx, orderId, now);
}

/** What the sandbox ships with when it ships at payment. */
const SANDBOX_SHIPMENT: ShipmentInput = { carrier: 'OTHER', trackingNo: 'SANDBOX' };

/** The sandbox's shipping at payment: every shop of the order ships at once. */
export async function shipEveryShop(tx: Sql, orderId: number, tradeNo: string, now: number): Promise<void> {
  for (const merchantId of await shopsOf(tx, orderId)) {
    await shipShop(tx, orderId, merchantId, { ...SANDBOX_SHIPMENT, trackingNo: `SB${tradeNo}-${merchantId}` }, { ...BY_SYSTEM, accountId: null }, now);
  }
}
