// How a recommended-goods record is shown on its card: picture style, shortened name, tags, price.
import { CURRENCY } from '@/constants';
import { routes } from '@/constants/routes';
import { formatMoney } from '@/utils/money';

interface GoodsTags {
  FullMinus?: string | null;
  Discount?: string | null;
}

export interface GoodsRecord {
  id: number | string;
  name: string;
  cover: string;
  price?: number | string | null;
  tags?: GoodsTags | null;
}

/** Object-storage picture style of list pictures. */
const SMALL_PICTURE_STYLE = '?x-oss-process=style/small';
const NAME_MAX_CHARS = 20;
const NAME_CUT_MARK = '...';
const NO_PRICE = '----';

/** A goods picture at the size lists draw it (360 px square), in WebP where the browser takes it. */
export function smallPicture(cover: string): string {
  return cover ? cover + SMALL_PICTURE_STYLE : '';
}

/** Whole up to 20 characters; beyond that the first 20 and "...". */
export function cardName(name: string | null | undefined): string {
  const chars = Array.from(name ?? '');
  return chars.length > NAME_MAX_CHARS ? chars.slice(0, NAME_MAX_CHARS).join('') + NAME_CUT_MARK : chars.join('');
}

/** "￥" and the price; an empty, missing or zero price shows "￥----". */
export function cardPrice(price: GoodsRecord['price']): string {
  const shown = price === null || price === undefined || price === '' || Number(price) === 0 ? '' : formatMoney(price);
  return CURRENCY + (shown || NO_PRICE);
}

/** The labels of the tag row; null when there is no row at all (tags absent or an empty record). */
export function cardTags(tags: GoodsRecord['tags']): { fullMinus: string; discount: string } | null {
  if (!tags || typeof tags !== 'object' || Object.keys(tags).length === 0) return null;
  return { fullMinus: tags.FullMinus || '', discount: tags.Discount || '' };
}

export function detailRoute(id: GoodsRecord['id']): string {
  return routes.product(id);
}
