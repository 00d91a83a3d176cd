// An order from payment to evaluation with the shop shipping it in the console, on a server whose sandbox does
// not ship at payment: a shopper buys and pays at 375×812; the shop's staff finds the order at 1280×800 and
// ships it with a tracking number (another shop's staff does not see it; a second shipment from a CSV file is
// refused in its report); the shopper sees the carrier and number on the order card and the paying screen,
// confirms receipt, and evaluates; the console's history shows every step and who took it.
import { test, expect } from '../support/fixtures';
import { consolePage } from '../support/console';
import { snap } from '../support/phone';
import { startServer, type TestServer } from '../support/server';
import {
  buyAndPayInApp,
  confirmReceiptInApp,
  evaluateInApp,
  expectShipmentInApp,
  findOrderInConsole,
  openScreen,
  payingScreen,
  orderCard,
  productOfShop,
  shipInConsole,
  shopperOnPhone,
} from '../support/orders';

const SHOP = 1001;
const CARRIER = '顺丰速运';
const TRACKING_NO = 'SF1402-2026-88';

let server: TestServer;

test.beforeAll(async () => {
  server = await startServer({ env: { SANDBOX_SHIP_AT_PAYMENT: '0' } });
});

test.afterAll(async () => {
  await server?.stop();
});

test('the shop ships a paid order in the console; the shopper sees it, confirms receipt and evaluates', async ({ browser, page: phone, appErrors }) => {
  test.setTimeout(180_000);
  await shopperOnPhone(phone, server);
  const tradeNo = await buyAndPayInApp(phone, server, await productOfShop(server, SHOP));

  // Paid, not shipped: the card waits for the shop and offers no "确认收货".
  await openScreen(phone, server, 'pages/orderList/orderList?type=3');
  const card = orderCard(phone, tradeNo);
  await expect(card.locator('[data-test=shipment]')).toHaveText('等待商家发货');
  await expect(card.getByRole('button')).toHaveCount(0);
  await snap(phone, 'console-orders-app-waiting');

  const other = await consolePage(browser, server, 'shop1002');
  await expect(await findOrderInConsole(other, tradeNo)).toHaveCount(0);
  await expect(other.locator('.el-table__empty-text')).toHaveText('暂无订单');

  const staff = await consolePage(browser, server, 'shop1001');
  await staff.goto('/console/orders');
  await expect(staff.locator('.el-table__row', { hasText: tradeNo })).toBeVisible();
  await snap(staff, 'console-orders-list');
  await shipInConsole(staff, tradeNo, CARRIER, TRACKING_NO);
  await expect(staff.locator('[data-test=order-stage]')).toHaveText('已发货');
  await snap(staff, 'console-order-shipped');

  // The same order again from a file: the report names the line and why.
  await staff.goto('/console/orders');
  await staff.getByRole('button', { name: '批量发货' }).click();
  const dialog = staff.locator('.el-dialog', { hasText: '批量发货' });
  await dialog.locator('input[type=file]').setInputFiles({
    name: 'shipping.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from(`\uFEFF订单编号,物流公司,运单号\r\n${tradeNo},SF,SF000000001\r\n`, 'utf8'),
  });
  await expect(dialog.locator('[data-test=bulk-file]')).toHaveText('shipping.csv');
  await dialog.getByRole('button', { name: '开始发货' }).click();
  await expect(dialog.locator('[data-test=bulk-summary]')).toContainText('已发货 0 单，失败 1 单');
  await expect(dialog.locator('[data-test=bulk-failures] .el-table__row')).toContainText(['2', tradeNo, '该店铺的商品已发货'].join(''));
  await snap(staff, 'console-orders-bulk-report');
  await dialog.getByRole('button', { name: '关闭', exact: true }).click();

  await expectShipmentInApp(phone, server, tradeNo, CARRIER, TRACKING_NO);
  await payingScreen(phone).locator('[data-test=shipment]').getByRole('button', { name: '复制' }).click();
  await expect(phone.locator('.van-toast', { hasText: '复制成功' })).toBeVisible(); // the toast, not its announcement
  await snap(phone, 'console-orders-app-paying');
  await openScreen(phone, server, 'pages/orderList/orderList?type=3');
  await expect(orderCard(phone, tradeNo).locator('[data-test=shipment]')).toHaveText(`${CARRIER}${TRACKING_NO}`);
  await snap(phone, 'console-orders-app-shipped');

  await confirmReceiptInApp(phone, server, tradeNo);
  await evaluateInApp(phone, server, tradeNo, '送货很快，沙发很舒服');

  await staff.goto(`/console/orders/${tradeNo}`);
  await expect(staff.locator('[data-test=order-stage]')).toHaveText('已完成');
  const history = staff.locator('[data-test=history] .el-timeline-item');
  await expect(history).toHaveCount(5);
  await expect(history.nth(2)).toContainText('发货');
  await expect(history.nth(2)).toContainText('shop1001');
  await expect(history.nth(4)).toContainText('评价');
  await snap(staff, 'console-order-history');
  expect(appErrors).toEqual([]);
});
