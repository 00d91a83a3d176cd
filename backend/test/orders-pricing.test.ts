/*
 * Checks `priceLine` as a pure function, with no server or database. Each case starts from a
 * default line, overrides only what it is about, and compares the result in whole fen. Money given
 * to a line is in fen, while full-minus thresholds and reductions are in yuan.
 */
import { describe, expect, it } from 'vitest';
import type { SaleRecord } from '../src/domain/catalogue/goodsCards.js';
import { priceLine, type LineToPrice } from '../src/domain/orders/pricing.js';

/**
 * `id` falls back to the kind, so a test with two records of one kind passes its own ids. The cast
 * lets a case hold values as text.
 */
const record = (saleCategory: 100 | 200, saleValue: Record<string, number | string>, id: number = saleCategory): SaleRecord => ({
  id,
  saleCategory,
  saleValue: saleValue as Record<string, number>,
  saleValueConvert: [],
  isMaxPriority: false,
});

/**
 * The defaults ask for full-minus but carry no promotion, so a case that adds none pays 19900.
 * `over` is spread last and wins.
 */
const line = (over: Partial<LineToPrice>): LineToPrice => ({
  unitFen: 19900,
  amount: 1,
  requested: 100,
  canFullMinus: true,
  canDiscount: true,
  promotions: [],
  ...over,
});

describe('the price of a line, in fen', () => {
  // The cart's worked examples: full-minus compared with unit price × amount, multi-buy by pieces.
  it.each([
    ['full-minus at the highest threshold reached', line({ amount: 2, promotions: [record(100, { '100': 10, '150': 20 })] }), 37800],
    ['full-minus compared with the whole line', line({ unitFen: 6000, amount: 2, promotions: [record(100, { '100': 10 })] }), 11000],
    ['thresholds ordered as numbers', line({ unitFen: 12000, promotions: [record(100, { '50': 3, '100': 8 })] }), 11200],
    ['a threshold equal to the money is reached', line({ unitFen: 10000, promotions: [record(100, { '100': 10 })] }), 9000],
    ['multi-buy below every threshold', line({ requested: 200, promotions: [record(200, { '2': 9.5, '3': 9 })] }), 19900],
    ['multi-buy at 2 pieces', line({ requested: 200, amount: 2, promotions: [record(200, { '2': 9.5, '3': 9 })] }), 37810],
    ['multi-buy at 5 pieces', line({ requested: 200, amount: 5, promotions: [record(200, { '2': 9.5, '3': 9 })] }), 89550],
    ['a factor the estimate shows with stray digits', line({ unitFen: 10000, amount: 2, requested: 200, promotions: [record(200, { '2': 8.8 })] }), 17600],
    ['values written as text', line({ amount: 2, requested: 200, promotions: [record(200, { '2': '9.5' })] }), 37810],
  ])('%s', (_case, input, fen) => {
    expect(priceLine(input).lineFen).toBe(fen);
  });

  it('rounds once per line, not per piece', () => {
    // 3 × 33.33 at 9.5 tenths is 94.9905 yuan: 9499 fen; rounding each piece first would give 9498.
    expect(priceLine(line({ unitFen: 3333, amount: 3, requested: 200, promotions: [record(200, { '3': 9.5 })] })).lineFen).toBe(9499);
  });

  // The two records differ only in the reduction: 19900 less 5000 gives 14900, while the first
  // record would give 18900.
  it("uses the merchant's last record of a kind, as the cart does", () => {
    const promotions = [record(100, { '100': 10 }, 1), record(100, { '100': 50 }, 2)];
    expect(priceLine(line({ promotions })).lineFen).toBe(14900);
  });

  it.each([
    ['no promotion chosen', line({ requested: null, promotions: [record(100, { '100': 10 })] })],
    ['a kind the merchant does not run', line({ requested: 200, promotions: [record(100, { '100': 10 })] })],
    ['a kind the product may not join', line({ requested: 100, canFullMinus: false, promotions: [record(100, { '100': 10 })] })],
  ])('charges the list price for %s', (_case, input) => {
    // The whole result is compared, because `saleCategory` must come back null even where a kind
    // was requested.
    expect(priceLine(input)).toEqual({ grossFen: 19900, lineFen: 19900, saleCategory: null });
  });

  // 199 yuan less 500 would be negative, so the line stops at 0.
  it('never goes below nothing', () => {
    expect(priceLine(line({ promotions: [record(100, { '100': 500 })] })).lineFen).toBe(0);
  });
});
