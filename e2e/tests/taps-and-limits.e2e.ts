// Small things that only a real browser shows: the agreement text as the tick box's label, the favourites tab
// kept in the address across a reload, and a text limit that counts an emoji once as the shopper types.
import { test, expect } from '../support/fixtures';
import { signIn, storeLogin } from '../support/api';

/** A demo user of the seed; this file only reads its favourites. */
const DEMO_PHONE = '13800138001';
const SOFA = '🛋';
const MESSAGE_MAX_CHARS = 200;
const FAVOURITE_SHOPS = 100;
const FAVOURITE_GOODS = 200;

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
  await goodsTab.click();
  await expect(page).toHaveURL(new RegExp(`attentionCollect\\?type=${FAVOURITE_GOODS}$`));
  await page.reload();
  await expect(page.locator('.collect-header__tab--on')).toHaveText('商品');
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
