// The account screens against the real server: a new shopper with one unpaid order opens the 我的 tab (profile,
// invitation code, wallet and order counter), changes nickname and avatar, binds a bank card and an Alipay
// account, signs out, signs in again and erases the account after cancelling once. Screenshots of the My tab,
// settings, personal information and the bank-card binding.
import type { Page } from '@playwright/test';
import path from 'node:path';
import { test, expect } from '../support/fixtures';
import { snap } from '../support/phone';
import { REPO_ROOT, type TestServer } from '../support/server';
import { call, newShopper, send, storeLogin } from '../support/api';

const INVITE_CODE = 'QLF666';
const PAGE_SIZE = 10;
/** A Luhn-valid card number whose prefix the server knows as 中国工商银行. */
const CARD_NO = '6222020200112345679';
const AVATAR_FILE = path.join(REPO_ROOT, 'app', 'src', 'static', '69.png');

interface UserRecord {
  userInfo: { nick: string; avatar: string; inviteCode: string; phone: string };
  wealth: { beBindBank: boolean; bankName: string; bankRealName: string; bankCardNo: string; beBindAlipay: boolean; alipayRealName: string; alipayCardNo: string };
  tardeStat: { waitPay: number };
}

/** One unpaid order, so that "待付款" has a counter. */
async function placeUnpaidOrder(server: TestServer, token: string) {
  const { id: address } = await call<{ id: number }>(server, '/user/address-add-or-update', {
    method: 'POST',
    token,
    body: { consignee: '林栖', phone: '13912345678', province: '110000', city: '110100', county: '110101', address: '安定门内大街1号', isDefault: true },
  });
  const { item } = await call<{ item: { id: number }[] }>(server, '/Product/recommend', { method: 'POST', body: { pageIndex: 1, pageSize: PAGE_SIZE } });
  for (const { id } of item) {
    const detail = await call<{ product: { id: number; merchantId: number }; sku: { id: number; stock: number }[] }>(
      server,
      `/Product/get-product-detail?id=${id}`,
    );
    const sku = detail.sku.find((s) => s.stock > 0);
    if (!sku) continue;
    const line = { merchantId: detail.product.merchantId, productId: detail.product.id, skuId: sku.id, amount: 1 };
    await call(server, '/trade/create', { method: 'POST', token, body: { address, note: null, isCarload: false, products: [line] } });
    return;
  }
  throw new Error('the seeded home page has no goods in stock');
}

const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('token'));
const screen = (page: Page, name: string) => page.locator(`[data-route="pages/${name}/${name}"]:visible`);

async function settled(page: Page) {
  await expect(page.locator('.van-toast--loading')).toBeHidden();
}

/** Waits for the toast, then for it to go, so that it never stands in a later screenshot. */
async function toastShown(page: Page, text: string) {
  const toast = page.locator('.van-toast', { hasText: text });
  await expect(toast).toBeVisible();
  await expect(toast).toBeHidden();
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    if (localStorage.getItem('isAllowProtocol') === null) localStorage.setItem('isAllowProtocol', 'true');
  });
});

test('my tab, profile, bindings, sign-out and erasing the account', async ({ page, server, appErrors }) => {
  const { login, phone, otherToken } = await newShopper(server, INVITE_CODE);
  await placeUnpaidOrder(server, login.token);
  const before = await call<UserRecord>(server, '/user/get-info', { token: login.token });

  await page.goto('/');
  await storeLogin(page, login);
  await page.reload();
  await page.locator('.tab-bar__item', { hasText: '我的' }).click();
  const my = screen(page, 'my');
  await expect(my.locator('[data-test=nick]')).toHaveText(before.userInfo.nick);
  await expect(my.locator('[data-test=invite]')).toHaveText(`邀请码：${before.userInfo.inviteCode}`);
  await expect(my.locator('[data-test=balance]')).toHaveText('0');
  await expect(my.locator('[data-test=orders-2] .my-orders__counter')).toHaveText('1');
  await expect(my.locator('.my-orders__counter')).toHaveCount(1);
  await expect(my.locator('.my-services__entry')).toHaveText(
    ['收货地址', '店铺关注', '商品收藏', '浏览记录', '客服服务', '意见反馈', '设置', '商务合作', '关于栖岚坊'].map((t) => new RegExp(t)),
  );
  await settled(page);
  await snap(page, 'account-my');

  // "待付款" opens the order list on its tab
  await my.locator('[data-test=orders-2]').click();
  await expect(page).toHaveURL(/#\/pages\/orderList\/orderList\?type=2$/);
  await page.goBack();

  // personal information: a new avatar and nickname, kept by the server after "保存"
  await my.locator('[data-test=avatar]').click();
  const info = screen(page, 'userInfo');
  await expect(info.locator('[data-test=nick]')).toHaveValue(before.userInfo.nick);
  const chooser = page.waitForEvent('filechooser');
  await info.locator('[data-test=avatar-row]').click();
  await (await chooser).setFiles(AVATAR_FILE);
  await expect(info.locator('[data-test=avatar]')).toHaveAttribute('src', new RegExp(`^${server.url}/oss/upload/`));
  const avatarUrl = await info.locator('[data-test=avatar]').getAttribute('src');
  await info.locator('[data-test=nick]').fill('栖岚小客');
  await settled(page);
  await snap(page, 'account-userInfo');
  await info.locator('[data-test=save]').click();
  await toastShown(page, '修改成功');
  const saved = await call<UserRecord>(server, '/user/get-info', { token: login.token });
  expect(saved.userInfo).toMatchObject({ nick: '栖岚小客', avatar: avatarUrl });
  await page.goBack();
  await expect(my.locator('[data-test=nick]')).toHaveText('栖岚小客');

  // settings: nothing bound yet
  await my.locator('[data-test="service-设置"]').click();
  const settings = screen(page, 'setting');
  await expect(settings.locator('[data-test=phone]')).toHaveText(phone);
  await expect(settings.locator('[data-test=bank]')).toHaveText('未绑定');
  await expect(settings.locator('[data-test=alipay]')).toHaveText('未绑定');
  await expect(settings.locator('[data-test=version]')).toHaveText('1.1.0');

  // a bank card, then the Alipay account
  await settings.locator('[data-test=bind-bank]').click();
  const bank = screen(page, 'bindBank');
  await bank.locator('[data-test=real-name]').fill('林栖');
  await bank.locator('[data-test=card-no]').fill(CARD_NO);
  await bank.locator('[data-test=confirm]').click();
  await toastShown(page, '绑定成功');
  await expect(bank.locator('[data-test=bank-name]')).toHaveValue('中国工商银行');
  await expect(bank.locator('[data-test=card-no]')).toHaveValue(CARD_NO);
  await snap(page, 'account-bindBank');
  await page.goBack();
  await settings.locator('[data-test=bind-ali]').click();
  const ali = screen(page, 'bindAli');
  await ali.locator('[data-test=card-no]').fill('lin.qi@example.com');
  await ali.locator('[data-test=real-name]').fill('林栖');
  await ali.locator('[data-test=confirm]').click();
  await toastShown(page, '绑定成功');
  const bound = await call<UserRecord>(server, '/user/get-info', { token: login.token });
  expect(bound.wealth).toMatchObject({
    beBindBank: true,
    bankName: '中国工商银行',
    bankRealName: '林栖',
    bankCardNo: CARD_NO,
    beBindAlipay: true,
    alipayRealName: '林栖',
    alipayCardNo: 'lin.qi@example.com',
  });

  // the settings screen shows its opening's state until it is opened again
  await page.goBack();
  await expect(settings.locator('[data-test=bank]')).toHaveText('未绑定');
  await page.goBack();
  await my.locator('[data-test="service-设置"]').click();
  await expect(settings.locator('[data-test=bank]')).toHaveText('中国工商银行');
  await expect(settings.locator('[data-test=alipay]')).toHaveText('林栖');
  await settled(page);
  await snap(page, 'account-setting');

  // sign out: the keys go, home opens, and the server no longer takes this device's token
  await settings.locator('[data-test=sign-out]').click();
  await expect(screen(page, 'index')).toBeVisible();
  expect(await storedToken(page)).toBeNull();
  await expect.poll(async () => (await send(server, '/user/get-info', { token: login.token })).status).toBe(401);

  // signed in again with the account's other token (a new SMS code would have to wait out the resend
  // interval), the account is erased only after the warning is confirmed
  const again = { ...login, token: otherToken };
  await storeLogin(page, again);
  await page.goto('/#/pages/userInfo/userInfo');
  const erase = screen(page, 'userInfo').locator('[data-test=erase]');
  await expect(screen(page, 'userInfo').locator('[data-test=nick]')).toHaveValue('栖岚小客');
  await erase.click();
  const dialog = page.locator('.van-dialog', { hasText: '该操作存在风险，是否继续？' });
  await dialog.locator('.van-dialog__cancel').click();
  await expect(dialog).toBeHidden();
  expect((await send(server, '/user/get-info', { token: again.token })).status).toBe(200);
  expect(await storedToken(page)).not.toBeNull();
  await erase.click();
  await dialog.locator('.van-dialog__confirm').click();
  await expect(screen(page, 'index')).toBeVisible();
  expect(await storedToken(page)).toBeNull();
  expect((await send(server, '/user/get-info', { token: again.token })).status).toBe(401);
  expect(appErrors).toEqual([]);
});
