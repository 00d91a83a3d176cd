/*
 * Drives the order routes through injected requests and checks the effect in the replies and
 * directly in the database. Most tests share one server, whose orders pile up from test to test,
 * so each test gets a fresh user and two restocked SKUs to make its numbers predictable. Where a
 * state is hard to reach by calls, the row is updated with SQL. The expiry tests build servers of
 * their own, because they move the clock by more than the payment window.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PAY_WINDOW_MS } from '../src/domain/orders/states.js';
import { expireDueOrders } from '../src/domain/orders/lifecycle.js';
import { sqlOf } from '../src/context.js';
import { buildTestServer, createSignedInUser, FIXTURE, insertShopFixture, type TestServer, type TestUser } from './helpers.js';
import { addressOf, call, placeOrder, statusOf, stockOf, type Line } from './orders-fixture.js';

let s: TestServer;
let a: TestUser;

const MINUTE = 60_000;
/**
 * One grey sofa lists at 1999 and costs 1899 with kind 100. With kind 200, two pieces cost 1999 ×
 * 2 × 0.95 = 3798.1.
 */
const grey = (amount = 1, saleCategory: number | null = 100): Line => ({
  merchantId: FIXTURE.merchantA,
  productId: FIXTURE.sofa,
  skuId: FIXTURE.sofaGrey,
  amount,
  saleCategory,
});
/**
 * Asks for kind 100 although this merchant runs no promotion, so the table stays at its list price
 * of 899 per piece.
 */
const oak = (amount = 1): Line => ({ merchantId: FIXTURE.merchantB, productId: FIXTURE.table, skuId: FIXTURE.tableOak, amount, saleCategory: 100 });
const setStock = (skuId: number, stock: number) => s.ctx.db.prepare('UPDATE product_skus SET stock = ? WHERE id = ?').run(stock, skuId);
/**
 * Counts the orders of all users, so it is only meaningful as a before and after comparison within
 * one test.
 */
const orderCount = () => s.ctx.db.prepare('SELECT count(*) FROM orders').pluck().get() as number;

beforeAll(async () => {
  s = await buildTestServer({ seed: false });
  await insertShopFixture(s);
});
afterAll(() => s.close());
// A new user per test keeps list totals and cart contents free of earlier tests. The stock reset
// lets tests expect absolute figures such as 46 after an order of 4. The white sofa is not reset
// here, so the test that uses it sets its own stock.
beforeEach(async () => {
  a = await createSignedInUser(s);
  setStock(FIXTURE.sofaGrey, 50);
  setStock(FIXTURE.tableOak, 50);
});

describe('placing an order', () => {
  // The quantity cases sit just outside the range 1 to 999, plus a fraction. The sold-out message
  // names both the product and its spec.
  it.each([
    ['an SKU of another product', { ...grey(), skuId: FIXTURE.tableOak }, '商品信息有误，请刷新后重试'],
    ['a product of another merchant', { ...grey(), merchantId: FIXTURE.merchantB }, '商品信息有误，请刷新后重试'],
    ['no pieces', grey(0), '购买数量需为1-999件'],
    ['more than 999 pieces', grey(1000), '购买数量需为1-999件'],
    ['part of a piece', grey(1.5), '购买数量需为1-999件'],
    ['an unknown promotion kind', grey(1, 300), '优惠类型有误'],
    ['a sold-out SKU', { merchantId: FIXTURE.merchantB, productId: FIXTURE.soldOut, skuId: FIXTURE.soldOutSku, amount: 1 }, '藤编单椅（原藤）库存不足'],
  ])('refuses %s and changes nothing', async (_case, bad, message) => {
    const before = { orders: orderCount(), grey: await stockOf(s, FIXTURE.sofaGrey) };
    // The bad line follows a valid one. An order that handled its lines one by one without undoing
    // them would leave the grey stock reduced, which the comparison below would show.
    const res = await call(s, a, 'POST', '/trade/create', { address: await addressOf(s, a), note: null, isCarload: false, products: [grey(), bad] });
    expect(res).toMatchObject({ code: 0, message });
    expect({ orders: orderCount(), grey: await stockOf(s, FIXTURE.sofaGrey) }).toEqual(before);
  });

  it("refuses another user's address", async () => {
    const other = await createSignedInUser(s);
    // The address exists but belongs to `other`, so this passes only if the lookup is tied to the
    // ordering user.
    const res = await call(s, a, 'POST', '/trade/create', { address: await addressOf(s, other), products: [grey()] });
    expect(res).toMatchObject({ code: 0, message: '请选择收货地址' });
  });

  // False prices are sent at both levels, on the lines and on the order itself, and neither may
  // reach the stored figures.
  it('charges its own figures whatever price or total the client sends', async () => {
    const tradeNo = await placeOrder(s, a, [{ ...grey(2, 200), price: 0.01, payPrice: 0.01, totalPrice: 0.01 }, { ...oak(), price: 1 }], {
      price: 0.02,
      totalMoney: 0.02,
    });
    expect(typeof tradeNo).toBe('string');
    const detail = (await call(s, a, 'GET', `/trade/get-trade-detail?tradeNo=${tradeNo}`)).data;
    // 1999 × 2 at 9.5 tenths, and the table at its list price (its merchant runs no promotion).
    expect(detail).toMatchObject({ totalMoney: 3798.1 + 899, goodsMoney: 1999 * 2 + 899, totalAmount: 3 });
    // The promotion is applied per merchant: the sofas pay 3798.1 instead of 3998, and the table
    // keeps its 899.
    expect(detail.merchants.map((m: { payPrice: number }) => m.payPrice)).toEqual([3798.1, 899]);
  });

  it('copies the address and takes the ordered SKUs out of the cart', async () => {
    // Both SKUs go into the cart but only the grey sofa is ordered, so the cart must keep the
    // table and nothing else.
    for (const line of [grey(2), oak()]) expect((await call(s, a, 'POST', '/trade/add-cart', line)).code).toBe(1);
    const addressId = await addressOf(s, a, '原收货人');
    const res = await call(s, a, 'POST', '/trade/create', { address: addressId, note: '  请下午送  ', isCarload: true, products: [grey(2)] });
    // The address row changes after the order is placed. The detail must still show the old
    // consignee, which it can only do from a copy held with the order.
    s.ctx.db.prepare("UPDATE addresses SET consignee = '改过的人' WHERE id = ?").run(addressId);

    const detail = (await call(s, a, 'GET', `/trade/get-trade-detail?tradeNo=${res.data}`)).data;
    expect(detail).toMatchObject({
      note: '请下午送',
      isCarload: true,
      address: { consignee: '原收货人', phone: '13912345678', provinceName: '北京市', cityName: '北京市', countyName: '东城区', address: '安定门内大街1号' },
    });
    const cart = (await call(s, a, 'POST', '/trade/get-cart', { pageIndex: 1, pageSize: 10 })).data;
    expect(cart.item.flatMap((g: { children: Array<{ skuId: number }> }) => g.children.map((c) => c.skuId))).toEqual([FIXTURE.tableOak]);
  });

  // Twelve buyers compete for three pieces: three orders succeed, nine are refused, and the stock
  // ends at exactly 0. A stock check separate from the deduction could let several buyers pass on
  // the same last piece.
  it('sells exactly the stock when many orders arrive at once', async () => {
    const STOCK = 3;
    const BUYERS = 12;
    setStock(FIXTURE.sofaWhite, STOCK);
    const white: Line = { merchantId: FIXTURE.merchantA, productId: FIXTURE.sofa, skuId: FIXTURE.sofaWhite, amount: 1, saleCategory: 100 };
    const buyers = await Promise.all(Array.from({ length: BUYERS }, () => createSignedInUser(s)));
    // Users and addresses are made beforehand, so that the create calls are the only thing running
    // against each other.
    const addresses = await Promise.all(buyers.map((b) => addressOf(s, b)));
    const replies = await Promise.all(buyers.map((b, i) => call(s, b, 'POST', '/trade/create', { address: addresses[i], products: [white] })));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(STOCK);
    expect(replies.filter((r) => r.code === 0).every((r) => r.message === '云朵布艺沙发（米白 双人位）库存不足')).toBe(true);
    expect(await stockOf(s, FIXTURE.sofaWhite)).toBe(0);
  });
});

describe('reading orders', () => {
  it('lists the cards newest first by state, names a several-merchant order after its first merchant', async () => {
    const single = await placeOrder(s, a, [oak(2)]);
    // One second between the orders gives them different creation times, which makes newest first
    // a definite order.
    s.advance(1000);
    const mixed = await placeOrder(s, a, [grey(1), oak(1)]);
    // Moves the older order out of state 0 without paying it, so that the filtered list below has
    // something to leave out.
    s.ctx.db.prepare('UPDATE orders SET status = 200 WHERE trade_no = ?').run(single);

    const all = (await call(s, a, 'POST', '/trade/get-trades', { pageIndex: 1, pageSize: 10, status: null })).data;
    expect(all.total).toBe(2);
    // The card takes its id from the first merchant, and its name adds the number of shops, here
    // 2. The price is the sum over both merchants: 1899 + 899 = 2798.
    expect(all.item[0]).toMatchObject({
      tradeNo: mixed,
      status: 0,
      merchantId: FIXTURE.merchantA,
      merchantName: '岚木家居等2家店铺',
      payPrice: 1899 + 899,
      totalAmount: 2,
      products: [
        { id: FIXTURE.sofa, cover: 'http://x/sofa-grey.png' },
        { id: FIXTURE.table, cover: 'http://x/oak.png' },
      ],
    });
    expect(all.item[1]).toMatchObject({ tradeNo: single, merchantId: FIXTURE.merchantB, merchantName: '栖木工坊' });

    const unpaid = (await call(s, a, 'POST', '/trade/get-trades', { pageIndex: 1, pageSize: 10, status: 0 })).data;
    expect(unpaid.item.map((o: { tradeNo: string }) => o.tradeNo)).toEqual([mixed]);
    // With one card per page, page 2 holds the older order, while `total` still counts both. No
    // status is sent, which lists every state just as null does above.
    const secondPage = (await call(s, a, 'POST', '/trade/get-trades', { pageIndex: 2, pageSize: 1 })).data;
    expect(secondPage).toMatchObject({ total: 2, item: [{ tradeNo: single }] });
  });

  it('answers the detail with UTC creation time and merchant groups whose lines carry tradeId', async () => {
    const tradeNo = await placeOrder(s, a, [grey(1), oak(3)]);
    const detail = (await call(s, a, 'GET', `/trade/get-trade-detail?tradeNo=${tradeNo}`)).data;
    // The clock is not advanced after the order is placed, so `now()` still gives its creation
    // time. The slice drops the milliseconds and the zone letter.
    expect(detail.creationTime).toBe(new Date(s.ctx.now()).toISOString().slice(0, 19));
    expect(detail.creationTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    // `price` is the list price of a piece, while `payPrice` is what the merchant's group costs
    // after promotions: 1899 for the sofa, and 3 × 899 = 2697 for the tables.
    expect(detail.merchants).toEqual([
      {
        id: FIXTURE.merchantA,
        name: '岚木家居',
        mName: '岚木家居',
        payPrice: 1899,
        totalAmount: 1,
        products: [expect.objectContaining({ tradeId: expect.any(Number), id: FIXTURE.sofa, name: '云朵布艺沙发', spec: { 颜色: '灰色', 尺寸: '三人位' }, price: 1999, amount: 1 })],
      },
      expect.objectContaining({ id: FIXTURE.merchantB, name: '栖木工坊', payPrice: 2697, totalAmount: 3 }),
    ]);
  });

  it("shows nothing of another user's orders and lets them change nothing", async () => {
    const tradeNo = await placeOrder(s, a, [grey()]);
    const b = await createSignedInUser(s);
    const attempts = [
      call(s, b, 'GET', `/trade/get-trade-detail?tradeNo=${tradeNo}`),
      call(s, b, 'PUT', `/trade/cancel-trade?tradeNo=${tradeNo}`, { tradeNo }),
      call(s, b, 'PUT', `/trade/confirm-trade?tradeNo=${tradeNo}`, { tradeNo }),
      call(s, b, 'POST', '/trade/pay', { tradeNo, payType: 100 }),
    ];
    // Reading and changing get the same reply, that the order does not exist, so the other user
    // does not learn that the number is in use.
    for (const res of await Promise.all(attempts)) expect(res).toMatchObject({ code: 0, message: '订单不存在' });
    expect((await call(s, b, 'POST', '/trade/get-trades', { pageIndex: 1, pageSize: 10 })).data).toEqual({ item: [], total: 0 });
    expect(await statusOf(s, tradeNo)).toBe(0);
  });
});

describe('the state table', () => {
  type Action = 'pay' | 'cancel' | 'confirm' | 'evaluate';
  // Crossed with the four actions, these five states give 20 cases, of which four are allowed.
  // Paying leaves the order in 0, because `/trade/pay` only hands out the payment info.
  const STATES = [0, 200, 300, 400, -1] as const;
  /** The one state each call is allowed in, and the state it leaves the order in. */
  const ALLOWED: Record<Action, [number, number]> = { pay: [0, 0], cancel: [0, -1], confirm: [200, 300], evaluate: [300, 400] };

  async function act(user: TestUser, action: Action, tradeNo: string) {
    if (action === 'pay') return call(s, user, 'POST', '/trade/pay', { tradeNo, payType: 100 });
    if (action === 'cancel') return call(s, user, 'PUT', `/trade/cancel-trade?tradeNo=${tradeNo}`, { tradeNo });
    if (action === 'confirm') return call(s, user, 'PUT', `/trade/confirm-trade?tradeNo=${tradeNo}`, { tradeNo });
    // Evaluations are addressed by `tradeId`, which the create reply does not contain, so the
    // detail is read first. That read has to work in every state, or the refusal tested would not
    // be the evaluation's own.
    const detail = (await call(s, user, 'GET', `/trade/get-trade-detail?tradeNo=${tradeNo}`)).data;
    const items = detail.merchants.flatMap((m: { products: Array<{ tradeId: number }> }) =>
      m.products.map((p) => ({ tradeId: p.tradeId, star: 5, content: '好', photos: [] })),
    );
    return call(s, user, 'POST', '/Product/add-comment', items);
  }

  // `as const` keeps each pair a tuple, so `action` and `state` keep their separate types in the
  // test below.
  const cases = STATES.flatMap((state) => (Object.keys(ALLOWED) as Action[]).map((action) => [action, state] as const));
  it.each(cases)('%s on an order in state %i', async (action, state) => {
    const tradeNo = await placeOrder(s, a, [grey()]);
    // The state is written straight into the row, skipping the steps that normally lead there.
    // `shipped_at` is filled in for each state, so a row set to 200 also has a shipping time.
    s.ctx.db.prepare('UPDATE orders SET status = ?, shipped_at = ? WHERE trade_no = ?').run(state, s.ctx.now(), tradeNo);
    // Read after the order took its piece, so it is the figure a refused action must leave alone.
    // A refused cancel that still returned stock would raise it by one.
    const stock = await stockOf(s, FIXTURE.sofaGrey);
    const [allowedIn, leavesIn] = ALLOWED[action];
    const res = await act(a, action, tradeNo);
    if (state === allowedIn) {
      expect(res, res.message).toMatchObject({ code: 1 });
      expect(await statusOf(s, tradeNo)).toBe(leavesIn);
    } else {
      // A refusal needs a message for the user as well as code 0, and must leave both the state
      // and the stock as they were.
      expect(res.code).toBe(0);
      expect(res.message).toBeTruthy();
      expect(await statusOf(s, tradeNo)).toBe(state);
      expect(await stockOf(s, FIXTURE.sofaGrey)).toBe(stock);
    }
  });

  // Three cancels run at once and one wins. The stock goes from 46 back to 50; returning it for
  // each request would end at 58.
  it('cancelling returns the stock once, however often it is asked', async () => {
    const tradeNo = await placeOrder(s, a, [grey(4)]);
    expect(await stockOf(s, FIXTURE.sofaGrey)).toBe(46);
    const replies = await Promise.all([1, 2, 3].map(() => call(s, a, 'PUT', `/trade/cancel-trade?tradeNo=${tradeNo}`, { tradeNo })));
    // Which request wins is not fixed, so the codes are sorted before comparing.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 0, 1]);
    expect(await stockOf(s, FIXTURE.sofaGrey)).toBe(50);
  });
});

describe('expiry of unpaid orders', () => {
  // A server of its own: the clock moves on by hours here, which would expire the other tests' orders too.
  let e: TestServer;
  beforeAll(async () => {
    e = await buildTestServer({ seed: false });
    await insertShopFixture(e);
  });
  afterAll(() => e.close());

  // The stock here is the shop fixture's 5, since the reset to 50 only touches the shared server.
  // An order of 3 leaves 2, and expiry must bring back 5, not 8.
  it('keeps an order payable at 89 minutes and cancels it at 91, stock returned once', async () => {
    const user = await createSignedInUser(e);
    const tradeNo = await placeOrder(e, user, [grey(3)]);
    e.advance(89 * MINUTE);
    expect((await call(e, user, 'POST', '/trade/pay', { tradeNo, payType: 100 })).code).toBe(1);
    // The waiting-for-payment count in the user's info must still include the order at this point.
    expect((await call(e, user, 'GET', '/user/get-info')).data.tardeStat.waitPay).toBe(1);
    expect(await stockOf(e, FIXTURE.sofaGrey)).toBe(2);

    e.advance(2 * MINUTE);
    // No timer has been triggered here: reading the detail is itself enough to cancel the overdue
    // order and return its stock.
    const detail = (await call(e, user, 'GET', `/trade/get-trade-detail?tradeNo=${tradeNo}`)).data;
    expect(detail.status).toBe(-1);
    expect(await stockOf(e, FIXTURE.sofaGrey)).toBe(5);
    // The timer finding it again, and every further read, return nothing more.
    await expireDueOrders(sqlOf(e.ctx), e.ctx.now());
    await call(e, user, 'POST', '/trade/get-trades', { pageIndex: 1, pageSize: 10, status: 0 });
    expect(await stockOf(e, FIXTURE.sofaGrey)).toBe(5);
    expect(await call(e, user, 'POST', '/trade/pay', { tradeNo, payType: 100 })).toMatchObject({ code: 0, message: '订单已失效' });
  });

  it('is found by the timer without any read', async () => {
    const { vi } = await import('vitest');
    // Must come before the server is built, so that its interval is registered with the fake
    // timer. Only `setInterval` is faked; promises, `setImmediate` and injected requests depend on
    // the real event loop.
    vi.useFakeTimers({ toFake: ['setInterval'] });
    const timed = await buildTestServer({ seed: false });
    try {
      await insertShopFixture(timed);
      const user = await createSignedInUser(timed);
      const tradeNo = await placeOrder(timed, user, [grey(2)]);
      timed.advance(PAY_WINDOW_MS + MINUTE);
      const { EXPIRY_SWEEP_MS } = await import('../src/routes/orders.js');
      vi.advanceTimersByTime(EXPIRY_SWEEP_MS);
      // The sweep's work is queued behind the timer; it has run once the event loop turns.
      await new Promise((resolve) => setImmediate(resolve));
      // `statusOf` queries the table directly. Asking through a route could expire the order by
      // reading it, and the test would then pass without the timer.
      expect(await statusOf(timed, tradeNo)).toBe(-1);
      expect(await stockOf(timed, FIXTURE.sofaGrey)).toBe(5);
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake interval in place for
      // later tests.
      vi.useRealTimers();
      await timed.close();
    }
  });
});
