/*
 * Pins the plain functions that turn goods data into what a card shows, above all what stands in
 * when a name, price, tag or picture is missing.
 */
import { describe, expect, it } from 'vitest';
import { cardName, cardPrice, cardTags, smallPicture } from '@/components/itemIndex/goods';

/** Ten characters twice. */
const TWENTY = '北欧简约布艺沙发客厅'.repeat(2);

describe('goods card rules', () => {
  it.each([
    ['exactly 20 characters stays whole', TWENTY, TWENTY],
    ['21 characters keep 20 and "..."', TWENTY + '款', TWENTY + '...'],
    ['a short name stays whole', '真皮沙发', '真皮沙发'],
    ['a missing name shows nothing', undefined, ''],
  ])('name: %s', (_case, name, shown) => {
    expect(cardName(name)).toBe(shown);
  });

  // Numbers and numeric text are treated alike: the float tail of 176.00000000000006 and the last
  // zero of 1299.50 disappear. Zero counts as no price, just like empty or missing.
  it.each([
    [2999, '￥2999'],
    [378.1, '￥378.1'],
    [176.00000000000006, '￥176'],
    ['1299.50', '￥1299.5'],
    [0, '￥----'],
    ['0', '￥----'],
    ['', '￥----'],
    [null, '￥----'],
    [undefined, '￥----'],
  ])('price %j shows %s', (price, shown) => {
    expect(cardPrice(price)).toBe(shown);
  });

  // null means no tag row at all; one label is enough for a row, with the other as an empty
  // string.
  it.each([
    ['absent', undefined, null],
    ['null', null, null],
    ['an empty record', {}, null],
    ['only a discount', { Discount: '8.5折' }, { fullMinus: '', discount: '8.5折' }],
    ['both', { FullMinus: '满1000减100', Discount: '9折' }, { fullMinus: '满1000减100', discount: '9折' }],
  ])('tags %s', (_case, tags, row) => {
    expect(cardTags(tags)).toEqual(row);
  });

  it('asks for the small picture style', () => {
    expect(smallPicture('http://h/oss/seed/p1.jpg')).toBe('http://h/oss/seed/p1.jpg?x-oss-process=style/small');
    expect(smallPicture('')).toBe('');
  });
});
