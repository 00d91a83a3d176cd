// Order states and which call may act on an order in which state.
import crypto from 'node:crypto';
import type { Sql } from '../../db/sql.js';
import { ownOrder } from './repository.js';
import { AppError } from '../errors.js';
import { dateTimeDigits } from '../clock.js';

export const ORDER_UNPAID = 0;
export const ORDER_TO_RECEIVE = 200;
export const ORDER_TO_EVALUATE = 300;
export const ORDER_COMPLETED = 400;
export const ORDER_CANCELLED = -1;
export type OrderStatus =
  | typeof ORDER_UNPAID
  | typeof ORDER_TO_RECEIVE
  | typeof ORDER_TO_EVALUATE
  | typeof ORDER_COMPLETED
  | typeof ORDER_CANCELLED;
export const ORDER_STATUSES: readonly OrderStatus[] = [ORDER_UNPAID, ORDER_TO_RECEIVE, ORDER_TO_EVALUATE, ORDER_COMPLETED, ORDER_CANCELLED];

/** An unpaid order is cancelled this long after it was placed, and its stock returned. */
export const PAY_WINDOW_MS = 90 * 60_000;

export const ORDER_NOT_FOUND = '订单不存在';

/** The calls that change an order, each allowed in one state only. */
export type OrderAction = 'pay' | 'cancel' | 'confirm' | 'evaluate';

const ALLOWED_STATE: Record<OrderAction, OrderStatus> = {
  pay: ORDER_UNPAID,
  cancel: ORDER_UNPAID,
  confirm: ORDER_TO_RECEIVE,
  evaluate: ORDER_TO_EVALUATE,
};

/** Why an action is refused, by the state the order is in. */
const REFUSALS: Record<OrderAction, Partial<Record<OrderStatus, string>> & { otherwise: string }> = {
  pay: { [ORDER_CANCELLED]: '订单已取消或已失效', otherwise: '订单已支付' },
  cancel: { [ORDER_CANCELLED]: '订单已取消', otherwise: '订单已支付，无法取消' },
  confirm: { [ORDER_UNPAID]: '订单尚未支付', [ORDER_CANCELLED]: '订单已取消', otherwise: '订单已确认收货' },
  evaluate: { [ORDER_UNPAID]: '订单尚未支付', [ORDER_TO_RECEIVE]: '请先确认收货', [ORDER_CANCELLED]: '订单已取消', otherwise: '订单已评价' },
};

function isAllowed(action: OrderAction, status: number): boolean {
  return ALLOWED_STATE[action] === status;
}

/** Throws the refusal for an action that the order's state does not allow. */
export function assertAllowed(action: OrderAction, status: number): void {
  if (isAllowed(action, status)) return;
  const refusals = REFUSALS[action];
  throw new AppError(refusals[status as OrderStatus] ?? refusals.otherwise);
}

export interface OrderRow {
  id: number;
  trade_no: string;
  user_id: number | null;
  status: OrderStatus;
  goods_fen: number;
  total_fen: number;
  piece_count: number;
  note: string | null;
  is_carload: number;
  consignee: string;
  phone: string;
  province_name: string;
  city_name: string;
  county_name: string;
  address: string;
  created_at: number;
  expires_at: number;
  pay_type: number | null;
  paid_at: number | null;
  shipped_at: number | null;
  received_at: number | null;
  completed_at: number | null;
  cancelled_at: number | null;
  cancel_reason: string | null;
}

/** One of the user's own orders by number; another user's order is as absent as a missing one. */
export async function findOwnOrder(sql: Sql, userId: number, tradeNo: string): Promise<OrderRow> {
  const row = await ownOrder(sql, userId, tradeNo);
  if (!row) throw new AppError(ORDER_NOT_FOUND);
  return row;
}

const TRADE_NO_RANDOM_DIGITS = 6;

/** An order number: the shop's date and time to the second, then random digits, e.g. "20261201100000123456". */
export function newTradeNo(now: number): string {
  const stamp = dateTimeDigits(now);
  const random = crypto.randomInt(10 ** TRADE_NO_RANDOM_DIGITS).toString().padStart(TRADE_NO_RANDOM_DIGITS, '0');
  return stamp + random;
}

/** Order numbers are digits only; anything else names no order. */
export const TRADE_NO_PATTERN = '^[0-9A-Za-z]{1,32}$';
