// The product detail screen's estimate for its chosen SKU.
import { deriveCouponType, estimateFromSale, specPieces } from './buyNowEstimate';
import type { DetailPricingInput } from './types';

export interface DetailEstimate {
  price: number;
  /** The kind now in force; the screen keeps it for the next evaluation and the promotion sheet. */
  couponType: number;
}

/**
 * Priced at `price`, else `originalPrice`; the full-minus thresholds are still compared with `price`, so a
 * SKU with only `originalPrice` reaches none. Without any unit price the estimate is 0 and the kind
 * is left as it was.
 */
export function estimateDetailPrice(
  { product, sale, checkedSpec }: DetailPricingInput,
  couponType: number,
): DetailEstimate {
  const unitPrice = checkedSpec?.price || checkedSpec?.originalPrice;
  if (!unitPrice) return { price: 0, couponType };
  const derived = deriveCouponType(product, sale, couponType).couponType;
  const price = estimateFromSale({
    product,
    sale,
    couponType: derived,
    unitPrice,
    comparePrice: checkedSpec?.price,
    count: specPieces(checkedSpec),
  });
  return { price, couponType: derived };
}
