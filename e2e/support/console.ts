// The operator console beside the phone in one run: a desktop page signed in as a console account, and calls
// to the console's API with its session.
import { expect, type Browser, type Page } from '@playwright/test';
import { CONSOLE_DEMO_PASSWORD, type TestServer } from './server';

const DESKTOP = { width: 1280, height: 800 };
const SESSION_KEY = 'qlf-console-session';

/** A new desktop page of the console, signed in as `username` (a demo account) and on its first screen. */
export async function consolePage(browser: Browser, server: TestServer, username: string): Promise<Page> {
  const context = await browser.newContext({ viewport: DESKTOP, locale: 'zh-CN', baseURL: server.url });
  const page = await context.newPage();
  await page.goto('/console/');
  await page.getByPlaceholder('请输入用户名').fill(username);
  await page.getByPlaceholder('请输入密码').fill(CONSOLE_DEMO_PASSWORD);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page).toHaveURL(/\/console\/goods$/);
  return page;
}

/** One call to /admin/… with the page's console session, through the page's context; its HTTP status and envelope. */
export async function consoleApi<T>(page: Page, method: string, url: string, body?: unknown) {
  const token = await page.evaluate((key) => localStorage.getItem(key) ?? '', SESSION_KEY);
  const reply = await page.request.fetch(url, { method, headers: { 'X-Console-Session': token }, ...(body === undefined ? {} : { data: body }) });
  return { status: reply.status(), envelope: (await reply.json()) as { code: number; message: string; data: T } };
}
