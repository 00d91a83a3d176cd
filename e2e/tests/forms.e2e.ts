// The feedback and business-cooperation forms against the real server: a new shopper reports a problem with a
// picture picked from a file, then asks for cooperation as a seller. Each form is stored on the server and
// starts afresh on the screen; a bad phone number is refused before anything is sent.
import path from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { snap } from '../support/phone';
import { REPO_ROOT } from '../support/server';
import { newShopper, storeLogin } from '../support/api';

const INVITE_CODE = 'QLF520';
/** Any picture on disk serves as the shopper's photo. */
const PHOTO_FILE = path.join(REPO_ROOT, 'app', 'src', 'static', 'order-state.png');

async function settled(page: Page) {
  await expect(page.locator('.van-toast--loading')).toBeHidden();
}

/** Waits for the toast, then for it to go, so that it never stands in a later screenshot. */
async function toastShown(page: Page, text: string, snapName?: string) {
  const toast = page.locator('.van-toast', { hasText: text });
  await expect(toast).toBeVisible();
  if (snapName) {
    await page.waitForTimeout(300); // the toast's fade-in
    await snap(page, snapName);
  }
  await expect(toast).toBeHidden();
}

/** Records what the app posts to a path, in order. */
function bodiesPostedTo(page: Page, route: string): unknown[] {
  const bodies: unknown[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === route) bodies.push(request.postDataJSON());
  });
  return bodies;
}

test.beforeEach(async ({ page, server }) => {
  const { login } = await newShopper(server, INVITE_CODE);
  await storeLogin(page, login, { acceptProtocol: true, beforeEveryLoad: true });
});

test('a problem report with a picture is sent and the form starts afresh', async ({ page, appErrors }) => {
  const sent = bodiesPostedTo(page, '/user/add-feedback');
  await page.goto('/#/pages/feedback/feedback');
  const screen = page.locator('[data-route="pages/feedback/feedback"]');
  await expect(screen.locator('.com-header__title')).toHaveText('问题反馈');
  await settled(page);
  await snap(page, 'feedback-empty');

  await screen.getByRole('radio', { name: '其他问题' }).click();
  await expect(screen.getByRole('radio', { name: '其他问题' })).toHaveAttribute('aria-checked', 'true');
  await screen.locator('[data-test=content]').fill('收到的沙发扶手有一道划痕，\n希望尽快处理。');
  const chooser = page.waitForEvent('filechooser');
  await screen.locator('[data-test=add-photo]').click();
  await (await chooser).setFiles(PHOTO_FILE);
  await expect(screen.locator('[data-test=photo]')).toHaveCount(1);
  await settled(page);

  // a number that is no mobile number is refused on the screen
  await screen.locator('[data-test=phone]').fill('12345678901');
  await screen.getByRole('button', { name: '提交反馈' }).click();
  await toastShown(page, '手机号有误，请确认后重试');
  expect(sent).toEqual([]);

  await screen.locator('[data-test=phone]').fill('13912345678');
  await expect.poll(() => screen.locator('[data-test=photo]').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await snap(page, 'feedback-filled');
  await screen.getByRole('button', { name: '提交反馈' }).click();
  await toastShown(page, '反馈成功', 'feedback-sent');

  expect(sent).toEqual([
    { feedbackType: 200, content: '收到的沙发扶手有一道划痕，\n希望尽快处理。', photos: [expect.stringMatching(/\/oss\/upload\/u[0-9a-f]{20}\/\d{8}\//)], phone: '13912345678' },
  ]);
  await expect(screen.getByRole('radio', { name: '订单问题' })).toHaveAttribute('aria-checked', 'true');
  await expect(screen.locator('[data-test=content]')).toHaveValue('');
  await expect(screen.locator('[data-test=phone]')).toHaveValue('');
  await expect(screen.locator('[data-test=photo]')).toHaveCount(0);
  expect(appErrors).toEqual([]);
});

test('a cooperation request needs its message, then is sent and the form empties', async ({ page, appErrors }) => {
  const sent = bodiesPostedTo(page, '/user/add-cooperation');
  await page.goto('/#/pages/bussiness/bussiness');
  const screen = page.locator('[data-route="pages/bussiness/bussiness"]');
  await expect(screen.locator('.com-header__title')).toHaveText('商务合作');
  await settled(page);
  await snap(page, 'bussiness-empty');

  await screen.getByText('卖家端', { exact: true }).click();
  await expect(screen.getByRole('radio', { name: '卖家端' })).toHaveAttribute('aria-checked', 'true');
  await screen.locator('[data-test=name]').fill('陈先生');
  await screen.locator('[data-test=phone]').fill('13912345678');
  await screen.getByRole('button', { name: '提交', exact: true }).click();
  await toastShown(page, '请完整填写以上信息');
  expect(sent).toEqual([]);

  // the message stops at 200 characters
  await screen.locator('[data-test=content]').fill('我们是一家家具卖场，想入驻平台。'.repeat(20));
  await expect.poll(async () => [...(await screen.locator('[data-test=content]').inputValue())].length).toBe(200);
  await screen.locator('[data-test=content]').fill('我们是一家家具卖场，想入驻平台，请联系我。');
  await snap(page, 'bussiness-filled');
  await screen.getByRole('button', { name: '提交', exact: true }).click();
  await toastShown(page, '提交成功', 'bussiness-sent');

  expect(sent).toEqual([{ type: 200, name: '陈先生', phone: '13912345678', content: '我们是一家家具卖场，想入驻平台，请联系我。' }]);
  await expect(screen.getByRole('radio', { name: '买家端' })).toHaveAttribute('aria-checked', 'true');
  for (const field of ['name', 'phone', 'content']) await expect(screen.locator(`[data-test=${field}]`)).toHaveValue('');
  expect(appErrors).toEqual([]);
});
