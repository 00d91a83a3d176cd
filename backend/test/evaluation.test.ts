/*
 * Takes an order through payment and receipt and then evaluates it, checking both what is accepted
 * and what is refused. Orders are built through the HTTP routes, so each test starts from a state
 * the application itself produced. A successful evaluation moves the order from 300 to 400 and
 * publishes its comments; a refused one must leave the order and the comments alone. The server is
 * shared, but each test gets a new user and refilled stock.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildTestServer, createSignedInUser, FIXTURE, insertShopFixture, type TestServer, type TestUser } from './helpers.js';
import { putObject, TEXT_BYTES } from './bucket-fixture.js';
import { call, payInSandbox, placeOrder, statusOf, type Reply } from './orders-fixture.js';

let s: TestServer;
let a: TestUser;
let bucket: string;

/**
 * Two merchants in one order give it two lines to evaluate, which the cases of omitted and
 * repeated lines need.
 */
const lines = [
  { merchantId: FIXTURE.merchantA, productId: FIXTURE.sofa, skuId: FIXTURE.sofaGrey, amount: 1, saleCategory: 100 },
  { merchantId: FIXTURE.merchantB, productId: FIXTURE.table, skuId: FIXTURE.tableOak, amount: 1, saleCategory: 100 },
];
const commentsOf = async (productId: number) =>
  (await call(s, null, 'POST', '/Product/get-comments', { pageIndex: 1, pageSize: 10, productId })).data;

/** An order of a grey sofa and an oak table, received and waiting for evaluation; answers its tradeIds. */
async function receivedOrder(user: TestUser): Promise<{ tradeNo: string; tradeIds: number[] }> {
  const tradeNo = await placeOrder(s, user, lines);
  // An order is paid before its receipt is confirmed. Both replies are asserted, so a failed setup
  // stops here instead of looking like a refused evaluation.
  expect((await payInSandbox(s, user, tradeNo)).code).toBe(1);
  expect((await call(s, user, 'PUT', `/trade/confirm-trade?tradeNo=${tradeNo}`, { tradeNo })).code).toBe(1);
  const detail = (await call(s, user, 'GET', `/trade/get-trade-detail?tradeNo=${tradeNo}`)).data;
  // The lines are nested under their merchants and are flattened in that order. The tests rely on
  // it: index 0 is the sofa and index 1 the table.
  return { tradeNo, tradeIds: detail.merchants.flatMap((m: { products: Array<{ tradeId: number }> }) => m.products.map((p) => p.tradeId)) };
}

/**
 * `items` is untyped so that the tests can send lines that break the rules.
 */
const evaluate = (user: TestUser, items: unknown): Promise<Reply> => call(s, user, 'POST', '/Product/add-comment', items);

beforeAll(async () => {
  s = await buildTestServer({ seed: false });
  await insertShopFixture(s);
  bucket = s.ctx.settings.ossEndpoint;
});
afterAll(() => s.close());
// A new user per test keeps counters such as waitComment free of other tests' orders. The stock is
// reset because the orders draw on the same two SKUs.
beforeEach(async () => {
  a = await createSignedInUser(s, { nick: '评价的人' });
  s.ctx.db.prepare('UPDATE product_skus SET stock = 100').run();
});

describe('evaluating an order', () => {
  it('takes every line at once, completes the order, and shows the comments on the products', async () => {
    const { tradeNo, tradeIds } = await receivedOrder(a);
    // The photo is stored in the bucket before it is named in a comment, since an address without
    // an object behind it is refused.
    const photo = putObject(s, 'upload/a1b2.jpg');
    const res = await evaluate(a, [
      { tradeId: tradeIds[0], star: 4, content: '坐着很舒服', photos: [photo] },
      { tradeId: tradeIds[1], star: 5, content: '', photos: [] },
    ]);
    expect(res).toMatchObject({ code: 1 });
    expect(await statusOf(s, tradeNo)).toBe(400);
    const sofa = await commentsOf(FIXTURE.sofa);
    expect(sofa.item[0]).toMatchObject({ star: 4, content: '坐着很舒服', photos: [photo], user: { nick: '评价的人' } });
    // An empty text with no photos is a valid comment and is still listed with its stars.
    expect((await commentsOf(FIXTURE.table)).item[0]).toMatchObject({ star: 5, content: '' });
    expect((await call(s, a, 'GET', '/user/get-info')).data.tardeStat.waitComment).toBe(0);
  });

  // Each case is a function because the trade ids exist only once the order is placed, and
  // `bucket` is set in beforeAll, after this table is built. The repeated line comes with the
  // second line as well, so it cannot be mistaken for an omission. Five photos under a key that
  // was never stored still get the message about the limit of four, so the count is judged before
  // the addresses.
  it.each([
    ['one line left out', (ids: number[]) => [{ tradeId: ids[0], star: 5 }], '请评价订单中的全部商品'],
    ['a line named twice', (ids: number[]) => [{ tradeId: ids[0], star: 5 }, { tradeId: ids[0], star: 5 }, { tradeId: ids[1], star: 5 }], '同一商品只能评价一次'],
    ['no stars', (ids: number[]) => ids.map((tradeId) => ({ tradeId, star: 0 })), '评分需为1-5星'],
    ['six stars', (ids: number[]) => ids.map((tradeId) => ({ tradeId, star: 6 })), '评分需为1-5星'],
    ['five photos', (ids: number[]) => ids.map((tradeId) => ({ tradeId, star: 5, photos: Array(5).fill(`${bucket}/upload/x.jpg`) })), '最多上传4张图片'],
    ['a photo from elsewhere', (ids: number[]) => ids.map((tradeId) => ({ tradeId, star: 5, photos: ['https://evil.example/x.jpg'] })), '图片地址无效，请重新上传'],
    ['a photo the bucket does not hold', (ids: number[]) => ids.map((tradeId) => ({ tradeId, star: 5, photos: [`${bucket}/upload/none.jpg`] })), '图片地址无效，请重新上传'],
    ['a text file named as a photo', (ids: number[]) => ids.map((tradeId) => ({ tradeId, star: 5, photos: [putObject(s, 'upload/notes.jpg', TEXT_BYTES)] })), '图片地址无效，请重新上传'],
    ['a photo key that climbs out of the bucket', (ids: number[]) => ids.map((tradeId) => ({ tradeId, star: 5, photos: [`${bucket}/upload/../../x.jpg`] })), '图片地址无效，请重新上传'],
  ])('refuses %s and changes nothing', async (_case, items, message) => {
    const { tradeNo, tradeIds } = await receivedOrder(a);
    // Other tests leave comments on the same sofa, so the total is compared with its value before
    // the call rather than with zero.
    const before = (await commentsOf(FIXTURE.sofa)).total;
    expect(await evaluate(a, items(tradeIds))).toMatchObject({ code: 0, message });
    expect(await statusOf(s, tradeNo)).toBe(300);
    expect((await commentsOf(FIXTURE.sofa)).total).toBe(before);
  });

  it('refuses lines of two orders in one call', async () => {
    const first = await receivedOrder(a);
    const second = await receivedOrder(a);
    // Both orders are covered completely, so the refusal concerns mixing them and not a missing
    // line.
    const items = [...first.tradeIds, ...second.tradeIds].map((tradeId) => ({ tradeId, star: 5 }));
    expect(await evaluate(a, items)).toMatchObject({ code: 0, message: '一次只能评价一个订单' });
  });

  it("lets no one evaluate another user's order", async () => {
    const { tradeNo, tradeIds } = await receivedOrder(a);
    const b = await createSignedInUser(s);
    // The lines are valid apart from their owner. The answer is that the order does not exist,
    // which tells the other user nothing about it.
    expect(await evaluate(b, tradeIds.map((tradeId) => ({ tradeId, star: 1, content: '差评' })))).toMatchObject({ code: 0, message: '订单不存在' });
    expect(await statusOf(s, tradeNo)).toBe(300);
    // No other test writes this text, so finding it would mean that the refused comment was
    // stored.
    expect((await commentsOf(FIXTURE.sofa)).item.some((c: { content: string }) => c.content === '差评')).toBe(false);
  });
});
