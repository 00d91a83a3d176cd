// The search and category screens against the real server on a fresh database: a keyword from the home
// screen's search box and its place in the history, prices sorted both ways, a price range and a category
// from the filter drawer, a zone shortcut, nothing found, and a sub-category of the category tab.
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { snap } from '../support/phone';
import type { TestServer } from '../support/server';
import { call, signIn, storeLogin } from '../support/api';

/** A demo user of its own, so that its one SMS code a minute never clashes with other journeys. */
const DEMO_PHONE = '13800138001';
const KEYWORD = '沙发';
const PAGE_SIZE = 10;
const MIN_PRICE = 1000;
const MAX_PRICE = 3000;
const SUB_CATEGORY = '布艺沙发';

interface Goods {
  id: number;
  price: number;
}

type SearchBody = Record<string, unknown>;

const home = (page: Page) => page.locator('[data-route="pages/index/index"]');
const searchScreen = (page: Page) => page.locator('[data-route="pages/search/search"]');
const categoryScreen = (page: Page) => page.locator('[data-route="pages/category/category"]');
const keywordChip = (page: Page) => searchScreen(page).locator('[data-test=keyword-chip]');
const drawer = (page: Page) => searchScreen(page).locator('[data-test=filter-drawer]');

async function settled(page: Page) {
  await expect(page.locator('.van-toast--loading')).toBeHidden();
}

/** Waits for every picture inside the top screen's view to have arrived, so that screenshots show them. */
async function picturesIn(page: Page, route: string) {
  await page.waitForFunction((r) =>
    Array.from(document.querySelectorAll<HTMLImageElement>(`[data-route="${r}"] img`)).every((img) => {
      const box = img.getBoundingClientRect();
      const inView = box.bottom > 0 && box.top < window.innerHeight && box.width > 0;
      return !inView || (img.complete && img.naturalWidth > 0);
    }),
  route);
}

async function shot(page: Page, route: string, name: string) {
  await settled(page);
  await picturesIn(page, route);
  await snap(page, name);
}

/** The cards in list order: the two columns take the goods in turns, left first. */
function shownGoods(page: Page): Promise<{ id: string; price: string }[]> {
  return searchScreen(page)
    .locator('.search-results__column')
    .evaluateAll((columns) => {
      const [left, right] = columns.map((column) =>
        Array.from(column.querySelectorAll('.item-index')).map((card) => ({
          id: card.getAttribute('data-id') ?? '',
          price: card.querySelector('.item-index__price')?.textContent?.trim() ?? '',
        })),
      );
      return left.flatMap((card, i) => (right[i] ? [card, right[i]] : [card]));
    });
}

/** Runs the action and hands back the body of the first page request it started. */
async function searchedBy(page: Page, action: () => Promise<void>): Promise<SearchBody> {
  const [request] = await Promise.all([
    page.waitForRequest((r) => r.url().endsWith('/Product/get-products') && r.method() === 'POST'),
    action(),
  ]);
  const body = request.postDataJSON() as SearchBody;
  expect(body.pageIndex).toBe(1);
  return body;
}

/** The screen shows the server's first page for that request, in order; its prices as shown. */
async function expectFirstPage(page: Page, server: TestServer, body: SearchBody): Promise<number[]> {
  const { item } = await call<{ item: Goods[] }>(server, '/Product/get-products', { method: 'POST', body });
  expect(item.length).toBeGreaterThan(1);
  await expect.poll(async () => (await shownGoods(page)).map((g) => g.id)).toEqual(item.map((g) => String(g.id)));
  return (await shownGoods(page)).map((g) => Number(g.price.replace('￥', '')));
}

const exactly = (text: string) => new RegExp(`^\\s*${text}\\s*$`);
const ascending = (prices: number[]) => prices.every((price, i) => i === 0 || prices[i - 1] <= price);

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    if (localStorage.getItem('isAllowProtocol') === null) localStorage.setItem('isAllowProtocol', 'true');
  });
});

test('a keyword from the home screen, its history, prices sorted both ways, a price range and a category', async ({ page, server, appErrors }) => {
  const login = await signIn(server, DEMO_PHONE);
  await page.goto('/');
  await storeLogin(page, login);
  await page.reload();

  // the home screen's search box opens the history view: no past keywords yet, the suggested ones
  await home(page).getByRole('search').click();
  await expect(page).toHaveURL(/#\/pages\/search\/search$/);
  await expect(searchScreen(page).getByText('搜索历史')).toBeVisible();
  await expect(searchScreen(page).locator('.search-history__find').first()).toBeVisible();
  await expect(searchScreen(page).locator('.search-history__chip')).toHaveCount(0);
  await shot(page, 'pages/search/search', 'search-history-first');

  // a typed keyword and the keyboard's search key: the chip and the goods
  const input = searchScreen(page).locator('.g-search__input');
  await input.fill(KEYWORD);
  const bySales = await searchedBy(page, () => input.press('Enter'));
  expect(bySales).toMatchObject({ searchKey: KEYWORD, showType: 700, sort: { sortType: 200, sortValue: 100 } });
  await expectFirstPage(page, server, bySales);
  await expect(keywordChip(page)).toHaveText(KEYWORD);
  await expect(searchScreen(page).getByText('推荐', { exact: true })).toBeVisible();
  await shot(page, 'pages/search/search', 'search-results');

  // the end of the list brings the next page; the bars stay on top of the cards
  const cards = searchScreen(page).locator('.item-index');
  await expect(cards).toHaveCount(PAGE_SIZE);
  await searchScreen(page).locator('.search-results__footer').scrollIntoViewIfNeeded();
  await expect(cards).toHaveCount(2 * PAGE_SIZE);
  await shot(page, 'pages/search/search', 'search-results-scrolled');

  // back home and in again: the keyword stands in the history; a tap on it searches again
  await searchScreen(page).getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
  await home(page).getByRole('search').click();
  const pastKeyword = searchScreen(page).locator('.search-history__chip', { hasText: KEYWORD });
  await expect(pastKeyword).toBeVisible();
  await shot(page, 'pages/search/search', 'search-history');
  await expectFirstPage(page, server, await searchedBy(page, () => pastKeyword.click()));

  // "价格": cheapest first, then dearest first
  const priceEntry = searchScreen(page).locator('[data-test=sort-price]');
  const cheapFirst = await searchedBy(page, () => priceEntry.click());
  expect(cheapFirst.sort).toEqual({ sortType: 100, sortValue: 100 });
  const rising = await expectFirstPage(page, server, cheapFirst);
  expect(ascending(rising), `prices ${rising}`).toBe(true);
  await shot(page, 'pages/search/search', 'search-price-ascending');

  const dearFirst = await searchedBy(page, () => priceEntry.click());
  expect(dearFirst.sort).toEqual({ sortType: 100, sortValue: 200 });
  const falling = await expectFirstPage(page, server, dearFirst);
  expect(ascending([...falling].reverse()), `prices ${falling}`).toBe(true);
  expect(falling[0]).toBeGreaterThan(rising[0]);
  await shot(page, 'pages/search/search', 'search-price-descending');

  // the filter drawer: a price range, then "确定"
  await searchScreen(page).locator('[data-test=filter-entry]').click();
  await expect(drawer(page).getByText('价格区间')).toBeVisible();
  await drawer(page).getByPlaceholder('最低价').fill(String(MIN_PRICE));
  await drawer(page).getByPlaceholder('最高价').fill(String(MAX_PRICE));
  await expect(drawer(page).locator('.filter-drawer__panel')).toHaveCSS('opacity', '1');
  await shot(page, 'pages/search/search', 'search-filter-drawer');
  const inRange = await searchedBy(page, () => drawer(page).getByRole('button', { name: '确定' }).click());
  expect(inRange.priceRange).toEqual({ min: String(MIN_PRICE), max: String(MAX_PRICE) });
  await expect(drawer(page)).toHaveCount(0);
  const ranged = await expectFirstPage(page, server, inRange);
  expect(ranged.every((price) => price >= MIN_PRICE && price <= MAX_PRICE), `prices ${ranged}`).toBe(true);
  await shot(page, 'pages/search/search', 'search-price-range');

  // a sub-category chip searches by its name, within the price range still
  await searchScreen(page).locator('[data-test=filter-entry]').click();
  const byCategory = await searchedBy(page, () => drawer(page).locator('.filter-drawer__chip').filter({ hasText: exactly(SUB_CATEGORY) }).click());
  expect(byCategory).toMatchObject({ searchKey: SUB_CATEGORY, priceRange: inRange.priceRange });
  await expectFirstPage(page, server, byCategory);
  await expect(keywordChip(page)).toHaveText(SUB_CATEGORY);
  await shot(page, 'pages/search/search', 'search-filter-category');

  // nothing found
  await input.click();
  await expect(keywordChip(page)).toHaveCount(0);
  await input.fill('不存在的宝贝xyz');
  await searchedBy(page, () => input.press('Enter'));
  await expect(searchScreen(page).getByText('暂无数据~')).toBeVisible();
  await shot(page, 'pages/search/search', 'search-empty');
  expect(appErrors).toEqual([]);
});

test('a category and a zone shortcut of the home screen, and a sub-category of the category tab', async ({ page, server, appErrors }) => {
  await page.goto('/');
  // a category shortcut searches its name as the keyword
  const shortcut = home(page).locator('.shortcuts__cell').first();
  const name = (await shortcut.innerText()).trim();
  const byName = await searchedBy(page, () => shortcut.click());
  expect(byName).toMatchObject({ searchKey: name, showType: 700 });
  await expectFirstPage(page, server, byName);
  await expect(keywordChip(page)).toHaveText(name);
  await searchScreen(page).getByRole('button', { name: '返回' }).click();

  const bargains = await searchedBy(page, () => home(page).locator('.shortcuts__cell', { hasText: '特价区' }).click());
  await expect(page).toHaveURL(/#\/pages\/search\/search\?type=300$/);
  expect(bargains).toMatchObject({ showType: 300, searchKey: '' });
  await expectFirstPage(page, server, bargains);
  await expect(searchScreen(page).locator('[data-test=zone-entry]')).toHaveText('特价');

  // the drop-down: "特价" checked; "热门" searches that zone
  await searchScreen(page).locator('[data-test=zone-entry]').click();
  await expect(searchScreen(page).locator('.zone-dropdown__zone--on')).toHaveText('特价');
  await shot(page, 'pages/search/search', 'search-zone-dropdown');
  const hot = await searchedBy(page, () => searchScreen(page).locator('.zone-dropdown__zone', { hasText: '热门' }).click());
  expect(hot.showType).toBe(200);
  await expectFirstPage(page, server, hot);
  await expect(searchScreen(page).locator('[data-test=zone-dropdown]')).toHaveCount(0);
  await shot(page, 'pages/search/search', 'search-zone');

  // the category tab: every top-level category as a card; a tag opens the search within it
  await searchScreen(page).getByRole('button', { name: '返回' }).click();
  await page.getByRole('tab', { name: '分类' }).click();
  await expect(page).toHaveURL(/#\/pages\/category\/category$/);
  const tree = await call<{ id: number; name: string; children: { id: number; name: string }[] }[]>(server, '/base/get-product-categories');
  await expect(categoryScreen(page).locator('.category-title__name')).toHaveText(tree.map((c) => c.name));
  await shot(page, 'pages/category/category', 'category');

  const second = tree.find((c) => c.children.length > 1)!.children[1];
  const withinCategory = await searchedBy(page, () => categoryScreen(page).locator('.tag').filter({ hasText: exactly(second.name) }).click());
  await expect(page).toHaveURL(new RegExp(`#/pages/search/search\\?id=${second.id}$`));
  expect(withinCategory).toMatchObject({ categoryId: second.id, searchKey: '' });
  await expectFirstPage(page, server, withinCategory);
  await shot(page, 'pages/search/search', 'search-category');
  expect(appErrors).toEqual([]);
});
