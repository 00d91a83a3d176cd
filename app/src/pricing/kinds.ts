// Promotion kinds and their labels.
import type { ProductFlags } from './types';

export const FULL_MINUS = 100;
export const MULTI_BUY = 200;

/**
 * The kind the detail and order screens start with.
 * @alias
 */
export const INITIAL_COUPON_TYPE = FULL_MINUS;

const KIND_LABELS: Record<number, string> = {
  [FULL_MINUS]: '满减优惠',
  [MULTI_BUY]: '多买优惠',
};

/** "满减优惠" for 100, "多买优惠" for 200, '' for anything else. */
export function saleKindLabel(kind: unknown): string {
  return KIND_LABELS[Number(kind)] ?? '';
}

/** Whether a product (or cart line) may join a kind: `canFullMinus` for full-minus, `canDiscount` for multi-buy. */
export function mayJoin(flags: ProductFlags | null | undefined, kind: number): boolean {
  if (kind === FULL_MINUS) return Boolean(flags?.canFullMinus);
  if (kind === MULTI_BUY) return Boolean(flags?.canDiscount);
  return false;
}
