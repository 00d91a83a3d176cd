// What the follows-and-favourites and browse-history screens list, and the rules their rows follow.
import { utils } from '@/utils';
import { formatMoney } from '@/utils/money';

/** Favourite kinds: followed shops and favourite goods. */
export const FAVOURITE_SHOP = 100;
export const FAVOURITE_GOODS = 200;
/** Names of goods rows are cut to this many characters. */
export const NAME_MAX_CHARS = 30;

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
