/*
 * Checks the console's helpers with fixed inputs: the menu, SKU rows, banner links, promotion
 * texts, upload keys, money and shop dates. No case talks to a server or depends on another having
 * run first.
 */
import { describe, expect, it } from 'vitest';
import { menuFor } from '@/router/menu';
import { shellRoutes } from '@/router';
import { attributesOf, combinations, rowsFor } from '@/utils/sku';
import { linkPreview } from '@/utils/links';
import { previewTexts } from '@/utils/promotion';
import { yuanText } from '@/utils/orders';
import { objectKey } from '@/api/oss';
import { daysBefore, monthStart, shopDate } from '@/utils/shopDates';
import type { Account } from '@/api/session';

const operator: Account = { id: 1, username: 'admin', displayName: '运营', role: 'operator', merchantId: null };
/**
 * `hasRole` compares only `role`, so the `merchantId` has no effect on the menu.
 */
const staff: Account = { id: 2, username: 'shop1001', displayName: '店员', role: 'merchant', merchantId: 1001 };

describe('the side menu follows the roles the server sent', () => {
  // Flattens the groups to titles, so one exact comparison covers hidden entries, group order and
  // order within a group.
  const titles = (a: Account | null) => menuFor(shellRoutes, a).flatMap((g) => g.items.map((i) => i.title));
  // A null account gets an empty menu even though some routes name no roles, because `hasRole`
  // refuses null first.
  it.each([
    [null, []],
    [operator, ['概览', '商品列表', '店铺优惠', '订单列表', '店铺管理', '首页轮播', '分类与快捷入口', '专区', '搜索发现', '评价管理', '意见反馈', '商务合作', '退款处理', '提现审核', '顾客余额明细', '操作日志', '修改密码']],
    [staff, ['概览', '商品列表', '店铺优惠', '订单列表', '修改密码']],
  ])('%o', (account, expected) => {
    expect(titles(account)).toEqual(expected);
  });
});

describe('SKU rows from attributes', () => {
  it('makes every combination in the attributes order', () => {
    expect(combinations([{ name: '颜色', values: ['米白', '灰色'] }, { name: '尺寸', values: ['双人位', '三人位'] }])).toEqual([
      { 颜色: '米白', 尺寸: '双人位' },
      { 颜色: '米白', 尺寸: '三人位' },
      { 颜色: '灰色', 尺寸: '双人位' },
      { 颜色: '灰色', 尺寸: '三人位' },
    ]);
    // An attribute without values is dropped; with none left the result is no rows, not one row
    // with an empty spec.
    expect(combinations([{ name: '颜色', values: [] }])).toEqual([]);
  });

  it('keeps a row that is still a combination, with its id, prices and stock', () => {
    const old = [{ id: 7, spec: { 颜色: '米白' }, price: 2999, originalPrice: 3999, stock: 4, cover: '' }];
    const rows = rowsFor([{ name: '颜色', values: ['米白', '灰色'] }], old);
    // `toBe` asks for the same object, not a copy: the old row is found by its spec's key and
    // returned as it is.
    expect(rows[0]).toBe(old[0]);
    expect(rows[1]).toMatchObject({ spec: { 颜色: '灰色' }, price: 0, stock: 0 });
    expect(rows[1].id).toBeUndefined();
    expect(attributesOf(rows)).toEqual([{ name: '颜色', values: ['米白', '灰色'] }]);
  });
});

describe('where a banner leads', () => {
  // An app path must start with a slash and repeat its name, as in `/pages/detail/detail`;
  // `pages/detail` fails, so its href is empty.
  it.each([
    [100, '', '点击无跳转', ''],
    [200, '/pages/detail/detail?id=100001', '打开 App 商品详情（编号 100001）', 'http://m.test/#/pages/detail/detail?id=100001'],
    [200, 'pages/detail', '路径格式有误，App 将提示“路由不存在”', ''],
    [300, 'https://example.com/a', '打开网页 https://example.com/a', 'https://example.com/a'],
  ])('%i %s', (target, content, text, href) => {
    expect(linkPreview(target, content, 'http://m.test')).toEqual({ text, href });
  });
});

it('previews promotion texts lowest step first, as the server writes them', () => {
  // The step with threshold 0 is filtered out, then 1000 sorts before 3000.
  expect(previewTexts(100, [{ threshold: 3000, value: 400 }, { threshold: 1000, value: 100 }, { threshold: 0, value: 0 }])).toEqual(['满1000减100', '满3000减400']);
  expect(previewTexts(200, [{ threshold: 2, value: 9.5 }])).toEqual(['2件9.5折']);
});

it('names uploads by day, a fresh id and the file extension', () => {
  // Months count from 0 in `Date`, so 2 is March; the extension comes out in lower case.
  expect(objectKey('upload/', 'Sofa.PNG', new Date(2026, 2, 5), 'abc')).toBe('upload/20260305/abc.png');
});

it('shows integer fen as yuan with two decimals', () => {
  // -120 takes its sign first, then 120 splits into 1 and 20; flooring -1.2 directly would give
  // -2.
  expect([0, 5, 189950, 199900, -120].map(yuanText)).toEqual(['0.00', '0.05', '1899.50', '1999.00', '-1.20']);
});

describe('shop days, whatever zone the computer is in', () => {
  // The shop is eight hours ahead of UTC: 17:30 becomes 01:30 the next day, while 15:59:59 is
  // still 23:59:59.
  it.each([
    ['late evening in London is the next morning in the shop', '2026-12-01T17:30:00Z', '2026-12-02'],
    ['the shop day starts at 16:00 UTC', '2026-12-01T15:59:59Z', '2026-12-01'],
  ])('%s', (_case, at, date) => {
    expect(shopDate(new Date(at))).toBe(date);
  });

  it('counts days back across months and years, and finds the month start', () => {
    // 2026 is not a leap year, so the day before 1 March is 28 February.
    expect(daysBefore('2026-03-01', 1)).toBe('2026-02-28');
    expect(daysBefore('2027-01-04', 365)).toBe('2026-01-04');
    expect(monthStart('2026-12-25')).toBe('2026-12-01');
  });
});
