// The order as the paying screen shows it: its state label, the time left to pay, the creation time, the
// address line.
import type { MerchantGoods } from '@/components/evaluation';
import { formateTime } from '@/utils/formateTime';
import type { Shipment } from '@/components/shipments';

export const STATUS_UNPAID = 0;
export const STATUS_COMPLETED = 400;
export const STATUS_CANCELLED = -1;

/** An unpaid order may be paid this long after it was placed. */
export const PAY_WINDOW_MS = 90 * 60_000;
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;
const SECOND_MS = 1000;

export const EXPIRED_TEXT = '订单已失效';

const STATUS_LABELS: Record<number, string> = {
  [STATUS_UNPAID]: '等待支付',
  [STATUS_COMPLETED]: '已完成',
  [STATUS_CANCELLED]: '已取消',
};

export interface OrderAddress {
  consignee?: string;
  phone?: string;
  provinceName?: string;
  cityName?: string;
  countyName?: string;
  address?: string;
}

export interface PayingOrder {
  tradeNo?: string;
  status?: number;
  totalMoney?: number;
  creationTime?: string;
  isCarload?: boolean;
  address?: OrderAddress | null;
  merchants?: MerchantGoods[];
  shipments?: Shipment[];
}

/** Paid orders show where their goods are; unpaid and cancelled ones have nothing on the way. */
export function showsShipments(status: number | undefined): boolean {
  return status !== undefined && status !== STATUS_UNPAID && status !== STATUS_CANCELLED;
}

/** The label of a state; '' for the states this screen does not name. */
export function statusLabel(status: number | undefined): string {
  return status === undefined ? '' : STATUS_LABELS[status] ?? '';
}

/**
 * The server's creation time, a UTC wall-clock text "YYYY-MM-DDTHH:mm:ss" (maybe with a fraction), as
 * milliseconds since the epoch; NaN when it is no such text.
 */
function creationMoment(creationTime: string | undefined): number {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})[T ](\d{1,2}):(\d{1,2}):(\d{1,2})/.exec(creationTime ?? '');
  if (!match) return NaN;
  const [year, month, day, hours, minutes, seconds] = match.slice(1).map(Number);
  return Date.UTC(year, month - 1, day, hours, minutes, seconds);
}

/**
 * What is left of the time to pay at `now`: "1小时24分钟", "30分钟", or "订单已失效" once it is over. Counted
 * to the whole second of now, in whole minutes (a part minute counts for nothing).
 */
export function remainingTimeText(creationTime: string | undefined, now: number): string {
  const left = creationMoment(creationTime) + PAY_WINDOW_MS - Math.floor(now / SECOND_MS) * SECOND_MS;
  if (!(left > 0)) return EXPIRED_TEXT;
  const hours = Math.floor(left / HOUR_MS);
  const minutes = Math.floor((left - hours * HOUR_MS) / MINUTE_MS);
  return hours > 0 ? `${hours}小时${minutes}分钟` : `${minutes}分钟`;
}

/** When the order was placed, in the phone's own time: "2026-12-01 18:00:00". */
export function creationTimeText(creationTime: string | undefined): string {
  const moment = creationMoment(creationTime);
  return Number.isNaN(moment) ? '' : formateTime(moment);
}

/** Province, city, county and street in one line, without separators. */
