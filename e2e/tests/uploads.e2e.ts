// Uploads from a phone that reaches the server at another address than the one it is configured with: the
// server calls itself http://localhost:<port> while the browser opens http://127.0.0.1:<port>, as a phone on
// the same network opens a LAN address. The avatar and a feedback photo go up and are saved; the stored URLs
// name the configured address. A large photo is scaled down on the phone first; a text file is refused.
import crypto from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { test, expect, type Page } from '@playwright/test';
import { REPO_ROOT, startServer, type TestServer } from '../support/server';
import { call, newShopper, storeLogin } from '../support/api';

// sharp and better-sqlite3 come with the backend: they draw the large photo and read back what was stored
const backendRequire = createRequire(path.join(REPO_ROOT, 'backend', 'package.json'));
const sharp = backendRequire('sharp') as typeof import('sharp');

const INVITE_CODE = 'QLF520';
const AVATAR_FILE = path.join(REPO_ROOT, 'app', 'src', 'static', 'order-state.png');
/** The phone's own limits: the longest side it sends, and the bucket's size limit. */
const MAX_PICTURE_SIDE = 2000;
const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
const LARGE_PHOTO = { width: 4000, height: 3000 };

let server: TestServer;
test.beforeAll(async () => {
  server = await startServer({ publicHost: 'localhost' });
});
test.afterAll(async () => {
  await server?.stop();
});

async function settled(page: Page) {
  await expect(page.locator('.van-toast--loading')).toBeHidden();
}

async function toastShown(page: Page, text: string) {
  const toast = page.locator('.van-toast', { hasText: text });
  await expect(toast).toBeVisible();
  await expect(toast).toBeHidden();
}

/** A photo of noise, which no PNG encoder can shrink: well over the bucket's limit, as a phone camera's can be. */
async function largePhoto(): Promise<Buffer> {
  const { width, height } = LARGE_PHOTO;
  const pixels = crypto.randomBytes(width * height * 3);
  const png = await sharp(pixels, { raw: { width, height, channels: 3 } }).png({ compressionLevel: 1 }).toBuffer();
  expect(png.length).toBeGreaterThan(MAX_UPLOAD_BYTES);
  return png;
}

/** The photos of the latest feedback, as the server keeps them (JSON text); this server is this file's own. */
async function storedFeedbackPhotos(): Promise<string> {
  return (await server.storedValue('SELECT photos FROM feedback ORDER BY id DESC LIMIT 1')) as string;
}

/** The bucket's file of a URL the server stored. */
const storedFile = (url: string) => path.join(server.dataDir, 'bucket', ...new URL(url).pathname.replace(/^\/oss\//, '').split('/'));

test('avatar and feedback photos go up from a LAN-style address and are stored under the configured one', async ({ page }) => {
  test.setTimeout(120_000);
  expect(server.publicUrl).not.toBe(server.url);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const { login } = await newShopper(server, INVITE_CODE);
  await storeLogin(page, login, { acceptProtocol: true, beforeEveryLoad: true });

  // the avatar: a PNG picked from a file, posted to the bucket at the address the app was opened at
  await page.goto(`${server.url}/#/pages/userInfo/userInfo`);
  const info = page.locator('[data-route="pages/userInfo/userInfo"]');
  await settled(page);
  let chooser = page.waitForEvent('filechooser');
  await info.locator('[data-test=avatar-row]').click();
  await (await chooser).setFiles(AVATAR_FILE);
  const avatar = info.locator('[data-test=avatar]');
  await expect(avatar).toHaveAttribute('src', new RegExp(`^${server.url}/oss/upload/u[0-9a-f]{20}/\\d{8}/[0-9a-f-]+\\.png$`));
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  const shown = (await avatar.getAttribute('src'))!;
  await info.locator('[data-test=save]').click();
  await toastShown(page, '修改成功');
  const saved = await call<{ userInfo: { avatar: string } }>(server, '/user/get-info', { token: login.token });
  expect(saved.userInfo.avatar).toBe(shown.replace(server.url, server.publicUrl));
  // shown again from the server, the picture names the configured address: the page's policy lets it load
  await page.reload();
  await settled(page);
  await expect(avatar).toHaveAttribute('src', saved.userInfo.avatar);
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

  // feedback: a text file named like a photo is refused on the phone, nothing is sent to the bucket
  const bucketPosts: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/oss') bucketPosts.push(request.url());
  });
  await page.goto(`${server.url}/#/pages/feedback/feedback`);
  const feedback = page.locator('[data-route="pages/feedback/feedback"]');
  await settled(page);
  chooser = page.waitForEvent('filechooser');
  await feedback.locator('[data-test=add-photo]').click();
  await (await chooser).setFiles({ name: 'sofa.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a photo at all') });
  await toastShown(page, '只能上传图片，请重新选择');
  expect(bucketPosts).toEqual([]);
  await expect(feedback.locator('[data-test=photo]')).toHaveCount(0);

  // a large photo goes up scaled down, in a few seconds, not behind the mask until a time-out
  chooser = page.waitForEvent('filechooser');
  await feedback.locator('[data-test=add-photo]').click();
  const picked = Date.now();
  await (await chooser).setFiles({ name: 'IMG_2048.png', mimeType: 'image/png', buffer: await largePhoto() });
  await expect(feedback.locator('[data-test=photo]')).toHaveCount(1);
  await settled(page);
  expect(Date.now() - picked).toBeLessThan(20_000);
  expect(bucketPosts).toEqual([`${server.url}/oss`]);

  await feedback.locator('[data-test=content]').fill('靠垫的拉链坏了');
  await feedback.locator('[data-test=phone]').fill('13912345678');
  await feedback.getByRole('button', { name: '提交反馈' }).click();
  await toastShown(page, '反馈成功');

  // stored under the configured address, as a JPEG no larger than the phone sends
  const [photo] = JSON.parse(await storedFeedbackPhotos());
  expect(photo).toMatch(new RegExp(`^${server.publicUrl}/oss/upload/u[0-9a-f]{20}/\\d{8}/[0-9a-f-]+\\.jpg$`));
  const meta = await sharp(storedFile(photo)).metadata();
  expect(meta).toMatchObject({ format: 'jpeg', width: MAX_PICTURE_SIDE, height: (MAX_PICTURE_SIDE * LARGE_PHOTO.height) / LARGE_PHOTO.width });
  expect(fs.statSync(storedFile(photo)).size).toBeLessThanOrEqual(MAX_UPLOAD_BYTES);
  expect(errors).toEqual([]);
});
