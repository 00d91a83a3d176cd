// Steps of the moderation journey, each one small and on its own, so that a longer journey (an order received and
// evaluated in the app, then moderated) can take them over: a shopper's comment on a product, what the app shows of
// the product's comments, an operator hiding a comment in the console, and the console's figures page.
import { expect, type Page } from '@playwright/test';
import { call, newShopper, type Login } from './api';
import { consoleApi } from './console';
import { openFresh } from './phone';
import type { TestServer } from './server';

const INVITE_CODE = 'QLF666';
const ALIPAY = 100;
/** The detail screen shows the latest comments up to this many; the journey's product stays below it. */
const DETAIL_COMMENT_COUNT = 3;

export interface Product {
  productId: number;
  merchantId: number;
  skuId: number;
  /** Comments it had before the journey. */
  comments: number;
}

export interface ShopperComment {
  product: Product;
  content: string;
  tradeNo: string;
  login: Login;
}

/**
 * A product in stock whose comments, with one more, all fit in the detail screen, so that its count there
 * tells one comment more or less; one that has a comment already is taken first, so that hiding leaves a count.
 */
export async function productWithFewComments(server: TestServer, merchantIds = [1001, 1002, 1003, 1004]): Promise<Product> {
  let fallback: Product | null = null;
  for (const merchantId of merchantIds) {
    const { item } = await call<{ item: { id: number }[] }>(server, '/Product/get-products-by-merchant', { method: 'POST', body: { merchantId, pageSize: 20 } });
    for (const { id } of item) {
      const { total } = await call<{ total: number }>(server, '/Product/get-comments', { method: 'POST', body: { pageIndex: 1, pageSize: 10, productId: id } });
      if (total + 1 >= DETAIL_COMMENT_COUNT || (fallback && total === 0)) continue;
      const detail = await call<{ sku: { id: number; stock: number }[] }>(server, `/Product/get-product-detail?id=${id}`);
      const sku = detail.sku.find((s) => s.stock > 0);
      if (!sku) continue;
      const product = { productId: id, merchantId, skuId: sku.id, comments: total };
      if (total > 0) return product;
      fallback = product;
    }
  }
  if (fallback) return fallback;
  throw new Error('no product in stock with fewer than two comments among the first goods of the shops');
}

/**
 * A new shopper buys the product, pays in the sandbox, confirms receipt and evaluates it, as the app's screens
 * send those calls; answers the comment's text with the order.
 */
export async function commentThroughEvaluation(server: TestServer, product: Product, content: string, star = 2): Promise<ShopperComment> {
  const { login } = await newShopper(server, INVITE_CODE);
  const token = login.token;
  const { id: address } = await call<{ id: number }>(server, '/user/address-add-or-update', {
    method: 'POST',
    token,
    body: { consignee: '林栖', phone: '13912345678', province: '110000', city: '110100', county: '110101', address: '安定门内大街1号', isDefault: true },
  });
  const line = { merchantId: product.merchantId, productId: product.productId, skuId: product.skuId, amount: 1 };
  const tradeNo = await call<string>(server, '/trade/create', { method: 'POST', token, body: { address, note: null, isCarload: false, products: [line] } });
  const orderInfo = await call<string>(server, '/trade/pay', { method: 'POST', token, body: { tradeNo, payType: ALIPAY } });
  await call(server, '/sandbox/pay/complete', { method: 'POST', body: { payType: ALIPAY, orderInfo } });
  await call(server, `/trade/confirm-trade?tradeNo=${tradeNo}`, { method: 'PUT', token, body: { tradeNo } });
  const detail = await call<{ merchants: { products: { tradeId: number }[] }[] }>(server, `/trade/get-trade-detail?tradeNo=${tradeNo}`, { token });
  const [tradeId] = detail.merchants.flatMap((m) => m.products.map((p) => p.tradeId));
  await call(server, '/Product/add-comment', { method: 'POST', token, body: [{ tradeId, star, content, photos: [] }] });
  return { product, content, tradeNo, login };
}

const detailScreen = (phone: Page) => phone.locator('[data-route="pages/detail/detail"]');
const allCommentsScreen = (phone: Page) => phone.locator('[data-route="pages/allComments/allComments"]');

/** The app's shell opened once with the privacy dialog accepted, so that any screen can be opened by address. */
export async function openApp(phone: Page): Promise<void> {
  await phone.addInitScript(() => localStorage.setItem('isAllowProtocol', 'true'));
  await phone.goto('/');
}

/** Opens the product's detail in the app afresh and checks its comments area: the count and whether the text is there. */
export async function expectDetailComments(phone: Page, product: Product, content: string, shown: boolean): Promise<void> {
  const count = product.comments + (shown ? 1 : 0);
  await openFresh(phone, `pages/detail/detail?id=${product.productId}`);
  const detail = detailScreen(phone);
  await expect(detail.locator('.bottom-bar')).toBeVisible();
  const area = detail.locator('.detail-comments');
  if (count === 0) {
    // without comments the detail shows no comments area at all
    await expect(area).toHaveCount(0);
  } else {
    await expect(area.locator('.item-detail1', { hasText: '评价' })).toContainText(`(${count})`);
    await expect(area.locator('.evaluation-detail')).toHaveCount(count);
    await area.scrollIntoViewIfNeeded();
  }
  await expect(detail.locator('.evaluation-detail__content', { hasText: content })).toHaveCount(shown ? 1 : 0);
}

/** Opens the product's all-comments screen and checks the list holds the text, or does not. */
export async function expectAllComments(phone: Page, product: Product, content: string, shown: boolean): Promise<void> {
  await openFresh(phone, `pages/allComments/allComments?productId=${product.productId}&merchantId=${product.merchantId}`);
  const all = allCommentsScreen(phone);
  await expect(all.locator('.evaluation-detail')).toHaveCount(product.comments + (shown ? 1 : 0));
  await expect(all.locator('.evaluation-detail__content', { hasText: content })).toHaveCount(shown ? 1 : 0);
}


const commentRow = (admin: Page, content: string) => admin.locator('.el-table__row', { hasText: content });

/** Finds the comment in 评价管理 by its text and hides it with the reason. */
export async function hideCommentInConsole(admin: Page, content: string, reason: string): Promise<void> {
  await admin.getByRole('menuitem', { name: '评价管理' }).click();
  await expect(admin).toHaveURL(/\/console\/comments$/);
  await admin.getByLabel('评价内容包含').fill(content);
  await admin.getByRole('button', { name: '查询' }).click();
  await expect(admin.locator('.el-table__row')).toHaveCount(1);
  const row = commentRow(admin, content);
  await expect(row.getByText('显示中')).toBeVisible();
  await row.getByRole('button', { name: '隐藏' }).click();
  const dialog = admin.getByRole('dialog', { name: '隐藏评价' });
  // a reason is required: nothing is hidden without one
  await dialog.getByRole('button', { name: '隐藏' }).click();
  await expect(dialog.locator('.el-form-item__error')).toHaveText('请填写隐藏原因');
  await dialog.getByLabel('隐藏原因').fill(reason);
  await dialog.getByRole('button', { name: '隐藏' }).click();
  await expect(dialog).toBeHidden();
  await expect(row.getByText('已隐藏')).toBeVisible();
  await expect(row).toContainText(reason);
}

/** Opens 概览 and checks that today's paid orders shown are the server's count, at least `atLeast`. */
export async function expectTodaysPaidOrders(admin: Page, atLeast = 1): Promise<number> {
  await admin.getByRole('menuitem', { name: '概览' }).click();
  await expect(admin).toHaveURL(/\/console\/dashboard$/);
  const { envelope } = await consoleApi<{ today: { paidOrders: number; paidAmount: number } }>(admin, 'GET', '/admin/figures');
  expect(envelope.code, envelope.message).toBe(1);
  const figures = envelope.data;
  expect(figures.today.paidOrders).toBeGreaterThanOrEqual(atLeast);
  await expect(admin.locator('[data-test="今日支付订单"] .value')).toHaveText(new RegExp(`^${figures.today.paidOrders}\\s*笔$`));
  await expect(admin.locator('.chart canvas')).toBeVisible();
  return figures.today.paidOrders;
}
