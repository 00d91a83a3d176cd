/*
 * Covers the estimates shown when a product is bought directly, on the detail screen and on order
 * confirmation. Both derive a promotion kind, 100 for full-minus or 200 for multi-buy, from the
 * previous kind, the product flags and the priority records, then price the chosen SKU with that
 * kind's table. The order screen also returns the flags that decide which kinds its promotion
 * sheet lists, and has an update mode that respects the user's pick. The two screens differ when
 * the SKU has no price of its own.
 */
import { describe, expect, it } from 'vitest';
import {
  bothKindsListed,
  estimateDetailPrice,
  estimateOrderPrice,
  noKindListed,
  orderReduction,
  type ProductFlags,
  type PromotionRecord,
  type SpecRecord,
} from '@/pricing';
import { fullMinus, multiBuy } from '../support/pricingFixtures';

// Full-minus 10 off from 100, multi-buy 90 % from 2 pieces: the two kinds give different figures for 150 × 2.
const FULL_150x2 = 290;
/**
 * A table value of 9 charges nine tenths: 300 × 0.9 = 270, while full-minus gives 300 − 10 = 290.
 */
const MULTI_150x2 = 270;
/** A kind the product may not join: the plain amount, as the server charges it. */
const PLAIN_150x2 = 300;
/**
 * Full-minus comes first and multi-buy second. The order matters where both have priority, since
 * the last such record decides; one case reverses the list for that reason.
 */
const bothKinds = (fullPriority = false, multiPriority = false): PromotionRecord[] => [
  fullMinus({ 100: 10 }, fullPriority),
  multiBuy({ 2: 9 }, multiPriority),
];
const spec: SpecRecord = { id: 7, price: 150, count: 2 };

describe('kind rule on the detail and order screens', () => {
  // The first number is the kind selected before the call. Where a discount is expected it is the
  // opposite of the resulting kind, so an estimate that failed to switch would show a different
  // price. The flags are weaker than a priority record here, but they still decide whether the
  // product gets the discount: a priority for a kind it may not join selects that kind and charges
  // the full 300.
  it.each<[string, ProductFlags, PromotionRecord[], number, number]>([
    ['no flag, no priority: the previous kind stays, at the plain amount', {}, bothKinds(), 200, PLAIN_150x2],
    ['canDiscount makes multi-buy', { canDiscount: true }, bothKinds(), 100, MULTI_150x2],
    ['canFullMinus overrides canDiscount', { canDiscount: true, canFullMinus: true }, bothKinds(), 200, FULL_150x2],
    ['a priority record overrides the flags', { canDiscount: true, canFullMinus: true }, bothKinds(false, true), 100, MULTI_150x2],
    ['the last priority record wins', { canDiscount: true, canFullMinus: true }, bothKinds(true, true).reverse(), 200, FULL_150x2],
    // The server charges the list price for a kind the product may not join, and so does the estimate.
    ['a priority of a kind the product may not join: the plain amount', { canFullMinus: true }, bothKinds(false, true), 100, PLAIN_150x2],
    ['…also when it would leave no joinable kind', {}, bothKinds(true), 200, PLAIN_150x2],
  ])('%s', (_case, product, sale, previous, estimate) => {
    const shown = estimateDetailPrice({ product, sale, checkedSpec: spec }, previous);
    expect(shown.price).toBe(estimate);
    const ordered = estimateOrderPrice(
      { product, sale, checkedSpec: spec },
      { couponType: previous, canIjoinSpec: noKindListed() },
    );
    expect(ordered.price).toBe(estimate);
    // Equal prices alone would not prove agreement, as the plain amount can come from either kind.
    expect(ordered.couponType).toBe(shown.couponType);
  });
});

describe('detail estimate', () => {
  // Each case starts from kind 100 for a product that may join full-minus. A count that is absent
  // or 0 is taken as one piece, so 150 − 10 = 140. An SKU with only originalPrice is charged 150
  // without the reduction, although 150 is above 100: that price never counts towards a full-minus
  // threshold.
  it.each<[string, PromotionRecord[] | undefined, SpecRecord | undefined, number]>([
    ['missing promotion list: plain amount', undefined, { price: 150, count: 2 }, 300],
    ['empty promotion list: plain amount', [], { price: 150, count: 2 }, 300],
    ['count absent is one piece', [fullMinus({ 100: 10 })], { price: 150 }, 140],
    ['count 0 is one piece', [fullMinus({ 100: 10 })], { price: 150, count: 0 }, 140],
    ['the first record of a kind is used', [fullMinus({ 100: 10 }), fullMinus({ 100: 50 })], { price: 150 }, 140],
    ['full-minus is reached by the line, not the unit price', [fullMinus({ 200: 30 })], { price: 150, count: 2 }, 270],
    ['full-minus below the line stays plain', [fullMinus({ 400: 30 })], { price: 150, count: 2 }, 300],
    ['text values in the table', [fullMinus({ 100: '10' })], { price: 150 }, 140],
    ['only originalPrice: priced at it, no full-minus threshold reached', [fullMinus({ 100: 10 })], { originalPrice: 150 }, 150],
    ['originalPrice stands in for price 0', [fullMinus({ 100: 10 })], { price: 0, originalPrice: 150 }, 150],
    ['no price at all', [fullMinus({ 100: 10 })], {}, 0],
    ['no SKU chosen', [fullMinus({ 100: 10 })], undefined, 0],
  ])('%s', (_case, sale, checkedSpec, estimate) => {
    expect(estimateDetailPrice({ product: { canFullMinus: true }, sale, checkedSpec }, 100).price).toBe(estimate);
  });

  it('prices a kind the product may not join at the plain amount', () => {
    // canDiscount switches the kind to 200 even though the list has no multi-buy record. There is
    // then no table to apply, and the full-minus record is not used in its place.
    const shown = estimateDetailPrice({ product: { canDiscount: true }, sale: [fullMinus({ 100: 10 })], checkedSpec: spec }, 100);
    expect(shown).toEqual({ price: PLAIN_150x2, couponType: 200 });
  });

  it('multi-buy still applies to an SKU with only originalPrice', () => {
    // Multi-buy thresholds are compared with the number of pieces, so originalPrice is enough
    // here: 150 × 2 × 0.9 = 270.
    const checkedSpec = { originalPrice: 150, count: 2 };
    const shown = estimateDetailPrice({ product: { canDiscount: true }, sale: bothKinds(), checkedSpec }, 100);
    expect(shown).toEqual({ price: MULTI_150x2, couponType: 200 });
  });

  it('leaves the kind alone when there is no price', () => {
    // canFullMinus would normally turn the kind into 100; without a price the previous 200 is
    // handed back.
    const shown = estimateDetailPrice({ product: { canFullMinus: true }, sale: bothKinds(), checkedSpec: {} }, 200);
    expect(shown.couponType).toBe(200);
  });
});

describe('order confirmation estimate', () => {
  // Builds a new state for each call, so flags raised in one case cannot show up in the next.
  const fresh = () => ({ couponType: 100, canIjoinSpec: noKindListed() });

  // The expected flags read crosswise: canDiscount puts full-minus on the sheet and canFullMinus
  // puts multi-buy there. A product flag raises the flag of the same name, while a priority record
  // raises the one that lists its own kind. So canFullMinus with a full-minus priority raises
  // both.
  it.each<[string, ProductFlags, PromotionRecord[], { canDiscount: boolean; canFullMinus: boolean }]>([
    ['canDiscount lists full-minus, while pricing multi-buy', { canDiscount: true }, bothKinds(), { canDiscount: true, canFullMinus: false }],
    ['canFullMinus lists multi-buy', { canFullMinus: true }, bothKinds(), { canDiscount: false, canFullMinus: true }],
    ['a full-minus priority record lists full-minus', { canFullMinus: true }, bothKinds(true), { canDiscount: true, canFullMinus: true }],
    ['a multi-buy priority record lists multi-buy', { canDiscount: true }, bothKinds(false, true), { canDiscount: true, canFullMinus: true }],
    ['priority records list their sheets for a product that may join neither', {}, bothKinds(true, true), { canDiscount: true, canFullMinus: true }],
    ['nothing applies: nothing listed', {}, bothKinds(), { canDiscount: false, canFullMinus: false }],
  ])('default mode: %s', (_case, product, sale, flags) => {
    expect(estimateOrderPrice({ product, sale, checkedSpec: spec }, fresh()).canIjoinSpec).toEqual(flags);
  });

  it('never lowers a flag', () => {
    // Nothing in this payload would raise a flag, so flags that are already up must come from the
    // state passed in.
    const state = { couponType: 100, canIjoinSpec: bothKindsListed() };
    const ordered = estimateOrderPrice({ product: {}, sale: [], checkedSpec: spec }, state);
    expect(ordered.canIjoinSpec).toEqual(bothKindsListed());
  });

  it('update mode keeps the picked kind and the flags', () => {
    const payload = { product: { canDiscount: true, canFullMinus: true }, sale: bothKinds(true), checkedSpec: spec };
    const shown = estimateOrderPrice(payload, fresh());
    expect(shown).toMatchObject({ couponType: 100, price: FULL_150x2 });
    // The third argument selects update mode. The payload still has a full-minus priority, which
    // would force kind 100 in default mode; here the picked 200 stays and gives 270.
    const picked = estimateOrderPrice(payload, { ...shown, couponType: 200 }, true);
    expect(picked).toEqual({ price: MULTI_150x2, couponType: 200, canIjoinSpec: shown.canIjoinSpec });
    // Shown again (back from another screen): the default mode replaces the pick.
    expect(estimateOrderPrice(payload, picked).couponType).toBe(100);
  });

  it('prices at price only, deriving and raising nothing without it', () => {
    // The detail screen prices this same SKU at 270. Order confirmation does not fall back to
    // originalPrice: the price is 0, the kind stays 100 and canDiscount raises no flag.
    const checkedSpec = { originalPrice: 150, count: 2 };
    const payload = { product: { canDiscount: true }, sale: bothKinds(), checkedSpec };
    expect(estimateOrderPrice(payload, fresh())).toEqual({ price: 0, ...fresh() });
  });

  it.each([
    [{ price: 500 }, { count: 2 }, 900, 100],
    [{ price: 500 }, {}, 450, 50],
    [{ price: 199 }, { count: 2 }, 378.1, 19.9],
  ])('"立减" of list price %o × %o against %d is %d', (product, checkedSpec, estimate, reduction) => {
    // The reduction is the product's list price times the count, less the estimate: 398 − 378.1 =
    // 19.9. A missing count is one piece. The comparison is approximate because subtracting
    // doubles need not give exactly 19.9.
    expect(orderReduction({ product, checkedSpec }, estimate)).toBeCloseTo(reduction, 10);
  });
});
