/** The shop's clock: times are shown in China Standard Time, whatever the server's own zone. */
const SHOP_UTC_OFFSET_MS = 8 * 3600_000;

/** The shop's offset as ISO 8601 writes it after a time. */
export const SHOP_UTC_OFFSET_TEXT = '+08:00';

/** "2026-12-01T10:00:00": date, the letter T, time, in the shop's clock. */
export function dateTimeText(ms: number): string {
  return new Date(ms + SHOP_UTC_OFFSET_MS).toISOString().slice(0, 19);
}

/** "20261201100000": the shop's date and time to the second, digits only. */
export function dateTimeDigits(ms: number): string {
  return dateTimeText(ms).replace(/\D/g, '');
}

/** A "2026-12-01 10:00:00" or "2026-12-01T10:00:00" in the shop's clock as a time; NaN when it is none. */
export function parseShopDateTime(text: string): number {
  const ms = Date.parse(`${text.replace(' ', 'T')}${SHOP_UTC_OFFSET_TEXT}`);
  return Number.isFinite(ms) ? ms : NaN;
}

/** One shop day. */
export const DAY_MS = 86_400_000;

/** "2026-12-01": the shop's date of a moment. */
export function shopDate(ms: number): string {
  return dateTimeText(ms).slice(0, 10);
}

/** The moment a shop day ("2026-12-01") begins; NaN for a text that is no real date ("2026-02-30"). */
export function shopDayStart(date: string): number {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return NaN;
  const ms = parseShopDateTime(`${date}T00:00:00`);
  return Number.isFinite(ms) && shopDate(ms) === date ? ms : NaN;
}
