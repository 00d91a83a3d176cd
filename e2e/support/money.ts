// Steps of the money journeys, small so that other journeys chain them: the shopper withdraws in the app and
// reads the records and the wallet; the operator moves a withdrawal through the console's queue and returns a
// refund. Each step waits until what it did shows.
import { expect, type Page } from '@playwright/test';
import { formatMoney } from '../../app/src/utils/money';
import { call, send, type Login } from './api';
import { openFresh } from './phone';
import type { TestServer } from './server';

const SUBMITTED = '提现申请已提交，预计1-3个工作日到账';
/** Element Plus's tags and buttons fade in over this long. */
const CONSOLE_TRANSITION_MS = 400;

/** The screen on top: opening a screen again by its address stacks another copy over the first. */
const screen = (page: Page, name: string) => page.locator(`[data-route="pages/${name}/${name}"]`).last();

export async function walletBalance(server: TestServer, login: Login): Promise<number> {
  return (await call<{ wealth: { balance: number } }>(server, '/user/get-info', { token: login.token })).wealth.balance;
}

/** The shopper's newest withdrawal record. */
async function newestWithdrawal(server: TestServer, login: Login): Promise<number> {
  const { item } = await call<{ item: { id: number }[] }>(server, '/user/get-wealth-history', { method: 'POST', token: login.token, body: { pageIndex: 1, pageSize: 1 } });
  return item[0].id;
}

/** In the app's wallet: withdraws `yuan` to the bank card; the new record's id. */
export async function withdrawInApp(phone: Page, server: TestServer, login: Login, yuan: number): Promise<number> {
  await phone.goto('/#/pages/myPock/myPock');
  const wallet = screen(phone, 'myPock');
  await expect(wallet.locator('[data-test=balance]')).toBeVisible();
  await wallet.locator('[data-test="to-100"]').click();
  await wallet.locator('[data-test=amount]').fill(String(yuan));
  await wallet.locator('[data-test=confirm]').click();
  await expect(phone.locator('.van-toast').filter({ hasText: SUBMITTED })).toBeVisible();
  await expect(wallet.locator('[data-test=amount]')).toHaveValue('0');
  return newestWithdrawal(server, login);
}

/** The wallet shows `yuan` as the balance. */
export async function expectWalletShows(phone: Page, yuan: number): Promise<void> {
  await openFresh(phone, 'pages/myPock/myPock');
  await expect(screen(phone, 'myPock').locator('[data-test=balance]')).toHaveText(`￥${formatMoney(yuan)}`);
}

/** The account-detail list shows the record with this pill ("已拒绝 原因" for a refusal with its reason). */
export async function expectRecordShows(phone: Page, id: number, pill: string): Promise<void> {
  await openFresh(phone, 'pages/withdrawRecord/withdrawRecord');
  const row = screen(phone, 'withdrawRecord').locator(`.records__row[data-id="${id}"]`);
  await expect(row.locator('[data-test=pill]')).toHaveText(pill);
}

/** The console's withdrawal queue narrowed to one shopper, every state shown. */
export async function openWithdrawals(admin: Page, phoneNumber: string): Promise<void> {
  await admin.goto(`/console/money/withdrawals?phone=${phoneNumber}`);
  await expect(admin.locator('[data-test=withdrawals] .el-table__row').first()).toBeVisible();
  await settledConsole(admin);
}

const queueRow = (admin: Page, id: number) => admin.locator('[data-test=withdrawals] .el-table__row', { hasText: `单号 ${id}` });

async function expectQueueState(admin: Page, id: number, label: string): Promise<void> {
  await expect(queueRow(admin, id).locator('[data-test=state]')).toHaveText(label);
}

/** 待结算 → 处理中 in the queue. */
export async function startProcessing(admin: Page, id: number): Promise<void> {
  await queueRow(admin, id).locator('[data-test=process]').click();
  await expectQueueState(admin, id, '处理中');
}

/** 处理中 → 已结算, confirmed in the box that names the destination. */
export async function confirmPaidOut(admin: Page, id: number): Promise<void> {
  await queueRow(admin, id).locator('[data-test=settle]').click();
  const box = admin.locator('.el-message-box');
  await expect(box).toContainText('确认到账');
  await box.getByRole('button', { name: '确认到账' }).click();
  await expectQueueState(admin, id, '已结算');
}

/** Refuses with a reason in the dialog (which first refuses to go on without one). */
export async function refuseWithReason(admin: Page, id: number, reason: string, shot?: (page: Page) => Promise<unknown>): Promise<void> {
  await queueRow(admin, id).locator('[data-test=refuse]').click();
  const dialog = admin.locator('.el-dialog', { hasText: '拒绝提现' });
  await dialog.locator('[data-test=refuse-confirm]').click();
  await expect(dialog).toContainText('请填写拒绝原因');
  await dialog.locator('textarea').fill(reason);
  await shot?.(admin);
  await dialog.locator('[data-test=refuse-confirm]').click();
  await expect(dialog).toBeHidden();
  await expectQueueState(admin, id, '已拒绝');
  await expect(queueRow(admin, id)).toContainText(reason);
}

const ALIPAY = 100;

/**
 * Money the provider takes for an order that was cancelled meanwhile, as a shopper who cancels and then pays
 * from a payment sheet still open leaves it: the order's number, its refund owed.
 */
export async function paidAfterCancel(server: TestServer, login: Login, productId: number): Promise<string> {
  const token = login.token;
  const { id: address } = await call<{ id: number }>(server, '/user/address-add-or-update', {
    method: 'POST',
    token,
    body: { consignee: '林栖', phone: '13912345678', province: '110000', city: '110100', county: '110101', address: '安定门内大街1号', isDefault: false },
  });
  const detail = await call<{ product: { id: number; merchantId: number }; sku: { id: number; stock: number }[] }>(server, `/Product/get-product-detail?id=${productId}`);
  const sku = detail.sku.find((s) => s.stock > 0)!;
  const line = { merchantId: detail.product.merchantId, productId, skuId: sku.id, amount: 1 };
  const tradeNo = await call<string>(server, '/trade/create', { method: 'POST', token, body: { address, note: null, isCarload: false, products: [line] } });
  const orderInfo = await call<string>(server, '/trade/pay', { method: 'POST', token, body: { tradeNo, payType: ALIPAY } });
  await call(server, `/trade/cancel-trade?tradeNo=${tradeNo}`, { method: 'PUT', token, body: { tradeNo } });
  const { envelope } = await send(server, '/sandbox/pay/complete', { method: 'POST', body: { payType: ALIPAY, orderInfo } });
  expect(envelope.message).toBe('订单已关闭，款项将原路退回');
  return tradeNo;
}

/** In the console's refund queue: returns the order's refund and waits until it shows who returned it. */
export async function returnRefundInConsole(admin: Page, tradeNo: string, shot?: (page: Page) => Promise<unknown>): Promise<void> {
  await admin.goto('/console/money/refunds');
  const row = admin.locator('[data-test=refunds] .el-table__row', { hasText: tradeNo });
  await expect(row.locator('[data-test=state]')).toHaveText('待退款');
  await settledConsole(admin);
  await shot?.(admin);
  await row.locator('[data-test=return]').click();
  const box = admin.locator('.el-message-box');
  await expect(box).toContainText(tradeNo);
  await box.getByRole('button', { name: '确定退款' }).click();
  await expect(admin.locator('.el-message', { hasText: '已原路退回' })).toBeVisible();
  await admin.locator('[data-test=refund-state]').getByText('已退款').click();
  const done = admin.locator('[data-test=refunds] .el-table__row', { hasText: tradeNo });
  await expect(done.locator('[data-test=state]')).toHaveText('已退款');
  await expect(done.locator('[data-test=returned-by]')).toContainText('admin');
  await settledConsole(admin);
}

/** The console's table has loaded and its tags and buttons have finished their entrance, for a screenshot. */
export async function settledConsole(admin: Page): Promise<void> {
  await expect(admin.locator('.el-loading-mask')).toHaveCount(0);
  await admin.waitForTimeout(CONSOLE_TRANSITION_MS);
}
