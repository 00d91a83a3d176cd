// What the shopper finds on coming back after an order, against the real server: the cart without the lines
// just bought, the order list with a paid or evaluated order moved on at once, the way back kept across a
// reload, and a tap that gets no reply from the server saying so.
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { snap } from '../support/phone';
import type { TestServer } from '../support/server';
import { call, newShopper, storeLogin, type Login } from '../support/api';

const INVITE_CODE = 'QLF520';
const PAGE_SIZE = 10;
const ALIPAY = 100;
const TO_EVALUATE = 300;
const NETWORK_FAILURE_TEXT = '网络异常，请稍后再试';
const EMPTY_LIST_TEXT = '暂无订单';
/** The order list reloads this long after an evaluation; the evaluated card must be gone before. */
const LIST_REFRESH_MS = 2000;

/**
 * The same shape serves as the body of add-cart and as an entry in the products of a new order.
 */
interface OrderLine {
  merchantId: number;
  productId: number;
  skuId: number;
  amount: number;
}

/** Goods of the home screen's first page with a SKU in stock, one piece each. */
async function linesInStock(server: TestServer, count: number): Promise<OrderLine[]> {
  const { item } = await call<{ item: { id: number }[] }>(server, '/Product/recommend', {
    method: 'POST',
    body: { pageIndex: 1, pageSize: PAGE_SIZE },
  });
  // Goods without stock are skipped and the search stops as soon as enough are found. For a count
  // of 2 with the second product sold out, three details are requested and the lines come from
  // products one and three.
  const lines: OrderLine[] = [];
  for (const { id } of item) {
    const detail = await call<{ product: { id: number; merchantId: number }; sku: { id: number; stock: number }[] }>(
      server,
      `/Product/get-product-detail?id=${id}`,
    );
    const sku = detail.sku.find((s) => s.stock > 0);
    if (sku) lines.push({ merchantId: detail.product.merchantId, productId: detail.product.id, skuId: sku.id, amount: 1 });
    if (lines.length === count) return lines;
  }
  throw new Error(`the seeded home page has fewer than ${count} goods in stock`);
}

/** A new shopper with a default address, signed in on every load of the app. */
async function shopper(page: Page, server: TestServer): Promise<{ login: Login; address: number }> {
  const { login, phone } = await newShopper(server, INVITE_CODE);
  const { id: address } = await call<{ id: number }>(server, '/user/address-add-or-update', {
    method: 'POST',
    token: login.token,
    body: { consignee: '林栖', phone, province: '110000', city: '110100', county: '110101', address: '安定门内大街1号', isDefault: true },
  });
  // Has to come before the first page.goto, because the tests open a deep link directly and expect
  // to be signed in there.
  await storeLogin(page, login, { acceptProtocol: true, beforeEveryLoad: true });
  return { login, address };
}

/**
 * All lines go into one order, and the string returned is the trade number that the later calls
 * and the order cards are keyed by.
 */
const placeOrder = (server: TestServer, token: string, address: number, lines: OrderLine[]) =>
  call<string>(server, '/trade/create', { method: 'POST', token, body: { address, note: null, isCarload: false, products: lines } });

/** Placed, paid in the sandbox and received through the API: the order waits for its evaluation. */
async function receivedOrder(server: TestServer, token: string, address: number, lines: OrderLine[]): Promise<string> {
  // Each step needs the one before: creating gives the trade number, paying turns it into the
  // orderInfo that the sandbox completes, and only then is receipt confirmed.
  const tradeNo = await placeOrder(server, token, address, lines);
  const orderInfo = await call<string>(server, '/trade/pay', { method: 'POST', token, body: { tradeNo, payType: ALIPAY } });
  await call(server, '/sandbox/pay/complete', { method: 'POST', body: { payType: ALIPAY, orderInfo } });
  await call(server, `/trade/confirm-trade?tradeNo=${tradeNo}`, { method: 'PUT', token, body: { tradeNo } });
  const { status } = await call<{ status: number }>(server, `/trade/get-trade-detail?tradeNo=${tradeNo}`, { token });
  // Checked here so that an order in the wrong state fails at its setup and not later as a missing
  // card.
  expect(status).toBe(TO_EVALUATE);
  return tradeNo;
}

/**
 * Without a :visible filter this also finds screens that are in the page but hidden, so a count of
 * 0 below means that the element is gone, not merely out of sight.
 */
const screenOf = (page: Page, route: string) => page.locator(`[data-route="pages/${route}/${route}"]`);
const cartScreen = (page: Page) => screenOf(page, 'cart');
const orderScreen = (page: Page) => screenOf(page, 'order');
const listScreen = (page: Page) => screenOf(page, 'orderList');
const paySheet = (page: Page) => page.locator('[data-test=pay-sheet]');
const card = (page: Page, tradeNo: string) => listScreen(page).locator(`.order-item[data-trade-no="${tradeNo}"]`);

async function settled(page: Page) {
  await expect(page.locator('.van-toast--loading')).toBeHidden();
}

/** Every line of the cart selected, then "立即结算": order confirmation from the cart. */
async function checkOutEverything(page: Page) {
  const cart = cartScreen(page);
  // Selecting everything makes sense only once the lines are there; the cart must be open and hold
  // at least one line.
  await expect(cart.locator('.cart-line').first()).toBeVisible();
  await settled(page);
  await cart.locator('.cart-bar__all-text').click();
  await cart.getByText('立即结算', { exact: true }).click();
  await expect(page).toHaveURL(/#\/pages\/order\/order\?page=cart$/);
  // An address line with text shows that the confirmation screen has loaded its address before the
  // caller submits or reloads.
  await expect(orderScreen(page).locator('[data-test=address-line]')).not.toBeEmpty();
  await settled(page);
}

/** The sandbox sheet's payment goes through and the alert is closed. */
async function paySandboxSheet(page: Page) {
  // Expects the sheet to have been opened by the caller, and leaves it to the caller to check
  // which screen follows the alert.
  await expect(paySheet(page)).toBeVisible();
  await paySheet(page).locator('[data-test=pay-confirm]').click();
  const alert = page.locator('.van-dialog');
  await expect(alert).toContainText('支付成功！');
  await alert.getByText('确定', { exact: true }).click();
}

/**
 * The cart arrives in groups, which are flattened into one list of lines: two groups with one
 * child each give two entries, an empty cart gives []. Just the first page of 10 groups is read.
 */
const cartOnServer = async (server: TestServer, token: string) =>
  (
    await call<{ item: { children: unknown[] }[] }>(server, '/trade/get-cart', {
      method: 'POST',
      token,
      body: { pageIndex: 1, pageSize: PAGE_SIZE },
    })
  ).item.flatMap((group) => group.children);

test('bought from the cart: a reload on confirmation still goes back to the cart, and after paying the cart offers nothing bought', async ({
  page,
  server,
  appErrors,
}) => {
  const { login } = await shopper(page, server);
  for (const line of await linesInStock(server, 2)) await call(server, '/trade/add-cart', { method: 'POST', token: login.token, body: line });

  await page.goto('/#/pages/cart/cart');
  await checkOutEverything(page);
  // A reload discards what the app held in memory, so the way back to the cart must survive
  // without it.
  await page.reload();
  await expect(orderScreen(page).locator('[data-test=address-line]')).not.toBeEmpty();
  await page.goBack();
  await expect(page).toHaveURL(/#\/pages\/cart\/cart$/);
  // Nothing has been ordered yet, so both lines must still be there.
  await expect(cartScreen(page).locator('.cart-line')).toHaveCount(2);

  await checkOutEverything(page);
  await orderScreen(page).locator('[data-test=submit]').click();
  await orderScreen(page).locator('.paysel__button').click();
  await paySandboxSheet(page);

  await expect(page).toHaveURL(/#\/pages\/cart\/cart$/);
  const cart = cartScreen(page);
  await expect(cart.locator('.cart-line')).toHaveCount(0);
  // The total and the select-all mark are checked as well as the lines, since a selection that
  // outlived the bought goods would show up in them.
  await expect(cart.locator('[data-test=total]')).toHaveText('￥0');
  await expect(cart.locator('.cart-bar .check-mark')).toHaveAttribute('aria-checked', 'false');
  await settled(page);
  await snap(page, 'after-order-cart');
  await cart.getByText('立即结算', { exact: true }).click();
  // Checking out an empty cart has to be refused with a message, and the URL check after it
  // confirms that the confirmation screen did not open.
  await expect(page.locator('.van-toast').getByText('请选择商品')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/cart\/cart$/);
  // The screen alone could hide lines that the server still holds, so the cart is also read
  // through the API.
  expect(await cartOnServer(server, login.token)).toEqual([]);
  expect(appErrors).toEqual([]);
});

test('paid from the paying screen: back on "待付款" the order has left at once', async ({ page, server, appErrors }) => {
  const { login, address } = await shopper(page, server);
  const tradeNo = await placeOrder(server, login.token, address, await linesInStock(server, 1));

  await page.goto('/#/pages/orderList/orderList?type=2');
  await card(page, tradeNo).getByText('立即付款', { exact: true }).click();
  const paying = screenOf(page, 'paying');
  // Waits for the paying screen to show the unpaid state before its pay button is used.
  await expect(paying.locator('[data-test=status-label]')).toHaveText('等待支付');
  await paying.locator('.pay-bar__pay').click();
  await paying.locator('.paysel__button').click();
  await paySandboxSheet(page);

  await expect(page).toHaveURL(/#\/pages\/orderList\/orderList\?type=2$/);
  // The card is looked up by trade number, so this is about the paid order itself; the empty-list
  // text then shows that the tab was redrawn without it.
  await expect(card(page, tradeNo)).toHaveCount(0);
  await expect(listScreen(page).getByText(EMPTY_LIST_TEXT)).toBeVisible();
  await settled(page);
  await snap(page, 'after-order-list-paid');
  expect(appErrors).toEqual([]);
});

test('evaluated: the card leaves "待评价" at once, the emptied tab says so, and after a reload the submit still goes back to the list', async ({
  page,
  server,
  appErrors,
}) => {
  const { login, address } = await shopper(page, server);
  // Each product goes into an order of its own, giving two cards: one to evaluate straight away
  // and one to evaluate after a reload.
  const [first, second] = await linesInStock(server, 2);
  const older = await receivedOrder(server, login.token, address, [first]);
  const newer = await receivedOrder(server, login.token, address, [second]);

  await page.goto('/#/pages/orderList/orderList?type=4');
  await card(page, newer).getByText('评价', { exact: true }).click();
  const evaluation = screenOf(page, 'evaluation');
  await evaluation.locator('[data-test=submit]').first().click();
  await expect(page).toHaveURL(/#\/pages\/orderList\/orderList\?type=4$/);
  // The limit is 2000 / 2 = 1000 ms, half the delay of the list's own reload, so that reload
  // cannot be what removes the card.
  await expect(card(page, newer)).toHaveCount(0, { timeout: LIST_REFRESH_MS / 2 });
  // The other order must stay, which rules out a list that was simply emptied.
  await expect(card(page, older)).toBeVisible();

  await card(page, older).getByText('评价', { exact: true }).click();
  await expect(evaluation.locator('[data-test=submit]').first()).toBeVisible();
  // Reloading on the evaluation screen drops the list kept in memory; the submit must still find
  // its way back to tab 4 and show the list without the order.
  await page.reload();
  await evaluation.locator('[data-test=submit]').first().click();
  await expect(page).toHaveURL(/#\/pages\/orderList\/orderList\?type=4$/);
  await expect(listScreen(page).getByText(EMPTY_LIST_TEXT)).toBeVisible();
  await expect(listScreen(page).locator('.order-item')).toHaveCount(0);
  await settled(page);
  await snap(page, 'after-order-list-evaluated');
  expect(appErrors).toEqual([]);
});

// appErrors is not checked in this test, as the failed requests are produced on purpose.
test('no reply from the server: "立即付款" says so once, a load the screen makes by itself stays quiet', async ({ page, server }) => {
  const { login } = await shopper(page, server);
  const [line] = await linesInStock(server, 1);
  await call(server, '/trade/add-cart', { method: 'POST', token: login.token, body: line });

  await page.goto('/#/pages/cart/cart');
  await checkOutEverything(page);
  // Set only after the confirmation screen has loaded. The abort fails the request without any
  // response, which differs from the server answering with an error status.
  await page.route('**/trade/create', (route) => route.abort('internetdisconnected'));
  await orderScreen(page).locator('[data-test=submit]').click();
  await orderScreen(page).locator('.paysel__button').click();
  const word = page.locator('.van-toast', { hasText: NETWORK_FAILURE_TEXT });
  await expect(word).toBeVisible();
  // A second toast with the same text, for instance from another layer reporting the same failure,
  // would make this count 2.
  await expect(word).toHaveCount(1);
  await snap(page, 'after-order-no-reply');
  await expect(paySheet(page)).toHaveCount(0);
  await expect(page).toHaveURL(/#\/pages\/order\/order\?page=cart$/);
  // The message must be gone before the second half, or the final check for no message could find
  // this one.
  await expect(word).toBeHidden();

  // the cart's own load after a reload gets no reply either: nothing is said
  await page.route('**/trade/get-cart', (route) => route.abort('internetdisconnected'));
  // The cart route is already blocked here, so neither going back nor the reload can get a cart
  // from the server.
  await page.goBack();
  await page.reload();
  await expect(page).toHaveURL(/#\/pages\/cart\/cart$/);
  await settled(page);
  // A count of 0 passes immediately when nothing is there, so the pause gives a late message time
  // to appear.
  await page.waitForTimeout(300);
  await expect(word).toHaveCount(0);
});
