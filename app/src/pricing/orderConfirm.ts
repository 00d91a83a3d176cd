// Order confirmation's estimate of a buy-now order, and the reduction it shows.
import { deriveCouponType, estimateFromSale, specPieces } from './buyNowEstimate';
import type { BuyNowPayload, SheetFlags } from './types';

export interface OrderPricingState {
  couponType: number;
  canIjoinSpec: SheetFlags;
}

export interface OrderEstimate extends OrderPricingState {
  price: number;
}

/**
 * Default mode (`isUpdate` false) derives the kind and raises the sheet flags, never lowering one; update mode
 * (after a pick in the promotion sheet) keeps the picked `couponType` and the flags. Priced at the
 * SKU's `price` only; without it the estimate is 0 and nothing is derived.
 */
export function estimateOrderPrice(payload: BuyNowPayload, state: OrderPricingState, isUpdate = false): OrderEstimate {
  const { sale, checkedSpec } = payload;
  const unitPrice = checkedSpec?.price;
  const kept: OrderPricingState = { couponType: state.couponType, canIjoinSpec: { ...state.canIjoinSpec } };
  if (!unitPrice) return { price: 0, ...kept };
  const next = isUpdate ? kept : deriveWithFlags(payload, state);
  const price = estimateFromSale({
    product: payload.product,
    sale,
    couponType: next.couponType,
    unitPrice,
    comparePrice: unitPrice,
    count: specPieces(checkedSpec),
  });
  return { price, ...next };
}

function deriveWithFlags({ product, sale }: BuyNowPayload, state: OrderPricingState): OrderPricingState {
  const { couponType, raised } = deriveCouponType(product, sale, state.couponType);
  return {
    couponType,
    canIjoinSpec: {
      canDiscount: state.canIjoinSpec.canDiscount || raised.canDiscount,
      canFullMinus: state.canIjoinSpec.canFullMinus || raised.canFullMinus,
    },
  };
}

/** The reduction is worked in hundredths of a yuan. */
const CENTS_PER_YUAN = 100;

/**
 * "立减": the product's list price × pieces against the estimate,
 * (list price × pieces × 100 − 100 × estimate) ÷ 100, unrounded.
 */
export function orderReduction(payload: BuyNowPayload, estimate: number): number {
  const listPrice = payload.product?.price ?? 0;
  return (listPrice * specPieces(payload.checkedSpec) * CENTS_PER_YUAN - CENTS_PER_YUAN * estimate) / CENTS_PER_YUAN;
}
