/*
 * Tests the cart's pricing from load to total. priceFomate goes through the groups and writes an
 * estimate record onto each line; updateList, pickLinePromotion and changeSpec then work on those
 * records, and totalPrice sums the selected products. Everything happens in place on one list, so
 * the load must come first and a later load discards earlier picks. Lines are addressed by group
 * index and line index.
 */
import { describe, expect, it } from 'vitest';
import {
  changeSpec,
  NO_LINE_PROMOTION_TOAST,
  pickLinePromotion,
  priceFomate,
  totalPrice,
  updateList,
  type CartGroup,
  type CartLine,
  type PromotionRecord,
} from '@/pricing';
import { cartGroup, cartLine, fullMinus, multiBuy } from '../support/pricingFixtures';

/**
 * Returns the same array it was given, now with estimates written on it.
 */
function loaded(...groups: CartGroup[]): CartGroup[] {
  priceFomate(groups);
  return groups;
}

const lineOf = (list: CartGroup[], p = 0, c = 0): CartLine => list[p].children![c];

describe('priceFomate', () => {
  // The cart ranks its rules differently from direct purchase. canFullMinus beats everything, then
  // a full-minus priority, then canDiscount or a multi-buy priority. With both flags and a
  // multi-buy priority the cart picks 100, where the detail and order screens pick 200. The tables
  // are empty because only the kind is being tested.
  it.each<[string, PromotionRecord[], Partial<CartLine>, number | undefined]>([
    ['no flag, no priority: no kind', [fullMinus({}), multiBuy({})], {}, undefined],
    ['canDiscount: multi-buy', [fullMinus({}), multiBuy({})], { canDiscount: true }, 200],
    ['canDiscount with multi-buy priority: multi-buy', [fullMinus({}), multiBuy({}, true)], { canDiscount: true }, 200],
    ['both flags, multi-buy priority: full-minus', [fullMinus({}), multiBuy({}, true)], { canDiscount: true, canFullMinus: true }, 100],
    ['full-minus flag beats multi-buy priority', [fullMinus({}), multiBuy({}, true)], { canFullMinus: true }, 100],
    // A preferred kind the line may not join still names the kind; the line is then priced at its plain amount.
    ['multi-buy priority: multi-buy', [fullMinus({}), multiBuy({}, true)], {}, 200],
    ['full-minus priority beats canDiscount', [fullMinus({}, true), multiBuy({})], { canDiscount: true }, 100],
  ])('%s', (_case, sale, flags, joinType) => {
    expect(lineOf(loaded(cartGroup(sale, cartLine(1, 50, 1, flags)))).disInfo!.joinType).toBe(joinType);
  });

  it('builds the estimate record and the group summary, the later record of a kind winning', () => {
    // Both full-minus records have a threshold of 100, and the second one's 30 is used: 60 × 2 −
    // 30 = 90. The detail screen takes the first record of a kind instead.
    const sale = [fullMinus({ 100: 10 }, false, 1), fullMinus({ 100: 30 }, true, 2), multiBuy({ 3: 9 })];
    const list = loaded(cartGroup(sale, cartLine(1, 60, 2, { canFullMinus: true })));
    expect(list[0].disObj).toEqual({ full: { 100: 30 }, isCanFull: true, mutiple: { 3: 9 }, isCanMutiple: false });
    // The line refers to the group's own promotion array, not to a copy.
    expect(lineOf(list).sale).toBe(sale);
    expect(lineOf(list).disInfo).toEqual({
      joinType: 100,
      full: { 100: 30 },
      mutiple: { 3: 9 },
      price: 90,
      ori_price: 120,
      dis_price: 30,
    });
  });

  // A flag alone is enough to give a line a kind, even without any promotion record: the first
  // line gets 100 with empty tables and costs its full 38. The line beside it has no flag, so its
  // record stays empty. The group without children only has to get through the load without
  // throwing.
  it('copes with a missing promotion list, a record without table and a group without lines', () => {
    const list = loaded(
      cartGroup(undefined, cartLine(1, 19, 2, { canFullMinus: true }), cartLine(2, 19, 2)),
      cartGroup([multiBuy(undefined, true)], cartLine(3, 30, 3, { canDiscount: true })),
      { merchantId: 9, merchantSale: [] },
    );
    expect(lineOf(list, 0, 0).sale).toEqual([]);
    expect(lineOf(list, 0, 0).disInfo).toMatchObject({ joinType: 100, full: {}, mutiple: {}, price: 38, dis_price: 0 });
    expect(lineOf(list, 0, 1).disInfo).toEqual({});
    expect(lineOf(list, 1, 0).disInfo).toMatchObject({ joinType: 200, price: 90 });
  });

  it('rebuilds the estimate on every load, dropping a kind picked before', () => {
    const list = loaded(cartGroup([fullMinus({ 100: 10 }), multiBuy({ 2: 9 })], cartLine(1, 60, 2, { canFullMinus: true })));
    // The line may not join multi-buy, so this pick makes it cost the plain 120. Loading again
    // returns it to full-minus at 110.
    pickLinePromotion(list, { pindex: 0, cindex: 0 }, 200);
    priceFomate(list);
    expect(lineOf(list).disInfo).toMatchObject({ joinType: 100, price: 110 });
  });
});

describe('updateList', () => {
  const multiLine = () =>
    loaded(cartGroup([fullMinus({ 100: 10 }), multiBuy({ 2: 9.5, 3: 9 }, true)], cartLine(1, 199, 3, { canDiscount: true })));

  it('follows a new amount, back to factor 10 below every threshold', () => {
    const list = multiLine();
    expect(lineOf(list).disInfo!.price).toBe(537.3);
    // updateList prices from the count it is passed, so the line's own amount is set separately to
    // keep the two in step.
    lineOf(list).amount = 1;
    updateList(list, { pindex: 0, cindex: 0, count: 1 });
    expect(lineOf(list).disInfo).toMatchObject({ price: 199, ori_price: 199, dis_price: 0 });
  });

  // The two numbers after the flags are the kind after loading and the kind requested. No count is
  // passed, so the line's amount of 3 is used: 199 × 3 = 597, or 537.3 at nine tenths. Asking for
  // a kind the flags do not allow costs the full 597.
  it.each<[string, Partial<CartLine>, number, number, number]>([
    ['priced as the other kind uses that kind’s table', { canDiscount: true, canFullMinus: true }, 100, 200, 537.3],
    ['priced as a kind the line may not join costs the plain amount', { canDiscount: true }, 200, 100, 597],
    ['…either way round', { canFullMinus: true }, 100, 200, 597],
  ])('a line %s', (_case, flags, joinType, type, estimate) => {
    const sale = [fullMinus({ 100: 10 }), multiBuy({ 2: 9.5, 3: 9 })];
    const list = loaded(cartGroup(sale, cartLine(1, 199, 3, flags)));
    expect(lineOf(list).disInfo!.joinType).toBe(joinType);
    updateList(list, { pindex: 0, cindex: 0, type });
    expect(lineOf(list).disInfo).toMatchObject({ price: estimate, ori_price: 597, dis_price: 597 - estimate });
  });

  it('gives a line without promotion only its full amount', () => {
    const list = loaded(cartGroup(undefined, cartLine(1, 19, 2)));
    updateList(list, { pindex: 0, cindex: 0, count: 3 });
    // With no kind there is nothing to estimate, so price and dis_price are not added. The 57 is
    // 19 × 3, from the count passed, while the line's own amount is still 2.
    expect(lineOf(list).disInfo).toEqual({ ori_price: 57 });
  });
});

describe('totalPrice', () => {
  // The first line is reduced to exactly 0 (10 − 10). Two separate lines share product id 3, and
  // only the first has enough pieces for multi-buy.
  const list = () =>
    loaded(
      cartGroup([fullMinus({ 10: 10 })], cartLine(1, 10, 1, { canFullMinus: true }), cartLine(2, 60, 2)),
      cartGroup([multiBuy({ 2: 9 })], cartLine(3, 100, 2, { canDiscount: true }), cartLine(3, 50, 1, { canDiscount: true })),
    );

  // Selection is by product id, so 3 picks up both of its lines: 200 × 0.9 = 180 plus a single
  // piece at 50. Their pieces are not pooled, as three together would have discounted the 50 as
  // well. An estimate of 0 is treated like a missing one, so product 1 adds its full 10.
  it.each([
    ['nothing selected', [], 0],
    ['an estimate of exactly 0 counts at the full amount', [1], 10],
    ['a line without promotion counts at its full amount', [2], 120],
    ['two lines of one product count together', [3], 180 + 50],
    ['all of them', [1, 2, 3], 10 + 120 + 230],
  ])('%s', (_case, selected, total) => {
    expect(totalPrice(list(), selected)).toBe(total);
  });

  it('follows an amount changed after the load', () => {
    const cart = list();
    lineOf(cart, 0, 1).amount = 3;
    updateList(cart, { pindex: 0, cindex: 1, count: 3 });
    expect(totalPrice(cart, [2])).toBe(180);
  });
});

describe('changeSpec and a pick in the sheet', () => {
  it('says a line without promotion has no discount', () => {
    // The group does have a promotion, but the line has no flag and no record has priority, so it
    // gets no kind and a toast comes back instead of a sheet.
    const list = loaded(cartGroup([fullMinus({ 100: 10 })], cartLine(1, 60, 2)));
    expect(changeSpec(list, 0, 0)).toEqual({ toast: NO_LINE_PROMOTION_TOAST });
    expect(NO_LINE_PROMOTION_TOAST).toBe('该商品暂无折扣');
  });

  it('hands the sheet the line’s records, kind, both flags and estimate, and applies the pick', () => {
    const sale = [fullMinus({ 100: 10 }), multiBuy({ 2: 9.5 })];
    // The line under test is second in the second group, so the lookup cannot succeed by falling
    // back to index 0.
    const list = loaded(
      cartGroup(undefined),
      cartGroup(sale, cartLine(1, 60, 1), cartLine(2, 60, 2, { canFullMinus: true, canDiscount: true })),
    );
    const { sheet } = changeSpec(list, 1, 1);
    expect(sheet).toEqual({
      sale,
      joinType: 100,
      canIjoinSpec: { canDiscount: true, canFullMinus: true },
      price: 110,
      pindex: 1,
      cindex: 1,
    });
    // The sheet carries pindex and cindex and so serves as the line's address. Multi-buy then
    // gives 120 × 0.95 = 114, a reduction of 6.
    pickLinePromotion(list, sheet!, 200);
    expect(lineOf(list, 1, 1).disInfo).toMatchObject({ joinType: 200, price: 114, dis_price: 6 });
    // Reopening the sheet has to start from the pick, not from the kind chosen at load.
    expect(changeSpec(list, 1, 1).sheet).toMatchObject({ joinType: 200, price: 114 });
  });
});
