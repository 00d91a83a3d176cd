// The steps of an order's life that several journeys walk: a shopper buying in the app and paying in the
// sandbox, the shop shipping it in the console, the shopper seeing the shipment, confirming receipt and
// evaluating. Each step starts from a page and ends on a settled screen, so later journeys (refunds,
// moderation) can chain onto them.
import { expect, type Page } from '@playwright/test';
import { call, newShopper, storeLogin, type Login } from './api';
import { openFresh } from './phone';
import type { TestServer } from './server';

const INVITE_CODE = 'QLF888';
/** The order list waits this long after a change before it reloads. */
const LIST_REFRESH_MS = 2000;

// Pages beneath the top one stay mounted (hidden); a step looks at the one in view.
const screen = (phone: Page, route: string) => phone.locator(`[data-route="${route}"]:visible`);

/** Opens a screen of the app at `server` by its address, freshly loaded. */
export const openScreen = (phone: Page, server: TestServer, hash: string): Promise<void> => openFresh(phone, hash, server.url);
const orderListScreen = (phone: Page) => screen(phone, 'pages/orderList/orderList');
export const payingScreen = (phone: Page) => screen(phone, 'pages/paying/paying');
export const orderCard = (phone: Page, tradeNo: string) => orderListScreen(phone).locator(`.order-item[data-trade-no="${tradeNo}"]`);

/** A new shopper with a default address, signed in on the phone page (the app at `server`). */
export async function shopperOnPhone(phone: Page, server: TestServer): Promise<Login> {
  const { login, phone: number } = await newShopper(server, INVITE_CODE);
  await call(server, '/user/address-add-or-update', {
    method: 'POST',
    token: login.token,
    body: { consignee: '林栖', phone: number, province: '110000', city: '110100', county: '110101', address: '安定门内大街1号', isDefault: true },
  });
  await storeLogin(phone, login, { acceptProtocol: true, beforeEveryLoad: true });
  return login;
}

/** The first product of a shop that is in stock. */
export async function productOfShop(server: TestServer, merchantId: number): Promise<number> {
  const { item } = await call<{ item: { id: number; stock?: number }[] }>(server, '/Product/get-products-by-merchant', {
    method: 'POST',
    body: { merchantId, pageIndex: 1, pageSize: 10 },
  });
  return item[0].id;
}

/** Buys one piece of the product in the app ("立即购买", "提交订单") and pays in the sandbox sheet; its trade number. */
export async function buyAndPayInApp(phone: Page, server: TestServer, productId: number): Promise<string> {
  await openScreen(phone, server, `pages/detail/detail?id=${productId}`);
  const detail = screen(phone, 'pages/detail/detail');
  await detail.locator('.bottom-bar').getByText('立即购买', { exact: true }).click();
  await detail.locator('.detail-pamas').getByText('立即购买', { exact: true }).click();
  const order = screen(phone, 'pages/order/order');
  await order.locator('[data-test=submit]').click();
  await order.locator('.paysel__button').click();
  const sheet = phone.locator('[data-test=pay-sheet]');
  const tradeNo = ((await sheet.locator('[data-test=pay-order]').textContent()) ?? '').trim();
  await sheet.locator('[data-test=pay-confirm]').click();
  await expect(phone.locator('.van-dialog')).toContainText('支付成功！');
  await phone.locator('.van-dialog').getByRole('button').first().click();
  expect(tradeNo).toMatch(/^\d+$/);
  return tradeNo;
}

/** The console's order table, narrowed to one order by its number. */
export async function findOrderInConsole(page: Page, tradeNo: string) {
  await page.goto('/console/orders');
  await page.getByLabel('订单编号').fill(tradeNo);
  await page.getByRole('button', { name: '查询', exact: true }).click();
  return page.locator('.el-table__row', { hasText: tradeNo });
}

/** Ships the caller's shop's lines of the order from its detail in the console. */
export async function shipInConsole(page: Page, tradeNo: string, carrier: string, trackingNo: string): Promise<void> {
  const row = await findOrderInConsole(page, tradeNo);
  await expect(row).toContainText('待发货');
  await row.getByRole('button', { name: '去发货' }).click();
  await expect(page).toHaveURL(new RegExp(`/console/orders/${tradeNo}$`));
  const card = page.locator('[data-test=ship-card]');
  await card.locator('.el-form-item', { hasText: '物流公司' }).locator('.el-select__wrapper').click();
  await page.locator('.el-select-dropdown__item:visible', { hasText: carrier }).first().click();
  await card.getByLabel('运单号').fill(trackingNo);
  await card.getByRole('button', { name: '确认发货' }).click();
  await expect(page.locator('[data-test=shipment]').first()).toContainText(`${carrier} ${trackingNo}`);
}

/** The "待收货" card and the paying screen show the shop's carrier and tracking number. */
export async function expectShipmentInApp(phone: Page, server: TestServer, tradeNo: string, carrier: string, trackingNo: string): Promise<void> {
  await openScreen(phone, server, 'pages/orderList/orderList?type=3');
  const card = orderCard(phone, tradeNo);
  await expect(card.locator('[data-test=shipment]')).toHaveText(`${carrier}${trackingNo}`);
  await expect(card.getByRole('button', { name: '确认收货' })).toBeVisible();
  await openScreen(phone, server, `pages/paying/paying?id=${tradeNo}`);
  const row = payingScreen(phone).locator('[data-test=shipment]');
  await expect(row).toContainText(`${carrier}${trackingNo}`);
}

/** "确认收货" on the list's "待收货" card; the order leaves the tab with the list's reload. */
export async function confirmReceiptInApp(phone: Page, server: TestServer, tradeNo: string): Promise<void> {
  await openScreen(phone, server, 'pages/orderList/orderList?type=3');
  await orderCard(phone, tradeNo).getByRole('button', { name: '确认收货' }).click();
  await phone.waitForTimeout(LIST_REFRESH_MS);
  await expect(orderCard(phone, tradeNo)).toHaveCount(0);
}

/** "评价" from the list's "待评价" tab with the default five stars; back on the list, the order is gone from it. */
export async function evaluateInApp(phone: Page, server: TestServer, tradeNo: string, text: string): Promise<void> {
  await openScreen(phone, server, 'pages/orderList/orderList?type=4');
  await orderCard(phone, tradeNo).getByRole('button', { name: '评价' }).click();
  const evaluation = screen(phone, 'pages/evaluation/evaluation');
  await evaluation.locator('[data-test=content]').first().fill(text);
  await evaluation.getByRole('button', { name: '提交评价' }).first().click();
  await expect(phone).toHaveURL(/#\/pages\/orderList\/orderList\?type=4$/);
  await expect(orderCard(phone, tradeNo)).toHaveCount(0);
}
