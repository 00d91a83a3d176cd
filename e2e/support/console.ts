// The operator console in a test: a desktop browser context signed in as a console account.
import { expect, type Browser, type Page } from '@playwright/test';
import { CONSOLE_DEMO_PASSWORD, type TestServer } from './server';

const DESKTOP = { width: 1280, height: 800 };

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
