// The two estimate formulas and the cart's form of the estimate.
//
// The formulas run in double precision strictly left to right and are not rounded: the screens round only
// when they show the figure.
import { FULL_MINUS, MULTI_BUY } from './kinds';
import { checkFullDiscount, checkMutipleCounpon } from './thresholds';
import type { ThresholdTable } from './types';

/** Tenths of the price that make the whole price (the factor of full-minus). */
const FULL_PRICE_TENTHS = 10;
/** The formulas scale up, take a tenth and scale back down. */
const SCALE = 10000000;
const TENTH = 0.1;

/** price × count × 10 × 10000000 × 0.1 ÷ 10000000 − reduction */
export function fullMinusPrice(price: number, count: number, reduction: number): number {
  return (price * count * FULL_PRICE_TENTHS * SCALE * TENTH) / SCALE - reduction;
}

/** price × count × factor × 10000000 × 0.1 ÷ 10000000 */
export function multiBuyPrice(price: number, count: number, factor: number): number {
  return (price * count * factor * SCALE * TENTH) / SCALE;
}

export interface SpecPriceArgs {
  /** The kind; 200 multi-buy, anything else full-minus. */
  type?: number;
  price?: number | null;
  count?: number;
  /** The threshold table of that kind. */
  disValues?: ThresholdTable | null;
}

/**
 * The cart's estimate for a whole line: full-minus compares unit price × count with its thresholds,
 * multi-buy the count. 0 without a unit price, with no lookup.
 */
export function getSpecPrice({ type = FULL_MINUS, price, count = 1, disValues = {} }: SpecPriceArgs): number {
  if (!price) return 0;
  if (type === MULTI_BUY) return multiBuyPrice(price, count, checkMutipleCounpon(disValues, count));
  return fullMinusPrice(price, count, checkFullDiscount(disValues, price * count));
}
