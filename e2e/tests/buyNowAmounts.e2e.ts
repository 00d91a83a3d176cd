// Buying at once against the real server: the amount order confirmation shows is the amount every later
// screen asks and the order costs, a double tap on "提交订单" leaves the payment selector open, and a product
// whose first SKU is sold out opens with one in stock.
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { snap } from '../support/phone';
import type { TestServer } from '../support/server';
import { call, newShopper, storeLogin, type Login } from '../support/api';

const INVITE_CODE = 'QLF888';
/** ￥3099 under 满3000减300 / 满6000减800: two pieces come to 6198, which reaches 6000: 800 off. */
const FULL_MINUS_PRODUCT = 100184;
/**
 * Two pieces are needed for the higher tier: a single one at 3099 reaches only 3000 and takes 300
 * off.
 */
const PIECES = 2;
/**
 * 2 × 3099 = 6198, less 800. It is a literal, so it has to change together with PIECES or the
 * product.
 */
const CHARGED = 5398;
/** Its first SKU (浅灰 / 1.2米) has nothing in stock. */
const SOLD_OUT_FIRST_PRODUCT = 100008;
/** Longer than a sheet's slide. */
const SLIDE_WAIT_MS = 600;

const detailScreen = (page: Page) => page.locator('[data-route="pages/detail/detail"]');
const orderScreen = (page: Page) => page.locator('[data-route="pages/order/order"]');
const listScreen = (page: Page) => page.locator('[data-route="pages/orderList/orderList"]');
const paySheet = (page: Page) => page.locator('[data-test=pay-sheet]');

/**
 * Prepares the account through server calls alone, before the app is opened. The address is saved
 * as the default one under the new shopper's own token.
 */
async function shopperWithAddress(server: TestServer): Promise<Login> {
  const { login, phone } = await newShopper(server, INVITE_CODE);
  await call(server, '/user/address-add-or-update', {
    method: 'POST',
    token: login.token,
    body: { consignee: '林栖', phone, province: '110000', city: '110100', county: '110101', address: '安定门内大街1号', isDefault: true },
  });
  return login;
}

/**
 * The root is loaded first because browser storage belongs to an origin, so the login needs a page
 * of the app to be stored in. It returns only once the specification name is visible and no
 * loading toast is left, so callers can tap straight away.
 */
async function openDetail(page: Page, login: Login, productId: number) {
  await page.goto('/');
  await storeLogin(page, login);
  await page.goto(`/#/pages/detail/detail?id=${productId}`);
  await expect(detailScreen(page).locator('[data-test=spec-name]')).toBeVisible();
  // toBeHidden also passes when no such toast exists, so a toast that has already gone does not
  // fail it.
  await expect(page.locator('.van-toast--loading')).toBeHidden();
}

test.beforeEach(async ({ page }) => {
  // Runs in every document before the app's own scripts, so the first load already finds the
  // protocol accepted. The null check keeps a value stored earlier from being overwritten on later
  // loads.
  await page.addInitScript(() => {
    if (localStorage.getItem('isAllowProtocol') === null) localStorage.setItem('isAllowProtocol', 'true');
  });
});

test(`buy now ${PIECES} × product ${FULL_MINUS_PRODUCT}: ￥${CHARGED} confirmed, asked, charged and listed`, async ({ page, server, appErrors }) => {
  const login = await shopperWithAddress(server);
  await openDetail(page, login, FULL_MINUS_PRODUCT);
  await detailScreen(page).locator('.bottom-bar').getByText('立即购买', { exact: true }).click();
  const chooser = detailScreen(page).locator('.detail-pamas');
  await chooser.locator('.count__plus').click();
  await expect(chooser.locator('.count__field')).toHaveValue(String(PIECES));
  // The same words stand on the bottom bar, so the search is limited to the chooser.
  await chooser.getByText('立即购买', { exact: true }).click();
  await expect(page).toHaveURL(/#\/pages\/order\/order$/);
  await expect(page.locator('.van-toast--loading')).toBeHidden();

  const screen = orderScreen(page);
  await expect(screen.locator('[data-test=pieces]')).toHaveText(`共${PIECES} 件`);
  await expect(screen.locator('[data-test=amount]')).toHaveText(`￥${CHARGED}`);
  await expect(screen.locator('[data-test=total]')).toHaveText(String(CHARGED));

  // a double tap: the second tap lands on the selector's backdrop and must not close it
  await screen.locator('[data-test=submit]').dblclick();
  // An immediate visibility check could pass while a selector closed by the second tap was still
  // sliding away.
  await page.waitForTimeout(SLIDE_WAIT_MS);
  const selector = screen.locator('.paysel__panel');
  await expect(selector).toBeVisible();
  await expect(selector.locator('[data-test=paysel-price]')).toHaveText(`￥${CHARGED}`);
  await snap(page, 'buy-now-payment-selector');

  await selector.locator('.paysel__button').click();
  await expect(paySheet(page)).toBeVisible();
  // The payment sheet writes two decimals, ￥5398.00, where the earlier screens show ￥5398.
  await expect(paySheet(page).locator('[data-test=pay-amount]')).toHaveText(`￥${CHARGED.toFixed(2)}`);
  // Read before paying, while the sheet is known to be open; the number then finds the order on
  // the server and in the list.
  const tradeNo = (await paySheet(page).locator('[data-test=pay-order]').textContent()) ?? '';
  await paySheet(page).locator('[data-test=pay-confirm]').click();
  const alert = page.locator('.van-dialog');
  await expect(alert).toContainText('支付成功！');
  await alert.getByText('确定', { exact: true }).click();

  const placed = await call<{ totalMoney: number }>(server, `/trade/get-trade-detail?tradeNo=${tradeNo}`, { token: login.token });
  expect(placed.totalMoney).toBe(CHARGED);
  await page.goto('/#/pages/orderList/orderList?type=1');
  const card = listScreen(page).locator(`.order-item[data-trade-no="${tradeNo}"]`);
  await expect(card).toContainText(String(CHARGED));
  // 5898 is 6198 − 300, the result of applying the lower tier to two pieces.
  await expect(card).not.toContainText('5898');
  expect(appErrors).toEqual([]);
});

test(`product ${SOLD_OUT_FIRST_PRODUCT} opens with an SKU in stock; the sold-out one is marked and says 库存不足`, async ({ page, server, appErrors }) => {
  const login = await shopperWithAddress(server);
  const requests: string[] = [];
  // Listening starts before the page opens, so no request is missed. Only the path is kept, so a
  // query string cannot defeat the endsWith test below.
  page.on('request', (request) => requests.push(new URL(request.url()).pathname));
  await openDetail(page, login, SOLD_OUT_FIRST_PRODUCT);
  await expect(detailScreen(page).locator('[data-test=spec-name]')).not.toHaveText('浅灰 / 1.2米');

  await detailScreen(page).locator('.bottom-bar').getByText('加入购物车', { exact: true }).click();
  const chips = detailScreen(page).locator('.detail-pamas__chip');
  const soldOut = detailScreen(page).getByRole('radio', { name: '浅灰 / 1.2米，库存不足' });
  await expect(soldOut).toHaveAttribute('aria-disabled', 'true');
  await expect(chips.first()).toHaveClass(/detail-pamas__chip--sold-out/);
  // The chip marked as chosen has to be a different one from the sold-out first chip.
  await expect(detailScreen(page).locator('.detail-pamas__chip--marked')).not.toHaveClass(/sold-out/);
  await page.waitForTimeout(SLIDE_WAIT_MS);
  await snap(page, 'sold-out-chip');

  // Playwright treats aria-disabled as not enabled and would wait until the timeout; force skips
  // that check.
  await soldOut.click({ force: true }); // aria-disabled: still a chip the shopper may tap
  await detailScreen(page).locator('.detail-pamas').getByText('加入购物车', { exact: true }).click();
  await expect(page.locator('.van-toast')).toContainText('库存不足');
  // Read after the toast has appeared, when the tap has been handled: the refusal came without a
  // request to add to the cart.
  expect(requests.filter((path) => path.endsWith('/trade/add-cart'))).toEqual([]);
  expect(appErrors).toEqual([]);
});
