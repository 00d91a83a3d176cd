// The merchant record the shop screen shows, as `getMerchant` hands it over, and the screen's fixed times.

/** After a failed merchant load the shopper has this long to read the server's message before going back. */
export const BACK_AFTER_FAILURE_MS = 2000;
/** A pull-down hides its indicator this long after the release, whatever its request does. */
export const REFRESH_INDICATOR_MS = 1000;
/** Where the screen goes instead of back when it was opened first (nothing beneath it). */
export const HOME_ROUTE = '/pages/index/index';

/** Favourite kind of a followed shop (goods favourites are 200). */
export const FAVOURITE_SHOP = 100;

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
