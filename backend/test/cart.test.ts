/*
 * Sends cart requests to an in-process server as one signed-in buyer and checks the replies, and
 * for refused additions the stored amounts too. The tests share that buyer's cart and depend on
 * their order. The first fills it, the next ones change SKU and shop rows behind its back and put
 * them back, and the deletion test leaves a single line. The refusals at the end count on that
 * line being the grey sofa.
 */
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_LINE_AMOUNT } from '../src/domain/cart/cart.js';
import { buildTestServer, createSignedInUser, expectSeenAfterWrite, FIXTURE, insertShopFixture, type TestServer, type TestUser } from './helpers.js';

let s: TestServer;
/**
 * Set before the first test of the suite; call reads its headers at the time of each request, so
 * nothing may be sent earlier.
 */
let u: TestUser;

interface CartLineShown {
  skuId: number;
  price: number;
  stock: number;
}

beforeAll(async () => {
  s = await buildTestServer({ seed: false });
  await insertShopFixture(s);
});
afterAll(() => s.close());

async function call(method: 'POST' | 'DELETE', url: string, payload?: object) {
  return (await s.app.inject({ method, url, headers: u.headers, ...(payload ? { payload } : {}) })).json();
}

/**
 * Only an undefined amount is left out of the body; 0 is still sent, which the refusal cases need.
 */
const add = (productId: number, skuId: number, amount?: number, merchantId: number = FIXTURE.merchantA) =>
  call('POST', '/trade/add-cart', { merchantId, productId, skuId, ...(amount === undefined ? {} : { amount }) });

describe('cart', () => {
  beforeAll(async () => {
    u = await createSignedInUser(s);
  });

  it('groups lines by merchant with its promotions, and adds to an existing line of the same SKU', async () => {
    // Sent without an amount, which counts as one piece: with the 2 added next, the grey line
    // reaches the 3 expected below.
    expect(await add(FIXTURE.sofa, FIXTURE.sofaGrey)).toMatchObject({ code: 1, message: '添加成功' });
    await add(FIXTURE.sofa, FIXTURE.sofaGrey, 2);
    await add(FIXTURE.sofa, FIXTURE.sofaWhite, 1);
    // Moves the test clock on so that the table is added later than the sofas; its group is then
    // expected first, on the single-group page as well.
    s.advance(1000);
    await add(FIXTURE.table, FIXTURE.tableOak, 1, FIXTURE.merchantB);

    const cart = await call('POST', '/trade/get-cart', { pageIndex: 1, pageSize: 10 });
    expect(cart.data.total).toBe(2);
    const [tables, sofas] = cart.data.item;
    expect(tables).toMatchObject({ merchantId: FIXTURE.merchantB, merchantName: '栖木工坊', merchantSale: [] });
    // The key of saleValue is the threshold and the value the benefit: 100 off from 1000, or 95%
    // of the price from two pieces.
    expect(sofas.merchantSale).toEqual([
      { id: expect.any(Number), saleCategory: 100, saleValue: { 1000: 100 }, saleValueConvert: ['满1000减100'], isMaxPriority: true },
      { id: expect.any(Number), saleCategory: 200, saleValue: { 2: 9.5 }, saleValueConvert: ['满2件9.5折'], isMaxPriority: false },
    ]);
    expect(sofas.children).toHaveLength(2);
    // Looked up by SKU, so the test does not depend on the order of lines inside a group.
    const grey = sofas.children.find((l: { skuId: number }) => l.skuId === FIXTURE.sofaGrey);
    expect(grey).toEqual({
      id: FIXTURE.sofa,
      cartId: expect.any(Number),
      skuId: FIXTURE.sofaGrey,
      name: '云朵布艺沙发',
      skuName: '灰色 三人位',
      cover: 'http://x/sofa-grey.png',
      price: 1999,
      originalPrice: 2599,
      amount: 3,
      stock: 5,
      spec: { 颜色: '灰色', 尺寸: '三人位' },
      canDiscount: true,
      canFullMinus: true,
      onSale: true,
    });
    // An SKU without its own picture shows the product's.
    expect(sofas.children.find((l: { skuId: number }) => l.skuId === FIXTURE.sofaWhite).cover).toBe('http://x/sofa.png');

    // Paging counts merchant groups, not lines: three lines give a total of 2, and a page of one
    // holds a whole group.
    const firstPage = await call('POST', '/trade/get-cart', { pageIndex: 1, pageSize: 1 });
    expect(firstPage.data).toMatchObject({ total: 2, item: [{ merchantId: FIXTURE.merchantB }] });
  });

  // Each statement takes a step and an SKU id, so the same one with -1 undoes it. Prices are
  // stored in fen, hence the factor of 100: a step of 1 turns 1999 into 2000.
  it.each([
    ['its stock alone', 'UPDATE product_skus SET stock = stock + ? WHERE id = ?', (l: CartLineShown) => l.stock],
    ['its price', 'UPDATE product_skus SET price_fen = price_fen + 100 * ? WHERE id = ?', (l: CartLineShown) => l.price],
  ])("shows the SKU as it is now after a change of %s, though the cart itself did not change", async (_what, change, shown) => {
    const line = async (): Promise<CartLineShown> =>
      (await call('POST', '/trade/get-cart', { pageIndex: 1, pageSize: 10 })).data.item
        .flatMap((g: { children: CartLineShown[] }) => g.children)
        .find((l: CartLineShown) => l.skuId === FIXTURE.sofaGrey);
    const before = await line();
    // The repeated read gives a remembered reply the chance to be served, so that one surviving
    // the change below would show.
    expect(await line()).toEqual(before);
    // Written straight to the table, so no cart request announces the change.
    await s.ctx.sql.run(change, [1, FIXTURE.sofaGrey]);
    await expectSeenAfterWrite(s, async () => shown(await line()), shown(before) + 1);
    await s.ctx.sql.run(change, [-1, FIXTURE.sofaGrey]);
    // The rows must be back as they were, because the refusals below count on a stock of 5.
    await expectSeenAfterWrite(s, line, before);
  });

  it("shows the shop's name as it is now", async () => {
    const names = async () => (await call('POST', '/trade/get-cart', { pageIndex: 1, pageSize: 10 })).data.item.map((g: { merchantName: string }) => g.merchantName);
    const before = await names();
    await s.ctx.sql.run("UPDATE merchants SET name = name || '·新' WHERE id = ?", [FIXTURE.merchantB]);
    // Only the one shop's name may differ; the other must stay the same.
    await expectSeenAfterWrite(s, names, before.map((n: string) => (n === '栖木工坊' ? '栖木工坊·新' : n)));
    await s.ctx.sql.run("UPDATE merchants SET name = '栖木工坊' WHERE id = ?", [FIXTURE.merchantB]);
    await expectSeenAfterWrite(s, names, before);
  });

  it('compresses a reply over 1 KB for a client that accepts gzip, and leaves a short one as it is', async () => {
    const cart = (encoding?: string) =>
      s.app.inject({
        method: 'POST',
        url: '/trade/get-cart',
        headers: { ...u.headers, ...(encoding ? { 'accept-encoding': encoding } : {}) },
        payload: { pageIndex: 1, pageSize: 10 },
      });
    const plain = await cart();
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Makes sure the cart is long enough for the compression checks to mean anything. Characters
    // are counted here, and the Chinese text takes more bytes than that.
    expect(plain.body.length).toBeGreaterThan(1024);
    for (const accepted of ['gzip', 'deflate, gzip;q=0.5', '*']) {
      const zipped = await cart(accepted);
      expect(zipped.headers['content-encoding']).toBe('gzip');
      // Unzipped from the raw bytes, since reading the body as text would spoil binary data.
      expect(JSON.parse(gunzipSync(zipped.rawPayload).toString())).toEqual(plain.json());
    }
    // A weight of 0 means gzip is not acceptable, and the other two do not name it.
    for (const refused of ['gzip;q=0', 'br', 'identity']) expect((await cart(refused)).headers['content-encoding']).toBeUndefined();
    // A GET without the buyer's headers gets a brief error reply, which stays under the limit even
    // though gzip is accepted.
    const short = await s.app.inject({ method: 'GET', url: '/trade/get-cart', headers: { 'accept-encoding': 'gzip' } });
    expect(short.headers['content-encoding']).toBeUndefined();
    expect(short.json().code).not.toBe(1);
  });

  it('deletes a line by its cart id, and the emptied group goes', async () => {
    const cart = await call('POST', '/trade/get-cart', { pageIndex: 1, pageSize: 10 });
    // The table is the only line of the first group, so deleting it must bring the total from 2 to
    // 1.
    const tableLine = cart.data.item[0].children[0];
    expect((await call('DELETE', `/trade/delete-cart?id=${tableLine.cartId}`, { id: tableLine.cartId })).code).toBe(1);
    const after = await call('POST', '/trade/get-cart', { pageIndex: 1, pageSize: 10 });
    expect(after.data.total).toBe(1);
    expect(after.data.item[0].merchantId).toBe(FIXTURE.merchantA);

    // The id in the query alone is enough.
    const sofaLine = after.data.item[0].children[0];
    expect((await s.app.inject({ method: 'DELETE', url: `/trade/delete-cart?id=${sofaLine.cartId}`, headers: u.headers })).json().code).toBe(1);
    // Also sent without a body, so the paging values may be left out.
    expect((await call('POST', '/trade/get-cart')).data.item[0].children).toHaveLength(1);
  });

  // The requests are wrapped in functions because this table is built before the server and the
  // buyer exist. In the first case the cart already holds 3 grey sofas, so 3 more make 6 against a
  // stock of 5, though 3 alone would fit.
  it.each([
    ['more than the stock in all', () => add(FIXTURE.sofa, FIXTURE.sofaGrey, 3), '库存不足'],
    ['a sold-out SKU', () => add(FIXTURE.soldOut, FIXTURE.soldOutSku, 1, FIXTURE.merchantB), '库存不足'],
    ['an SKU of another product', () => add(FIXTURE.table, FIXTURE.sofaGrey, 1), '商品不存在'],
    ['the wrong merchant', () => add(FIXTURE.sofa, FIXTURE.sofaGrey, 1, FIXTURE.merchantB), '商品不存在'],
    ['an amount of 0', () => add(FIXTURE.sofa, FIXTURE.sofaGrey, 0), '数量有误'],
    ['an amount above the stepper', () => add(FIXTURE.sofa, FIXTURE.sofaGrey, MAX_LINE_AMOUNT + 1), '数量有误'],
    ['no SKU', () => call('POST', '/trade/add-cart', { merchantId: FIXTURE.merchantA, productId: FIXTURE.sofa }), '请填写商品规格'],
  ])('refuses %s and changes nothing', async (_case, send, message) => {
    // Summed over all cart lines, so a new line or a raised amount would both show. Number lets
    // the sum compare equal whether the database gives it as text or as a number.
    const before = Number(await s.ctx.sql.value('SELECT SUM(amount) FROM cart_lines'));
    expect(await send()).toMatchObject({ code: 0, message });
    expect(Number(await s.ctx.sql.value('SELECT SUM(amount) FROM cart_lines'))).toBe(before);
  });
});
