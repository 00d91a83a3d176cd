// The order list and the paying screen against the real server, on a database of their own: two orders placed
// through the API (one paid in the sandbox) under "全部" and under their state tabs, the unpaid one on the
// paying screen with its time left, cancelled from the list, and the paid one confirmed into "待评价".
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { routeIsBuilt, snap } from '../support/phone';
import { startServer, type TestServer } from '../support/server';
import { call, signIn, storeLogin } from '../support/api';

const DEMO_PHONE = '13800138000';
const PAGE_SIZE = 10;
const ALIPAY = 100;
const ROUTE_MISSING_TOAST = '路由不存在，请联系客服进行反馈~';
const TO_RECEIVE = 200;
const TO_EVALUATE = 300;
const CANCELLED = -1;

interface Sku {
  id: number;
  stock: number;
}

/** Two goods of the home screen's first page that have stock, as order lines of one piece each. */
async function twoLines(server: TestServer) {
  const { item } = await call<{ item: { id: number }[] }>(server, '/Product/recommend', {
    method: 'POST',
    body: { pageIndex: 1, pageSize: PAGE_SIZE },
  });
  const lines = [];
  for (const { id } of item) {
    const detail = await call<{ product: { id: number; merchantId: number }; sku: Sku[] }>(server, `/Product/get-product-detail?id=${id}`);
    const sku = detail.sku.find((s) => s.stock > 0);
    if (sku) lines.push({ merchantId: detail.product.merchantId, productId: detail.product.id, skuId: sku.id, amount: 1 });
    if (lines.length === 2) return lines;
  }
  throw new Error('the seeded home page has fewer than two goods in stock');
}

async function placeOrders(server: TestServer, token: string) {
  const { id: address } = await call<{ id: number }>(server, '/user/address-add-or-update', {
    method: 'POST',
    token,
    body: { consignee: '林栖', phone: '13912345678', province: '110000', city: '110100', county: '110101', address: '安定门内大街1号', isDefault: true },
  });
  const [first, second] = await twoLines(server);
  const place = (line: typeof first) =>
    call<string>(server, '/trade/create', { method: 'POST', token, body: { address, note: null, isCarload: false, products: [line] } });
  const unpaid = await place(first);
  const paid = await place(second);
  const orderInfo = await call<string>(server, '/trade/pay', { method: 'POST', token, body: { tradeNo: paid, payType: ALIPAY } });
  await call(server, '/sandbox/pay/complete', { method: 'POST', body: { payType: ALIPAY, orderInfo } });
  return { unpaid, paid };
}

const statusOf = async (server: TestServer, token: string, tradeNo: string) =>
  (await call<{ status: number }>(server, `/trade/get-trade-detail?tradeNo=${tradeNo}`, { token })).status;

const listScreen = (page: Page) => page.locator('[data-route="pages/orderList/orderList"]');
const payingScreen = (page: Page) => page.locator('[data-route="pages/paying/paying"]');
const cards = (page: Page) => listScreen(page).locator('.order-item');
const card = (page: Page, tradeNo: string) => listScreen(page).locator(`.order-item[data-trade-no="${tradeNo}"]`);
const shownOrders = (page: Page) => cards(page).evaluateAll((all) => all.map((c) => c.getAttribute('data-trade-no')));

async function openTab(page: Page, label: string) {
  await listScreen(page).getByRole('tab', { name: label, exact: true }).click();
  await expect(listScreen(page).getByRole('tab', { name: label, exact: true })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('.van-toast--loading')).toBeHidden();
}

/** Waits for every picture in view to have arrived, so that screenshots show them. */
async function picturesIn(page: Page, route: string) {
  await page.waitForFunction((r) =>
    Array.from(document.querySelectorAll<HTMLImageElement>(`[data-route="${r}"] img`)).every((img) => {
      const box = img.getBoundingClientRect();
      const inView = box.bottom > 0 && box.top < window.innerHeight && box.width > 0;
      return !inView || (img.complete && img.naturalWidth > 0);
    }), route);
}

let server: TestServer;

test.beforeAll(async () => {
  server = await startServer();
});

test.afterAll(async () => {
  await server?.stop();
});

test('orders by state, the paying screen with its time left, cancel and confirm receipt', async ({ page, appErrors }) => {
  test.setTimeout(120_000);
  const login = await signIn(server, DEMO_PHONE);
  const { unpaid, paid } = await placeOrders(server, login.token);

  await storeLogin(page, login, { acceptProtocol: true, beforeEveryLoad: true });
  await page.goto(`${server.url}/#/pages/orderList/orderList?type=1`);

  // "全部": both, newest first; each state tab holds its own
  await expect(cards(page)).toHaveCount(2);
  expect(await shownOrders(page)).toEqual([paid, unpaid]);
  await expect(card(page, unpaid).locator('[data-test=order-status]')).toHaveText('待付款');
  await expect(card(page, paid).locator('[data-test=order-status]')).toHaveText('待收货');
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await picturesIn(page, 'pages/orderList/orderList');
  await snap(page, 'orders-all');

  await openTab(page, '待付款');
  await expect.poll(() => shownOrders(page)).toEqual([unpaid]);
  await expect(card(page, unpaid).getByRole('button')).toHaveText(['取消订单', '立即付款']);
  await page.waitForTimeout(600); // the bar's slide
  await snap(page, 'orders-unpaid');

  await openTab(page, '待收货');
  await expect.poll(() => shownOrders(page)).toEqual([paid]);
  await openTab(page, '已完成');
  await expect(cards(page)).toHaveCount(0);

  // the unpaid order on the paying screen: state, amount and the time left of its 90 minutes
  await openTab(page, '待付款');
  await expect.poll(() => shownOrders(page)).toEqual([unpaid]);
  await card(page, unpaid).getByRole('button', { name: '立即付款' }).click();
  await expect(page).toHaveURL(new RegExp(`#/pages/paying/paying\\?id=${unpaid}$`));
  await expect(payingScreen(page).locator('[data-test=status-label]')).toHaveText('等待支付');
  await expect(payingScreen(page).locator('[data-test=due]')).toContainText(/剩余：1小时(29|30)分钟/);
  await expect(payingScreen(page).locator('[data-test=trade-no]')).toHaveText(unpaid);
  await expect(payingScreen(page).locator('.evaluation')).toHaveCount(1);
  await expect(payingScreen(page).getByRole('button', { name: '立即支付' })).toBeVisible();
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await picturesIn(page, 'pages/paying/paying');
  await snap(page, 'paying-unpaid');
  await payingScreen(page).getByRole('button', { name: '立即支付' }).click();
  await expect(payingScreen(page).locator('[data-test=paysel-price]')).toBeVisible();
  await page.waitForTimeout(600); // the selector's slide
  await snap(page, 'paying-selector');
  await payingScreen(page).locator('[data-test=paysel-backdrop]').click({ position: { x: 20, y: 20 } });
  await expect(payingScreen(page).locator('.paysel')).toHaveCount(0);
  await page.goBack();
  // back on the list, on the tab it showed
  await expect(page).toHaveURL(/#\/pages\/orderList\/orderList\?type=2$/);

  // cancelled from the list at once, on the server too; the card leaves with the reload
  await card(page, unpaid).getByRole('button', { name: '取消订单' }).click();
  await expect(listScreen(page).locator('.van-pull-refresh__head')).toHaveText('加载中....');
  await expect.poll(() => statusOf(server, login.token, unpaid)).toBe(CANCELLED);
  await expect(page.locator('.van-dialog')).toBeHidden();
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await snap(page, 'orders-refreshing');
  await expect(cards(page)).toHaveCount(0);
  await openTab(page, '全部');
  await expect(card(page, unpaid).locator('[data-test=order-status]')).toHaveText('已取消');
  await expect(card(page, unpaid).getByRole('button')).toHaveText(['查看详情']);

  // a cancelled order's detail: its state, and nothing to pay
  await card(page, unpaid).getByRole('button', { name: '查看详情' }).click();
  await expect(payingScreen(page).locator('[data-test=status-label]')).toHaveText('已取消');
  await expect(payingScreen(page).locator('[data-test=due]')).toHaveCount(0);
  await expect(payingScreen(page).getByRole('button', { name: '立即支付' })).toHaveCount(0);
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await picturesIn(page, 'pages/paying/paying');
  await snap(page, 'paying-cancelled');
  await payingScreen(page).getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/#\/pages\/orderList\/orderList\?type=1$/);

  // the paid order: receipt confirmed, it moves from "待收货" to "待评价"
  expect(await statusOf(server, login.token, paid)).toBe(TO_RECEIVE);
  await openTab(page, '待收货');
  await expect.poll(() => shownOrders(page)).toEqual([paid]);
  await card(page, paid).getByRole('button', { name: '确认收货' }).click();
  await expect.poll(() => statusOf(server, login.token, paid)).toBe(TO_EVALUATE);
  await expect(cards(page)).toHaveCount(0);
  await openTab(page, '待评价');
  await expect.poll(() => shownOrders(page)).toEqual([paid]);
  await expect(card(page, paid).getByRole('button')).toHaveText(['评价']);
  await snap(page, 'orders-to-evaluate');

  // "评价" leads to the evaluation screen, or, in a build without it, says so and stays
  await card(page, paid).getByRole('button', { name: '评价' }).click();
  if (routeIsBuilt('pages/evaluation/evaluation')) {
    await expect(page).toHaveURL(new RegExp(`#/pages/evaluation/evaluation\\?id=${paid}$`));
  } else {
    await expect(page.locator('.van-toast').getByText(ROUTE_MISSING_TOAST)).toBeVisible();
    await expect(page).toHaveURL(/#\/pages\/orderList\/orderList\?type=1$/);
    await expect(page.locator('.van-toast--loading')).toBeHidden();
  }
  expect(appErrors).toEqual([]);
});
