// The installable, offline app: the manifest and its icons, the service worker caching the shell and never a
// reply of the server's API, a start without network served from the cache with the offline bar, and the
// offline page when not even the shell is cached.
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { signIn, storeLogin } from '../support/api';

const PHONE = '13800138001';
/** Where the server's replies come from: none of them may ever be in a cache. */
const API_PREFIXES = ['/base/', '/Product/', '/merchant/', '/user/', '/trade/', '/login/', '/sandbox/', '/webview/', '/dev/'];

test.use({ serviceWorkers: 'allow' });

const home = (page: Page) => page.locator('[data-route="pages/index/index"]');

/** Every URL held by the page's caches, by path. */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
}

async function controlled(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
}

test('installable: the manifest names the app, its start and its icons', async ({ page }) => {
  await page.goto('/');
  const href = await page.locator('link[rel=manifest]').getAttribute('href');
  const reply = await page.request.get(new URL(href!, page.url()).href);
  expect(reply.headers()['content-type']).toMatch(/manifest\+json|application\/json/);
  const manifest = await reply.json();
  expect(manifest).toMatchObject({ name: '栖岚坊', start_url: './', display: 'standalone' });
  expect(manifest.icons.map((icon: { sizes: string }) => icon.sizes)).toEqual(['192x192', '512x512']);
  for (const icon of manifest.icons) {
    const picture = await page.request.get(new URL(icon.src, page.url()).href);
    expect(picture.headers()['content-type']).toBe('image/png');
  }
});

test('the worker caches the shell and pictures, never a reply of the API, and starts offline with the bar', async ({ page, context, server }) => {
  const login = await signIn(server, PHONE);
  await page.goto('/');
  await storeLogin(page, login, { acceptProtocol: true });
  await controlled(page);

  // with the worker in control: home's goods, the shopper's own screens, each asking the server for their data
  await expect(home(page).locator('.item-index img').first()).toBeVisible();
  await page.goto('/#/pages/my/my');
  await expect(page.locator('[data-route="pages/my/my"]')).toBeVisible();
  await page.goto('/#/pages/orderList/orderList');
  await expect(page.locator('[data-route="pages/orderList/orderList"]')).toBeVisible();
  const askedApi = () =>
    page.evaluate(() => performance.getEntriesByType('resource').some((entry) => new URL(entry.name).pathname.startsWith('/user/')));
  await expect.poll(askedApi).toBe(true);

  const paths = await cachedPaths(page);
  expect(paths).toContain('/');
  expect(paths.some((p) => p.startsWith('/assets/') && p.endsWith('.js'))).toBe(true);
  expect(paths).toContain('/offline.html');
  expect(paths.some((p) => p.startsWith('/oss/'))).toBe(true);
  expect(paths.filter((p) => API_PREFIXES.some((prefix) => p.startsWith(prefix)))).toEqual([]);

  // no network: the shell and the home screen come from the cache, with the offline bar
  await context.setOffline(true);
  await page.goto('/');
  await expect(home(page)).toBeVisible();
  await expect(page.locator('[data-test=offline-bar]')).toHaveText('网络不可用，请检查网络连接');
  await context.setOffline(false);
  await expect(page.locator('[data-test=offline-bar]')).toHaveCount(0);
});

test('without network and without a cached page, the offline page instead of a blank one', async ({ page, context }) => {
  await page.goto('/');
  await controlled(page);
  await page.evaluate(async () => {
    for (const name of await caches.keys()) await (await caches.open(name)).delete(new URL('./', location.href).href);
  });
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('[data-test=offline-page]')).toContainText('网络不可用');
  await context.setOffline(false);
});
