// Sign-in journeys against the real server: phone and SMS code from the development outbox, registration with
// a demo invitation code, the start-up rule, the 401 jump to the login screen, the countdown, WeChat and Apple.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import type { TestServer } from '../support/server';
import { newPhone } from '../support/api';

const SCREENSHOTS = path.resolve(import.meta.dirname, '..', 'screenshots');
const LOGIN = '/#/pages/login/login';
const REGISTER = '/#/pages/register/register';
const DEMO_INVITE_CODE = 'QLF888';
const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

async function outboxCode(server: TestServer, phone: string): Promise<string> {
  const reply = await fetch(`${server.url}/dev/sms?phone=${phone}`);
  const body = (await reply.json()) as { code: number; data?: { code: string } };
  expect(body.code, `an SMS code for ${phone} in the outbox`).toBe(1);
  return body.data!.code;
}

async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k);
    return raw === null ? null : JSON.parse(raw);
  }, key);
}

async function screenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SCREENSHOTS, { recursive: true });
  await expect(page.locator('.van-toast', { hasText: '加载中...' })).toBeHidden(); // the shared loading indicator
  // the pictures of the screen on top (screens beneath are hidden and may hold lazy pictures)
  await page.waitForFunction(() => Array.from(document.images).every((image) => !image.offsetParent || image.complete));
  await page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
}

/** The home screen's own privacy dialog is not part of these journeys: accept it before the app starts. */
async function skipHomeDialog(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (localStorage.getItem('isAllowProtocol') === null) localStorage.setItem('isAllowProtocol', 'true');
  });
}

/** The login screen on top (screens beneath it stay in the page, hidden). */
const login = (page: Page) => {
  const screen = page.locator('.login:visible');
  return {
    phone: screen.locator('[data-test=phone] input'),
    code: screen.locator('[data-test=code]'),
    send: screen.locator('[data-test=send-code]'),
    agree: screen.locator('[data-test=agree]'),
    submit: screen.locator('[data-test=submit]'),
    wechat: screen.locator('[data-test=wechat]'),
    apple: screen.locator('[data-test=apple]'),
    back: screen.locator('[data-test=back]'),
  };
};

const register = (page: Page) => {
  const screen = page.locator('.register:visible');
  return {
    screen,
    code: screen.locator('[data-test=code]'),
    invite: screen.locator('[data-test=invite] input'),
    submit: screen.locator('[data-test=submit]'),
  };
};

async function sendCode(page: Page, phone: string): Promise<void> {
  await page.locator('[data-test=phone]:visible input').fill(phone);
  await page.locator('[data-test=send-code]:visible').click();
  await expect(page.locator('.van-toast').getByText('发送成功')).toBeVisible();
}

/** Signs a new phone number in; the app is then on the registration screen. */
async function signInNewPhone(page: Page, server: TestServer, phone: string): Promise<void> {
  await page.goto(LOGIN);
  const screen = login(page);
  await sendCode(page, phone);
  await screen.code.fill(await outboxCode(server, phone));
  await screen.agree.click();
  await screen.submit.click();
  await expect(register(page).screen).toBeVisible();
  expect(await stored(page, 'isComplete')).toBe(false);
}

test.beforeEach(async ({ page }) => skipHomeDialog(page));

test('a new phone number signs in, completes registration with an invitation code and stays signed in', async ({
  page,
  server,
  appErrors,
}) => {
  const phone = newPhone();
  await page.goto(LOGIN);
  await expect(page.getByText('其他登陆方式')).toBeVisible();
  await screenshot(page, 'login');
  await page.goto('/');

  await signInNewPhone(page, server, phone);
  await expect(page.getByText('完善信息')).toBeVisible();
  await screenshot(page, 'register');

  // The code of the sign-in is spent; binding the phone takes a fresh one, which the server allows only once
  // a minute per phone: bind a second number of the shopper's instead of waiting.
  const bound = newPhone();
  await sendCode(page, bound);
  await register(page).code.fill(await outboxCode(server, bound));
  await register(page).invite.fill(DEMO_INVITE_CODE);
  await register(page).submit.click();

  await expect(page).toHaveURL(/#\/pages\/index\/index/);
  expect(await stored(page, 'isComplete')).toBe(true);
  const token = await stored(page, 'token');
  expect(typeof token).toBe('string');

  await page.reload();
  await expect(page).toHaveURL(/#\/pages\/index\/index/);
  expect(await stored(page, 'token')).toBe(token);
  const profile = await fetch(`${server.url}/user/get-info`, { headers: { Authorization: `Bearer ${token}` } });
  expect(((await profile.json()) as { code: number }).code).toBe(1);
  expect(appErrors).toEqual([]);
});

test('a registration abandoned by closing the app is signed out at the next start; its next call lands on login', async ({
  page,
  server,
}) => {
  await signInNewPhone(page, server, newPhone());
  expect(await stored(page, 'token')).not.toBeNull();

  await page.reload(); // the app is closed and started again on the registration screen
  await expect(register(page).screen).toBeVisible();
  expect([await stored(page, 'token'), await stored(page, 'user'), await stored(page, 'isComplete')]).toEqual([
    null,
    null,
    null,
  ]);

  // Without a token the server answers the registration call with 401: the login screen replaces this one.
  const bound = newPhone();
  await sendCode(page, bound);
  await register(page).code.fill(await outboxCode(server, bound));
  await register(page).invite.fill(DEMO_INVITE_CODE);
  await register(page).submit.click();
  await expect(page).toHaveURL(/#\/pages\/login\/login$/);
  await expect(page.getByText('其他登陆方式')).toBeVisible();
});

test('a user call with a token the server does not know lands on the login screen', async ({ page, server }) => {
  await page.addInitScript(() => {
    localStorage.setItem('token', JSON.stringify('not-a-real-token'));
    localStorage.setItem('isComplete', 'true');
  });
  await page.goto(REGISTER);
  const bound = newPhone();
  await sendCode(page, bound);
  await register(page).code.fill(await outboxCode(server, bound));
  await register(page).invite.fill(DEMO_INVITE_CODE);
  await register(page).submit.click();
  await expect(page).toHaveURL(/#\/pages\/login\/login$/);
  // the 401 leaves the stored login alone; the next sign-in overwrites it
  expect(await stored(page, 'token')).toBe('not-a-real-token');
});

test('the countdown reads 59s a second after sending and survives leaving and coming back', async ({ page }) => {
  await page.goto(LOGIN);
  const screen = login(page);
  await screen.phone.fill(newPhone());
  await screen.send.click();
  await expect(page.locator('.van-toast').getByText('发送成功')).toBeVisible();
  const sentAt = Date.now();
  await expect(screen.send).toHaveText('59s', { timeout: 1_900 });
  expect(Date.now() - sentAt).toBeLessThan(1_900);
  await screen.code.fill('123456');
  await screen.agree.click();
  await expect(screen.submit).toHaveCSS('background-color', 'rgb(255, 51, 51)'); // the red look
  await screenshot(page, 'login-ready');

  // leave for the privacy page and come back by the system back
  await page.getByText('《隐私政策》').click();
  await expect(page).toHaveURL(/#\/pages\/webview\/webview/);
  const left = Number((await page.evaluate(() => localStorage.getItem('code_count'))) ?? NaN);
  expect(left).toBeGreaterThan(50);
  await page.waitForTimeout(2_000);
  await page.goBack();
  await expect(page).toHaveURL(/#\/pages\/login\/login$/);
  // paused while away: it resumes from what it had left, not from the clock
  await expect(screen.send).toHaveText(`${left}s`);
  await expect(screen.send).toHaveText(`${left - 1}s`, { timeout: 1_900 });

  // leave by the back arrow to the home tab and open the login screen again
  await login(page).back.click();
  await expect(page).toHaveURL(/#\/pages\/index\/index/);
  await page.goto(LOGIN);
  await expect(screen.send).toHaveText(/^\d+s$/);
  const again = Number((await screen.send.textContent())!.replace('s', ''));
  expect(again).toBeGreaterThan(50);
  expect(again).toBeLessThanOrEqual(left - 1);
});

test('"《隐私政策》" opens the privacy page in the web view under the header "栖岚坊"', async ({ page }) => {
  await page.goto(LOGIN);
  await page.getByText('《隐私政策》').click();
  const frame = page.locator('iframe[data-test=page]');
  await expect(frame).toHaveAttribute('src', /\/webview\/index\?code=privacy$/);
  await expect(page.locator('.com-header__title')).toHaveText('栖岚坊');
  await expect(frame).toHaveCSS('position', 'fixed'); // placed below the header after a second
  const box = (await frame.boundingBox())!;
  expect(box.y).toBe(48);
  expect(box.y + box.height).toBe(812);
  await expect(page.frameLocator('iframe[data-test=page]').locator('body')).not.toBeEmpty();
  await screenshot(page, 'webview');
});

test.describe('Apple sign-in', () => {
  test('is offered on an iPhone and signs in through the sandbox sheet', async ({ browser, baseURL }) => {
    const context = await browser.newContext({ userAgent: IPHONE_UA, baseURL });
    const page = await context.newPage();
    await skipHomeDialog(page);
    await page.goto(LOGIN);
    await expect(login(page).wechat).toBeVisible();
    await expect(login(page).apple).toBeVisible();
    await screenshot(page, 'login-iphone');

    await login(page).agree.click();
    await login(page).apple.click();
    await page.locator('[data-test=auth-allow]').click();
    await expect(register(page).screen).toBeVisible();
    expect(await stored(page, 'isComplete')).toBe(false);
    await context.close();
  });

  test('is not offered elsewhere', async ({ page }) => {
    await page.goto(LOGIN);
    await expect(login(page).wechat).toBeVisible();
    await expect(login(page).apple).toHaveCount(0);
  });
});

test.describe('WeChat sign-in through the sandbox sheet', () => {
  test('allowed: a new WeChat user continues on the registration screen', async ({ page }) => {
    await page.goto(LOGIN);
    const screen = login(page);
    await screen.agree.click();
    await screen.wechat.click();
    const sheet = page.locator('[data-test=auth-sheet]');
    await expect(sheet).toBeVisible();
    await expect(sheet).toContainText('沙盒模拟');
    await expect(page.locator('[data-test=auth-allow]')).toBeInViewport({ ratio: 1 }); // slid in
    await screenshot(page, 'wechat-sheet');
    await page.locator('[data-test=auth-allow]').click();
    await expect(register(page).screen).toBeVisible();
    await expect(sheet).toHaveCount(0);
    expect(await stored(page, 'isComplete')).toBe(false);
  });

  test('refused: "授权失败，请稍后重试"', async ({ page }) => {
    await page.goto(LOGIN);
    const screen = login(page);
    await screen.agree.click();
    await screen.wechat.click();
    await page.locator('[data-test=auth-refuse]').click();
    await expect(page.locator('.van-toast').getByText('授权失败，请稍后重试')).toBeVisible();
    await expect(page).toHaveURL(/#\/pages\/login\/login$/);
    expect(await stored(page, 'token')).toBeNull();
  });
});

test('the agreement and customer-service screens open by their routes', async ({ page }) => {
  await page.goto('/#/pages/protocol/protocol');
  await expect(page.getByText('栖岚坊用户服务协议')).toBeVisible();
  await expect(page.getByText('一、账号注册与使用')).toBeVisible();
  await screenshot(page, 'protocol');
  await page.goto('/#/pages/server/server');
  await expect(page.locator('.service:visible')).toHaveText('客服');
});
