/*
 * Seeds an empty database with a fixed number of demo orders and checks the result from two sides:
 * through the trade list the first demo shopper sees, and through SQL counts over the tables
 * behind it. The suite shares one server and one token, prepared once before its tests. Its last
 * test seeds again, so it relies on the first seeding having happened. A second suite needs no
 * server and checks which values of the order-count setting are accepted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestServer, type TestServer } from './helpers.js';
import { seedIfEmpty } from '../src/db/seed.js';
import { DEMO_USERS } from '../src/db/seed/users.js';
import { issueToken } from '../src/domain/account/tokens.js';
import { loadSettings } from '../src/settings.js';

/**
 * Must stay at or below the page size of 100 used by trades, or the list checks would see only
 * part of the orders.
 */
const ORDERS = 23;
const DAY_MS = 24 * 3600_000;

describe('demo orders', () => {
  let s: TestServer;
  let headers: { authorization: string };
  beforeAll(async () => {
    // The helper's own seeding is off so that the next call finds an empty database and places the
    // orders.
    s = await buildTestServer({ seed: false });
    await seedIfEmpty(s.ctx, { pictures: false, demoOrders: ORDERS });
    // The shopper is found by phone, as the id is given out by the database, and a token is issued
    // directly instead of going through sign-in.
    const userId = Number(await s.ctx.sql.value('SELECT id FROM users WHERE phone = ?', [DEMO_USERS[0]!.phone]));
    headers = { authorization: `Bearer ${await issueToken(s.ctx.sql, userId, s.ctx.now())}` };
  });
  afterAll(() => s.close());

  // Number() lets the counts be compared with toBe even where a driver returns them as strings.
  const value = async (sql: string) => Number(await s.ctx.sql.value(sql));
  const trades = async (body: Record<string, unknown>) =>
    (await s.app.inject({ method: 'POST', url: '/trade/get-trades', headers, payload: { pageIndex: 1, pageSize: 100, ...body } })).json().data;

  it('gives the first demo shopper orders in every state, newest first and spread over days', async () => {
    const { item, total } = await trades({});
    expect(total).toBe(ORDERS);
    // A set, because the test asks that each state occurs, not how often.
    const statuses = new Set<number>(item.map((o: { status: number }) => o.status));
    expect([...statuses].sort((a, b) => a - b)).toEqual([-1, 0, 200, 300, 400]);
    // only the newest is still payable; the older unpaid ones ran out of time
    expect(item[0].status).toBe(0);
    expect(item.filter((o: { status: number }) => o.status === 0)).toHaveLength(1);
    // The time comes without a zone. The added Z has it read as UTC; without it Date.parse would
    // use the machine's local time.
    const times = item.map((o: { creationTime: string }) => Date.parse(`${o.creationTime}Z`));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Relies on the order just checked: the first entry is the newest and the last the oldest, and
    // they must lie more than 172,800,000 ms apart.
    expect(times[0] - times.at(-1)).toBeGreaterThan(2 * DAY_MS);
    // Status -1 covers both expired and shopper-cancelled orders, so the reason column is needed
    // to show that both kinds were seeded.
    expect(await value("SELECT count(*) FROM orders WHERE status = -1 AND cancel_reason = 'expired'")).toBeGreaterThan(0);
    expect(await value("SELECT count(*) FROM orders WHERE status = -1 AND cancel_reason = 'user'")).toBeGreaterThan(0);
  });

  it("writes what the shopper's own calls write: payments booked once, sales, comments, stock", async () => {
    const paid = await value('SELECT count(*) FROM orders WHERE paid_at IS NOT NULL');
    // Equal totals mean a payment booked twice or not at all shows up as a difference.
    expect(await value("SELECT count(*) FROM payment_notices WHERE outcome = 'paid'")).toBe(paid);
    expect(await value('SELECT count(*) FROM payment_refunds')).toBe(0);
    // These checks count the rows that break a rule, so zero means the rule holds throughout:
    // here, no line of an order in status 400 lacks its comment.
    expect(await value('SELECT count(*) FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE o.status = 400 AND l.comment_id IS NULL')).toBe(0);
    expect(await value('SELECT count(*) FROM products p WHERE p.comment_count <> (SELECT count(*) FROM comments c WHERE c.product_id = p.id)')).toBe(0);
    // a product's stock is still the sum of its SKUs', after the orders took and gave back theirs
    expect(await value('SELECT count(*) FROM products p WHERE p.stock <> (SELECT sum(stock) FROM product_skus s WHERE s.product_id = p.id)')).toBe(0);
  });

  it('are placed only on a new database', async () => {
    // The same arguments as the first seeding: had it placed orders again, the total would be 46
    // and not 23.
    await seedIfEmpty(s.ctx, { pictures: false, demoOrders: ORDERS });
    expect((await trades({})).total).toBe(ORDERS);
  });
});

describe('SEED_DEMO_ORDERS', () => {
  // Zero is accepted even in production, while the cases below show 10 refused there: the sandbox
  // is required only when orders are to be placed.
  it.each([
    [{}, 0],
    [{ SEED_DEMO_ORDERS: '2000' }, 2000],
    [{ SEED_DEMO_ORDERS: '0', NODE_ENV: 'production' }, 0],
  ])('%j gives %j orders', (env, orders) => {
    expect(loadSettings(env).seedDemoOrders).toBe(orders);
  });

  it.each([
    [{ SEED_DEMO_ORDERS: '-1' }, 'SEED_DEMO_ORDERS must be a whole number from 0 to 100000'],
    [{ SEED_DEMO_ORDERS: '1.5' }, 'SEED_DEMO_ORDERS must be a whole number from 0 to 100000'],
    [{ SEED_DEMO_ORDERS: '10', NODE_ENV: 'production' }, 'SEED_DEMO_ORDERS needs the sandbox'],
    [{ SEED_DEMO_ORDERS: '10', SANDBOX: '0' }, 'SEED_DEMO_ORDERS needs the sandbox'],
  ])('refuses %j at start', (env, message) => {
    // The call is wrapped so that expect can catch the throw, and a string given to toThrow has to
    // be contained in the message, not equal it.
    expect(() => loadSettings(env)).toThrow(message);
  });
});
