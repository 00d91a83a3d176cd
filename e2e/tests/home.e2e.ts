// The home screen against the real server on a fresh database: first start, consent, banners, shortcuts, the
// endless goods list, pull-down refresh and the way out to a product and back.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { routeIsBuilt, snap, touchDrag } from '../support/phone';

const PAGE_SIZE = 10;
const SMALL_STYLE = '?x-oss-process=style/small';
const ROUTE_MISSING_TOAST = '路由不存在，请联系客服进行反馈~';
/** A banner's link kind that opens a screen of the app. */
const BANNER_TARGET_ROUTE = '200';
const NOWHERE_ROUTE = '/pages/nowhere/nowhere';
/** Long enough for the carousel (4000 ms a banner) to come round to any of the seeded banners. */
const BANNER_WAIT_MS = 30_000;

const home = (page: Page) => page.locator('[data-route="pages/index/index"]');
const privacyDialog = (page: Page) => page.getByRole('dialog').filter({ hasText: '温馨提示' });
const homeTab = (page: Page) => page.getByRole('tab', { name: '首页' });
const cards = (page: Page) => home(page).locator('.item-index[data-id]');

/** Index of the white dot: the banner now shown. */
function activeDot(page: Page): Promise<number> {
  return home(page)
    .locator('.banner__dot')
    .evaluateAll((all) => all.findIndex((dot) => dot.classList.contains('banner__dot--on')));
}

/** Index of the banner that stands in the carousel's frame, -1 while it is moving. */
function shownBanner(page: Page): Promise<number> {
  return home(page)
    .locator('.van-swipe-item')
    .evaluateAll((items) => {
      const left = items[0].parentElement!.parentElement!.getBoundingClientRect().left;
      return items.findIndex((item) => Math.abs(item.getBoundingClientRect().left - left) < 2);
    });
}

/** Where each card stands on the screen, by id. */
async function cardPlaces(page: Page): Promise<Record<string, string>> {
  return cards(page).evaluateAll((all) =>
    Object.fromEntries(
      all.map((card) => {
        const { left, top } = card.getBoundingClientRect();
        return [card.getAttribute('data-id') ?? '', `${Math.round(left)},${Math.round(top)}`];
      }),
    ),
  );
}

async function cardIds(page: Page): Promise<string[]> {
  return cards(page).evaluateAll((all) => all.map((card) => card.getAttribute('data-id') ?? ''));
}

/** Page numbers asked of the recommended list, in order. */
function watchRecommendPages(page: Page): number[] {
  const asked: number[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/Product/recommend')) asked.push(request.postDataJSON().pageIndex);
  });
  return asked;
}

async function accept(page: Page) {
  await privacyDialog(page).getByRole('button', { name: '同意', exact: true }).click();
  await expect(privacyDialog(page)).toHaveCount(0);
}

async function pictureLoaded(picture: Locator) {
  await picture.scrollIntoViewIfNeeded();
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
}

/** No loading indicator left on the screen (it fades out after the last request). */
async function settled(page: Page) {
  await expect(page.locator('.van-toast--loading')).toBeHidden();
}

async function scrollTopOf(page: Page): Promise<number> {
  return home(page).evaluate((element) => element.scrollTop);
}

test('first start: the privacy dialog without a tab bar; "同意" brings the tab bar and the dialog never returns', async ({ page, appErrors }) => {
  await page.goto('/');
  await expect(privacyDialog(page)).toBeVisible();
  await expect(privacyDialog(page)).toContainText('欢迎来到栖岚坊！');
  await expect(privacyDialog(page).getByRole('button', { name: '不同意' })).toBeVisible();
  await expect(homeTab(page)).toBeHidden();
  await expect(cards(page)).toHaveCount(PAGE_SIZE);
  await settled(page);
  await snap(page, 'home-first-start');

  // the dialog swallows touch-moves: the list behind stays where it is
  await touchDrag(page, { x: 187, y: 700 }, { x: 187, y: 200 });
  expect(await scrollTopOf(page)).toBe(0);

  // the agreement opens in the web view; the dialog is still there on return
  await privacyDialog(page).getByRole('link', { name: '用户协议' }).click();
  await expect(page).toHaveURL(/#\/pages\/webview\/webview\?url=.*\/webview\/index\?code=private$/);
  await page.goBack();
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
  await expect(privacyDialog(page)).toBeVisible();
  await expect(homeTab(page)).toBeHidden();

  await accept(page);
  await expect(homeTab(page)).toBeVisible();
  await settled(page);
  await snap(page, 'home-after-agree');

  await page.reload();
  await expect(cards(page)).toHaveCount(PAGE_SIZE);
  await expect(homeTab(page)).toBeVisible();
  await expect(privacyDialog(page)).toHaveCount(0);
  expect(appErrors).toEqual([]);
});

test('the home screen: banners, shortcuts, pages of goods, pull-down refresh, a product and back', async ({ page, appErrors }) => {
  const asked = watchRecommendPages(page);
  await page.goto('/');
  await accept(page);

  // banners: the first one eager and high-priority, the carousel with one dot per banner
  const banners = home(page).locator('.banner__picture');
  expect(await banners.count()).toBeGreaterThan(1);
  await expect(banners.first()).toHaveAttribute('loading', 'eager');
  await expect(banners.first()).toHaveAttribute('fetchpriority', 'high');
  await pictureLoaded(banners.first());
  await expect(home(page).locator('.banner__dot')).toHaveCount(await banners.count());

  // a swipe turns the carousel and the dot follows the banner shown
  const dotBefore = await activeDot(page);
  await touchDrag(page, { x: 300, y: 120 }, { x: 60, y: 125 }, { steps: 6 });
  await expect.poll(() => activeDot(page)).not.toBe(dotBefore);
  await expect.poll(async () => (await activeDot(page)) === (await shownBanner(page))).toBe(true);

  // shortcuts: the server's categories, then the five zones
  const labels = await home(page).locator('.shortcuts__label').allTextContents();
  expect(labels.length).toBeGreaterThan(5);
  expect(labels.slice(-5)).toEqual(['新品区', '热门区', '品质区', '特价区', '活动区']);

  // page 1: ten goods, small pictures that load
  await expect(cards(page)).toHaveCount(PAGE_SIZE);
  const firstPage = await cardIds(page);
  const pictures = cards(page).locator('img');
  for (const src of await pictures.evaluateAll((all) => all.map((img) => img.getAttribute('src') ?? ''))) {
    expect(src.endsWith(SMALL_STYLE)).toBe(true);
  }
  await settled(page);
  await snap(page, 'home-goods');
  expect(asked).toEqual([1]);

  // scrolling to the end brings page 2: twenty goods, none twice
  for (const id of firstPage) await pictureLoaded(home(page).locator(`.item-index[data-id="${id}"] img`));
  await expect(cards(page)).toHaveCount(2 * PAGE_SIZE);
  const twoPages = await cardIds(page);
  expect(new Set(twoPages).size).toBe(2 * PAGE_SIZE);
  expect(asked).toEqual([1, 2]);
  await expect(home(page).getByText('加载中...', { exact: true })).toBeVisible();
  await snap(page, 'home-scrolled');

  // pull-down from the top: "释放立即刷新" while pulling, then page 1 again in place of the list
  await home(page).evaluate((element) => element.scrollTo(0, 0));
  const release = await touchDrag(page, { x: 187, y: 420 }, { x: 187, y: 640 }, { hold: true });
  await expect(home(page).getByText('释放立即刷新')).toBeVisible();
  await snap(page, 'home-pulling');
  const refreshed = page.waitForResponse((r) => r.url().endsWith('/Product/recommend'));
  await release();
  expect((await refreshed).request().postDataJSON()).toEqual({ pageIndex: 1, pageSize: PAGE_SIZE });
  await expect(cards(page)).toHaveCount(PAGE_SIZE);
  expect(new Set(await cardIds(page))).toEqual(new Set(firstPage));
  await expect(home(page).getByText('释放立即刷新')).toBeHidden();

  // a goods card opens the product; back finds the home screen as it was
  await cards(page).nth(3).scrollIntoViewIfNeeded();
  const scrolledTo = await scrollTopOf(page);
  const chosen = await cards(page).nth(3).getAttribute('data-id');
  const before = await cardPlaces(page);
  await cards(page).nth(3).click();
  if (routeIsBuilt('pages/detail/detail')) {
    await expect(page).toHaveURL(new RegExp(`#/pages/detail/detail\\?id=${chosen}$`));
    await page.goBack();
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);
    await expect(home(page)).toBeVisible();
    // coming back is a showing, which appends the next page; what was shown stays where it was
    expect(await scrollTopOf(page)).toBe(scrolledTo);
    const after = await cardPlaces(page);
    expect(Object.fromEntries(Object.keys(before).map((id) => [id, after[id]]))).toEqual(before);
  } else {
    // the product screen is not built yet: the attempt fails cleanly and the home screen stays
    await page.waitForTimeout(500);
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);
    expect(await cardPlaces(page)).toEqual(before);
  }
  expect(appErrors).toEqual([]);
});

/** Holds the app's code back until the returned function is called: the launch screen stays until then. */
async function holdAppCode(page: Page): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

test('opened on home, the launch screen shows the first banner where home then shows it; elsewhere, the wordmark only', async ({ page, appErrors }) => {
  await page.addInitScript(() => localStorage.setItem('isAllowProtocol', 'true'));
  const release = await holdAppCode(page);
  await page.goto('/', { waitUntil: 'commit' });
  const launchPicture = page.locator('#launch .launch__picture');
  await expect(launchPicture).toBeVisible();
  expect(await launchPicture.evaluate((el) => getComputedStyle(el).backgroundImage)).toMatch(/\/oss\/.+style\/big/);
  const launchPlace = await launchPicture.boundingBox();
  await snap(page, 'home-launch');
  release();

  const banner = home(page).locator('.banner__picture').first();
  await pictureLoaded(banner);
  await expect(page.locator('#launch')).toHaveCount(0);
  expect(await banner.boundingBox()).toEqual(launchPlace);
  expect(appErrors).toEqual([]);

  const detail = await page.context().newPage();
  const releaseDetail = await holdAppCode(detail);
  await detail.goto('/#/pages/detail/detail?id=1', { waitUntil: 'commit' });
  await expect(detail.locator('#launch')).toContainText('栖岚坊');
  await expect(detail.locator('#launch .launch__head')).toBeHidden();
  releaseDetail();
  await expect(detail.locator('#launch')).toHaveCount(0);
});

test('a banner that links to a screen that cannot be opened says so', async ({ page }) => {
  // the seeded banners all lead to screens the app has: the reply gets one that leads nowhere
  let unbuilt = -1;
  await page.route((url) => url.pathname === '/base/get-home-base', async (route) => {
    const response = await route.fetch();
    const reply = (await response.json()) as { data: { slides: { target: number | string; content: string }[] } };
    unbuilt = reply.data.slides.findIndex((banner) => String(banner.target) === BANNER_TARGET_ROUTE);
    if (unbuilt >= 0) reply.data.slides[unbuilt].content = NOWHERE_ROUTE;
    await route.fulfill({ response, json: reply });
  });

  await page.goto('/');
  await accept(page);
  expect(unbuilt, 'a seeded banner that links to a screen').toBeGreaterThanOrEqual(0);
  // the carousel turns by itself; tap the banner while it is the one shown
  await expect.poll(() => shownBanner(page), { timeout: BANNER_WAIT_MS }).toBe(unbuilt);
  await home(page).locator('.banner__swipe').click();
  await expect(page.locator('.van-toast').getByText(ROUTE_MISSING_TOAST)).toBeVisible(); // the toast, not its announcement
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
});
