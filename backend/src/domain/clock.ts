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
