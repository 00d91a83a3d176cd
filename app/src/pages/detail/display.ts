// How the product detail screen writes its texts and picture addresses.
import { saleKindLabel, type PromotionRecord } from '@/pricing';
import { formatMoney } from '@/utils/money';
import { fullAddressLine } from '@/utils/address';
import { isChosenAddress, type AddressRecord } from './detailRecord';

/** Shown in place of every estimate while nobody is signed in. */
const NO_PRICE = '----';

/** The video's still, cut from 1.5 s in, at the carousel's size. */
export const VIDEO_SNAPSHOT_SUFFIX = '?x-oss-process=video/snapshot,t_1500,w_750,h_800,m_fast,f_png';
export const BIG_PICTURE_STYLE = '?x-oss-process=style/big';
export const DETAIL_PICTURE_STYLE = '?x-oss-process=style/detail';

/** Past this many characters a promotion's texts are joined tighter and cut. */
export const PROMOTION_TEXT_MAX_CHARS = 12;
const PROMOTION_JOIN = ' ';
const PROMOTION_JOIN_CUT = '；';
const CUT_MARK = '...';

export const ADDRESS_MAX_CHARS = 15;
export const NO_ADDRESS_TEXT = '暂未选择';
export const NO_SPEC_TEXT = '未选择';

/** A recommended product's name is shown whole up to this many characters, else cut to them and "...". */
export const RECOMMEND_NAME_MAX_CHARS = 12;

const SERVICES_SEPARATOR = ' | ';

const chars = (text: string | null | undefined) => Array.from(text ?? '');

/** "￥" and the estimate, or "----" without a signed-in user. */
export function shownEstimate(estimate: number, signedIn: boolean): string {
  return signedIn ? formatMoney(estimate) : NO_PRICE;
}

export function snapshotOf(video: string): string {
  return video + VIDEO_SNAPSHOT_SUFFIX;
}

export function bigPicture(url: string): string {
  return url + BIG_PICTURE_STYLE;
}

export function detailPicture(url: string): string {
  return url + DETAIL_PICTURE_STYLE;
}

/** Joined by blanks while that fits in 12 characters; longer, joined by "；", cut to 12 and "...". */
export function promotionText(texts: string[] | null | undefined): string {
  const list = texts ?? [];
  const loose = list.join(PROMOTION_JOIN);
  if (chars(loose).length <= PROMOTION_TEXT_MAX_CHARS) return loose;
  return chars(list.join(PROMOTION_JOIN_CUT)).slice(0, PROMOTION_TEXT_MAX_CHARS).join('') + CUT_MARK;
}

export interface PromotionTag {
  key: number | string;
  label: string;
  text: string;
}

/** One tag per promotion that has texts to show. */
export function promotionTags(sale: PromotionRecord[] | null | undefined): PromotionTag[] {
  return (sale ?? [])
    .filter((record) => (record.saleValueConvert ?? []).length > 0)
    .map((record, index) => ({
      key: record.id ?? index,
      label: saleKindLabel(record.saleCategory),
      text: promotionText(record.saleValueConvert),
    }));
}

/** Province, city, county and street run together, first 15 characters; "暂未选择" without an address. */
export function addressText(address: AddressRecord | null | undefined): string {
  if (!isChosenAddress(address)) return NO_ADDRESS_TEXT;
  const line = fullAddressLine(address);
  return chars(line).slice(0, ADDRESS_MAX_CHARS).join('');
}

export function recommendName(name: string | null | undefined): string {
  const all = chars(name);
  return all.length > RECOMMEND_NAME_MAX_CHARS ? all.slice(0, RECOMMEND_NAME_MAX_CHARS).join('') + CUT_MARK : all.join('');
}

export function servicesLine(services: string[] | null | undefined): string {
  return (services ?? []).join(SERVICES_SEPARATOR);
}
