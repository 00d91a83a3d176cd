// The cart tab against the real server on a fresh database: an empty cart, then lines of two merchants put in
// through the server and fetched with a pull-down, their estimates, a new quantity, another promotion, a
// deletion by swiping, the total of the selection and the hand-over to order confirmation.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { routeIsBuilt, snap, touchDrag } from '../support/phone';
import type { TestServer } from '../support/server';
import { call, newShopper, storeLogin } from '../support/api';
import {
  FULL_MINUS,
  MULTI_BUY,
  pickLinePromotion,
  priceFomate,
  totalPrice,
  updateList,
  type CartGroup,
  type CartLine,
  type PromotionRecord,
} from '../../app/src/pricing/index';
import { formatMoney } from '../../app/src/utils/money';

const PAGE_SIZE = 10;
const CATALOGUE_PAGE_SIZE = 50;
const INVITE_CODE = 'QLF888';
const ORDER_ROUTE = 'pages/order/order';
const ROUTE_MISSING_TOAST = '路由不存在，请联系客服进行反馈~';
/** The drawer opens on a swipe longer than this; a swipe of exactly this length leaves it shut. */
const DRAWER_THRESHOLD_PX = 50;

interface Sku {
  id: number;
  stock: number;
}

interface Detail {
  product: { id: number; merchantId: number };
  sku: Sku[];
  sale: PromotionRecord[];
}

type ServerLine = CartLine & { cartId: number; skuId: number };
type ServerGroup = CartGroup & { merchantId: number; merchantName: string; children: ServerLine[] };

/**
 * From the catalogue: a product whose merchant runs both kinds of promotion (its line can switch) with a
 * SKU in stock for two pieces, and a product of another merchant with two SKUs in stock.
 */
async function twoMerchantsGoods(server: TestServer): Promise<{ switchable: Detail; twoSpecs: Detail }> {
  let switchable: Detail | undefined;
  let twoSpecs: Detail | undefined;
  for (let pageIndex = 1; !(switchable && twoSpecs); pageIndex++) {
    const { item } = await call<{ item: { id: number }[] }>(server, '/Product/get-products', {
      method: 'POST',
      body: { pageIndex, pageSize: CATALOGUE_PAGE_SIZE },
    });
    if (item.length === 0) throw new Error('the seeded catalogue lacks the goods this journey needs');
    for (const { id } of item) {
      const detail = await call<Detail>(server, `/Product/get-product-detail?id=${id}`);
      const kinds = new Set(detail.sale.map((record) => record.saleCategory));
      if (!switchable && kinds.has(FULL_MINUS) && kinds.has(MULTI_BUY) && detail.sku[0]?.stock >= 2) switchable = detail;
      else if (!twoSpecs && detail.sku.filter((sku) => sku.stock > 0).length >= 2) twoSpecs = detail;
      if (switchable && twoSpecs && switchable.product.merchantId === twoSpecs.product.merchantId) twoSpecs = undefined;
    }
  }
  return { switchable, twoSpecs };
}

async function addLine(server: TestServer, token: string, detail: Detail, sku: Sku) {
  await call(server, '/trade/add-cart', {
    method: 'POST',
    token,
    body: { merchantId: detail.product.merchantId, productId: detail.product.id, skuId: sku.id, amount: 1 },
  });
}

/** The cart as the server sends it, priced by the same rules the screen uses. */
async function pricedCart(server: TestServer, token: string): Promise<ServerGroup[]> {
  const { item } = await call<{ item: ServerGroup[] }>(server, '/trade/get-cart', {
    method: 'POST',
    token,
    body: { pageIndex: 1, pageSize: PAGE_SIZE },
  });
  priceFomate(item);
  return item;
}

const cartScreen = (page: Page) => page.locator('[data-route="pages/cart/cart"]');

async function settled(page: Page) {
  await expect(page.locator('.van-toast--loading')).toBeHidden();
}

/** Waits for every picture inside the cart's view to have arrived, so that screenshots show them. */
async function picturesIn(page: Page) {
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll<HTMLImageElement>('[data-route="pages/cart/cart"] img')).every((img) => {
      const box = img.getBoundingClientRect();
      const inView = box.bottom > 0 && box.top < window.innerHeight && box.width > 0;
      return !inView || (img.complete && img.naturalWidth > 0);
    }),
  );
}

/** The pull-down indicator has gone and the list stands at its place again. */
async function refreshEnded(page: Page) {
  const track = cartScreen(page).locator('.van-pull-refresh__track');
  await expect.poll(() => track.evaluate((element) => getComputedStyle(element).transform)).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
}

/** Where a line's sliding part stands, left edge, in CSS pixels. */
const contentLeft = async (line: Locator) => (await line.locator('.cart-line__content').boundingBox())!.x;

async function swipeLeft(page: Page, line: Locator, distance: number) {
  const box = (await line.boundingBox())!;
  const y = box.y + box.height / 2;
  const startX = box.x + box.width - 40;
  await touchDrag(page, { x: startX, y }, { x: startX - distance, y });
}

const lineAt = (groups: ServerGroup[], cartId: number) => {
  for (const [pindex, group] of groups.entries()) {
    const cindex = group.children.findIndex((line) => line.cartId === cartId);
    if (cindex >= 0) return { pindex, cindex, line: group.children[cindex] };
  }
  throw new Error(`no line ${cartId}`);
};

async function expectLineShows(line: Locator, expected: ServerLine) {
  await expect(line.locator('[data-test=line-price]')).toHaveText('￥' + formatMoney(expected.disInfo!.ori_price ?? expected.price! * expected.amount));
  if (expected.disInfo?.joinType) {
    await expect(line.locator('[data-test=line-estimate]')).toHaveText('预估到手价￥' + formatMoney(expected.disInfo.price));
  } else {
    await expect(line.locator('[data-test=line-estimate]')).toHaveCount(0);
  }
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    if (localStorage.getItem('isAllowProtocol') === null) localStorage.setItem('isAllowProtocol', 'true');
  });
});

test('the cart: groups and estimates, quantity, promotion, swipe to delete, total and checkout', async ({ page, server, appErrors }) => {
  const { login } = await newShopper(server, INVITE_CODE);
  const { switchable, twoSpecs } = await twoMerchantsGoods(server);

  // an empty cart: no groups, the empty picture
  await page.goto('/');
  await storeLogin(page, login);
  await page.reload();
  await page.locator('.tab-bar__item', { hasText: '购物车' }).click();
  const screen = cartScreen(page);
  await expect(screen).toBeVisible();
  await settled(page);
  await expect(screen.locator('[data-test=group-count]')).toHaveText('0');
  await expect(screen.locator('.van-empty')).toBeVisible();
  await snap(page, 'cart-empty');

  // three lines of two merchants, fetched by a pull-down
  await addLine(server, login.token, switchable, switchable.sku[0]);
  const [firstSpec, secondSpec] = twoSpecs.sku.filter((sku) => sku.stock > 0);
  await addLine(server, login.token, twoSpecs, firstSpec);
  await addLine(server, login.token, twoSpecs, secondSpec);
  const expected = await pricedCart(server, login.token);
  await touchDrag(page, { x: 187, y: 200 }, { x: 187, y: 520 }, { steps: 16 });
  await expect(screen.locator('[data-test=group-count]')).toHaveText('2');
  await settled(page);
  await expect(screen.locator('.cart-group__name')).toHaveText(expected.map((group) => group.merchantName));
  for (const group of expected) for (const line of group.children) await expectLineShows(screen.locator(`.cart-line[data-cart-id="${line.cartId}"]`), line);
  await refreshEnded(page);
  await picturesIn(page);
  await snap(page, 'cart-groups');

  // a second piece of the switchable line
  const switchLine = expected.flatMap((group) => group.children).find((line) => line.id === switchable.product.id)!;
  const at = lineAt(expected, switchLine.cartId);
  const switchRow = screen.locator(`.cart-line[data-cart-id="${switchLine.cartId}"]`);
  const sent: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/trade/')) sent.push(request.url());
  });
  await switchRow.locator('.count__plus').click();
  switchLine.amount = 2;
  updateList(expected, { pindex: at.pindex, cindex: at.cindex, count: 2 });
  await expect(switchRow.locator('.count__field')).toHaveValue('2');
  await expectLineShows(switchRow, switchLine);
  expect(sent).toEqual([]); // quantities stay on the screen

  // the other promotion for it, in the sheet over a hidden tab bar
  await switchRow.locator('.cart-line__switch').click();
  const sheet = screen.locator('.show-spec');
  await expect(sheet.locator('.show-spec__price-value')).toHaveText('￥' + formatMoney(switchLine.disInfo!.price));
  await expect(page.locator('.tab-bar')).toBeHidden();
  await snap(page, 'cart-promotion-sheet');
  const otherKind = switchLine.disInfo!.joinType === FULL_MINUS ? MULTI_BUY : FULL_MINUS;
  await sheet.locator(`.show-spec__row[data-kind="${otherKind}"]`).first().click();
  await expect(sheet).toHaveCount(0);
  await expect(page.locator('.tab-bar')).toBeVisible();
  pickLinePromotion(expected, at, otherKind);
  await expectLineShows(switchRow, switchLine);

  // a swipe of exactly 50 px leaves the drawer shut; a longer one opens it, and "删除" takes the line away
  const doomed = expected.find((group) => group.merchantId === twoSpecs.product.merchantId)!.children[1];
  const doomedRow = screen.locator(`.cart-line[data-cart-id="${doomed.cartId}"]`);
  const restingLeft = await contentLeft(doomedRow);
  await swipeLeft(page, doomedRow, DRAWER_THRESHOLD_PX);
  await expect(doomedRow.locator('.cart-line__content--open')).toHaveCount(0);
  await swipeLeft(page, doomedRow, DRAWER_THRESHOLD_PX + 30);
  await expect(doomedRow.locator('.cart-line__content--open')).toHaveCount(1);
  await expect.poll(() => contentLeft(doomedRow)).toBeLessThan(restingLeft - 150); // slid by 384 of 750
  await snap(page, 'cart-drawer');
  await doomedRow.locator('.cart-line__drawer').tap();
  await expect(doomedRow).toHaveCount(0);
  await settled(page);
  const left = await pricedCart(server, login.token);
  expect(left.flatMap((group) => group.children.map((line) => line.cartId))).not.toContain(doomed.cartId);
  const { pindex, cindex } = lineAt(expected, doomed.cartId);
  expected[pindex].children.splice(cindex, 1);
  await expect(screen.locator('[data-test=group-count]')).toHaveText('2');

  // the switchable line and the other merchant's group selected: the total of both
  await switchRow.locator('.check-mark').click();
  await screen.locator(`.cart-group[data-merchant-id="${twoSpecs.product.merchantId}"] .cart-group__head .check-mark`).click();
  const total = totalPrice(expected, [switchable.product.id, twoSpecs.product.id]);
  await expect(screen.locator('[data-test=total]')).toHaveText('￥' + formatMoney(total));
  await expect(screen.locator('.cart-bar .check-mark')).toHaveAttribute('aria-checked', 'true');
  await snap(page, 'cart-selected');

  // "立即结算" leaves the order record and opens order confirmation from the cart
  await screen.getByText('立即结算', { exact: true }).click();
  const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('orderDetail')))!);
  expect(stored.price).toBe(total);
  const remaining = expected.flatMap((group) => group.children.map((line) => ({ group, line })));
  expect(stored.products.map((p: Record<string, unknown>) => [p.cartId, p.merchantId, p.productId, p.skuId, p.amount, p.saleCategory])).toEqual(
    remaining.map(({ group, line }) => [line.cartId, group.merchantId, line.id, line.skuId, line.amount, line.disInfo?.joinType ?? null]),
  );
  if (routeIsBuilt(ORDER_ROUTE)) await expect(page).toHaveURL(/#\/pages\/order\/order\?page=cart$/);
  else await expect(page.locator('.van-toast').getByText(ROUTE_MISSING_TOAST)).toBeVisible();
  await settled(page);
  await snap(page, 'cart-checkout');
  expect(appErrors).toEqual([]);
});
