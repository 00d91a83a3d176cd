/** The shop's clock: times are shown in China Standard Time, whatever the server's own zone. */
const SHOP_UTC_OFFSET_MS = 8 * 3600_000;

/** "2026-12-01T10:00:00": date, the letter T, time, in the shop's clock. */
export function dateTimeText(ms: number): string {
  return new Date(ms + SHOP_UTC_OFFSET_MS).toISOString().slice(0, 19);
}
