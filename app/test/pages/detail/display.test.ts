/*
 * Calls the helpers that prepare texts and records for the goods detail page directly with plain
 * values; no component is mounted and no state passes from one test to the next. Length limits are
 * imported from the display module, but the expected strings are written out, so a changed limit
 * there needs new strings here as well.
 */
import { describe, expect, it } from 'vitest';
import {
  ADDRESS_MAX_CHARS,
  addressText,
  NO_ADDRESS_TEXT,
  promotionTags,
  promotionText,
  PROMOTION_TEXT_MAX_CHARS,
  recommendName,
  RECOMMEND_NAME_MAX_CHARS,
} from '@/pages/detail/display';
import { orderDetailRecord, posterRecord, specNameOf, withSpecNames } from '@/pages/detail/detailRecord';

describe('promotion texts', () => {
  // "满1000减100" is 9 characters; with a blank and "2件9折" (4) it makes 14
  it.each([
    ['fit in 12 with blanks: whole, blank-joined', ['满99减5', '2件9折'], '满99减5 2件9折'],
    ['exactly 12 with blanks: whole', ['满1000减100', '满1'], '满1000减100 满1'],
    ['13 with blanks: "；"-joined, cut to 12, "..."', ['满1000减100', '满12'], '满1000减100；满1...'],
    ['one long text is cut too', ['满10000减1000元封顶'], '满10000减1000元...'],
    ['no texts', [], ''],
  ])('%s', (_case, texts, shown) => {
    expect(promotionText(texts)).toBe(shown);
  });

  // The text has 13 characters, one over the limit of 12, so the last one is dropped. The mark is
  // taken off before counting because it comes on top of the limit.
  it('cuts at whole characters', () => {
    const shown = promotionText(['多买优惠两件九五折三件九折']);
    expect(Array.from(shown.replace('...', ''))).toHaveLength(PROMOTION_TEXT_MAX_CHARS);
  });

  // Promotion 2 has an empty saleValueConvert and is dropped, so the keys are 1 and 3: a tag's key
  // is the promotion's id, not its place in the list.
  it('tags only the promotions that have texts, labelled by kind', () => {
    const tags = promotionTags([
      { id: 1, saleCategory: 100, saleValue: { 100: 10 }, saleValueConvert: ['满100减10'] },
      { id: 2, saleCategory: 200, saleValue: {}, saleValueConvert: [] },
      { id: 3, saleCategory: 200, saleValue: { 2: 9 }, saleValueConvert: ['2件9折'] },
    ]);
    expect(tags).toEqual([
      { key: 1, label: '满减优惠', text: '满100减10' },
      { key: 3, label: '多买优惠', text: '2件9折' },
    ]);
  });
});

describe('delivery address text', () => {
  // The region names take 9 characters, so 6 are left for the street: 文三路, the blank and 90. The
  // blank counts like any other character.
  const address = { id: 5, provinceName: '浙江省', cityName: '杭州市', countyName: '西湖区', address: '文三路 90 号东部软件园' };

  it.each([
    ['a long address: its first 15 characters, no mark', address, '浙江省杭州市西湖区文三路 90'],
    ['a short one whole', { ...address, address: '1号' }, '浙江省杭州市西湖区1号'],
    ['without id', { ...address, id: undefined }, NO_ADDRESS_TEXT],
    ['the empty default address of the server', {}, NO_ADDRESS_TEXT],
    ['none', null, NO_ADDRESS_TEXT],
  ])('%s', (_case, record, shown) => {
    expect(addressText(record)).toBe(shown);
    expect(Array.from(addressText(record)).length).toBeLessThanOrEqual(ADDRESS_MAX_CHARS);
  });
});

describe('recommended goods names', () => {
  const eleven = '北欧布艺沙发小户型客厅';
  it.each([
    [`${RECOMMEND_NAME_MAX_CHARS} characters whole`, eleven + '组', eleven + '组'],
    [`${RECOMMEND_NAME_MAX_CHARS + 1} characters: ${RECOMMEND_NAME_MAX_CHARS} and "..."`, eleven + '组合', eleven + '组...'],
    ['missing', undefined, ''],
  ])('%s', (_case, name, shown) => {
    expect(recommendName(name)).toBe(shown);
  });
});

describe('detail record', () => {
  // Key order is the order in which the keys were written, so 颜色 comes before 尺寸. A SKU without
  // spec gets an empty name, and a record without sku gets an empty list rather than a missing
  // one.
  it('names every SKU by its values in key order', () => {
    expect(specNameOf({ 颜色: '灰色', 尺寸: '三人位' })).toBe('灰色 / 三人位');
    expect(specNameOf(null)).toBe('');
    const record = withSpecNames({ sku: [{ id: 1, spec: { 颜色: '米白' } }, { id: 2 }] });
    expect(record.sku!.map((s) => s.specName)).toEqual(['米白', '']);
    expect(withSpecNames({}).sku).toEqual([]);
  });

  it('buy-now carries the whole record, the chosen SKU with its count, and the address', () => {
    const detail = { product: { id: 9, name: '沙发' }, sale: [], merchant: { id: 3 } };
    const spec = { id: 1, price: 100, count: 3 };
    expect(orderDetailRecord(detail, spec, { id: 4 })).toEqual({ ...detail, checkedSpec: spec, address: { id: 4 } });
  });

  // Of several promotion texts and photos the poster takes the first. Where there are none, coupon
  // and img are empty strings.
  it.each([
    [
      'with promotions and photos',
      { product: { price: 1999, name: '沙发', photoWall: ['p1', 'p2'] }, sale: [{ saleCategory: 200, saleValueConvert: ['2件9折', '3件8折'] }] },
      { price: 1999, txt: '沙发', coupon: '2件9折', img: 'p1' },
    ],
    ['without them', { product: { price: 99, name: '凳' }, sale: [] }, { price: 99, txt: '凳', coupon: '', img: '' }],
  ])('the poster record %s', (_case, detail, poster) => {
    expect(posterRecord(detail)).toEqual(poster);
  });
});
