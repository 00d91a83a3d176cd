import { DAY_MS, shopDate, shopDayStart } from '../clock.js';
import { fieldError } from './fields.js';

/** Whole shop days, first and last included, as the console's date filters pick them. */
export interface DayRange {
  from: string;
  to: string;
  /** The first moment of `from` and the first moment after `to`: a time t is in the range when start <= t < end. */
  start: number;
  end: number;
  days: number;
}

function dayStart(field: string, date: string): number {
  const ms = shopDayStart(date);
  if (!Number.isFinite(ms)) throw fieldError(field, '日期格式有误，应为 YYYY-MM-DD');
  return ms;
}

/**
 * The days from `from` to `to` (either defaults to the other, both to today). A range longer than `maxDays`
 * or ending before it begins is refused.
 */
export function dayRange(asked: { from?: string; to?: string }, now: number, maxDays = Infinity): DayRange {
  const from = asked.from || asked.to || shopDate(now);
  const to = asked.to || from;
  const start = dayStart('from', from);
  const end = dayStart('to', to) + DAY_MS;
  if (end <= start) throw fieldError('to', '结束日期不能早于开始日期');
  const days = Math.round((end - start) / DAY_MS);
  if (days > maxDays) throw fieldError('to', `时间范围最多${maxDays}天`);
  return { from, to, start, end, days };
}

/** A date filter that may be absent altogether: then every time passes. */
export function optionalDayRange(asked: { from?: string; to?: string }, now: number): DayRange | null {
  return asked.from || asked.to ? dayRange(asked, now) : null;
}
