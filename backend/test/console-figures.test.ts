// The dashboard's figures on either engine: orders over several days and shops, on a controlled clock, some paid,
// some cancelled, one cancelled after it was paid; every figure agrees with a direct sum over the orders table.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestServer, createSignedInUser, type TestServer, type TestUser } from './helpers.js';
import { call, payInSandbox, placeOrder, type Line } from './orders-fixture.js';
import { CONSOLE_ENV, consoleCall, consoleSessions } from './console-fixture.js';
import { DAY_MS, shopDayStart } from '../src/domain/clock.js';
import { MAX_FIGURE_DAYS, TOP_GOODS_COUNT } from '../src/domain/console/figures.js';

const SHOPS = [1001, 1002, 1003] as const;
/**
 * Statuses under which a paid order still counts. The -1 that the scenario sets on a cancelled
 * order is not among them.
 */
const PAID_STATES = [200, 300, 400];
const HOUR_MS = 3_600_000;

let s: TestServer;
let sessions: { operator: string; staffA: string; staffB: string };
/** One product of each shop, with the SKU that is bought. */
const goods = new Map<number, { productId: number; skuId: number }>();

/**
 * Money is in fen, a hundredth of a yuan, and paid_at is in milliseconds, null until the order is
 * paid.
 */
interface OrderRow {
  id: number;
  user_id: number | null;
  status: number;
  paid_at: number | null;
  total_fen: number;
}
/**
 * Here amount is the number of pieces; the money of the line is line_fen.
 */
interface LineRow {
  order_id: number;
  merchant_id: number;
  product_id: number;
  amount: number;
  line_fen: number;
}

/**
 * Reads goods, so it can be used only after beforeAll has filled the map. Spreading a missing
 * entry would raise no error and just leave the product and SKU out.
 */
const line = (shop: number, amount: number, saleCategory: number | null = null): Line => ({ merchantId: shop, ...goods.get(shop)!, amount, saleCategory });

/** Moves the controlled clock to a shop time of December 2026, e.g. at(1, 10) is 1 December 10:00. */
function at(day: number, hour: number, minute = 0, second = 0): void {
  // Counted from the start of the shop's day, so at(1, 23, 59, 30) lies 86,370,000 ms after it,
  // half a minute before the next day.
  const target = shopDayStart(`2026-12-${String(day).padStart(2, '0')}`) + hour * HOUR_MS + minute * 60_000 + second * 1000;
  const now = s.ctx.now();
  expect(target, 'the clock only moves forward').toBeGreaterThanOrEqual(now);
  s.advance(target - now);
}

/**
 * Places and pays without moving the clock, so the order counts on the day it is placed. An order
 * paid on another day needs the two steps apart.
 */
async function paidOrder(user: TestUser, lines: Line[]): Promise<string> {
  const tradeNo = await placeOrder(s, user, lines);
  expect((await payInSandbox(s, user, tradeNo)).code).toBe(1);
  return tradeNo;
}

/**
 * The figures as a direct sum over the orders: an order counts on the day it was paid while it is still in a
 * paid state; a shop counts its own lines; the mall counts whole orders' totals.
 */
async function expectedFigures(shop: number | undefined, from: string, to: string) {
  const start = shopDayStart(from);
  // The last day is included, so the range ends where the day after it starts, and that instant
  // itself is outside.
  const end = shopDayStart(to) + DAY_MS;
  // Whole tables are read and filtered here in plain code, so the expectation does not lean on the
  // queries being tested.
  const orders = await s.ctx.sql.all<OrderRow>('SELECT id, user_id, status, paid_at, total_fen FROM orders');
  const lines = await s.ctx.sql.all<LineRow>('SELECT order_id, merchant_id, product_id, amount, line_fen FROM order_lines');
  // Both conditions are needed: an order cancelled after payment keeps its paid_at and is left out
  // by its status alone.
  const paid = (o: OrderRow) => o.paid_at !== null && PAID_STATES.includes(o.status);
  const inRange = (t: number, a = start, b = end) => t >= a && t < b;
  const counted = orders.filter((o) => paid(o) && inRange(o.paid_at!));
  const linesOf = (o: OrderRow) => lines.filter((l) => l.order_id === o.id && (shop === undefined || l.merchant_id === shop));
  // For a shop this drops the orders in which it has no line. A two-shop order stays in for both
  // shops, each with its own lines.
  const withShop = counted.filter((o) => linesOf(o).length > 0);
  const amountOf = (o: OrderRow) => (shop === undefined ? o.total_fen : linesOf(o).reduce((sum, l) => sum + l.line_fen, 0));
  const amountFen = withShop.reduce((sum, o) => sum + amountOf(o), 0);

  let newShoppers: number;
  if (shop === undefined) {
    const users = await s.ctx.sql.all<{ created_at: number; is_complete: number }>('SELECT created_at, is_complete FROM users');
    // For the mall, a new shopper is a user with a complete profile created within the range,
    // whether or not they bought anything.
    newShoppers = users.filter((u) => u.is_complete === 1 && inRange(u.created_at)).length;
  } else {
    const first = new Map<number, number>();
    // For a shop, a new shopper is one whose first paid order there falls in the range. All orders
    // are searched, not just those in range: shopper a buys from 1002 on 1 and 2 December, so
    // asking for 2 December alone finds 1 December as the first and counts nobody.
    for (const o of orders.filter((o) => paid(o) && o.user_id !== null && linesOf(o).length > 0)) {
      first.set(o.user_id!, Math.min(first.get(o.user_id!) ?? Infinity, o.paid_at!));
    }
    newShoppers = [...first.values()].filter((t) => inRange(t)).length;
  }

  const days = [];
  // Walks every day of the range, so a day without orders still gets an entry with zeros.
  for (let t = start; t < end; t += DAY_MS) {
    const ofDay = withShop.filter((o) => inRange(o.paid_at!, t, t + DAY_MS));
    // Sums stay in whole fen and are divided once at the end, which keeps rounding errors of
    // fractions out of the comparison.
    days.push({ paidAmount: ofDay.reduce((sum, o) => sum + amountOf(o), 0) / 100, paidOrders: ofDay.length });
  }

  const byProduct = new Map<number, { amount: number; pieces: number }>();
  // Lines of the same product from different orders are added into one entry.
  for (const l of withShop.flatMap(linesOf)) {
    const g = byProduct.get(l.product_id) ?? { amount: 0, pieces: 0 };
    byProduct.set(l.product_id, { amount: g.amount + l.line_fen, pieces: g.pieces + l.amount });
  }
  // Higher amount first, then more pieces, then the lower product id. The last rule settles full
  // ties, so the order is fixed and can be compared exactly.
  const top = [...byProduct.entries()]
    .sort(([ia, a], [ib, b]) => b.amount - a.amount || b.pieces - a.pieces || ia - ib)
    .slice(0, TOP_GOODS_COUNT)
    .map(([productId, g]) => ({ productId, paidAmount: g.amount / 100, piecesSold: g.pieces }));

  // The average is rounded to a whole fen before it becomes yuan: 1000 fen over 3 orders gives
  // 333, so 3.33. Without orders it is 0, not a division by zero.
  return {
    totals: {
      paidOrders: withShop.length,
      paidAmount: amountFen / 100,
      averageOrder: withShop.length ? Math.round(amountFen / withShop.length) / 100 : 0,
      piecesSold: withShop.flatMap(linesOf).reduce((sum, l) => sum + l.amount, 0),
      newShoppers,
    },
    days,
    top,
  };
}

async function figures(token: string, query: string) {
  const r = await consoleCall(s, token, 'GET', `/admin/figures?${query}`);
  expect(r.code, r.message).toBe(1);
  return r.data;
}

beforeAll(async () => {
  s = await buildTestServer({ env: CONSOLE_ENV });
  for (const shop of SHOPS) {
    // The first product on sale in each shop, with its first SKU by position, so the choice is the
    // same on each run.
    const row = await s.ctx.sql.one<{ product_id: number; sku_id: number }>(
      `SELECT p.id AS product_id, k.id AS sku_id FROM products p JOIN product_skus k ON k.product_id = p.id
        WHERE p.merchant_id = ? AND p.on_sale = 1 ORDER BY p.id, k.position LIMIT 1`,
      [shop],
    );
    goods.set(shop, { productId: row!.product_id, skuId: row!.sku_id });
  }
  // Enough of every SKU that no order of the scenario is refused for lack of stock.
  await s.ctx.sql.run('UPDATE product_skus SET stock = 1000');

  // 1 December: three new shoppers; a two-shop order paid, one left unpaid and cancelled, one expiring.
  at(1, 10);
  // They sign in at 10:00 on 1 December on the controlled clock, which is what makes them that
  // day's new shoppers.
  const [a, b, c] = [await createSignedInUser(s), await createSignedInUser(s), await createSignedInUser(s)];
  await paidOrder(a, [line(1001, 1, 100), line(1002, 2)]);
  const cancelled = await placeOrder(s, b, [line(1001, 5)]);
  expect((await call(s, b, 'PUT', `/trade/cancel-trade?tradeNo=${cancelled}`, { tradeNo: cancelled })).code).toBe(1);
  await placeOrder(s, b, [line(1003, 1)]);
  at(1, 14);
  await paidOrder(b, [line(1001, 1)]);
  // Placed just before midnight and paid just after: it is the next day's.
  at(1, 23, 59, 30);
  const lateTrade = await placeOrder(s, c, [line(1003, 2)]);
  at(2, 0, 0, 10);
  // Paid by hand instead of through paidOrder, because the clock had to cross midnight between
  // placing and paying.
  expect((await payInSandbox(s, c, lateTrade)).code).toBe(1);

  // 2 December: a second order of a shop's returning shopper, and an order paid and cancelled later.
  at(2, 11);
  await paidOrder(a, [line(1002, 1), line(1003, 3)]);
  const refunded = await paidOrder(b, [line(1002, 4)]);
  // Written straight to the table with paid_at left in place, giving an order that was paid but no
  // longer counts.
  await s.ctx.sql.run('UPDATE orders SET status = -1, cancelled_at = ? WHERE trade_no = ?', [s.ctx.now(), refunded]);
  // 3 December: nothing. 4 December: today, one paid and one unpaid.
  at(4, 9);
  // Signs in on 4 December, so the mall's new shoppers do not all fall on the first day.
  const d = await createSignedInUser(s);
  await paidOrder(d, [line(1001, 3, 200)]);
  await placeOrder(s, a, [line(1002, 1)]);
  at(4, 15);
  // Signed in now: sessions made before the clock moved on would have run out.
  sessions = await consoleSessions(s);
});
afterAll(() => s.close());

describe('the figures agree with the orders', () => {
  it.each([
    ['the whole mall', undefined],
    ['a shop in a two-shop order', 1001],
    ['a shop whose only order was cancelled after payment on one day', 1002],
    ['a shop paid just after midnight', 1003],
  ])('%s, over four days and on each day', async (_case, shop) => {
    // Without a shop the merchantId parameter is left off, which asks for the whole mall.
    const query = (from: string, to: string) => `from=${from}&to=${to}${shop ? `&merchantId=${shop}` : ''}`;
    const range = await figures(sessions.operator, query('2026-12-01', '2026-12-04'));
    const want = await expectedFigures(shop, '2026-12-01', '2026-12-04');
    expect(range.merchantId).toBe(shop ?? null);
    // A partial match, since the range also carries the days and top goods that are compared
    // below.
    expect(range.range).toMatchObject({ from: '2026-12-01', to: '2026-12-04', ...want.totals });
    // The days must come in date order with none missing, including the empty 3 December.
    expect(range.range.days).toEqual(['01', '02', '03', '04'].map((d, i) => ({ date: `2026-12-${d}`, ...want.days[i] })));
    expect(range.range.topGoods.map((g: { productId: number; paidAmount: number; piecesSold: number }) => ({ productId: g.productId, paidAmount: g.paidAmount, piecesSold: g.piecesSold }))).toEqual(want.top);
    // Today is 4 December on the shop's clock.
    expect(range.today).toEqual({ date: '2026-12-04', ...(await expectedFigures(shop, '2026-12-04', '2026-12-04')).totals });
    // Asking day by day also tests the edges of the range and new shoppers whose first purchase
    // lies before it.
    for (const day of ['2026-12-01', '2026-12-02', '2026-12-03']) {
      expect((await figures(sessions.operator, query(day, day))).range, day).toMatchObject((await expectedFigures(shop, day, day)).totals);
    }
  });

  it('counts what the scenario paid: cancelled, expired, unpaid and later cancelled orders are left out', async () => {
    const mall = (await figures(sessions.operator, 'from=2026-12-01&to=2026-12-04')).range;
    // Fixed numbers, so a mistake shared by the server and expectedFigures would still show. The
    // five are two orders of a and one each of b, c and d.
    expect(mall.paidOrders).toBe(5);
    // The order placed at 23:59:30 on 1 December and paid ten seconds after midnight is one of the
    // second day's two.
    expect(mall.days.map((d: { paidOrders: number }) => d.paidOrders)).toEqual([2, 2, 0, 1]);
    const shop1002 = (await figures(sessions.operator, 'from=2026-12-01&to=2026-12-04&merchantId=1002')).range;
    // Shopper a bought 2 pieces and then 1, hence two orders, three pieces and one new shopper.
    // The four pieces b paid for and cancelled add nothing, and b is not new here either.
    expect(shop1002).toMatchObject({ paidOrders: 2, piecesSold: 3, newShoppers: 1 });
    const shop1003 = (await figures(sessions.operator, 'from=2026-12-01&to=2026-12-01&merchantId=1003')).range;
    // On 1 December shop 1003 had one order never paid and one paid only after midnight, so every
    // figure is zero.
    expect(shop1003).toMatchObject({ paidOrders: 0, paidAmount: 0, averageOrder: 0, piecesSold: 0, newShoppers: 0, topGoods: [] });
  });
});

describe('whose figures', () => {
  it("gives staff their own shop's, whatever they ask, and the operator the shop picked", async () => {
    const own = await figures(sessions.staffA, 'from=2026-12-01&to=2026-12-04');
    // Another shop's id from staff is ignored, not refused: the reply equals the one without it.
    expect(await figures(sessions.staffA, 'from=2026-12-01&to=2026-12-04&merchantId=1002')).toEqual(own);
    expect(own).toEqual(await figures(sessions.operator, 'from=2026-12-01&to=2026-12-04&merchantId=1001'));
    expect(own.merchantId).toBe(1001);
    expect((await figures(sessions.staffB, '')).merchantId).toBe(1002);
  });

  // Both ends count, so 1 January 2026 to 2 January 2027 is 367 days, one more than the longest
  // range accepted below.
  it.each([
    ['a range over the limit', `from=2026-01-01&to=2027-01-02`, `时间范围最多${MAX_FIGURE_DAYS}天`],
    ['a date that is none', 'from=2026-12-32', '日期格式有误，应为 YYYY-MM-DD'],
    ['an end before the start', 'from=2026-12-04&to=2026-12-01', '结束日期不能早于开始日期'],
    ['a shop that does not exist', 'merchantId=999999', '店铺不存在'],
  ])('refuses %s', async (_case, query, message) => {
    // A refusal comes as code 0 with its message in the envelope.
    expect(await consoleCall(s, sessions.operator, 'GET', `/admin/figures?${query}`)).toMatchObject({ code: 0, message });
  });

  it('takes the longest range whole, every day present, and defaults to today', async () => {
    // With both ends counted this is 366 days, exactly the limit, and it runs past today into days
    // that have no orders yet.
    const year = await figures(sessions.operator, 'from=2026-01-04&to=2027-01-04');
    expect(year.range.days).toHaveLength(MAX_FIGURE_DAYS);
    expect(year.range.days.at(-1).date).toBe('2027-01-04');
    expect(year.range.paidOrders).toBe(5);
    const today = await figures(sessions.operator, '');
    expect(today.range).toMatchObject({ from: '2026-12-04', to: '2026-12-04', paidOrders: today.today.paidOrders });
  });
});
