// What the detail and order confirmation screens share: the kind rule and the estimate from the `sale` list.
import { FULL_MINUS, MULTI_BUY, mayJoin } from './kinds';
import { checkFullDiscount, checkMutipleCounpon } from './thresholds';
import { fullMinusPrice, multiBuyPrice } from './specPrice';
import type { ProductFlags, PromotionRecord, SheetFlags, SpecRecord, ThresholdTable } from './types';

/** Pieces of a chosen SKU: its `count`, 1 when absent or 0. */
export function specPieces(spec: SpecRecord | null | undefined): number {
  return spec?.count || 1;
}

/** The table of the first record of a kind; these screens ignore later records of the same kind. */
export function firstTableOfKind(sale: PromotionRecord[] | null | undefined, kind: number): ThresholdTable {
  return (sale ?? []).find((record) => record.saleCategory === kind)?.saleValue ?? {};
}

export interface DerivedKind {
  couponType: number;
  /** The sheet flags the derivation raises (order confirmation keeps them). */
  raised: SheetFlags;
}

/**
 * `canDiscount` makes 200, then `canFullMinus` makes 100, then every priority record sets its own kind, the
 * last one winning; with none of these the previous kind stays. A priority record thus overrides the flags
 * (a kind the product may not join is then estimated at its plain amount, as the server charges it).
 */
export function deriveCouponType(
  product: ProductFlags | null | undefined,
  sale: PromotionRecord[] | null | undefined,
  previous: number,
): DerivedKind {
  let couponType = previous;
  const raised: SheetFlags = { canDiscount: false, canFullMinus: false };
  if (product?.canDiscount) {
    couponType = MULTI_BUY;
    raised.canDiscount = true;
  }
  if (product?.canFullMinus) {
    couponType = FULL_MINUS;
    raised.canFullMinus = true;
  }
  for (const record of sale ?? []) {
    if (!record.isMaxPriority) continue;
    couponType = record.saleCategory;
    if (record.saleCategory === FULL_MINUS) raised.canDiscount = true;
    if (record.saleCategory === MULTI_BUY) raised.canFullMinus = true;
  }
  return { couponType, raised };
}

export interface SaleEstimateArgs {
  product: ProductFlags | null | undefined;
  sale: PromotionRecord[] | null | undefined;
  couponType: number;
  unitPrice: number;
  /** The SKU's `price`; the full-minus thresholds are compared with it times the count, the line's money. */
  comparePrice: number | null | undefined;
  count: number;
}

/**
 * 200 takes multi-buy, any other kind full-minus, as the server prices a line: full-minus reached by the
 * whole line's money, and a kind the product may not join priced at the plain amount.
 */
export function estimateFromSale({ product, sale, couponType, unitPrice, comparePrice, count }: SaleEstimateArgs): number {
  const kind = couponType === MULTI_BUY ? MULTI_BUY : FULL_MINUS;
  const table = mayJoin(product, kind) ? firstTableOfKind(sale, kind) : {};
  if (kind === MULTI_BUY) return multiBuyPrice(unitPrice, count, checkMutipleCounpon(table, count));
  const lineMoney = comparePrice === null || comparePrice === undefined ? comparePrice : comparePrice * count;
  return fullMinusPrice(unitPrice, count, checkFullDiscount(table, lineMoney));
}
