// The wallet against the real server: a demo shopper's balance from the My tab, a withdrawal to the bound bank
// card that takes the amount off the balance and heads the record list, Alipay sending the shopper to bind it
// first; and the coupon card with its drawer. Screenshots of the wallet, the records and the coupon list.
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { snap, touchDrag } from '../support/phone';
import type { TestServer } from '../support/server';
import { call, signIn, storeLogin } from '../support/api';
import { formatMoney } from '../../app/src/utils/money';

/** A demo shopper with a bound bank card and no Alipay account. */
const PHONE = '13800138001';
const AMOUNT = 12.34;
const SUBMITTED = '提现申请已提交，预计1-3个工作日到账';
/** The drawer opens past this many px of a left swipe. */
const DRAWER_OPEN_SWIPE_PX = 50;

interface Withdrawal {
  id: number;
  title: string;
  status: number;
  amount: number;
}

const balanceOf = async (server: TestServer, token: string) =>
  (await call<{ wealth: { balance: number } }>(server, '/user/get-info', { token })).wealth.balance;

const screen = (page: Page, name: string) => page.locator(`[data-route="pages/${name}/${name}"]`);
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

async function settled(page: Page) {
  await expect(page.locator('.van-toast--loading')).toBeHidden();
}

test('balance, a withdrawal to the bank card heading the records, and Alipay to be bound first', async ({ page, server, appErrors }) => {
  const login = await signIn(server, PHONE);
  const before = await balanceOf(server, login.token);
  await page.goto('/');
  await storeLogin(page, login, { acceptProtocol: true });

  // from the My tab's wallet figure
  await page.goto('/#/pages/my/my');
  await screen(page, 'my').locator('[data-test=wallet]').click();
  const wallet = screen(page, 'myPock');
  await expect(wallet.locator('[data-test=balance]')).toHaveText(`￥${formatMoney(before)}`);
  await expect(wallet.locator('[data-test=amount]')).toHaveValue('0');
  await expect(wallet.locator('[data-test="to-100"]')).toHaveAttribute('aria-checked', 'true');
  await settled(page);
  await snap(page, 'wallet');

  // to the bound bank card: the server takes the amount off and the screen shows the new balance
  await wallet.locator('[data-test=amount]').fill(String(AMOUNT));
  await wallet.locator('[data-test=confirm]').click();
  await expect(toast(page, SUBMITTED)).toBeVisible();
  const after = await balanceOf(server, login.token);
  expect(after).toBeCloseTo(before - AMOUNT, 2);
  await expect(wallet.locator('[data-test=balance]')).toHaveText(`￥${formatMoney(after)}`);
  await expect(wallet.locator('[data-test=amount]')).toHaveValue('0');
  await snap(page, 'wallet-withdrawn');

  // the record list, newest first
  const { item } = await call<{ item: Withdrawal[] }>(server, '/user/get-wealth-history', {
    method: 'POST',
    token: login.token,
    body: { pageIndex: 1, pageSize: 10 },
  });
  await wallet.locator('[data-test=records]').click();
  const records = screen(page, 'withdrawRecord');
  const first = records.locator('.records__row').first();
  await expect(first).toHaveAttribute('data-id', String(item[0].id));
  await expect(first).toContainText(item[0].title);
  await expect(first).toContainText(`${formatMoney(AMOUNT)}元`);
  await expect(first.locator('[data-test=pill]')).toHaveText('待结算');
  // the seeded records show every state
  for (const label of ['处理中', '已结算', '已拒绝']) {
    await expect(records.locator('[data-test=pill]').filter({ hasText: label }).first()).toBeVisible();
  }
  await expect(records.locator('.records__time').first()).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  await settled(page);
  await snap(page, 'withdraw-records');

  // Alipay is not bound: its binding screen opens and says so; nothing is taken
  await page.goBack();
  await wallet.locator('[data-test="to-200"]').click();
  await expect(wallet.locator('[data-test="to-200"]')).toHaveAttribute('aria-checked', 'true');
  await wallet.locator('[data-test=amount]').fill('1');
  await wallet.locator('[data-test=confirm]').click();
  await expect(page).toHaveURL(/#\/pages\/bindAli\/bindAli$/);
  await expect(toast(page, '请先绑定支付宝')).toBeVisible();
  expect(await balanceOf(server, login.token)).toBeCloseTo(after, 2);
  expect(appErrors).toEqual([]);
});

test('the coupon card and its drawer', async ({ page, appErrors }) => {
  await page.goto('/');
  await page.evaluate(() => localStorage.setItem('isAllowProtocol', 'true'));
  await page.goto('/#/pages/couponList/couponList');
  const coupons = screen(page, 'couponList');
  const card = coupons.locator('[data-test=card]');
  await expect(coupons).toContainText('优惠券');
  await expect(card).toContainText('￥5.00');
  await expect(card).toContainText('满100可用');
  await expect(card).toContainText('2021.08.26-2021.09.26');
  await snap(page, 'coupons');

  const box = (await card.boundingBox())!;
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const uncovered = async () => {
    const face = (await card.boundingBox())!;
    return Math.round(box.x - face.x);
  };
  await touchDrag(page, from, { x: from.x - DRAWER_OPEN_SWIPE_PX - 20, y: from.y });
  await expect.poll(uncovered).toBeGreaterThan(0);
  await expect(coupons.locator('[data-test=delete]')).toBeVisible();
  await page.waitForTimeout(350); // the slide's animation
  await snap(page, 'coupons-drawer');
  await touchDrag(page, { x: from.x - 80, y: from.y }, { x: from.x, y: from.y });
  await expect.poll(uncovered).toBe(0);
  expect(appErrors).toEqual([]);
});
