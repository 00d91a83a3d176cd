// The share poster against the real server: a product opened from the home screen, share → "保存图片", the
// poster drawn on the canvas with the product picture and the app's QR code, downloaded as a PNG, and the
// shopper back on the product with "海报已保存". The downloaded poster is kept as a screenshot.
import path from 'node:path';
import sharp from 'sharp';
import { test, expect } from '../support/fixtures';
import { SCREENSHOT_DIR, snap } from '../support/phone';

/** The poster's design size; the canvas holds it at the phone's pixel density. */
const POSTER_WIDTH = 750;
const POSTER_HEIGHT = 1023;
/** A drawn poster varies; a blank canvas is one flat colour. */
const MIN_CHANNEL_SPREAD = 20;

test('share → 保存图片 draws the poster, downloads it and goes back to the product', async ({ page, appErrors }) => {
  await page.addInitScript(() => {
    if (localStorage.getItem('isAllowProtocol') === null) localStorage.setItem('isAllowProtocol', 'true');
  });
  await page.goto('/');
  const card = page.locator('[data-route="pages/index/index"] .item-index').first();
  await card.click();
  const detail = page.locator('[data-route="pages/detail/detail"]');
  await expect(page).toHaveURL(/#\/pages\/detail\/detail\?id=\d+$/);
  const productUrl = page.url();
  await expect(page.locator('.van-toast--loading')).toBeHidden();

  await detail.getByRole('button', { name: '分享' }).click();
  await expect(detail.getByText('分享', { exact: true })).toBeVisible();
  await snap(page, 'poster-share-sheet');

  const download = page.waitForEvent('download');
  await detail.getByText('保存图片', { exact: true }).click();
  await expect(page).toHaveURL(/#\/pages\/createReport\/createReport$/);
  const saved = await download;
  expect(saved.suggestedFilename()).toMatch(/\.png$/);
  const file = path.join(SCREENSHOT_DIR, 'poster.png');
  await saved.saveAs(file);

  // the PNG is the whole poster, and something is drawn on it
  const picture = sharp(file);
  const { width, height } = await picture.metadata();
  expect(Math.abs(width! / height! - POSTER_WIDTH / POSTER_HEIGHT)).toBeLessThan(0.01);
  const { channels } = await picture.stats();
  for (const channel of channels.slice(0, 3)) expect(channel.max - channel.min).toBeGreaterThan(MIN_CHANNEL_SPREAD);

  await expect(page).toHaveURL(productUrl);
  await expect(page.locator('.van-toast').filter({ hasText: '海报已保存' })).toBeVisible();
  await snap(page, 'poster-saved');
  expect(appErrors).toEqual([]);
});

test('after a reload on the product (home never shown) the poster still gets its QR code', async ({ page, appErrors }) => {
  await page.addInitScript(() => {
    if (localStorage.getItem('isAllowProtocol') === null) localStorage.setItem('isAllowProtocol', 'true');
  });
  await page.goto('/');
  await page.locator('[data-route="pages/index/index"] .item-index').first().click();
  await expect(page).toHaveURL(/#\/pages\/detail\/detail\?id=\d+$/);
  // a reload opens the product with a new, empty store; the home screen has not been shown since
  await page.reload();
  const detail = page.locator('[data-route="pages/detail/detail"]');
  await expect(detail).toBeVisible();
  await expect(page.locator('.van-toast--loading')).toBeHidden();

  const download = page.waitForEvent('download');
  await detail.getByRole('button', { name: '分享' }).click();
  await detail.getByText('保存图片', { exact: true }).click();
  expect((await download).suggestedFilename()).toMatch(/\.png$/);
  await expect(page.getByText('海报生成失败')).toHaveCount(0);
  await expect(page.locator('.van-toast').filter({ hasText: '海报已保存' })).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/detail\/detail\?id=\d+$/);
  expect(appErrors).toEqual([]);
});
