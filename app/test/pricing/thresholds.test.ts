/*
 * Tests the building blocks beneath the estimates: finding the threshold reached in a promotion
 * table, turning it into a line price, and choosing and labelling the records on the promotion
 * sheet. The two lookups search alike and differ in their result when nothing is reached: a
 * reduction of 0 or a factor of 10, both of which leave the price unchanged.
 */
import { describe, expect, it } from 'vitest';
import {
  checkFullDiscount,
  checkMutipleCounpon,
  getSpecPrice,
  isListedOnSheet,
  listedSaleRecords,
  saleKindLabel,
  type ThresholdTable,
} from '@/pricing';
import { fullMinus, multiBuy } from '../support/pricingFixtures';

describe('threshold lookup', () => {
  // The last two numbers are the results of the two lookups on the same table. Keys such as '10.5'
  // keep their insertion order in an object, so taking the last one reached would give 9.5;
  // ranking by value gives 8.
  it.each<[string, ThresholdTable | null | undefined, number | undefined, number, number]>([
    ['missing table', undefined, 500, 0, 10],
    ['null table', null, 500, 0, 10],
    ['empty table', {}, 500, 0, 10],
    ['below every threshold', { 2: 9.5, 3: 9 }, 1, 0, 10],
    ['exactly at a threshold', { 2: 9.5, 3: 9 }, 3, 9, 9],
    ['between thresholds', { 2: 9.5, 3: 9 }, 2.5, 9.5, 9.5],
    ['text values read as numbers', { 100: '10', 2: '9.5' }, 100, 10, 10],
    ['"100" above "50" by value', { 50: 3, 100: 8 }, 99, 3, 3],
    ['decimal keys ranked by value, not by their order', { '10.5': 8, '2.5': 9.5 }, 20, 8, 8],
    ['a key written "100.0" keeps its value', { '100.0': 12 }, 100, 12, 12],
    ['a key that is no number is no threshold', { abc: 99, 10: 5 }, 1000, 5, 5],
    ['no compare value reaches nothing', { 0: 5 }, undefined, 0, 10],
  ])('%s', (_case, table, value, reduction, factor) => {
    expect(checkFullDiscount(table, value)).toBe(reduction);
    expect(checkMutipleCounpon(table, value)).toBe(factor);
  });
});

describe('getSpecPrice (cart form)', () => {
  // The table with keys 100 and 2 shows what multi-buy compares: two pieces reach only 2, giving
  // 200 × 0.9 = 180, whereas the amount of 200 would have reached 100. A unit price of 0 returns 0
  // even with a threshold at 0, so the result does not go negative. Estimates are not rounded.
  it.each([
    ['no unit price', { price: undefined, disValues: { 0: 5 } }, 0],
    ['unit price 0', { price: 0, count: 3, disValues: { 0: 5 } }, 0],
    ['kind defaults to full-minus, count to 1', { price: 100, disValues: { 100: 10 } }, 90],
    ['no table: the plain amount', { type: 200, price: 50, count: 3 }, 150],
    ['full-minus compares unit price × count', { type: 100, price: 50, count: 2, disValues: { 100: 10 } }, 90],
    ['multi-buy compares the count', { type: 200, price: 100, count: 2, disValues: { 100: 1, 2: 9 } }, 180],
    ['unrounded double', { type: 200, price: 100, count: 2, disValues: { 2: 8.8 } }, 176.00000000000006],
  ])('%s', (_case, args, estimate) => {
    expect(getSpecPrice(args)).toBe(estimate);
  });
});

describe('promotion sheet listing', () => {
  const sale = [fullMinus({}), multiBuy({}), { id: 3, saleCategory: 300 }];

  // Each flag lists the other kind: canDiscount shows full-minus (100) and canFullMinus shows
  // multi-buy (200). Category 300 stays out even with both set.
  it.each([
    [{ canDiscount: true, canFullMinus: true }, [100, 200]],
    [{ canDiscount: true, canFullMinus: false }, [100]],
    [{ canDiscount: false, canFullMinus: true }, [200]],
    [{ canDiscount: false, canFullMinus: false }, []],
  ])('flags %o list kinds %o', (flags, kinds) => {
    expect(listedSaleRecords(sale, flags).map((r) => r.saleCategory)).toEqual(kinds);
  });

  it('never lists a record of another kind, and copes with a missing list', () => {
    expect(isListedOnSheet({ saleCategory: 300 }, { canDiscount: true, canFullMinus: true })).toBe(false);
    expect(listedSaleRecords(undefined, { canDiscount: true, canFullMinus: true })).toEqual([]);
  });

  it.each([
    [100, '满减优惠'],
    [200, '多买优惠'],
    [300, ''],
  ])('kind %o is labelled %o', (kind, label) => {
    expect(saleKindLabel(kind)).toBe(label);
  });
});
