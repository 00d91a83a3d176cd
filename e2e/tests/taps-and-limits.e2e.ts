// Small things that only a real browser shows: the agreement text as the tick box's label, the favourites tab,
// the order list's tab and a typed search kept in the address across a reload, and a text limit that counts an
// emoji once as the shopper types.
import { test, expect } from '../support/fixtures';
import { signIn, storeLogin } from '../support/api';

/** A demo user of the seed; this file only reads its favourites. */
const DEMO_PHONE = '13800138001';
const SOFA = '🛋';
const MESSAGE_MAX_CHARS = 200;
const FAVOURITE_SHOPS = 100;
const FAVOURITE_GOODS = 200;
const ORDERS_ALL = 1;
const ORDERS_COMPLETED = 5;
const KEYWORD = '沙发';
const PRICE_ASCENDING = 100;
const PRICE_DESCENDING = 200;

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    if (localStorage.getItem('isAllowProtocol') === null) localStorage.setItem('isAllowProtocol', 'true');
  });
});

test('a tap on the agreement text ticks the box, a second tap unticks it', async ({ page }) => {
  await page.goto('/#/pages/login/login');
  const box = page.locator('.login:visible [data-test=agree]');
  const text = page.getByText('我已接受并同意栖岚坊');
  await text.tap();
  await expect(box).toHaveAttribute('aria-checked', 'true');
  // the row, not only the 15 px circle, takes the tap: just below the text still counts
  const row = (await page.locator('.login:visible [data-test=agree-label]').boundingBox())!;
  const circle = (await box.boundingBox())!;
  expect(row.height).toBeGreaterThan(circle.height + 8);
  await page.touchscreen.tap(row.x + row.width / 2, row.y + row.height - 2);
  await expect(box).toHaveAttribute('aria-checked', 'false');
});

test('the favourites tab is in the address, so a reload stays on it', async ({ page, server }) => {
  await storeLogin(page, await signIn(server, DEMO_PHONE), { beforeEveryLoad: true });
  await page.goto(`/#/pages/attentionCollect/attentionCollect?type=${FAVOURITE_SHOPS}`);
  const goodsTab = page.locator(`.collect-header__tab[data-type="${FAVOURITE_GOODS}"]`);
  // the tab switches on the same screen (its bar slides), not on a new one put in its place
  await page.locator('[data-route="pages/attentionCollect/attentionCollect"]').evaluate((el) => el.setAttribute('data-seen', ''));
  const historyLength = await page.evaluate(() => history.length);
  await goodsTab.click();
  await expect(page).toHaveURL(new RegExp(`attentionCollect\\?type=${FAVOURITE_GOODS}$`));
  await expect(page.locator('.collect-header__tab--on')).toHaveText('商品');
  await expect(page.locator('[data-route="pages/attentionCollect/attentionCollect"][data-seen]')).toHaveCount(1);
  await page.reload();
  await expect(page.locator('.collect-header__tab--on')).toHaveText('商品');
  // the tab took no history entry of its own: back leaves the screen in one step
  expect(await page.evaluate(() => history.length)).toBe(historyLength);
});

test('the order list\'s tab is in the address, so a reload stays on it', async ({ page, server }) => {
  await storeLogin(page, await signIn(server, DEMO_PHONE), { beforeEveryLoad: true });
  await page.goto(`/#/pages/orderList/orderList?type=${ORDERS_ALL}`);
  const list = page.locator('[data-route="pages/orderList/orderList"]');
  await list.getByRole('tab', { name: '已完成' }).click();
  await expect(page).toHaveURL(new RegExp(`orderList\\?type=${ORDERS_COMPLETED}$`));
  await page.reload();
  await expect(list.locator('[role=tab][aria-selected=true]')).toHaveText('已完成');
});

test('a typed search and its sort are in the address, so a reload shows the same results', async ({ page }) => {
  await page.goto('/#/pages/search/search');
  const search = page.locator('[data-route="pages/search/search"]');
  const input = search.locator('.g-search__input');
  await input.click();
  await input.fill(KEYWORD);
  await input.press('Enter');
  await expect(search.locator('[data-test=keyword-chip]')).toHaveText(KEYWORD);
  const sortedBy = (sortValue: number) =>
    page.waitForRequest((request) => request.url().endsWith('/Product/get-products') && request.postDataJSON().sort.sortValue === sortValue);
  const firstPrice = sortedBy(PRICE_ASCENDING);
  await search.locator('[data-test=sort-price]').click();
  await firstPrice;
  const secondPrice = sortedBy(PRICE_DESCENDING);
  await search.locator('[data-test=sort-price]').click();
  const before = (await secondPrice).postDataJSON();
  await expect(page).toHaveURL(/search\?key=%E6%B2%99%E5%8F%91&sortType=100&sortValue=200$/);

  const again = page.waitForRequest((request) => request.url().endsWith('/Product/get-products'));
  await page.reload();
  expect((await again).postDataJSON()).toEqual(before);
  await expect(search.locator('[data-test=keyword-chip]')).toHaveText(KEYWORD);
  await expect(search.locator('[data-test=sort-price]')).toHaveClass(/sort-bar__entry--on/);
  await expect(search.locator('.item-index').first()).toBeVisible();
});

test('the cooperation message stops at 200 characters as it is typed, an emoji counting once', async ({ page }) => {
  await page.goto('/#/pages/bussiness/bussiness');
  const message = page.locator('[data-test=content]:visible');
  await message.fill(`${'留'.repeat(MESSAGE_MAX_CHARS - 2)}${SOFA}${SOFA}${SOFA}`);
  const typed = await message.inputValue();
  expect([...typed]).toHaveLength(MESSAGE_MAX_CHARS);
  expect(typed.endsWith(`${SOFA}${SOFA}`)).toBe(true);
  await expect(page.getByText(`${MESSAGE_MAX_CHARS}/${MESSAGE_MAX_CHARS}`)).toBeVisible();
});
