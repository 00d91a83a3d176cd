// What the evaluation screen keeps per product of the order, and the items it sends.
import { specNameOf, type MerchantGoods, type OrderGoods } from '@/components/evaluation';

/** Photos a product's evaluation may carry. */
export const MAX_PHOTOS = 4;
/** The server's limit of an evaluation text, in characters (code points). */
export const MAX_CONTENT_CHARS = 500;
/** An untouched rating. */
export const DEFAULT_STAR = 5;
const MIN_STAR = 1;
/** Goods names on the single-product card are cut to this many characters. */
export const GOODS_NAME_CHARS = 20;

/** A product of the order with the shopper's evaluation of it. */
export interface EvaluatedGoods extends OrderGoods {
  specName: string;
  star: number;
  content: string;
  photos: string[];
  mId: MerchantGoods['id'];
  mName: string;
  payPrice?: number | string | null;
  totalAmount?: number | string | null;
}

/** What the server takes for one product. */
export interface EvaluationItem {
  photos: string[];
  star: number;
  content: string;
  tradeId: OrderGoods['tradeId'];
}

/** Every product of every merchant group, in display order, with a fresh evaluation. */
export function evaluationGoods(merchants: MerchantGoods[] | null | undefined): EvaluatedGoods[] {
  if (!Array.isArray(merchants)) return [];
  return merchants.flatMap((merchant) =>
    (Array.isArray(merchant?.products) ? merchant.products : []).map((product) => ({
      ...product,
      specName: specNameOf(product.spec),
      star: DEFAULT_STAR,
      content: '',
      photos: [],
      mId: merchant.id,
      mName: merchant.name ?? '',
    })),
  );
}

/** A tap on the k-th star (counting from 1); the rating never falls below one star. */
export function starFromTap(k: number): number {
  return Math.max(MIN_STAR, Math.round(k));
}

/** One item per product, in display order; nothing is checked, an empty text goes as it is. */
export function evaluationItems(goods: readonly EvaluatedGoods[]): EvaluationItem[] {
  return goods.map((product) => ({
    photos: [...product.photos],
    star: product.star,
    content: product.content,
    tradeId: product.tradeId,
  }));
}
