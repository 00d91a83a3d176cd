// The product detail screen against the real server on a fresh database: the price before and after sign-in,
// the SKU chooser's price and cart line, the favourite across a reload, and all comments page by page.
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { snap } from '../support/phone';
import type { TestServer } from '../support/server';
import { call, signIn, storeLogin } from '../support/api';
import { estimateDetailPrice, INITIAL_COUPON_TYPE, type PromotionRecord } from '../../app/src/pricing/index';
import { formatMoney } from '../../app/src/utils/money';

const DEMO_PHONE = '13800138000';
/**
 * The comments test expects the app to show exactly this many comments at first, so the value must
 * stay equal to the page size of the app's comments screen.
 */
const PAGE_SIZE = 10;
/**
 * Changing this also means changing the number of clicks on the plus button, which starts from one
 * piece.
 */
const CHOSEN_COUNT = 3;

/**
 * The index signature lets server fields not listed here pass through when a SKU is spread into
 * the estimator's input.
 */
interface Sku {
  id: number;
  price: number;
  originalPrice: number;
  stock: number;
  spec: Record<string, string>;
  [field: string]: unknown;
}

interface Detail {
  product: { id: number; merchantId: number; name: string; canDiscount: boolean; canFullMinus: boolean; photoWall: string[] };
  sku: Sku[];
  sale: PromotionRecord[];
  comments: unknown[];
}

/**
 * With a token the answer is that shopper's own view; the favourite test reads beFollowed from it.
 */
const detailOf = (server: TestServer, id: number | string, token?: string) =>
  call<Detail>(server, `/Product/get-product-detail?id=${id}`, { token });

/** A product of the home screen's first page with two SKUs, the second with stock for three pieces. */
async function homeProductWithTwoSpecs(server: TestServer): Promise<Detail> {
  // Asks for the first page of recommendations because openFromHome later needs the product's card
  // on the home screen.
  const { item } = await call<{ item: { id: number }[] }>(server, '/Product/recommend', {
    method: 'POST',
    body: { pageIndex: 1, pageSize: PAGE_SIZE },
  });
  for (const { id } of item) {
    const detail = await detailOf(server, id);
    // The test picks the second SKU and raises it to three pieces, so that SKU's stock counts, not
    // the first one's. At least one promotion is needed for the promotion sheet.
    if (detail.sku.length >= 2 && detail.sku[1].stock >= CHOSEN_COUNT && detail.sale.length > 0) return detail;
  }
  throw new Error('the seeded home page has no product with two SKUs in stock');
}

/** A product with more comments than one page holds, looked for through the whole catalogue. */
async function productWithManyComments(server: TestServer): Promise<{ id: number; total: number }> {
  const SEARCH_PAGE_SIZE = 50;
  // The loop has no bound of its own: it ends by returning a match, or by throwing once a page
  // comes back empty.
  for (let pageIndex = 1; ; pageIndex++) {
    const { item } = await call<{ item: { id: number }[] }>(server, '/Product/get-products', {
      method: 'POST',
      body: { pageIndex, pageSize: SEARCH_PAGE_SIZE },
    });
    if (item.length === 0) throw new Error('the seeded catalogue has no product with more than one page of comments');
    for (const { id } of item) {
      // Only the total is of interest, so a single comment per product is requested.
      const page = await call<{ total: number }>(server, '/Product/get-comments', {
        method: 'POST',
        body: { pageIndex: 1, pageSize: 1, productId: id },
      });
      // Strictly more than one page: with 10 comments there would be no second page to load, with
      // 11 there is.
      if (page.total > PAGE_SIZE) return { id, total: page.total };
    }
  }
}

/**
 * Joins the values in the order of the spec's keys: { 颜色: '米白', 尺寸: '三人位' } gives "米白 / 三人位", the
 * text the screen is expected to show.
 */
const specName = (sku: Sku) => Object.values(sku.spec).join(' / ');
const detailScreen = (page: Page) => page.locator('[data-route="pages/detail/detail"]');
const price = (page: Page) => detailScreen(page).locator('[data-test=price]');

/**
 * toBeHidden also passes when no loading toast exists, so this returns at once if none has
 * appeared yet.
 */
async function settled(page: Page) {
  await expect(page.locator('.van-toast--loading')).toBeHidden();
}

/** Waits for every picture inside the screen's view to have arrived, so that screenshots show them. */
async function picturesIn(page: Page) {
  // The function runs inside the page and is repeated until it returns true. With no picture in
  // view it is true straight away.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll<HTMLImageElement>('[data-route="pages/detail/detail"] img')).every((img) => {
      const box = img.getBoundingClientRect();
      // the carousel's other slides sit beside the screen, and load lazily once swiped to
      const inView = box.bottom > 0 && box.top < window.innerHeight && box.right > 0 && box.left < window.innerWidth && box.width > 0;
      // complete is also true for a picture that failed to load, so a natural width is required as
      // well; a broken picture in view therefore makes the wait time out.
      return !inView || (img.complete && img.naturalWidth > 0);
    }),
  );
}

async function openFromHome(page: Page, id: number) {
  await page.goto('/');
  const card = page.locator(`[data-route="pages/index/index"] .item-index[data-id="${id}"]`);
  await card.scrollIntoViewIfNeeded();
  await card.click();
  // The closing $ keeps product 12 from being taken for product 123.
  await expect(page).toHaveURL(new RegExp(`#/pages/detail/detail\\?id=${id}$`));
  await settled(page);
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    // This runs again on every load, so it fills in the flag only when it is absent and keeps a
    // value the app has stored since.
    if (localStorage.getItem('isAllowProtocol') === null) localStorage.setItem('isAllowProtocol', 'true');
  });
});

test('price before and after sign-in, the chooser\'s estimate, and the cart line it adds', async ({ page, server, appErrors }) => {
  const detail = await homeProductWithTwoSpecs(server);
  const [first, second] = detail.sku;

  // signed out: "----", and the chooser asks for a sign-in first
  await openFromHome(page, detail.product.id);
  await expect(price(page)).toHaveText('￥----');
  await detailScreen(page).getByText('加入购物车', { exact: true }).click();
  await expect(page).toHaveURL(/#\/pages\/login\/login$/);

  // signed in, the same product from the home screen shows the estimate of its first SKU
  const login = await signIn(server, DEMO_PHONE);
  await storeLogin(page, login);
  await openFromHome(page, detail.product.id);
  // The expected price comes from the app's own pricing function, fed with the server's product,
  // promotions and first SKU. The test thus follows the seeded data instead of fixed amounts, and
  // checks that the screen shows what that function returns.
  const firstEstimate = estimateDetailPrice({ product: detail.product, sale: detail.sale, checkedSpec: first }, INITIAL_COUPON_TYPE);
  await expect(price(page)).toHaveText('￥' + formatMoney(firstEstimate.price));
  await expect(detailScreen(page).locator('[data-test=spec-name]')).toHaveText(specName(first));
  await picturesIn(page);
  await snap(page, 'detail-top');

  // the promotion sheet, display-only, with the same estimate
  await detailScreen(page).locator('[data-test=promotion-row]').click();
  const sheet = detailScreen(page).locator('.show-spec');
  await expect(sheet.locator('.show-spec__price-value')).toHaveText('￥' + formatMoney(firstEstimate.price));
  // Only promotions of category 100 or 200 get a row: categories 100, 300 and 200 would give two.
  await expect(sheet.locator('.show-spec__row')).toHaveCount(detail.sale.filter((s) => [100, 200].includes(s.saleCategory)).length);
  await page.waitForTimeout(600); // the slide-in
  await snap(page, 'detail-promotions');
  await sheet.locator('.show-spec__close').click();
  await expect(sheet).toHaveCount(0);

  // the second SKU, three pieces
  await detailScreen(page).locator('[data-test=spec-row]').click();
  const chooser = detailScreen(page).locator('.detail-pamas');
  // nth counts from zero, so this is the chip of the second SKU.
  await chooser.locator('.detail-pamas__chip').nth(1).click();
  await chooser.locator('.count__plus').click();
  // One piece to begin with and two clicks make the three of CHOSEN_COUNT.
  await chooser.locator('.count__plus').click();
  await expect(chooser.locator('.count__field')).toHaveValue(String(CHOSEN_COUNT));
  await page.waitForTimeout(600);
  await snap(page, 'detail-chooser');
  await chooser.getByText('加入购物车', { exact: true }).click();
  await expect(page.locator('.van-toast').getByText('添加成功')).toBeVisible();

  // Starts from the coupon type the first estimate ended with, not from INITIAL_COUPON_TYPE,
  // because the screen has already been through that estimate when the SKU changes.
  const secondEstimate = estimateDetailPrice(
    { product: detail.product, sale: detail.sale, checkedSpec: { ...second, count: CHOSEN_COUNT } },
    firstEstimate.couponType,
  );
  await expect(price(page)).toHaveText('￥' + formatMoney(secondEstimate.price));
  await expect(detailScreen(page).locator('[data-test=spec-name]')).toHaveText(specName(second));

  const cart = await call<{ item: { children: { id: number; skuId: number; amount: number }[] }[] }>(server, '/trade/get-cart', {
    method: 'POST',
    body: { pageIndex: 1, pageSize: PAGE_SIZE },
    token: login.token,
  });
  // The cart comes in groups, so their lines are flattened first; filtering by product keeps other
  // goods in the demo account's cart out of the comparison.
  const lines = cart.item.flatMap((group) => group.children).filter((line) => line.id === detail.product.id);
  // Exactly one line may exist: a second line for the same product, the first SKU, or an amount
  // other than three would fail.
  expect(lines.map(({ skuId, amount }) => ({ skuId, amount }))).toEqual([{ skuId: second.id, amount: CHOSEN_COUNT }]);

  // the rest of the screen, for a look, once the chooser has slid away and the toast has gone
  await expect(chooser).toHaveCount(0);
  await expect(page.locator('.van-toast').getByText('添加成功')).toBeHidden(); // the toast, not its announcement
  const scroller = detailScreen(page);
  // Takes whichever of the two blocks comes first in the document, so a product without a comments
  // block still has a place to scroll to.
  const middle = detailScreen(page).locator('.detail-comments, .detail_merchant').first();
  await middle.evaluate((element) => element.scrollIntoView({ block: 'start' }));
  await picturesIn(page);
  await snap(page, 'detail-middle');
  await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await picturesIn(page);
  await snap(page, 'detail-bottom');
  expect(appErrors).toEqual([]);
});

test('the favourite survives a reload, both ways', async ({ page, server, appErrors }) => {
  const detail = await homeProductWithTwoSpecs(server);
  const login = await signIn(server, DEMO_PHONE);
  await page.goto('/');
  await storeLogin(page, login);
  await page.goto(`/#/pages/detail/detail?id=${detail.product.id}`);
  const heart = detailScreen(page).locator('[data-test=favourite]');
  // The demo account may already have this favourite, so the starting state is read rather than
  // assumed.
  const wasOn = (await heart.getAttribute('aria-pressed')) === 'true';

  // Starting from off, the loop sets on and then off; starting from on, the reverse. Either way
  // both directions are tried and the favourite ends as it was found.
  for (const pressed of [!wasOn, wasOn]) {
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', String(pressed));
    await settled(page);
    await page.reload();
    // The SKU name appears once the product has loaded, so the heart is then checked on a filled
    // screen.
    await expect(detailScreen(page).locator('[data-test=spec-name]')).toBeVisible();
    await expect(heart).toHaveAttribute('aria-pressed', String(pressed));
    // Asks the server as well, with the token, so the state is shown to be stored there and not
    // just kept by the page.
    expect((await detailOf(server, detail.product.id, login.token)).product).toMatchObject({ beFollowed: pressed });
  }
  expect(appErrors).toEqual([]);
});

test('"查看全部评价" opens all comments and pages through them', async ({ page, server, appErrors }) => {
  const { id, total } = await productWithManyComments(server);
  const asked: number[] = [];
  // Registered before the first navigation so that no comments request is missed; each one's page
  // index is noted in the order sent.
  page.on('request', (request) => {
    if (request.url().endsWith('/Product/get-comments')) asked.push(request.postDataJSON().pageIndex);
  });
  await page.goto(`/#/pages/detail/detail?id=${id}`);
  const inDetail = detailScreen(page).locator('.evaluation-detail');
  await expect(inDetail.first()).toBeVisible();
  // The number in brackets is compared with the comments shown on the detail screen, not with the
  // total from the server.
  await expect(detailScreen(page).locator('.item-detail1', { hasText: '评价' })).toContainText(`(${await inDetail.count()})`);

  await detailScreen(page).getByText('查看全部评价', { exact: true }).click();
  await expect(page).toHaveURL(/#\/pages\/allComments\/allComments\?productId=\d+&merchantId=\d+$/);
  const all = page.locator('[data-route="pages/allComments/allComments"] .evaluation-detail');
  await expect(all).toHaveCount(PAGE_SIZE);
  await all.last().scrollIntoViewIfNeeded();
  // Scrolling to the last comment loads the second page: a total of 14 gives 14 comments, a total
  // of 35 gives 20.
  await expect(all).toHaveCount(Math.min(total, 2 * PAGE_SIZE));
  // Only the first two requests are compared, so a later one for page 3 would not matter here.
  expect(asked.slice(0, 2)).toEqual([1, 2]);
  expect(appErrors).toEqual([]);
});
