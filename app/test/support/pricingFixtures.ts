/*
 * Builds small promotion, line and group records for pricing tests, each with defaults that a test
 * overrides where it matters. The two promotion kinds default to different ids, so one group can
 * hold both.
 */
import type { CartGroup, CartLine, PromotionRecord, ThresholdTable } from '@/pricing';

export function fullMinus(saleValue?: ThresholdTable, isMaxPriority = false, id = 1): PromotionRecord {
  return { id, saleCategory: 100, saleValue, saleValueConvert: [], isMaxPriority };
}

export function multiBuy(saleValue?: ThresholdTable, isMaxPriority = false, id = 2): PromotionRecord {
  return { id, saleCategory: 200, saleValue, saleValueConvert: [], isMaxPriority };
}

export function cartLine(id: number, price: number, amount: number, flags: Partial<CartLine> = {}): CartLine {
  return { id, cartId: id * 10, price, amount, ...flags };
}

export function cartGroup(merchantSale: PromotionRecord[] | undefined, ...children: CartLine[]): CartGroup {
  return { merchantId: 1, merchantSale, children };
}
