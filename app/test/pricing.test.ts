/*
 * Pins down that the detail screen, the order screen and the cart arrive at the same estimate for
 * the same promotion. Three small helpers put one product line through each screen's own entry
 * point and return just the price. The worked examples then compare the results, and the last one
 * adds up a mixed cart.
 */
import { describe, expect, it } from 'vitest';
import {
  checkFullDiscount,
  estimateDetailPrice,
  estimateOrderPrice,
  noKindListed,
  priceFomate,
  totalPrice,
  type CartGroup,
  type PromotionRecord,
} from '@/pricing';
import { cartGroup, cartLine, fullMinus, multiBuy } from './support/pricingFixtures';

/**
 * The trailing 100 is the kind selected beforehand; the product flags may replace it.
 */
const detail = (sale: PromotionRecord[], price: number, count: number | undefined, flags = {}) =>
  estimateDetailPrice({ product: flags, sale, checkedSpec: { id: 1, price, count } }, 100).price;

const order = (sale: PromotionRecord[], price: number, count: number | undefined, flags = {}) =>
  estimateOrderPrice({ product: flags, sale, checkedSpec: { id: 1, price, count } }, {
    couponType: 100,
    canIjoinSpec: noKindListed(),
  }).price;

/**
 * priceFomate returns the estimate by writing disInfo onto the line, so it has to run before the
 * price is read.
 */
function cartEstimate(sale: PromotionRecord[], price: number, amount: number, flags = {}): number | undefined {
  const list: CartGroup[] = [cartGroup(sale, cartLine(1, price, amount, flags))];
  priceFomate(list);
  return list[0].children![0].disInfo!.price;
}

const FULL = { canFullMinus: true };

describe('worked examples', () => {
  it('full-minus takes the highest threshold reached: 378 on every screen', () => {
    // 199 × 2 = 398 reaches both thresholds, but only the higher one counts: 398 − 20 = 378, not
    // 398 − 30.
    const sale = [fullMinus({ 100: 10, 150: 20 })];
    expect(detail(sale, 199, 2, FULL)).toBe(378);
    expect(order(sale, 199, 2, FULL)).toBe(378);
    expect(cartEstimate(sale, 199, 2, FULL)).toBe(378);
  });

  it('every screen compares full-minus thresholds with the whole line, as the server does', () => {
    // One piece at 60 stays below 100; the line of 120 reaches it, giving 110.
    const sale = [fullMinus({ 100: 10 })];
    expect(detail(sale, 60, 2, FULL)).toBe(110);
    expect(order(sale, 60, 2, FULL)).toBe(110);
    expect(cartEstimate(sale, 60, 2, FULL)).toBe(110);
  });

  it.each([
    [1, 199],
    [2, 378.1],
    [5, 895.5],
  ])('multi-buy at %i pieces gives %d', (pieces, estimate) => {
    // Values are tenths of the price: 398 × 0.95 = 378.1 and 995 × 0.9 = 895.5.
    const sale = [multiBuy({ 2: 9.5, 3: 9 })];
    expect(detail(sale, 199, pieces, { canDiscount: true })).toBe(estimate);
    expect(order(sale, 199, pieces, { canDiscount: true })).toBe(estimate);
    expect(cartEstimate(sale, 199, pieces, { canDiscount: true })).toBe(estimate);
  });

  it('orders thresholds by value, not as text', () => {
    // Compared as text, "50" would rank above "100" and the result would be 3.
    expect(checkFullDiscount({ 50: 3, 100: 8 }, 120)).toBe(8);
  });

  it('a threshold equal to the compare value is reached', () => {
    const sale = [fullMinus({ 100: 10 })];
    expect(detail(sale, 100, 1, FULL)).toBe(90);
    expect(cartEstimate(sale, 100, 1, FULL)).toBe(90);
  });

  it('the cart total adds estimates and the plain amount of a line without promotion', () => {
    const list = [
      cartGroup([multiBuy({ 2: 9.5, 3: 9 }, true)], cartLine(1, 199, 2, { canDiscount: true })),
      cartGroup([fullMinus({ 100: 10 })], cartLine(2, 60, 2, { canFullMinus: true })),
      cartGroup(undefined, cartLine(3, 19, 2)),
    ];
    priceFomate(list);
    // 378.1 + 110 + 38, the last being 19 × 2 at full price.
    expect(totalPrice(list, [1, 2, 3])).toBe(526.1);
  });
});
