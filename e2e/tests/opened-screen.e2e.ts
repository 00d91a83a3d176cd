// A screen opened directly by its address fetches its own code, and none of the home screen's.
import { test, expect } from '../support/fixtures';

const PRODUCT_ID = 100008;

/** The build's table of each screen's chunks and stylesheets, from the page's script that preloads the opened one. */
async function screenChunks(page: import('@playwright/test').Page) {
  const text = (await page.locator('script#screen-preload').textContent()) ?? '';
  return JSON.parse(text.slice(text.lastIndexOf('})(') + 3, text.lastIndexOf(');'))) as Record<string, string[]>;
}

test('the detail screen opened directly loads its chunks and not home\'s; home opened loads its own', async ({ page }) => {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname.replace(/^\//, ''));
  });
  await page.goto(`/#/pages/detail/detail?id=${PRODUCT_ID}`);
  await expect(page.locator('[data-route="pages/detail/detail"] [data-test=price]')).toBeVisible();
  const table = await screenChunks(page);
  const chunks = Object.fromEntries(Object.entries(table).map(([route, files]) => [route, files.filter((f) => f.endsWith('.js'))]));
  const detailOnly = chunks['pages/detail/detail'];
  const homeOnly = chunks['pages/index/index'].filter((file) => !detailOnly.includes(file));
  expect(homeOnly.length).toBeGreaterThan(0);
  expect(scripts).toEqual(expect.arrayContaining(detailOnly));
  expect(scripts.filter((file) => homeOnly.includes(file))).toEqual([]);
  // the preloads added to the page are the detail screen's (the page itself names the start-up code's)
  const html = await (await page.request.get('/')).text();
  const startup = [...html.matchAll(/<link rel="modulepreload"[^>]* href="\.\/([^"]+)"/g)].map((m) => m[1]);
  expect(startup.length).toBeGreaterThan(0);
  const preloaded = await page.locator('link[rel=modulepreload]').evaluateAll((links) =>
    links.map((link) => new URL((link as HTMLLinkElement).href).pathname.replace(/^\//, '')),
  );
  expect(preloaded.filter((file) => !startup.includes(file)).sort()).toEqual([...detailOnly].sort());
  expect(detailOnly.filter((file) => startup.includes(file))).toEqual([]);
  // and so are the stylesheets, fetched beside the code rather than once it has run
  const styles = await page.locator('link[rel=preload][as=style]').evaluateAll((links) =>
    links.map((link) => new URL((link as HTMLLinkElement).href).pathname.replace(/^\//, '')),
  );
  expect(styles.sort()).toEqual(table['pages/detail/detail'].filter((f) => f.endsWith('.css')).sort());

  scripts.length = 0;
  const home = await page.context().newPage();
  home.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname.replace(/^\//, ''));
  });
  await home.goto('/');
  await expect(home.locator('[data-route="pages/index/index"]')).toBeVisible();
  expect(scripts).toEqual(expect.arrayContaining(chunks['pages/index/index']));
  await home.close();
});
