// Taps that get no reply from the server: each send or change the shopper starts says so, once, and leaves the
// screen as it was (the form still filled, the button and the count unchanged), so the shopper can try again.
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { snap } from '../support/phone';
import { call, newShopper, storeLogin } from '../support/api';

const INVITE_CODE = 'QLF520';
const NETWORK_FAILURE_TEXT = '网络异常，请稍后再试';
const PAGE_SIZE = 10;

const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

/** Every call to this server path gets no reply, as with the network gone. */
async function cut(page: Page, pathname: string) {
  await page.route(
    (url) => url.pathname === pathname,
    (route) => route.abort('internetdisconnected'),
  );
}

/** The word is shown once, then goes; the next tap starts with no word on screen. */
async function saidOnce(page: Page, snapName?: string) {
  const word = page.locator('.van-toast', { hasText: NETWORK_FAILURE_TEXT });
  await expect(word).toBeVisible();
  await expect(word).toHaveCount(1);
  if (snapName) await snap(page, snapName);
  await expect(word).toBeHidden();
}

async function settled(page: Page) {
  await expect(page.locator('.van-toast--loading')).toBeHidden();
}

test.beforeEach(async ({ page, server }) => {
  const { login } = await newShopper(server, INVITE_CODE);
  await storeLogin(page, login, { acceptProtocol: true, beforeEveryLoad: true });
});

test('with no reply, feedback, cooperation, 关注 and 收藏 each say so once and change nothing', async ({ page, server, appErrors }) => {
  // feedback: the report stays typed
  await page.goto('/#/pages/feedback/feedback');
  const feedback = screen(page, 'pages/feedback/feedback');
  await settled(page);
  await feedback.locator('[data-test=content]').fill('沙发扶手有划痕');
  await feedback.locator('[data-test=phone]').fill('13912345678');
  await cut(page, '/user/add-feedback');
  await feedback.getByRole('button', { name: '提交反馈' }).click();
  await saidOnce(page, 'no-reply-feedback');
  await expect(feedback.locator('[data-test=content]')).toHaveValue('沙发扶手有划痕');

  // cooperation: the request stays typed
  await page.goto('/#/pages/bussiness/bussiness');
  const bussiness = screen(page, 'pages/bussiness/bussiness');
  await settled(page);
  await bussiness.locator('[data-test=name]').fill('陈先生');
  await bussiness.locator('[data-test=phone]').fill('13912345678');
  await bussiness.locator('[data-test=content]').fill('想入驻平台');
  await cut(page, '/user/add-cooperation');
  await bussiness.getByRole('button', { name: '提交', exact: true }).click();
  await saidOnce(page);
  await expect(bussiness.locator('[data-test=name]')).toHaveValue('陈先生');

  const { item } = await call<{ item: { id: number }[] }>(server, '/Product/recommend', {
    method: 'POST',
    body: { pageIndex: 1, pageSize: PAGE_SIZE },
  });
  const detail = await call<{ product: { id: number; merchantId: number } }>(server, `/Product/get-product-detail?id=${item[0].id}`);
  await cut(page, '/user/favorite');

  // 收藏 on the product stays off
  await page.goto(`/#/pages/detail/detail?id=${detail.product.id}`);
  const product = screen(page, 'pages/detail/detail');
  await settled(page);
  await product.locator('[data-test=favourite]').click();
  await saidOnce(page);
  await expect(product.locator('.price-info__favourite--on')).toHaveCount(0);

  // 关注 on the shop: neither the button nor the count moves
  await page.goto(`/#/pages/merchantDetail/merchantDetail?id=${detail.product.merchantId}`);
  const shop = screen(page, 'pages/merchantDetail/merchantDetail');
  await expect(shop.locator('[data-test=shop-name]')).not.toBeEmpty();
  await settled(page);
  const followers = await shop.locator('.shop-header__followers').textContent();
  await shop.locator('[data-test=follow]').click();
  await saidOnce(page);
  await expect(shop.locator('[data-test=follow]')).toHaveText('关注');
  await expect(shop.locator('.shop-header__followers')).toHaveText(followers!);

  // with the network back, the same tap goes through and the count moves with it
  await page.unrouteAll();
  await shop.locator('[data-test=follow]').click();
  await expect(shop.locator('[data-test=follow]')).toHaveText('已关注');
  await expect(shop.locator('.shop-header__followers')).toHaveText(`${Number.parseInt(followers!, 10) + 1}人关注`);
  expect(appErrors).toEqual([]);
});
