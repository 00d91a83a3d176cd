/*
 * Checks, by counting requests to one address, that an early request is shared with the first
 * taker and dropped once used or too old; times are passed in as plain numbers, so no fake clock
 * is needed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatformDoubles, reply, type PlatformDoubles } from '@/platform/testing';
import { PREFETCH_FRESH_MS, prefetchHomeData, takeHomeData } from '@/pages/index/homePrefetch';

describe('home data asked for early', () => {
  let doubles: PlatformDoubles;
  beforeEach(() => {
    doubles = installPlatformDoubles();
    doubles.http.when('GET /base/get-home-base', reply({ code: 1, message: '', data: { slides: [] } }));
  });
  afterEach(() => doubles.restore());

  const asked = () => doubles.http.to('/base/get-home-base').length;

  it('hands the early request to the first showing only, and asks afresh for the next', async () => {
    prefetchHomeData(0);
    // A second early call while one is held sends nothing.
    prefetchHomeData(1);
    expect(asked()).toBe(1);
    expect((await takeHomeData(2)).code).toBe(1);
    expect(asked()).toBe(1);
    await takeHomeData(3);
    expect(asked()).toBe(2);
  });

  it('does not show an early reply that has grown old', async () => {
    prefetchHomeData(0);
    // An age equal to the limit is already too old: the request made at 0 is passed over and a
    // second one is sent.
    await takeHomeData(PREFETCH_FRESH_MS);
    expect(asked()).toBe(2);
  });
});
