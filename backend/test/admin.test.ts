/*
 * Checks the console's API from outside: who may call which route, what input is refused, how
 * changes reach shoppers, what the audit log records, and how sessions end. One seeded server
 * serves every test, with an operator token and a token for the staff of SHOP_A made at the start.
 * Refusals are checked twice, by the reply and by comparing audit rows or table contents before
 * and after. The session tests move the server's clock forward, which ends older sessions, so they
 * come last and sign in for themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { prepareConsoleAccounts, DEMO_OPERATOR, demoStaffName } from '../src/domain/console/bootstrap.js';
import { LOCK_OUT_MS, MAX_FAILED_SIGN_INS, SESSION_TTL_MS } from '../src/domain/console/accounts.js';
import { SESSION_HEADER } from '../src/routes/admin/guard.js';
import { buildTestServer, createSignedInUser, type TestServer } from './helpers.js';

const PASSWORD = 'Demo-pass-1';
const SHOP_A = 1001;
const SHOP_B = 1002;

let s: TestServer;
let operator: string;
let staffA: string;
let pictures: string;

/**
 * A console reply with its HTTP status beside the body's own code. Both matter: a missing session
 * or right shows in the status, while refused input comes back as status 200 with code 0.
 */
interface Reply {
  status: number;
  code: number;
  message: string;
  data: unknown;
}

/**
 * Sends a console request, with the session header only when a token is given. The cast to GET
 * just satisfies the type of inject; the real method is still the one sent.
 */
async function call(token: string | null, method: string, url: string, body?: unknown): Promise<Reply> {
  const res = await s.app.inject({
    method: method as 'GET',
    url,
    headers: token ? { [SESSION_HEADER]: token } : {},
    ...(body === undefined ? {} : { payload: body as object }),
  });
  const json = res.json() as { code: number; message: string; data: unknown };
  return { status: res.statusCode, ...json };
}

async function signIn(username: string, password = PASSWORD): Promise<Reply> {
  return call(null, 'POST', '/admin/login', { username, password });
}

/**
 * Signs in and insists on success. The server's message is passed to expect, so a failed sign-in
 * explains itself in the test output.
 */
async function tokenOf(username: string): Promise<string> {
  const r = await signIn(username);
  expect(r.code, r.message).toBe(1);
  return (r.data as { token: string }).token;
}

/**
 * The shop's product with the lowest id. The shop must have at least one, since without a row
 * there is no id to return.
 */
function productOf(merchantId: number): number {
  return s.ctx.db.prepare('SELECT id FROM products WHERE merchant_id = ? ORDER BY id LIMIT 1').pluck().get(merchantId) as number;
}

/**
 * Tests compare this count before and after a call to show whether the call was recorded.
 */
function auditCount(): number {
  return s.ctx.db.prepare('SELECT count(*) FROM console_audit_log').pluck().get() as number;
}

/**
 * A product form that passes every check, with two SKUs, from which a test replaces the fields it
 * is about. It reads a category from the database and uses the pictures address, so it can only be
 * called once beforeAll has run.
 */
function newProduct(overrides: Record<string, unknown> = {}) {
  return {
    merchantId: SHOP_A,
    categoryId: s.ctx.db.prepare('SELECT id FROM categories WHERE parent_id IS NOT NULL ORDER BY id LIMIT 1').pluck().get(),
    name: '测试云感真皮沙发',
    slogan: '坐下就不想起来',
    zones: [100],
    tags: ['云感'],
    saleServices: ['七天无理由退货'],
    postage: '包邮',
    canDiscount: true,
    canFullMinus: true,
    cover: `${pictures}/upload/20261201/a.png`,
    photoWall: [`${pictures}/upload/20261201/b.png`],
    detailImages: [`${pictures}/upload/20261201/c.png`],
    skus: [
      { spec: { 颜色: '米白', 尺寸: '三人位' }, price: 2999, originalPrice: 3999, stock: 5 },
      { spec: { 颜色: '灰色', 尺寸: '三人位' }, price: 3199, originalPrice: 3999, stock: 3 },
    ],
    ...overrides,
  };
}

beforeAll(async () => {
  // The demo accounts take their password from this setting, so it has to be in place before
  // prepareConsoleAccounts makes them and tokenOf signs in with it.
  s = await buildTestServer({ env: { CONSOLE_DEMO_PASSWORD: PASSWORD } });
  await prepareConsoleAccounts(s.ctx);
  pictures = s.ctx.settings.ossEndpoint;
  operator = await tokenOf(DEMO_OPERATOR);
  staffA = await tokenOf(demoStaffName(SHOP_A));
});

afterAll(async () => {
  await s.close();
});

describe('who may call each console route', () => {
  // [method, url, body, operator-only]
  const routes: [string, string, unknown, boolean][] = [
    ['GET', '/admin/me', undefined, false],
    ['POST', '/admin/logout', {}, false],
    ['POST', '/admin/password', { current: 'x', next: 'y' }, false],
    ['GET', '/admin/zones', undefined, false],
    ['GET', '/admin/products', undefined, false],
    ['GET', '/admin/products/100001', undefined, false],
    ['POST', '/admin/products', {}, false],
    ['PUT', '/admin/products/100001', {}, false],
    ['POST', '/admin/products/100001/on-sale', { onSale: true }, false],
    ['POST', '/admin/products/100001/stock', {}, false],
    ['GET', '/admin/promotions?merchantId=1001', undefined, false],
    ['POST', '/admin/promotions', {}, false],
    ['PUT', '/admin/promotions/1', {}, false],
    ['DELETE', '/admin/promotions/1', undefined, false],
    ['GET', '/admin/merchants', undefined, false],
    ['GET', '/admin/merchants/1001', undefined, false],
    ['GET', '/admin/categories', undefined, false],
    ['GET', '/admin/oss-signature', undefined, false],
    ['POST', '/admin/merchants', {}, true],
    ['PUT', '/admin/merchants/1001', {}, true],
    ['GET', '/admin/merchants/1001/staff', undefined, true],
    ['POST', '/admin/merchants/1001/staff', {}, true],
    ['GET', '/admin/accounts', undefined, true],
    ['POST', '/admin/accounts', {}, true],
    ['PUT', '/admin/accounts/1', {}, true],
    ['GET', '/admin/banners', undefined, true],
    ['POST', '/admin/banners', {}, true],
    ['PUT', '/admin/banners/1', {}, true],
    ['DELETE', '/admin/banners/1', undefined, true],
    ['POST', '/admin/categories', {}, true],
    ['PUT', '/admin/categories/1', {}, true],
    ['DELETE', '/admin/categories/1', undefined, true],
    ['GET', '/admin/find-keys', undefined, true],
    ['PUT', '/admin/find-keys', {}, true],
    ['GET', '/admin/audit', undefined, true],
  ];

  it.each(routes)('%s %s', async (method, url, body, operatorOnly) => {
    // Taken before the refused calls, so that the last check can show that none of them left an
    // audit row.
    const before = auditCount();
    expect((await call(null, method, url, body)).status).toBe(401);
    // An unknown token must be answered just like a missing one.
    expect((await call('not-a-session', method, url, body)).status).toBe(401);
    // A shopper's token is no console session.
    const shopper = await createSignedInUser(s);
    const asShopper = await s.app.inject({ method: method as 'GET', url, headers: shopper.headers, ...(body === undefined ? {} : { payload: body as object }) });
    expect(asShopper.statusCode).toBe(401);
    // Most of these bodies are empty objects, yet the answer is 403 and not a complaint about
    // fields, so the right to call is settled before the input is looked at. Routes open to staff
    // are not tried with a valid session here.
    if (operatorOnly) expect((await call(staffA, method, url, body)).status).toBe(403);
    expect(auditCount()).toBe(before);
  });
});

describe('a staff account and another shop', () => {
  it('sees only its own shop in lists', async () => {
    // Asks for SHOP_B's goods on purpose: the filter in the query must not widen what the account
    // may see.
    const goods = await call(staffA, 'GET', '/admin/products?pageSize=50&merchantId=1002');
    const items = (goods.data as { item: { merchantId: number }[] }).item;
    // Without this check an empty list would pass the next one, since every is true when there is
    // nothing to test.
    expect(items.length).toBeGreaterThan(0);
    expect(items.every((g) => g.merchantId === SHOP_A)).toBe(true);
    const shops = (await call(staffA, 'GET', '/admin/merchants')).data as { id: number }[];
    expect(shops.map((m) => m.id)).toEqual([SHOP_A]);
  });

  // Addresses and bodies are functions because the table is read before the server exists, while
  // they need ids from its database. The third row is the subtle one: the product is the account's
  // own, but the form tries to move it to SHOP_B, so the shop in the body has to be checked as
  // well as the shop of the record.
  it.each([
    ['GET', () => `/admin/products/${productOf(SHOP_B)}`, () => undefined],
    ['PUT', () => `/admin/products/${productOf(SHOP_B)}`, () => newProduct({ merchantId: SHOP_B })],
    ['PUT', () => `/admin/products/${productOf(SHOP_A)}`, () => newProduct({ merchantId: SHOP_B })],
    ['POST', () => `/admin/products/${productOf(SHOP_B)}/on-sale`, () => ({ onSale: false })],
    ['POST', () => `/admin/products/${productOf(SHOP_B)}/stock`, () => ({ skuId: 1, mode: 'set', value: 0, reason: '盘点' })],
    ['POST', () => '/admin/products', () => newProduct({ merchantId: SHOP_B })],
    ['GET', () => `/admin/promotions?merchantId=${SHOP_B}`, () => undefined],
    ['POST', () => '/admin/promotions', () => ({ merchantId: SHOP_B, saleCategory: 100, steps: [{ threshold: 100, value: 10 }], isMaxPriority: false, enabled: true })],
    ['PUT', () => `/admin/promotions/${promotionOf(SHOP_B)}`, () => ({ saleCategory: 100, steps: [{ threshold: 100, value: 90 }], isMaxPriority: true, enabled: true })],
    ['DELETE', () => `/admin/promotions/${promotionOf(SHOP_B)}`, () => undefined],
    ['GET', () => `/admin/merchants/${SHOP_B}`, () => undefined],
  ])('%s %s is refused with 403 and changes nothing', async (method, url, body) => {
    // Compares the full contents of the tables, so a write made before the refusal would show even
    // though the reply is 403.
    const snapshot = catalogueSnapshot();
    const before = auditCount();
    const r = await call(staffA, method, url(), body());
    expect(r.status).toBe(403);
    expect(r.code).toBe(0);
    expect(catalogueSnapshot()).toEqual(snapshot);
    expect(auditCount()).toBe(before);
  });
});

/**
 * The shop's promotion with the lowest id; the shop must have one, or the address built from it
 * would name no record.
 */
function promotionOf(merchantId: number): number {
  return s.ctx.db.prepare('SELECT id FROM merchant_promotions WHERE merchant_id = ? ORDER BY id LIMIT 1').pluck().get(merchantId) as number;
}

/**
 * Every column of the goods, SKUs and promotions, ordered by id so that two snapshots of unchanged
 * tables are equal.
 */
function catalogueSnapshot() {
  const db = s.ctx.db;
  return {
    products: db.prepare('SELECT * FROM products ORDER BY id').all(),
    skus: db.prepare('SELECT * FROM product_skus ORDER BY id').all(),
    promotions: db.prepare('SELECT * FROM merchant_promotions ORDER BY id').all(),
  };
}

describe('console uploads', () => {
  it("go into each account's own folder, apart from the app's users", async () => {
    const dirs = [];
    for (const token of [operator, staffA]) {
      const grant = (await call(token, 'GET', '/admin/oss-signature')).data as { dir: string; policy: string };
      expect(grant.dir).toMatch(/^upload\/c[0-9a-f]{20}\/$/);
      // The policy is base64 over JSON. This condition binds the grant to keys that begin with the
      // account's folder; without it the dir would be mere advice to the client.
      expect(JSON.parse(Buffer.from(grant.policy, 'base64').toString()).conditions).toContainEqual(['starts-with', '$key', grant.dir]);
      dirs.push(grant.dir);
    }
    // Two accounts gave two different folders; a shared one would leave a set of size 1.
    expect(new Set(dirs).size).toBe(2);
  });
});

describe('goods input', () => {
  // A valid SKU that the cases below copy with one value spoiled.
  const sku = { spec: { 颜色: '米白' }, price: 10, originalPrice: 20, stock: 1 };
  // Each case breaks one rule and names the field the console should mark. List positions count
  // from 0, so skus.1.spec is the second SKU: it is the one blamed when it repeats the first one's
  // spec or uses other attributes. A name of 61 characters is one over the limit, and an original
  // price of 5 lies below the price of 10.
  it.each([
    [{ name: '  ' }, 'name', '请填写商品名称'],
    [{ name: '长'.repeat(61) }, 'name', '商品名称最多60个字'],
    [{ categoryId: 999999 }, 'categoryId', '请选择商品分类'],
    [{ zones: [700] }, 'zones', '专区有误'],
    [{ cover: 'https://elsewhere.example/a.png' }, 'cover', '封面图须上传至本站存储'],
    [{ photoWall: [] }, 'photoWall', '请上传至少一张轮播图'],
    [{ skus: [] }, 'skus', '请至少添加一个规格'],
    [{ skus: [{ ...sku, price: 0 }] }, 'skus.0.price', '售价需大于0'],
    [{ skus: [{ ...sku, price: 1.234 }] }, 'skus.0.price', '售价最多两位小数'],
    [{ skus: [{ ...sku, originalPrice: 5 }] }, 'skus.0.originalPrice', '原价不能低于售价'],
    [{ skus: [sku, { ...sku }] }, 'skus.1.spec', '规格重复'],
    [{ skus: [sku, { ...sku, spec: { 尺寸: '大' } }] }, 'skus.1.spec', '每个规格的属性需相同'],
    [{ skus: [{ ...sku, stock: -1 }] }, 'skus.0.stock', '库存需为0-1000000的整数'],
  ])('%j is refused at %s', async (overrides, field, message) => {
    const count = s.ctx.db.prepare('SELECT count(*) FROM products').pluck().get();
    const r = await call(operator, 'POST', '/admin/products', newProduct(overrides));
    expect(r).toMatchObject({ status: 200, code: 0, message, data: { field } });
    // A refused form must not leave a product behind, not even one without SKUs.
    expect(s.ctx.db.prepare('SELECT count(*) FROM products').pluck().get()).toBe(count);
  });

  // The category decides what a step means. In 100 it is money off above an amount, so taking 100
  // off 100 is refused; in 200 it is a discount from a number of pieces, so 1.5 pieces and a
  // discount of 10 are refused. Of two equal thresholds the second is blamed.
  it.each([
    [{ saleCategory: 100, steps: [{ threshold: 100, value: 100 }] }, 'steps.0.value', '减免金额需小于满额'],
    [{ saleCategory: 200, steps: [{ threshold: 2, value: 10 }] }, 'steps.0.value', '折扣需在0-10之间（如9.5），最多两位小数'],
    [{ saleCategory: 200, steps: [{ threshold: 1.5, value: 9 }] }, 'steps.0.threshold', '件数需为1-999的整数'],
    [{ saleCategory: 100, steps: [{ threshold: 100, value: 5 }, { threshold: 100, value: 8 }] }, 'steps.1.threshold', '门槛不能重复'],
    [{ saleCategory: 300, steps: [{ threshold: 100, value: 5 }] }, 'saleCategory', '请选择优惠类型'],
  ])('promotion %j is refused at %s', async (body, field, message) => {
    const r = await call(operator, 'POST', '/admin/promotions', { merchantId: SHOP_A, isMaxPriority: false, enabled: true, ...body });
    expect(r).toMatchObject({ code: 0, message, data: { field } });
  });
});

describe('what shoppers see follows the console at once', () => {
  it('a new product is found, priced, taken off sale and gone', async () => {
    const created = await call(operator, 'POST', '/admin/products', newProduct({ name: '测试翡翠绒沙发' }));
    expect(created.code, created.message).toBe(1);
    const product = created.data as { id: number; skus: { id: number }[]; onSale: boolean };
    // New goods start off sale, which is why the first search below finds nothing.
    expect(product.onSale).toBe(false);
    const search = async () =>
      ((await s.app.inject({ method: 'POST', url: '/Product/get-products', payload: { searchKey: '翡翠绒', pageIndex: 1, pageSize: 10 } })).json()
        .data as { item: { id: number; price: number }[] }).item;
    const detail = async () => (await s.app.inject({ method: 'GET', url: `/Product/get-product-detail?id=${product.id}` })).json();
    expect(await search()).toEqual([]);

    await call(operator, 'POST', `/admin/products/${product.id}/on-sale`, { onSale: true });
    // The search shows one price for the product, 2999, the lower of its two SKU prices.
    expect((await search()).map((g) => [g.id, g.price])).toEqual([[product.id, 2999]]);
    expect((await detail()).data.sku.map((k: { price: number }) => k.price)).toEqual([2999, 3199]);
    // Found by its tag too.
    expect((await s.app.inject({ method: 'POST', url: '/Product/get-products', payload: { searchKey: '云感' } })).json().data.item.map((g: { id: number }) => g.id)).toContain(product.id);

    // The form keeps the first SKU by its id, lowers its price, leaves out its stock and drops the
    // second SKU.
    const form = newProduct({ name: '测试翡翠绒沙发', skus: [{ id: product.skus[0].id, spec: { 颜色: '米白', 尺寸: '三人位' }, price: 2799, originalPrice: 3999 }] });
    expect((await call(operator, 'PUT', `/admin/products/${product.id}`, form)).code).toBe(1);
    // The price is the new 2799 while the stock is still 5, so saving the form does not touch
    // stock; the SKU left out is gone from the detail.
    expect((await detail()).data.sku.map((k: { price: number; stock: number }) => [k.price, k.stock])).toEqual([[2799, 5]]);

    const shopper = await createSignedInUser(s);
    const add = await s.app.inject({
      method: 'POST',
      url: '/trade/add-cart',
      headers: shopper.headers,
      payload: { merchantId: SHOP_A, productId: product.id, skuId: product.skus[0].id, amount: 1 },
    });
    expect(add.json().code).toBe(1);

    await call(operator, 'POST', `/admin/products/${product.id}/on-sale`, { onSale: false });
    expect(await search()).toEqual([]);
    expect((await detail()).message).toBe('商品已下架');
    // Goods taken off sale stay in a cart that already holds them, only marked as such, so the
    // shopper can see what became of them.
    const cart = (await s.app.inject({ method: 'POST', url: '/trade/get-cart', headers: shopper.headers, payload: { pageIndex: 1, pageSize: 10 } })).json();
    const line = cart.data.item.flatMap((g: { children: { id: number; onSale: boolean }[] }) => g.children).find((l: { id: number }) => l.id === product.id);
    expect(line.onSale).toBe(false);
  });

  it('a promotion switched off leaves the detail and the charge', async () => {
    const id = productOf(SHOP_A);
    // The detail route refuses goods that are off sale, so the product is put on sale here
    // whatever earlier tests did to it.
    s.ctx.db.prepare('UPDATE products SET on_sale = 1 WHERE id = ?').run(id);
    const sale = async () => (await s.app.inject({ method: 'GET', url: `/Product/get-product-detail?id=${id}` })).json().data.sale as { id: number; saleValueConvert: string[]; isMaxPriority: boolean }[];
    const created = await call(staffA, 'POST', '/admin/promotions', {
      merchantId: SHOP_A,
      saleCategory: 100,
      steps: [{ threshold: 500, value: 50 }, { threshold: 200, value: 10 }],
      isMaxPriority: true,
      enabled: true,
    });
    const promo = created.data as { id: number; saleValueConvert: string[] };
    // The steps were sent with 500 first and come back by rising threshold, each as the text a
    // shopper reads.
    expect(promo.saleValueConvert).toEqual(['满200减10', '满500减50']);
    const shown = await sale();
    expect(shown.find((p) => p.id === promo.id)?.isMaxPriority).toBe(true);
    // Only one of the promotions shown may have top priority, so the new one must be the sole
    // holder.
    expect(shown.filter((p) => p.isMaxPriority).length).toBe(1);
    await call(staffA, 'PUT', `/admin/promotions/${promo.id}`, { saleCategory: 100, steps: [{ threshold: 200, value: 10 }], isMaxPriority: true, enabled: false });
    expect((await sale()).map((p) => p.id)).not.toContain(promo.id);
  });
});

describe('the audit log', () => {
  it('records who changed what, with the record before and after', async () => {
    const id = productOf(SHOP_A);
    // The stock is read first because the log entry is checked against it: its before value is
    // this number and its after value is this number plus 3.
    const sku = s.ctx.db.prepare('SELECT id, stock FROM product_skus WHERE product_id = ? ORDER BY position LIMIT 1').get(id) as { id: number; stock: number };
    const r = await call(staffA, 'POST', `/admin/products/${id}/stock`, { skuId: sku.id, mode: 'adjust', value: 3, reason: '到货入库' });
    expect(r.code, r.message).toBe(1);
    // Taking away 100000 would push the stock below zero, so it is refused and must not be logged.
    const bad = await call(staffA, 'POST', `/admin/products/${id}/stock`, { skuId: sku.id, mode: 'adjust', value: -100000, reason: '报损' });
    expect(bad).toMatchObject({ code: 0, data: { field: 'value' } });
    await call(staffA, 'POST', `/admin/products/${id}/on-sale`, { onSale: false });

    const log = (await call(operator, 'GET', `/admin/audit?entity=product&entityId=${id}`)).data as {
      item: { accountName: string; action: string; before: unknown; after: unknown; note: string; createdAt: string }[];
    };
    // The newest entry comes first. The refused adjustment came between these two changes, so
    // their being neighbours shows that it left no entry. Older entries for the product are cut
    // off by the slice.
    expect(log.item.slice(0, 2).map((e) => [e.action, e.accountName, e.before, e.after, e.note])).toEqual([
      ['product.offSale', demoStaffName(SHOP_A), { onSale: true }, { onSale: false }, ''],
      ['sku.stock', demoStaffName(SHOP_A), { skuId: sku.id, stock: sku.stock }, { skuId: sku.id, stock: sku.stock + 3 }, '到货入库'],
    ]);
  });

  it('records each kind of change', async () => {
    const before = auditCount();
    const banner = await call(operator, 'POST', '/admin/banners', { cover: `${pictures}/upload/x.png`, target: 200, content: '/pages/detail/detail?id=100001', position: 9 });
    expect(banner.code, banner.message).toBe(1);
    // The same banner with a page the app does not have is refused; it adds nothing to the count
    // of 3 checked below.
    expect((await call(operator, 'POST', '/admin/banners', { cover: `${pictures}/upload/x.png`, target: 200, content: 'pages/nowhere', position: 1 })).data).toEqual({ field: 'content' });
    await call(operator, 'PUT', '/admin/find-keys', { keywords: ['真皮沙发', '床'] });
    await call(operator, 'POST', '/admin/merchants', { name: '新开的店', logo: `${pictures}/upload/l.png`, star: 5 });
    // Takes the last three rows by id, which are those of this test as long as ids run on without
    // gaps.
    const actions = s.ctx.db.prepare('SELECT action FROM console_audit_log WHERE id > (SELECT max(id) - 3 FROM console_audit_log) ORDER BY id').pluck().all();
    expect(actions).toEqual(['banner.create', 'findKeys.update', 'merchant.create']);
    expect(auditCount()).toBe(before + 3);
    const home = (await s.app.inject({ method: 'GET', url: '/base/get-home-base' })).json().data;
    expect(home.slides.map((b: { content: string }) => b.content)).toContain('/pages/detail/detail?id=100001');
  });
});

describe('sign-in and sessions', () => {
  it('locks an account after repeated failures, also against the right password, until the lock ends', async () => {
    const name = demoStaffName(SHOP_B);
    // Runs one time fewer than the limit, so each of these failures still gets the ordinary
    // message; the next wrong password is the one that locks.
    for (let i = 1; i < MAX_FAILED_SIGN_INS; i++) expect((await signIn(name, 'wrong-1')).message).toBe('用户名或密码错误');
    expect((await signIn(name, 'wrong-1')).message).toMatch(/账号已锁定/);
    // The right password is refused too, otherwise guessing could simply go on during the lock.
    expect((await signIn(name)).message).toMatch(/账号已锁定/);
    // Moves the server's clock instead of waiting. The lock has ended once exactly LOCK_OUT_MS has
    // passed.
    s.advance(LOCK_OUT_MS);
    expect((await signIn(name)).code).toBe(1);
    // A name that does not exist gets the same message as a wrong password, so the reply does not
    // tell which accounts there are.
    expect((await signIn('nobody-here', 'whatever1')).message).toBe('用户名或密码错误');
  });

  it('ends sessions at sign-out, at expiry, and on a password change (all but the changing one)', async () => {
    const name = demoStaffName(SHOP_B);
    // Two sessions of one account, so that the password change can be seen to end the second and
    // spare the first, which makes the change.
    const first = await tokenOf(name);
    const second = await tokenOf(name);
    const weak = await call(first, 'POST', '/admin/password', { current: PASSWORD, next: 'short' });
    expect(weak).toMatchObject({ code: 0, message: '密码至少8位' });
    expect((await call(first, 'POST', '/admin/password', { current: 'wrong', next: 'New-pass-22' })).message).toBe('当前密码错误');
    expect((await call(first, 'POST', '/admin/password', { current: PASSWORD, next: 'New-pass-22' })).code).toBe(1);
    expect((await call(second, 'GET', '/admin/me')).status).toBe(401);
    expect((await call(first, 'GET', '/admin/me')).status).toBe(200);
    // From here on this account only accepts the new password; a later test that wants it must not
    // rely on PASSWORD.
    expect((await signIn(name)).code).toBe(0);
    expect((await signIn(name, 'New-pass-22')).code).toBe(1);

    await call(first, 'POST', '/admin/logout', {});
    expect((await call(first, 'GET', '/admin/me')).status).toBe(401);

    const third = (await signIn(name, 'New-pass-22')).data as { token: string };
    // The third session has not been used since sign-in and must be over at exactly
    // SESSION_TTL_MS. Sessions opened before it run out as well.
    s.advance(SESSION_TTL_MS);
    expect((await call(third.token, 'GET', '/admin/me')).status).toBe(401);
  });

  it('keeps passwords and session tokens only as hashes', async () => {
    const { token } = (await signIn(DEMO_OPERATOR)).data as { token: string };
    // Joins all columns of both tables into one text, so a password or token kept anywhere in them
    // would be found.
    const stored = JSON.stringify(s.ctx.db.prepare('SELECT * FROM console_accounts').all()) + JSON.stringify(s.ctx.db.prepare('SELECT * FROM console_sessions').all());
    expect(stored).not.toContain(PASSWORD);
    expect(stored).not.toContain(token);
    // Shows that password hashes really are in the text; on empty tables the two checks above
    // would pass without proving anything.
    expect(stored).toContain('scrypt$');
  });

  it('a disabled account is signed out and cannot sign in', async () => {
    // Signs in again because the clock has moved past the life of the operator session made in
    // beforeAll.
    const operator = await tokenOf(DEMO_OPERATOR);
    const created = await call(operator, 'POST', `/admin/merchants/${SHOP_B}/staff`, { username: 'temp.staff', displayName: '临时', password: PASSWORD });
    expect(created.code, created.message).toBe(1);
    const id = (created.data as { id: number }).id;
    // Opened before the account is disabled, to show that disabling also ends sessions that
    // already exist.
    const token = await tokenOf('temp.staff');
    await call(operator, 'PUT', `/admin/accounts/${id}`, { disabled: true });
    expect((await call(token, 'GET', '/admin/me')).status).toBe(401);
    // The password is right here, so the reply can name the real reason.
    expect((await signIn('temp.staff')).message).toBe('账号已停用');
  });
});
