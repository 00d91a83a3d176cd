// What the follows-and-favourites and browse-history screens list, and the rules their rows follow.
import { utils } from '@/utils';
import { formatMoney } from '@/utils/money';

/** Favourite kinds: followed shops and favourite goods. */
export const FAVOURITE_SHOP = 100;
export const FAVOURITE_GOODS = 200;
/** Names of goods rows are cut to this many characters. */
export const NAME_MAX_CHARS = 30;
/** A row's drawer opens only when the finger ends more than this far left of where it started (CSS px). */
export const DRAWER_OPEN_SWIPE_PX = 50;
/** The pull-down and pull-up indicators close this long after they start, whatever the request does. */
export const INDICATOR_MS = 500;

const CURRENCY = '￥';
const DATE_TIME_SEPARATOR = 'T';

export interface ShopInfo {
  id: number | string;
  cover?: string;
  name?: string;
  star?: number;
  followedCount?: number;
}

export interface GoodsInfo {
  id: number | string;
  cover?: string;
  name?: string;
  price?: number | string;
}

export interface FavouriteRecord {
  /** The favourite record's own id: what a removal names. */
  id: number | string;
  favoriteInfo: ShopInfo & GoodsInfo;
}

export interface BrowseRecord {
  creationTime?: string;
  favoriteInfo: GoodsInfo;
}

export const routes = {
  merchant: (id: ShopInfo['id']) => `/pages/merchantDetail/merchantDetail?id=${id}`,
  product: (id: GoodsInfo['id']) => `/pages/detail/detail?id=${id}`,
};

/** The favourites screen's first tab: the route's `type`, goods only when it says 200. */
export function favouriteTypeOf(type: string | undefined): number {
  return Number(type) === FAVOURITE_GOODS ? FAVOURITE_GOODS : FAVOURITE_SHOP;
}

/**
 * Whether a row's drawer is open after a swipe of `distance` px (end minus start): far enough left opens it,
 * any move to the right closes it, anything else leaves it as it was.
 */
export function drawerAfterSwipe(open: boolean, distance: number): boolean {
  if (distance < -DRAWER_OPEN_SWIPE_PX) return true;
  if (distance > 0) return false;
  return open;
}

export function shownName(name: string | undefined): string {
  return utils.strSlice(name ?? '', NAME_MAX_CHARS);
}

export function shownPrice(price: GoodsInfo['price']): string {
  return CURRENCY + formatMoney(price);
}

/** The date part of a date-time text, as it stands. */
export function dateOf(creationTime: string | undefined): string {
  return (creationTime ?? '').split(DATE_TIME_SEPARATOR)[0];
}
