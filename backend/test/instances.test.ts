// Two server instances on two ports sharing one database (on PostgreSQL with TEST_DATABASE_URL, else two
// connections to one SQLite file) behave as one server: stock, sign-in codes and grants, expiry and payment
// notices.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import type { AppContext } from '../src/context.js';
import type { Sql } from '../src/db/sql.js';
import { PAY_WINDOW_MS } from '../src/domain/orders/states.js';
import { expireDueOrders } from '../src/domain/orders/lifecycle.js';
import { ALIPAY_NOTIFY_PATH } from '../src/domain/payments/notices.js';
import { sandboxAlipayNotice } from '../src/domain/payments/sandbox.js';
import { loadSettings } from '../src/settings.js';
import { createSignedInUser, FIXTURE, insertShopFixture, openTestStore, type TestServer, type TestStore, type TestUser } from './helpers.js';
import { addressOf } from './orders-fixture.js';

/**
 * Fewer pieces than buyers, so the first test has to refuse 16 - 5 = 11 orders.
 */
const STOCK = 5;
const BUYERS = 16;

let dataDir: string;
let store: TestStore;
let second: { sql: Sql; close(): Promise<void> };
/**
 * Both instances read this one variable through their `now`, so moving it moves time for both at
 * once.
 */
let clock = Date.UTC(2026, 11, 1, 2, 0, 0);
const instances: Array<{ ctx: AppContext; app: FastifyInstance; url: string }> = [];
/** The first instance in the shape the shared test helpers take. */
let one: TestServer;

beforeAll(async () => {
  // The same condition skips the suite below; without the variable nothing is opened here, and
  // `afterAll` has nothing to close.
  if (!process.env.TEST_DATABASE_URL) return;
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qlf-instances-'));
  store = await openTestStore(dataDir);
  second = await store.another();
  // Each instance has a DATA_DIR of its own, as on two machines: what they share is the database alone. The
  // tests name their client addresses through the trusted local proxy, so each one counts on its own.
  for (const [i, sql] of [store.sql, second.sql].entries()) {
    // The loosened limits of the shared helper are not passed here, so the limits hold their own
    // values; the limit test reads them from these settings.
    const settings = loadSettings({ DATA_DIR: path.join(dataDir, `instance-${i}`), APP_DIST: '', NODE_ENV: 'test', TRUST_PROXY: '127.0.0.1' });
    const ctx: AppContext = { sql, settings, now: () => clock };
    const app = await buildApp(ctx);
    // Port 0 lets the system choose a free port, so the real one can be read only after listening
    // has begun.
    await app.listen({ port: 0, host: '127.0.0.1' });
    instances.push({ ctx, app, url: `http://127.0.0.1:${(app.server.address() as { port: number }).port}` });
  }
  // `close` does nothing because `afterAll` closes the instances and the store. On PostgreSQL `db`
  // is undefined, so helpers given `one` must go through `ctx.sql`.
  one = { app: instances[0]!.app, ctx: { ...instances[0]!.ctx, db: store.db }, advance: (ms) => (clock += ms), close: async () => {} };
  await insertShopFixture(one);
  await store.sql.run('UPDATE product_skus SET stock = ? WHERE id = ?', [STOCK, FIXTURE.sofaGrey]);
});

afterAll(async () => {
  if (!process.env.TEST_DATABASE_URL) return;
  // The servers stop before their connections are closed, and the store goes last because its
  // `close` drops the schema that both use.
  for (const { app } of instances) await app.close();
  await second.close();
  await store.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** A JSON call to instance `i` over HTTP, from `client` when given (as the trusted proxy forwards it). */
async function call(i: number, user: TestUser | null, method: string, url: string, body?: unknown, client?: string) {
  const res = await fetch(instances[i]!.url + url, {
    method,
    headers: { 'content-type': 'application/json', ...(user ? user.headers : {}), ...(client ? { 'x-forwarded-for': client } : {}) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return { status: res.status, ...((await res.json()) as { code: number; message: string; data: any }) };
}

const grey = { merchantId: FIXTURE.merchantA, productId: FIXTURE.sofa, skuId: FIXTURE.sofaGrey, amount: 1 };

// Several instances are a PostgreSQL deployment: SQLite has one writer, and two connections of one process
// would wait on each other.
describe.skipIf(!process.env.TEST_DATABASE_URL)('two server instances on one database', () => {
  it('sell exactly the stock to buyers ordering at once through both', async () => {
    const buyers = await Promise.all(Array.from({ length: BUYERS }, () => createSignedInUser(one)));
    const addresses = await Promise.all(buyers.map((b) => addressOf(one, b)));
    // Even buyers go through the first instance and odd ones through the second, eight each, all
    // started before any reply is awaited.
    const replies = await Promise.all(
      buyers.map((b, n) => call(n % 2, b, 'POST', '/trade/create', { address: addresses[n], products: [grey] })),
    );
    expect(replies.filter((r) => r.code === 1)).toHaveLength(STOCK);
    // The refused orders must fail for lack of stock; an order lost to a database conflict would
    // have another message and fail here.
    expect(replies.filter((r) => r.code !== 1).every((r) => r.message.endsWith('库存不足'))).toBe(true);
    expect(await store.sql.value('SELECT stock FROM product_skus WHERE id = ?', [FIXTURE.sofaGrey])).toBe(0);
    // With the stock at 0, exactly five order lines show that each piece taken belongs to one
    // order.
    expect(await store.sql.value('SELECT count(*) FROM order_lines WHERE sku_id = ?', [FIXTURE.sofaGrey])).toBe(STOCK);
  });

  it('sign in through one with the SMS code sent through the other', async () => {
    const phone = '15900001234';
    expect((await call(0, null, 'PUT', `/base/get-code?phone=${phone}`, { phone })).code).toBe(1);
    // The resend gap holds across instances too.
    expect(await call(1, null, 'PUT', `/base/get-code?phone=${phone}`, { phone })).toMatchObject({ status: 429, message: expect.stringMatching(/^发送过于频繁/) });
    // The second instance did not send this code, so it can know it only through the shared
    // database.
    const code = (await call(1, null, 'GET', `/dev/sms?phone=${phone}`)).data.code as string;
    const login = await call(1, null, 'POST', '/login/phone', { phone, code });
    expect(login.code).toBe(1);
    // The login above used the code up, and the instance that sent it must refuse it as well.
    expect((await call(0, null, 'POST', '/login/phone', { phone, code })).message).toBe('验证码已失效，请重新获取');
  });

  it('refuse a token signed out through the other, which had just let it in', async () => {
    const user = await createSignedInUser(one);
    // Makes the second instance look the token up and accept it before the sign-out, so the check
    // below covers a token it already knows.
    expect(await call(1, user, 'GET', '/user/get-info')).toMatchObject({ code: 1 });
    expect((await call(0, user, 'POST', '/login/sign-out', {})).code).toBe(1);
    // well within the time an instance takes a looked-up token on trust
    await expect.poll(async () => (await call(1, user, 'GET', '/user/get-info')).status, { timeout: 600, interval: 20 }).toBe(401);
  });

  it('accept a sandbox sign-in grant that the other issued', async () => {
    const grant = (await call(0, null, 'POST', '/sandbox/sign-in', { provider: 'weixin', identity: 'two-machines', nick: '小岚' })).data;
    // The grant is passed on unchanged as the login body.
    const signedIn = await call(1, null, 'POST', '/login/wechat', grant);
    expect(signedIn).toMatchObject({ code: 1, data: { isComplete: false } });
  });

  it("count one limit through both: a client's burst of codes, and a phone's wrong codes up to its lock", async () => {
    const { codesPerAddress, signInLock } = instances[0]!.ctx.settings.limits;
    // The clock stands still during the loop, so the rule with the lowest maximum is reached
    // first.
    const burst = Math.min(...codesPerAddress.map((r) => r.max));
    const client = '203.0.113.9';
    const sent = [];
    // Runs once more than the limit allows. With a limit of 10 that is 11 requests, six through
    // one instance and five through the other, so neither would reach it by its own count. Each
    // request names a new phone, which keeps the limits on a single phone out of the way.
    for (let n = 0; n <= burst; n++) {
      const phone = `1590002${String(n).padStart(4, '0')}`;
      sent.push(await call(n % 2, null, 'PUT', `/base/get-code?phone=${phone}`, { phone }, client));
    }
    expect(sent.slice(0, burst).every((r) => r.code === 1)).toBe(true);
    expect(sent[burst]).toMatchObject({ status: 429, code: 0, message: expect.stringMatching(/^获取验证码过于频繁/) });

    // Wrong codes sent through both at once, across more codes than one, all count toward the phone's lock.
    const phone = '15900021111';
    const replies = [];
    // Goes on until exactly `signInLock.max` wrong codes have been sent, however many rounds that
    // takes.
    for (let round = 0; replies.length < signInLock.max; round++) {
      // Moves past the resend gap; at an unchanged time a second code for the same phone would be
      // refused.
      clock += 61_000;
      await call(round % 2, null, 'PUT', `/base/get-code?phone=${phone}`, { phone }, `203.0.113.${20 + round}`);
      const code = (await call(0, null, 'GET', `/dev/sms?phone=${phone}`)).data.code as string;
      // The next number after the real code, wrapped and padded to six digits: 999999 becomes
      // 000000 and 000041 becomes 000042. It can never equal the real code.
      const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
      // At most four tries for each code, and the last round is cut to fit: a maximum of 10 gives
      // 4, 4 and 2.
      const tries = Math.min(4, signInLock.max - replies.length);
      replies.push(...(await Promise.all(Array.from({ length: tries }, (_, n) => call(n % 2, null, 'POST', '/login/phone', { phone, code: wrong }, `203.0.113.${50 + round}`)))));
    }
    // Only the try that reaches the maximum is answered with 429. If simultaneous tries overwrote
    // each other's count, the lock would not be reached by this number of tries.
    expect(replies.filter((r) => r.status === 429)).toHaveLength(1);
    // A new address and the other instance change nothing, since the lock belongs to the phone.
    expect((await call(1, null, 'POST', '/login/phone', { phone, code: '000000' }, '203.0.113.99')).message).toMatch(/^验证码错误次数过多，该手机号已暂停登录，请于/);
  });

  it('expire an order once while both sweep and a shopper reads it', async () => {
    await store.sql.run('UPDATE product_skus SET stock = 3 WHERE id = ?', [FIXTURE.sofaGrey]);
    const buyer = await createSignedInUser(one);
    const address = await addressOf(one, buyer);
    const { data: tradeNo } = await call(0, buyer, 'POST', '/trade/create', { address, products: [{ ...grey, amount: 2 }] });
    expect(await store.sql.value('SELECT stock FROM product_skus WHERE id = ?', [FIXTURE.sofaGrey])).toBe(1);
    // Other tests may have left unpaid orders for this item, so the expected figures are read
    // rather than fixed. If the five single-piece orders of the first test are still unpaid, this
    // gives 6 orders and 7 pieces. DISTINCT keeps an order with several matching lines from
    // counting twice.
    const unpaid = await store.sql.one<{ orders: number; pieces: number }>(
      `SELECT count(DISTINCT o.id) AS orders, sum(l.amount) AS pieces FROM orders o JOIN order_lines l ON l.order_id = o.id
        WHERE o.status = 0 AND l.sku_id = ?`,
      [FIXTURE.sofaGrey],
    );
    // One millisecond past the payment window, so even the order placed just now is due.
    clock += PAY_WINDOW_MS + 1;
    // Four expiries compete for the same orders, two through each connection. The calls with the
    // buyer's id stand for the shopper's read, the others for the sweeps.
    const cancelled = await Promise.all([
      expireDueOrders(store.sql, clock),
      expireDueOrders(second.sql, clock),
      expireDueOrders(store.sql, clock, buyer.id),
      expireDueOrders(second.sql, clock, buyer.id),
    ]);
    // Every due order (this one and those of the first test) is cancelled once, its stock returned once.
    expect(cancelled.reduce((a, b) => a + b, 0)).toBe(unpaid!.orders);
    expect((await call(1, buyer, 'GET', `/trade/get-trade-detail?tradeNo=${tradeNo}`)).data.status).toBe(-1);
    // One piece was left after the order, and each cancelled piece comes back once: with 7 unpaid
    // pieces the stock is 8. A double return would give more.
    expect(await store.sql.value('SELECT stock FROM product_skus WHERE id = ?', [FIXTURE.sofaGrey])).toBe(1 + unpaid!.pieces);
    expect(await store.sql.value("SELECT count(*) FROM orders WHERE status = 0")).toBe(0);
  });

  it('book a payment notice delivered to both at once once', async () => {
    const buyer = await createSignedInUser(one);
    const address = await addressOf(one, buyer);
    const { data: tradeNo } = await call(1, buyer, 'POST', '/trade/create', { address, products: [grey] });
    const order = (await call(0, buyer, 'GET', `/trade/get-trade-detail?tradeNo=${tradeNo}`)).data;
    // Built once, so all four deliveries carry the same notice. The price is multiplied into fen
    // and rounded because such a product can fall just short: 19.99 * 100 gives
    // 1998.9999999999998.
    const notice = sandboxAlipayNotice(instances[0]!.ctx, { tradeNo, amountFen: Math.round(order.payPrice * 100), paidAt: clock });
    const salesBefore = await store.sql.value<number>('SELECT sales FROM products WHERE id = ?', [FIXTURE.sofa]);
    const replies = await Promise.all(
      [0, 1, 0, 1].map((i) =>
        fetch(instances[i]!.url + ALIPAY_NOTIFY_PATH, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams(notice).toString(),
        }).then((r) => r.text()),
      ),
    );
    // A repeated delivery is acknowledged too, because Alipay sends a notice again until it reads
    // `success`.
    expect(replies).toEqual(['success', 'success', 'success', 'success']);
    expect(await store.sql.value('SELECT count(*) FROM payment_notices n JOIN orders o ON o.id = n.order_id WHERE o.trade_no = ?', [tradeNo])).toBe(1);
    expect(await store.sql.value('SELECT count(*) FROM payment_refunds')).toBe(0);
    // The order holds one piece, so sales rise by exactly 1; booking each delivery would have
    // added 4.
    expect(await store.sql.value('SELECT sales FROM products WHERE id = ?', [FIXTURE.sofa])).toBe(salesBefore! + 1);
    expect((await call(1, buyer, 'GET', `/trade/get-trade-detail?tradeNo=${tradeNo}`)).data.status).toBe(200);
  });

  it('take the stock of orders that share goods, listed in opposite orders, without a deadlock', async () => {
    // Raises both variant and product stock far above the 16 pieces ordered of each, so that no
    // order can fail for lack of stock.
    await store.sql.run('UPDATE product_skus SET stock = 1000 WHERE id IN (?, ?)', [FIXTURE.sofaWhite, FIXTURE.tableOak]);
    await store.sql.run('UPDATE products SET stock = 1000 WHERE id IN (?, ?)', [FIXTURE.sofa, FIXTURE.table]);
    const white = { merchantId: FIXTURE.merchantA, productId: FIXTURE.sofa, skuId: FIXTURE.sofaWhite, amount: 1 };
    const oak = { merchantId: FIXTURE.merchantB, productId: FIXTURE.table, skuId: FIXTURE.tableOak, amount: 1 };
    const buyers = await Promise.all(Array.from({ length: BUYERS }, () => createSignedInUser(one)));
    const addresses = await Promise.all(buyers.map((b) => addressOf(one, b)));
    // PostgreSQL adds up this counter for the whole database, so only the difference between two
    // readings has a meaning.
    const deadlocks = () => store.sql.value<number>('SELECT deadlocks FROM pg_stat_database WHERE datname = current_database()');
    // Statistics reach the view with a delay; this asks the session to hand over its pending
    // counts without waiting.
    await store.sql.run('SELECT pg_stat_force_next_flush()');
    const before = await deadlocks();
    // The first instance gets oak before white and the second white before oak. If stock were
    // locked in the listed order, one transaction could hold oak and wait for white while another
    // held white and waited for oak.
    const replies = await Promise.all(
      buyers.map((b, n) => call(n % 2, b, 'POST', '/trade/create', { address: addresses[n], products: n % 2 ? [white, oak] : [oak, white] })),
    );
    // Compares the messages of the failed orders with an empty list, so a failure shows its
    // reasons.
    expect(replies.map((r) => r.message).filter((m, n) => replies[n]!.code !== 1)).toEqual([]);
    await store.sql.run('SELECT pg_stat_force_next_flush()');
    // Checked apart from the replies, because an order retried after a deadlock could still report
    // success.
    expect(await deadlocks()).toBe(before);
  });
});
