// Dates as the shop counts them (China Standard Time), whatever zone the operator's computer is in: the
// server sums figures by these days.
const SHOP_TIME_ZONE = 'Asia/Shanghai';
const DAY_MS = 86_400_000;

/** "2026-12-01": the shop's date of a moment. */
export function shopDate(at: Date = new Date()): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: SHOP_TIME_ZONE, year: 'numeric', month: '2-digit', day: '2-digit' }).format(at);
}

/** The date `days` days before a "2026-12-01" date (after it, for a negative number). */
export function daysBefore(date: string, days: number): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) - days * DAY_MS).toISOString().slice(0, 10);
}

/** The first day of the date's month. */
export function monthStart(date: string): string {
  return `${date.slice(0, 8)}01`;
}
