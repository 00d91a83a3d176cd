// The merchant screen, the follows-and-favourites screen and the browse history against the real server on a
// fresh database: from a product's merchant card into its shop, follow it, its tabs and both price orders,
// the follow listed and removed on the favourites screen, a favourite product listed, and the history.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { snap, touchDrag } from '../support/phone';
import { call, signIn, storeLogin } from '../support/api';

const DEMO_PHONE = '13800138000';
const PAGE_SIZE = 10;
const FAVOURITE_SHOP = 100;
const FAVOURITE_GOODS = 200;
/** A row's drawer opens past 50 px to the left. */
const DRAWER_SWIPE_PX = 90;

const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
const merchantScreen = (page: Page) => screen(page, 'pages/merchantDetail/merchantDetail');
const favouritesScreen = (page: Page) => screen(page, 'pages/attentionCollect/attentionCollect');

async function settled(page: Page) {
  await expect(page.locator('.van-toast--loading')).toBeHidden();
}

/** The shop's goods prices in list order: the two columns hold the even and the odd places. */
async function shownPrices(page: Page): Promise<number[]> {
  const columns = merchantScreen(page).locator('.search-results__column');
  const read = (column: Locator) =>
    column.locator('.item-index__price').evaluateAll((prices) => prices.map((p) => Number(p.textContent!.replace('￥', ''))));
  const [left, right] = [await read(columns.nth(0)), await read(columns.nth(1))];
  return left.flatMap((price, i) => (i < right.length ? [price, right[i]] : [price]));
}

const isSorted = (prices: number[], order: 1 | -1) => prices.every((p, i) => i === 0 || order * (p - prices[i - 1]) >= 0);

async function swipeLeft(page: Page, row: Locator) {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await touchDrag(page, { x: box.x + box.width - 40, y }, { x: box.x + box.width - 40 - DRAWER_SWIPE_PX, y });
  await expect(row).toHaveClass(/swipe-row--open/);
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    if (localStorage.getItem('isAllowProtocol') === null) localStorage.setItem('isAllowProtocol', 'true');
  });
});

test('a shop from the merchant card: follow, tabs and price orders; the follow, a favourite and the history listed', async ({
  page,
  server,
  appErrors,
}) => {
  const login = await signIn(server, DEMO_PHONE);
  const { item } = await call<{ item: { id: number; name: string }[] }>(server, '/Product/recommend', {
    method: 'POST',
    body: { pageIndex: 1, pageSize: PAGE_SIZE },
  });
  const product = item[0];
  const detail = await call<{ product: { merchantId: number } }>(server, `/Product/get-product-detail?id=${product.id}`);
  const merchant = await call<{ id: number; name: string }>(server, `/merchant/get-merchant?id=${detail.product.merchantId}`);

  await page.goto('/');
  await storeLogin(page, login);
  await page.goto(`/#/pages/detail/detail?id=${product.id}`);
  await settled(page);

  // the merchant card's "进店逛逛" opens the shop on "推荐"
  const shopButton = screen(page, 'pages/detail/detail').locator('.detail_merchant__button', { hasText: '进店逛逛' });
  await shopButton.scrollIntoViewIfNeeded();
  await shopButton.click();
  await expect(page).toHaveURL(new RegExp(`#/pages/merchantDetail/merchantDetail\\?id=${merchant.id}&type=700$`));
  const shop = merchantScreen(page);
  await expect(shop.locator('[data-test=shop-name]')).toHaveText(merchant.name);
  await expect(shop.locator('.shop-tabs__tab--on')).toHaveText('推荐');
  await expect(shop.locator('.item-index').first()).toBeVisible();
  await settled(page);
  await snap(page, 'merchant-top');

  // follow it
  await expect(shop.locator('[data-test=follow]')).toHaveText('关注');
  await shop.locator('[data-test=follow]').click();
  await expect(shop.locator('[data-test=follow]')).toHaveText('已关注');
  await snap(page, 'merchant-followed');

  // other tabs, then both price orders as the screen shows them
  await shop.locator('.shop-tabs__tab', { hasText: '销量' }).click();
  await expect(shop.locator('.shop-tabs__tab--on')).toHaveText('销量');
  await settled(page);
  const priceTab = shop.locator('[data-code="400"]');
  await priceTab.click();
  await expect(priceTab).toHaveAttribute('aria-label', '价格升序');
  await expect.poll(async () => isSorted(await shownPrices(page), 1)).toBe(true);
  await settled(page);
  await snap(page, 'merchant-price-ascending');
  const ascending = await shownPrices(page);
  await priceTab.click();
  await expect(priceTab).toHaveAttribute('aria-label', '价格降序');
  await expect.poll(async () => isSorted(await shownPrices(page), -1)).toBe(true);
  const descending = await shownPrices(page);
  expect(descending[0]).toBeGreaterThanOrEqual(ascending[ascending.length - 1]);
  await settled(page);
  await snap(page, 'merchant-price-descending');

  // the follows list shows the shop; a left swipe uncovers "取消关注", which removes it
  await page.goto(`/#/pages/attentionCollect/attentionCollect?type=${FAVOURITE_SHOP}`);
  const favourites = favouritesScreen(page);
  const shopRow = favourites.locator('.swipe-row', { hasText: merchant.name });
  await expect(shopRow).toBeVisible();
  await expect(favourites.locator('.collect-header__tab--on')).toHaveText('店铺');
  await settled(page);
  await snap(page, 'favourites-shops');
  await swipeLeft(page, shopRow);
  await page.waitForTimeout(400); // the row's slide
  await snap(page, 'favourites-shop-drawer');
  await shopRow.locator('[data-test=remove]').click();
  await expect(shopRow).toHaveCount(0);
  const follows = await call<{ total: number }>(server, '/user/favorite-list', {
    method: 'POST',
    token: login.token,
    body: { pageIndex: 1, pageSize: PAGE_SIZE, type: FAVOURITE_SHOP },
  });
  expect(follows.total).toBe(0);

  // a product made a favourite through the server shows under "商品"
  await call(server, `/user/favorite?id=${product.id}&type=${FAVOURITE_GOODS}`, {
    method: 'PUT',
    token: login.token,
    body: { id: product.id, type: FAVOURITE_GOODS },
  });
  await favourites.locator('.collect-header__tab', { hasText: '商品' }).click();
  await expect(favourites.locator('.collect-header__tab--on')).toHaveText('商品');
  await expect(favourites.locator('.swipe-row')).toHaveCount(1);
  await expect(favourites.locator('.attention__goods-name')).toHaveText(Array.from(product.name).length <= 30 ? product.name : Array.from(product.name).slice(0, 29).join('') + '…');
  await settled(page);
  await page.waitForTimeout(600); // the red bar's slide
  await snap(page, 'favourites-goods');

  // the browse history lists the product opened, newest first
  await page.goto('/#/pages/viewRecord/viewRecord');
  const history = screen(page, 'pages/viewRecord/viewRecord');
  await expect(history.locator('.history__block').first()).toHaveAttribute('data-id', String(product.id));
  await expect(history.locator('.history__date').first()).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
  await settled(page);
  await snap(page, 'history');
  await history.locator('.history__about').first().click();
  await expect(page).toHaveURL(new RegExp(`#/pages/detail/detail\\?id=${product.id}$`));

  expect(appErrors).toEqual([]);
});
