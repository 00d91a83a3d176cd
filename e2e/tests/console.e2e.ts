// The operator console against the real server, beside the shopper's app in the same run: an operator signs
// in at 1280×800, creates a product with two SKUs and pictures chosen through the file chooser, puts it on
// sale; a shopper finds it by a keyword, opens it and buys it at that price; a raised price shows on the
// shopper's detail; taken off sale, it is gone from the search. A shop's staff account sees its own goods only.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { snap } from '../support/phone';
import type { TestServer } from '../support/server';
import { consolePage } from '../support/console';
import { call, newShopper, send, storeLogin } from '../support/api';

/**
 * This is the start of NAME, so the shopper's search can find the new product by it. The test also
 * expects zero hits before the first successful save, so nothing already in the catalogue may
 * match it.
 */
const KEYWORD = '翡翠绒';
const NAME = '翡翠绒云朵三人位沙发';
/**
 * White is both the first SKU entered and the cheaper one, so the search card, the detail screen
 * and the order total are all expected to show 2999, not 3199.
 */
const PRICE_WHITE = 2999;
const PRICE_GREY = 3199;
const RAISED = 3299;
const ORDER_TO_RECEIVE = 200;

/** Pictures as a browser user picks them: PNG files on disk. */
async function pictureFiles(): Promise<string[]> {
  // mkdtempSync adds random characters to the prefix, so the fixed names sofa-0.png to sofa-3.png
  // cannot collide between runs.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qlf-console-pics-'));
  const colours = ['#2f6f5e', '#c9d8cf', '#8aa39b', '#e6efe9'];
  // Promise.all keeps the order of the colours whichever file is finished first. The test relies
  // on that index: 0 is the cover, 1 and 2 the carousel, 3 the detail picture.
  return Promise.all(
    colours.map(async (colour, i) => {
      const file = path.join(dir, `sofa-${i}.png`);
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600"><rect width="600" height="600" fill="#f4f1ea"/><rect x="90" y="250" width="420" height="170" rx="36" fill="${colour}"/><rect x="60" y="300" width="80" height="150" rx="30" fill="${colour}"/><rect x="460" y="300" width="80" height="150" rx="30" fill="${colour}"/></svg>`;
      // The SVG is only the drawing; sharp turns it into real PNG bytes for the upload.
      await sharp(Buffer.from(svg)).png().toFile(file);
      return file;
    }),
  );
}

/**
 * Reads the session out of the page's own localStorage, so the page must already be signed in to
 * the console. With no entry the result is an empty string, which adminCall would send as it is.
 */
async function consoleToken(page: Page): Promise<string> {
  return page.evaluate(() => localStorage.getItem('qlf-console-session') ?? '');
}

/**
 * Talks to the admin API from Node as the owner of the token, bypassing the console's screens.
 * fetch does not reject on an error status, so the HTTP status is returned beside the envelope and
 * a refusal can be asserted. The reply must be JSON even then, or parsing it rejects.
 */
async function adminCall<T>(server: TestServer, token: string, method: string, url: string, body?: unknown) {
  // Without a body, neither the body nor its Content-Type is sent; fetch throws on a GET that
  // carries one.
  const reply = await fetch(server.url + url, {
    method,
    headers: { 'X-Console-Session': token, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: reply.status, envelope: (await reply.json()) as { code: number; message: string; data: T } };
}

/**
 * hasText matches a substring, so the label given must occur in one form item only; otherwise a
 * click on the result fails as ambiguous.
 */
const formItem = (page: Page, label: string) => page.locator('.el-form-item', { has: page.locator('.el-form-item__label', { hasText: label }) });

async function chooseOption(page: Page, label: string, option: string) {
  await formItem(page, label).locator('.el-select__wrapper').click();
  // Element Plus by default renders the option list outside the form item, so it is looked up on
  // the whole page. The :visible filter leaves out the lists of closed selects.
  await page.locator('.el-select-dropdown__item:visible', { hasText: option }).first().click();
}

test('an operator lists a product; a shopper finds it, buys it at its price, sees a new price, and loses it off sale', async ({
  browser,
  server,
  page: phone,
}) => {
  test.setTimeout(120_000);
  const files = await pictureFiles();
  const tree = await call<{ id: number; name: string; children: { id: number; name: string }[] }[]>(server, '/base/get-product-categories');
  // The cascader is clicked through two levels below, so a top category without children would not
  // do.
  const top = tree.find((t) => t.children.length > 0)!;
  const sub = top.children[0];
  // The option is chosen by the name the server gives for shop 1001, the same shop whose staff
  // signs in at the end.
  const shops = await call<{ name: string }>(server, '/merchant/get-merchant?id=1001');

  const admin = await consolePage(browser, server, 'admin');
  await snap(admin, 'console-goods');
  await admin.getByRole('button', { name: '新建商品' }).click();
  await expect(admin).toHaveURL(/\/console\/goods\/new$/);
  await admin.getByPlaceholder('如：云感真皮三人位沙发').fill(NAME);
  await admin.getByPlaceholder('一句话卖点').fill('一坐就陷进云里');
  await chooseOption(admin, '所属店铺', shops.name);
  await formItem(admin, '商品分类').locator('.el-cascader').click();
  await admin.locator('.el-cascader-node', { hasText: top.name }).first().click();
  // The text filter could also match a node in the first column; last() takes the match latest in
  // the document, which is in the child column just opened.
  await admin.locator('.el-cascader-node', { hasText: sub.name }).last().click();
  await admin.locator('.el-checkbox', { hasText: '新品区' }).click();

  // A bad price is refused beside its row and nothing is created.
  await admin.getByLabel('上传封面图').setInputFiles(files[0]);
  await admin.getByLabel('上传轮播图').setInputFiles([files[1], files[2]]);
  await admin.getByLabel('上传详情图').setInputFiles(files[3]);
  // One cover, two carousel pictures and one detail picture make four previews.
  await expect(admin.locator('.uploader img')).toHaveCount(4);
  const values = admin.getByLabel('颜色取值');
  // Each Enter turns the typed text into one colour value. The two values give the SKU rows whose
  // fields are then found by labels such as "售价 米白".
  await values.fill('米白');
  await values.press('Enter');
  await values.fill('灰色');
  await values.press('Enter');
  // Saved while the prices are still empty, to provoke the price error.
  await admin.getByRole('button', { name: '保存' }).click();
  await expect(admin.locator('.field-error').first()).toHaveText('售价需大于0');
  expect((await call<{ total: number }>(server, '/Product/get-products', { method: 'POST', body: { searchKey: KEYWORD } })).total).toBe(0);

  await admin.getByLabel('售价 米白').fill(String(PRICE_WHITE));
  await admin.getByLabel('原价 米白').fill('3999');
  await admin.getByLabel('库存 米白').fill('5');
  await admin.getByLabel('售价 灰色').fill(String(PRICE_GREY));
  await admin.getByLabel('原价 灰色').fill('3999');
  await admin.getByLabel('库存 灰色').fill('3');
  await admin.getByRole('button', { name: '保存' }).click();
  // The pattern needs digits at the end, so it does not match /console/goods/new. Waiting for it
  // ensures that the next line reads the saved product's id from the address.
  await expect(admin).toHaveURL(/\/console\/goods\/\d+$/);
  const productId = Number(admin.url().split('/').at(-1));
  await admin.getByRole('button', { name: '上架' }).click();
  await expect(admin.getByText('在售', { exact: true })).toBeVisible();
  await snap(admin, 'console-product');

  // The shopper, in the same run: found by a keyword, its pictures, bought at the price set.
  const { login, phone: number } = await newShopper(server, 'QLF888');
  // The order is submitted below without choosing an address, so a default one has to exist first.
  await call(server, '/user/address-add-or-update', {
    method: 'POST',
    token: login.token,
    body: { consignee: '林栖', phone: number, province: '110000', city: '110100', county: '110101', address: '安定门内大街1号', isDefault: true },
  });
  // An init script runs before the page's own scripts on each load, so it is registered before the
  // first goto.
  await phone.addInitScript(() => localStorage.setItem('isAllowProtocol', 'true'));
  await phone.goto('/');
  await storeLogin(phone, login);
  const search = phone.locator('[data-route="pages/search/search"]');
  await phone.goto(`/#/pages/search/search?key=${KEYWORD}&type=`);
  const card = search.locator(`.item-index[data-id="${productId}"]`);
  await expect(card).toBeVisible();
  await expect(card.locator('.item-index__price')).toHaveText(`￥${PRICE_WHITE}`);
  await card.click();
  const detail = phone.locator('[data-route="pages/detail/detail"]');
  await expect(detail.locator('[data-test=price]')).toHaveText(`￥${PRICE_WHITE}`);
  const uploaded = detail.locator('img[src*="/oss/upload/"]');
  await expect(uploaded.first()).toBeVisible();
  await snap(phone, 'console-shopper-detail');

  await detail.locator('.bottom-bar').getByText('立即购买', { exact: true }).click();
  // The first tap opens the chooser and this one confirms inside it. Both buttons carry the same
  // text, so each is looked up in its own container. No SKU or count is touched, hence one white
  // piece at 2999.
  await detail.locator('.detail-pamas').getByText('立即购买', { exact: true }).click();
  const order = phone.locator('[data-route="pages/order/order"]');
  await expect(order.locator('[data-test=total]')).toHaveText(String(PRICE_WHITE));
  await order.locator('[data-test=submit]').click();
  await order.locator('.paysel__button').click();
  const sheet = phone.locator('[data-test=pay-sheet]');
  // The order number is taken from the sheet before payment is confirmed, and is then used to ask
  // the server for the order.
  const tradeNo = (await sheet.locator('[data-test=pay-order]').textContent()) ?? '';
  await sheet.locator('[data-test=pay-confirm]').click();
  await expect(phone.locator('.van-dialog')).toContainText('支付成功！');
  const placed = await call<{ status: number; totalMoney: number }>(server, `/trade/get-trade-detail?tradeNo=${tradeNo}`, { token: login.token });
  expect(placed).toMatchObject({ status: ORDER_TO_RECEIVE, totalMoney: PRICE_WHITE });

  // The operator raises the price; the shopper's detail shows it.
  await admin.getByLabel('售价 米白').fill(String(RAISED));
  await admin.getByRole('button', { name: '保存' }).click();
  // Without waiting for the save to be reported, the shopper's reload could still fetch the old
  // price.
  await expect(admin.getByText('已保存')).toBeVisible();
  await phone.goto(`/#/pages/detail/detail?id=${productId}`);
  // A goto that changes only the part after # does not load the document again; the reload makes
  // the app start afresh and fetch the new price.
  await phone.reload();
  await expect(detail.locator('[data-test=price]')).toHaveText(`￥${RAISED}`);

  // Off sale: gone from the shopper's search.
  await admin.getByRole('button', { name: '下架' }).click();
  await expect(admin.getByText('未上架', { exact: true })).toBeVisible();
  await phone.goto(`/#/pages/search/search?key=${KEYWORD}&type=`);
  await phone.reload();
  // The empty notice is awaited first, because a count of zero would also hold while results are
  // still loading.
  await expect(search.locator('.search-results__empty')).toBeVisible();
  await expect(search.locator('.item-index')).toHaveCount(0);

  // The audit log shows the operator's changes.
  await admin.goto('/console/audit');
  await expect(admin.locator('.el-table__row', { hasText: `商品 ${productId}` }).first()).toBeVisible();
  await snap(admin, 'console-audit');

  // A shop's staff: its own goods only, and refused (403, nothing changed) on another shop's product.
  const staff = await consolePage(browser, server, 'shop1001');
  // A visible row shows that the page has rendered, so the missing menu entry below is not just a
  // page still loading.
  await expect(staff.locator('.el-table__row').first()).toBeVisible();
  await expect(staff.getByText('店铺管理')).toHaveCount(0);
  const token = await consoleToken(staff);
  const own = await adminCall<{ item: { merchantId: number }[] }>(server, token, 'GET', '/admin/products?pageSize=50');
  // Comparing sets also catches an empty list: no goods would give an empty set, which is not
  // equal to {1001}.
  expect(new Set(own.envelope.data.item.map((g) => g.merchantId))).toEqual(new Set([1001]));
  const foreign = (await call<{ item: { id: number }[] }>(server, '/Product/get-products-by-merchant', { method: 'POST', body: { merchantId: 1002 } })).item[0].id;
  const before = (await send<{ product: { name: string } }>(server, `/Product/get-product-detail?id=${foreign}`)).envelope.data.product.name;
  const refused = await adminCall(server, token, 'POST', `/admin/products/${foreign}/on-sale`, { onSale: false });
  expect(refused.status).toBe(403);
  expect((await send<{ product: { name: string } }>(server, `/Product/get-product-detail?id=${foreign}`)).envelope.data.product.name).toBe(before);
  await snap(staff, 'console-staff-goods');
});
