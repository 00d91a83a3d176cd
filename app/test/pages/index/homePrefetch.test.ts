/*
 * Checks that home data and a first goods page requested ahead of time are handed over once and
 * while fresh. Requests are counted at the HTTP double, which tells a reused reply from a new one.
 * The plain numbers passed in act as the clock, in the same unit as PREFETCH_FRESH_MS, so no fake
 * timers are needed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatformDoubles, reply, type PlatformDoubles } from '@/platform/testing';
import { PREFETCH_FRESH_MS, prefetchHomeData, takeGoodsPage, takeHomeData } from '@/pages/index/homePrefetch';
import { PAGE_SIZE } from '@/composables/usePagedList';

describe('home data asked for early', () => {
  let doubles: PlatformDoubles;
  beforeEach(() => {
    doubles = installPlatformDoubles();
    doubles.http
      .when('GET /base/get-home-base', reply({ code: 1, message: '', data: { slides: [] } }))
      .when('POST /Product/recommend', reply({ code: 1, message: '', data: { item: [], total: 0 } }));
  });
  afterEach(() => doubles.restore());

  const asked = () => doubles.http.to('/base/get-home-base').length;
  const pagesAsked = () => doubles.http.to('/Product/recommend').map((r) => (r.data as { pageIndex: number }).pageIndex);

  it('hands the early request to the first showing only, and asks afresh for the next', async () => {
    prefetchHomeData(0);
    // A second early call while the first reply is unclaimed must not send another request.
    prefetchHomeData(1);
    expect(asked()).toBe(1);
    expect((await takeHomeData(2)).code).toBe(1);
    expect(asked()).toBe(1);
    await takeHomeData(3);
    expect(asked()).toBe(2);
  });

  it('does not show an early reply that has grown old', async () => {
    prefetchHomeData(0);
    // Asked at 0 and taken exactly at the limit: that age already counts as old, so a second
    // request goes out.
    await takeHomeData(PREFETCH_FRESH_MS);
    expect(asked()).toBe(2);
  });

  it('asks for the first page of goods with the home data and hands it to the first page request only', async () => {
    prefetchHomeData(0);
    expect(pagesAsked()).toEqual([1]);
    await takeGoodsPage({ pageIndex: 1, pageSize: PAGE_SIZE }, 1);
    expect(pagesAsked()).toEqual([1]);
    // a pull-down later asks afresh, and so does any other page
    await takeGoodsPage({ pageIndex: 1, pageSize: PAGE_SIZE }, 2);
    await takeGoodsPage({ pageIndex: 2, pageSize: PAGE_SIZE }, 3);
    expect(pagesAsked()).toEqual([1, 1, 2]);
  });
});
