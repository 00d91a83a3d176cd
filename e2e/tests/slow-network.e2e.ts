// The first start on a slow phone network: the launch wordmark stays clear of the loading box, the home screen
// shows grey stand-ins for banner, shortcuts and goods as soon as it renders, and nothing moves when they fill.
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { snap } from '../support/phone';

/** Chromium's "Slow 3G" preset: 2000 ms round trip, 50 kB/s each way. */
const SLOW_3G = { offline: false, latency: 2000, downloadThroughput: 50_000, uploadThroughput: 50_000 };
const SLOW_START_TIMEOUT_MS = 45_000;
/** Layout-shift score below which the eye sees no jump (the usual "good" bound is 0.1). */
const NO_VISIBLE_SHIFT = 0.01;

const home = (page: Page) => page.locator('[data-route="pages/index/index"]');

test('on Slow 3G: wordmark clear of the loading box, skeleton at once, no layout shift when the goods come', async ({ page, appErrors }) => {
  test.setTimeout(2 * SLOW_START_TIMEOUT_MS);
  await page.addInitScript(() => {
    const overlaps: string[] = [];
    let shift = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]) {
        if (!entry.hadRecentInput) shift += entry.value;
      }
    }).observe({ type: 'layout-shift', buffered: true });
    const visible = (el: Element | null) => !!el && getComputedStyle(el).display !== 'none' && el.getClientRects().length > 0;
    const watch = () => {
      const word = document.querySelector('#launch');
      const box = document.querySelector('.van-toast--loading');
      if (visible(word) && visible(box)) {
        // the wordmark's own text, not its full-screen backdrop
        const range = document.createRange();
        range.selectNodeContents(word!);
        const a = range.getBoundingClientRect();
        const b = box!.getBoundingClientRect();
        if (a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom) overlaps.push(`${a.top}/${b.top}`);
      }
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
    Object.assign(window, { __launch: { overlaps, shift: () => shift } });
  });
  // consent was given on an earlier start: this start is about the screen, not the dialog
  await page.addInitScript(() => localStorage.setItem('isAllowProtocol', 'true'));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_3G);
  await page.goto('/', { waitUntil: 'commit' });

  // the first frame of the home screen holds the places of all three parts
  await expect(home(page)).toBeVisible({ timeout: SLOW_START_TIMEOUT_MS });
  const firstFrame = await home(page).evaluate((el) => ({
    banner: !!el.querySelector('.banner__swipe'),
    shortcuts: !!el.querySelector('.skeleton-shortcuts, .shortcuts'),
    goods: !!el.querySelector('.skeleton-goods, .item-index'),
  }));
  expect(firstFrame).toEqual({ banner: true, shortcuts: true, goods: true });
  await snap(page, 'home-slow-skeleton');

  await expect(home(page).locator('.item-index').first()).toBeVisible({ timeout: SLOW_START_TIMEOUT_MS });
  await expect(home(page).locator('.skeleton-goods, .skeleton-shortcuts')).toHaveCount(0);
  await snap(page, 'home-slow-filled');

  const launch = await page.evaluate(() => {
    const seen = (window as unknown as { __launch: { overlaps: string[]; shift: () => number } }).__launch;
    return { overlaps: seen.overlaps, shift: seen.shift() };
  });
  expect(launch.overlaps).toEqual([]);
  expect(launch.shift).toBeLessThan(NO_VISIBLE_SHIFT);
  expect(appErrors).toEqual([]);
});
