// Buying at once against the real server on a fresh database: order confirmation with the default address,
// the goods and the estimate; "提交订单", WeChat Pay in the payment selector and the sandbox payment sheet.
// Paid, the order is waiting for receipt on the server; left in the sheet, it stays unpaid.
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { snap } from '../support/phone';
import type { TestServer } from '../support/server';
import { call, newShopper, storeLogin, type Login } from '../support/api';
import { estimateOrderPrice, INITIAL_COUPON_TYPE, noKindListed, orderReduction, type PromotionRecord } from '../../app/src/pricing/index';
import { formatMoney } from '../../app/src/utils/money';

const INVITE_CODE = 'QLF888';
/**
 * Used for the home screen's product query and for the order queries. The latter compare the whole
 * list, which fits one page because a new shopper has a single order.
 */
const PAGE_SIZE = 10;
const ORDER_UNPAID = 0;
const ORDER_TO_RECEIVE = 200;

interface Sku {
  id: number;
  price: number;
  stock: number;
  cover: string;
}

interface Detail {
  product: { id: number; price: number; canDiscount: boolean; canFullMinus: boolean };
  merchant: { id: number; name: string };
  sku: Sku[];
  sale: PromotionRecord[];
}

interface OrderSummary {
  tradeNo: string;
  status: number;
  totalMoney: number;
}

/** A new shopper: signed in by phone, registered with an invitation code, with a default address. */
async function shopperWithAddress(server: TestServer): Promise<{ login: Login; phone: string }> {
  const { login, phone } = await newShopper(server, INVITE_CODE);
  expect(login.isComplete).toBe(true);
  // The address must be saved as the default before order confirmation opens: no test picks one on
  // the screen, and the first test expects 北京市北京市东城区, the names for codes 110000, 110100 and
  // 110101.
  await call(server, '/user/address-add-or-update', {
    method: 'POST',
    token: login.token,
    body: { consignee: '林栖', phone, province: '110000', city: '110100', county: '110101', address: '安定门内大街1号', isDefault: true },
  });
  return { login, phone };
}

/** What order confirmation estimates for one piece of the product's first SKU. */
function estimateOf(detail: Detail) {
  // Needs a first SKU, which productOnPromotion ensures for whatever it hands over. The count of 1
  // matches the "共1 件" expected on the screen.
  const checkedSpec = { ...detail.sku[0], count: 1 };
  // The figures come from the app's own pricing functions rather than fixed amounts, so the
  // expectations follow whichever product was chosen.
  const estimate = estimateOrderPrice(
    { product: detail.product, sale: detail.sale, checkedSpec },
    { couponType: INITIAL_COUPON_TYPE, canIjoinSpec: noKindListed() },
  );
  // The reduction is worked out from the estimated price, so the estimate has to come first.
  return { ...estimate, reduction: orderReduction({ product: detail.product, checkedSpec }, estimate.price) };
}

/**
 * A product of the home screen's first page with promotions and its first SKU in stock; one whose
 * estimate shows a reduction when there is one.
 */
async function productOnPromotion(server: TestServer): Promise<Detail> {
  const { item } = await call<{ item: { id: number }[] }>(server, '/Product/recommend', {
    method: 'POST',
    body: { pageIndex: 1, pageSize: PAGE_SIZE },
  });
  const candidates: Detail[] = [];
  // Details are fetched one after another, which keeps the candidates in the home screen's order
  // and makes the fallback below the earliest match.
  for (const { id } of item) {
    const detail = await call<Detail>(server, `/Product/get-product-detail?id=${id}`);
    // With an empty SKU list, sku[0]?.stock is undefined and the comparison is false, so such a
    // product is dropped and estimateOf can read sku[0].
    if (detail.sku[0]?.stock > 0 && detail.sale.length > 0) candidates.push(detail);
  }
  // Reductions of 0, 0 and 5 choose the third candidate; 0 and 0 choose the first. Only an empty
  // candidate list leaves this undefined and reaches the throw.
  const chosen = candidates.find((detail) => estimateOf(detail).reduction > 0) ?? candidates[0];
  if (!chosen) throw new Error('the seeded home page has no product on promotion in stock');
  return chosen;
}

const orderScreen = (page: Page) => page.locator('[data-route="pages/order/order"]');
const paySheet = (page: Page) => page.locator('[data-test=pay-sheet]');

/**
 * Also passes when no loading toast exists, so callers first wait for another sign that the screen
 * has been reached.
 */
async function settled(page: Page) {
  await expect(page.locator('.van-toast--loading')).toBeHidden();
}

/** Signed in, from the detail screen's "立即购买" through the chooser to order confirmation. */
async function buyNow(page: Page, login: Login, detail: Detail) {
  await page.goto('/');
  await storeLogin(page, login);
  await page.goto(`/#/pages/detail/detail?id=${detail.product.id}`);
  const detailScreen = page.locator('[data-route="pages/detail/detail"]');
  // The product's specification must be on screen before buying, so that the click does not land
  // on a screen still without its data.
  await expect(detailScreen.locator('[data-test=spec-name]')).toBeVisible();
  // Two buttons carry the same label: the bottom bar's opens the chooser, and the chooser's own
  // confirms. Each lookup is scoped to its container because Playwright refuses to click a locator
  // matching several elements.
  await detailScreen.locator('.bottom-bar').getByText('立即购买', { exact: true }).click();
  await detailScreen.locator('.detail-pamas').getByText('立即购买', { exact: true }).click();
  await expect(page).toHaveURL(/#\/pages\/order\/order$/);
  await settled(page);
}

/** "提交订单", then WeChat Pay (marked at start) and "立即付款": answers the order number the sandbox sheet shows. */
async function submitWithWechatPay(page: Page, snapName?: string): Promise<string> {
  await orderScreen(page).locator('[data-test=submit]').click();
  const selector = orderScreen(page).locator('.paysel__panel');
  await expect(selector).toBeVisible();
  // WeChat Pay is expected to be the checked row already, so no row is clicked before paying.
  await expect(selector.locator('.paysel__row[aria-checked="true"]')).toHaveText('微信支付');
  if (snapName) {
    await page.waitForTimeout(600); // the slide-up
    await snap(page, snapName);
  }
  await selector.locator('.paysel__button').click();
  await expect(paySheet(page)).toBeVisible();
  // Returns with the sheet still open, leaving the caller to confirm or cancel the payment.
  return (await paySheet(page).locator('[data-test=pay-order]').textContent()) ?? '';
}

const orderOf = (server: TestServer, login: Login, tradeNo: string) =>
  call<OrderSummary>(server, `/trade/get-trade-detail?tradeNo=${tradeNo}`, { token: login.token });

test.beforeEach(async ({ page }) => {
  // Init scripts run before the page's own scripts on every document load. The null check leaves a
  // value already stored untouched.
  await page.addInitScript(() => {
    if (localStorage.getItem('isAllowProtocol') === null) localStorage.setItem('isAllowProtocol', 'true');
  });
});

test('buy now, pay by WeChat Pay in the sandbox: the order is paid on the server', async ({ page, server, appErrors }) => {
  const detail = await productOnPromotion(server);
  const { login } = await shopperWithAddress(server);
  await buyNow(page, login, detail);

  const estimate = estimateOf(detail);
  const screen = orderScreen(page);
  // Matches the consignee followed by an eleven-digit number starting with 139, since the phone
  // differs from shopper to shopper.
  await expect(screen.locator('[data-test=address-who]')).toHaveText(/^林栖\s*139\d{8}$/);
  await expect(screen.locator('[data-test=address-line]')).toHaveText('北京市北京市东城区安定门内大街1号');
  await expect(screen.locator('[data-test=goods-title]')).toHaveText(detail.merchant.name);
  await expect(screen.locator('[data-test=pieces]')).toHaveText('共1 件');
  await expect(screen.locator('[data-test=amount]')).toHaveText('￥' + formatMoney(estimate.price));
  await expect(screen.locator('[data-test=reduction]')).toHaveText('￥' + formatMoney(estimate.reduction));
  await expect(screen.locator('[data-test=total]')).toHaveText(formatMoney(estimate.price));
  // A broken image also counts as complete, so its natural width is checked too; otherwise the
  // screenshot could be taken with pictures absent.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll<HTMLImageElement>('[data-route="pages/order/order"] img')).every(
      (img) => img.complete && img.naturalWidth > 0,
    ),
  );
  await snap(page, 'order-confirmation');

  // the promotion sheet lists what the estimate raised, with the same figure
  await screen.locator('[data-test=reduction-row]').click();
  await expect(screen.locator('.show-spec__price-value')).toHaveText('￥' + formatMoney(estimate.price));
  await snap(page, 'order-promotions');
  await screen.locator('.show-spec__close').click();
  await expect(screen.locator('.show-spec')).toHaveCount(0);

  const tradeNo = await submitWithWechatPay(page, 'order-payment-selector');
  // Read while the sheet is open: the order already exists on the server before any payment, and
  // its number is the one the sheet shows.
  const placed = await orderOf(server, login, tradeNo);
  expect(placed.status).toBe(ORDER_UNPAID);
  // Compared with the total the server stored, not with the estimate. Two decimals are forced, so
  // 12.5 is expected as ￥12.50.
  await expect(paySheet(page).locator('[data-test=pay-amount]')).toHaveText('￥' + placed.totalMoney.toFixed(2));
  await page.waitForTimeout(300); // the slide-in
  await snap(page, 'order-sandbox-sheet');

  await paySheet(page).locator('[data-test=pay-confirm]').click();
  const alert = page.locator('.van-dialog');
  await expect(alert).toContainText('支付成功！');
  await alert.getByText('确定', { exact: true }).click();
  // The closing anchor keeps id 10 from matching an address that ends in id 100.
  await expect(page).toHaveURL(new RegExp(`#/pages/detail/detail\\?id=${detail.product.id}$`));

  expect((await orderOf(server, login, tradeNo)).status).toBe(ORDER_TO_RECEIVE);
  const list = await call<{ item: OrderSummary[] }>(server, '/trade/get-trades', {
    method: 'POST',
    token: login.token,
    body: { pageIndex: 1, pageSize: PAGE_SIZE, status: ORDER_TO_RECEIVE },
  });
  // Exact equality holds because the shopper was created for this test, so the list must contain
  // this order and no other.
  expect(list.item.map((order) => order.tradeNo)).toEqual([tradeNo]);
  // closed, the screen left nothing of the order behind
  expect(await page.evaluate(() => [localStorage.getItem('orderDetail'), localStorage.getItem('address')])).toEqual([null, null]);
  expect(appErrors).toEqual([]);
});

test('leaving the sandbox sheet: "支付失败" with the provider\'s reason, and the order stays unpaid', async ({ page, server, appErrors }) => {
  const detail = await productOnPromotion(server);
  const { login } = await shopperWithAddress(server);
  await buyNow(page, login, detail);

  // Without a screenshot name, the helper skips both the animation wait and the picture.
  const tradeNo = await submitWithWechatPay(page);
  await paySheet(page).locator('[data-test=pay-cancel]').click();
  const alert = page.locator('.van-dialog');
  await expect(alert).toContainText('"支付失败：-2用户取消"');
  await page.waitForTimeout(300); // the dialog's fade-in
  await snap(page, 'order-payment-cancelled');
  await alert.getByText('确定', { exact: true }).click();
  // After a cancelled payment the shopper remains on order confirmation, whereas a successful one
  // returns to the product.
  await expect(page).toHaveURL(/#\/pages\/order\/order$/);

  expect((await orderOf(server, login, tradeNo)).status).toBe(ORDER_UNPAID);
  // The order is looked up by status as well as by number, showing that it is also listed among
  // the shopper's unpaid orders.
  const unpaid = await call<{ item: OrderSummary[] }>(server, '/trade/get-trades', {
    method: 'POST',
    token: login.token,
    body: { pageIndex: 1, pageSize: PAGE_SIZE, status: ORDER_UNPAID },
  });
  expect(unpaid.item.map((order) => order.tradeNo)).toEqual([tradeNo]);
  expect(appErrors).toEqual([]);
});
