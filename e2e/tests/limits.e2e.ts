// A server's limits as the shopper meets them: the refusal (HTTP 429) is a toast like any other, saying when to
// try again. The server of this file has tight limits of its own.
import { expect, test } from '../support/fixtures';
import { startServer, type TestServer } from '../support/server';
import { newPhone } from '../support/api';

let server: TestServer;

test.beforeAll(async () => {
  server = await startServer({ env: { LIMIT_CODES_PER_ADDRESS: '1/1m', SIGN_IN_LOCK: '2/1h', SIGN_IN_LOCK_FOR: '30m' } });
});

test.afterAll(async () => {
  await server?.stop();
});

test('a second code within the minute, and a phone locked by wrong codes, are refused in a toast', async ({ page, appErrors }) => {
  await page.goto(`${server.url}/#/pages/login/login`);
  const phone = page.locator('input[placeholder="请输入手机号"]');
  const sendCode = page.locator('[data-test=send-code]');
  const toast = page.locator('.van-toast:not(.van-toast--loading)'); // the message, not the loading indicator

  const first = newPhone();
  await phone.fill(first);
  await sendCode.click();
  await expect(toast).toHaveText('发送成功');

  // The countdown belongs to the first phone's send; without it the screen starts afresh, as on another phone.
  await page.evaluate(() => localStorage.removeItem('code_count'));
  await page.reload();
  await phone.fill(newPhone());
  await sendCode.click();
  await expect(toast).toHaveText(/^获取验证码过于频繁，请\d+秒后再试$/);
  await expect(sendCode).toHaveText('获取验证码');

  await phone.fill(first);
  await page.locator('input[placeholder="请输入验证码"]').fill('000000');
  await page.locator('[data-test=agree]').click();
  await page.locator('[data-test=submit]').click();
  await expect(toast).toHaveText(/^验证码错误$|^验证码已失效/);
  await expect(toast).toBeHidden();
  await page.locator('[data-test=submit]').click();
  await expect(toast).toHaveText(/^验证码错误次数过多，该手机号已暂停登录，请于\d+月\d+日 \d\d:\d\d后再试$/);
  expect(appErrors).toEqual([]);
});
