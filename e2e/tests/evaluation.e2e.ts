// Evaluating a received order against the real server: a new shopper's order of two goods placed, paid in the
// sandbox and confirmed through the API; from the order list's "待评价" tab to the evaluation screen, stars, a
// text and a photo picked from a file; "提交评价" completes the order on the server, the list lets it go, and
// the comment shows among the product's comments.
import path from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { snap } from '../support/phone';
import { REPO_ROOT, type TestServer } from '../support/server';
import { call, newShopper, storeLogin } from '../support/api';

const INVITE_CODE = 'QLF520';
const PAGE_SIZE = 10;
const ALIPAY = 100;
const TO_RECEIVE = 200;
const TO_EVALUATE = 300;
const COMPLETED = 400;
const TO_EVALUATE_TAB = '待评价';
/** Any picture on disk serves as the shopper's photo. */
const PHOTO_FILE = path.join(REPO_ROOT, 'app', 'src', 'static', 'order-state.png');
const COMMENT_TEXT = '坐感很舒服，颜色和图片一致';

interface OrderLine {
  merchantId: number;
  productId: number;
  skuId: number;
  amount: number;
}

interface Comment {
  star: number;
  content: string;
  photos: string[];
}

/** Two goods of the home screen's first page that have stock, one piece each. */
async function twoLines(server: TestServer): Promise<OrderLine[]> {
  const { item } = await call<{ item: { id: number }[] }>(server, '/Product/recommend', {
    method: 'POST',
    body: { pageIndex: 1, pageSize: PAGE_SIZE },
  });
  const lines: OrderLine[] = [];
  for (const { id } of item) {
    const detail = await call<{ product: { id: number; merchantId: number }; sku: { id: number; stock: number }[] }>(
      server,
      `/Product/get-product-detail?id=${id}`,
    );
    const sku = detail.sku.find((s) => s.stock > 0);
    if (sku) lines.push({ merchantId: detail.product.merchantId, productId: detail.product.id, skuId: sku.id, amount: 1 });
    if (lines.length === 2) return lines;
  }
  throw new Error('the seeded home page has fewer than two goods in stock');
}

const statusOf = async (server: TestServer, token: string, tradeNo: string) =>
  (await call<{ status: number }>(server, `/trade/get-trade-detail?tradeNo=${tradeNo}`, { token })).status;

/** Placed, paid in the sandbox and received: the order waits for its evaluation. */
async function receivedOrder(server: TestServer, token: string, lines: OrderLine[]): Promise<string> {
  const { id: address } = await call<{ id: number }>(server, '/user/address-add-or-update', {
    method: 'POST',
    token,
    body: { consignee: '林栖', phone: '13912345678', province: '110000', city: '110100', county: '110101', address: '安定门内大街1号', isDefault: true },
  });
  const tradeNo = await call<string>(server, '/trade/create', { method: 'POST', token, body: { address, note: null, isCarload: false, products: lines } });
  const orderInfo = await call<string>(server, '/trade/pay', { method: 'POST', token, body: { tradeNo, payType: ALIPAY } });
  await call(server, '/sandbox/pay/complete', { method: 'POST', body: { payType: ALIPAY, orderInfo } });
  expect(await statusOf(server, token, tradeNo)).toBe(TO_RECEIVE);
  await call(server, `/trade/confirm-trade?tradeNo=${tradeNo}`, { method: 'PUT', token, body: { tradeNo } });
  expect(await statusOf(server, token, tradeNo)).toBe(TO_EVALUATE);
  return tradeNo;
}

const listScreen = (page: Page) => page.locator('[data-route="pages/orderList/orderList"]');
const evaluationScreen = (page: Page) => page.locator('[data-route="pages/evaluation/evaluation"]');
const blocks = (page: Page) => evaluationScreen(page).locator('[data-test=goods-block]');
const filledStars = (page: Page, block: number) => blocks(page).nth(block).locator('.star-picker__star--filled');

/** Waits for every picture in view to have arrived, so that screenshots show them. */
async function picturesIn(page: Page, route: string) {
  await page.waitForFunction((r) =>
    Array.from(document.querySelectorAll<HTMLImageElement>(`[data-route="${r}"] img`)).every((img) => {
      const box = img.getBoundingClientRect();
      const inView = box.bottom > 0 && box.top < window.innerHeight && box.width > 0;
      return !inView || (img.complete && img.naturalWidth > 0);
    }), route);
}

async function settled(page: Page) {
  await expect(page.locator('.van-toast--loading')).toBeHidden();
}

test('a received order evaluated with stars, a text and a photo is completed, and its comment shows', async ({ page, server, appErrors }) => {
  test.setTimeout(120_000);
  const { login } = await newShopper(server, INVITE_CODE);
  const lines = await twoLines(server);
  const tradeNo = await receivedOrder(server, login.token, lines);

  await storeLogin(page, login, { acceptProtocol: true, beforeEveryLoad: true });
  await page.goto('/#/pages/orderList/orderList?type=1');
  await listScreen(page).getByRole('tab', { name: TO_EVALUATE_TAB, exact: true }).click();
  const card = listScreen(page).locator(`.order-item[data-trade-no="${tradeNo}"]`);
  await expect(listScreen(page).locator('.order-item')).toHaveCount(1);
  await card.getByRole('button', { name: '评价' }).click();
  await expect(page).toHaveURL(new RegExp(`#/pages/evaluation/evaluation\\?id=${tradeNo}$`));

  // one block per product, each with five stars filled and its own "提交评价"
  await expect(blocks(page)).toHaveCount(lines.length);
  await expect(evaluationScreen(page).locator('.com-header__title')).toHaveText('评价');
  await expect(evaluationScreen(page).getByRole('button', { name: '提交评价' })).toHaveCount(lines.length);
  await expect(filledStars(page, 0)).toHaveCount(5);
  await settled(page);
  await picturesIn(page, 'pages/evaluation/evaluation');
  await snap(page, 'evaluation-opened');

  const first = blocks(page).first();
  await first.getByRole('radio', { name: '4星' }).click();
  await expect(filledStars(page, 0)).toHaveCount(4);
  await blocks(page).nth(1).getByRole('radio', { name: '1星' }).click();
  await expect(filledStars(page, 1)).toHaveCount(1);
  await first.locator('[data-test=content]').fill(COMMENT_TEXT);
  const chooser = page.waitForEvent('filechooser');
  await first.locator('[data-test=add-photo]').click();
  await (await chooser).setFiles(PHOTO_FILE);
  await expect(first.locator('[data-test=photo]')).toHaveCount(1);
  await settled(page);
  await picturesIn(page, 'pages/evaluation/evaluation');
  await snap(page, 'evaluation-filled');

  // the second block's button sends both evaluations; the list is back on its tab and lets the order go
  await blocks(page).nth(1).getByRole('button', { name: '提交评价' }).click();
  await expect(page).toHaveURL(/#\/pages\/orderList\/orderList\?type=4$/);
  await expect.poll(() => statusOf(server, login.token, tradeNo)).toBe(COMPLETED);
  await expect(listScreen(page).locator('.order-item')).toHaveCount(0);

  const commentsOf = (productId: number) =>
    call<{ item: Comment[] }>(server, '/Product/get-comments', { method: 'POST', body: { pageIndex: 1, pageSize: PAGE_SIZE, productId } });
  const [newest] = (await commentsOf(lines[0].productId)).item;
  expect(newest).toMatchObject({ star: 4, content: COMMENT_TEXT });
  expect(newest.photos).toHaveLength(1);
  expect(newest.photos[0]).toMatch(/\/oss\/upload\/u[0-9a-f]{20}\/\d{8}\//);
  expect((await commentsOf(lines[1].productId)).item[0]).toMatchObject({ star: 1, content: '', photos: [] });

  // and on the product's comments screen
  await page.goto(`/#/pages/allComments/allComments?productId=${lines[0].productId}&merchantId=${lines[0].merchantId}`);
  const shown = page.locator('[data-route="pages/allComments/allComments"] .evaluation-detail').first();
  await expect(shown.locator('.evaluation-detail__content')).toHaveText(COMMENT_TEXT);
  await expect(shown.locator('img.img-list__picture')).toHaveAttribute('src', new RegExp(newest.photos[0].split('/upload/')[1]));
  await settled(page);
  await picturesIn(page, 'pages/allComments/allComments');
  await snap(page, 'evaluation-comment-shown');
  expect(appErrors).toEqual([]);
});
