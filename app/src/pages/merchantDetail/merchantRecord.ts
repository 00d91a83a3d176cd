// The merchant record the shop screen shows, as `getMerchant` hands it over, and the screen's fixed times.

/** A pull-down hides its indicator this long after the release, whatever its request does. */
export const REFRESH_INDICATOR_MS = 1000;

export interface MerchantRecord {
  id?: number | string;
  name?: string;
  logo?: string;
  cover?: string;
  star?: number;
  followCount?: number;
  slogan?: string;
  beFollowed?: boolean;
}
