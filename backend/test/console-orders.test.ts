/*
 * Drives one in-process test server as an operator, the staff of two shops and a shopper,
 * following orders from payment through shipping to receipt. Setup turns off shipping at payment,
 * so a paid order waits until a ship call or an uploaded CSV row moves it, and only then can the
 * shopper confirm. Replies are checked against the shipment and event tables, read directly by
 * SQL, so a wrong write behind a correct answer is noticed. The tests share one database and
 * mostly one shopper, so those that need an order place their own and find it by trade number.
 */
import { gunzipSync } from 'node:zlib';
// Orders and shipping in the console, on either engine: who may see and ship which order, each state change
// exactly once under concurrent calls, receipt only after every shop shipped, the history of each step, CSV
// shipping and export.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_OPERATOR, demoStaffName, prepareConsoleAccounts } from '../src/domain/console/bootstrap.js';
import { parseCsv } from '../src/domain/console/csv.js';
import { SESSION_HEADER } from '../src/routes/admin/guard.js';
import { loadSettings } from '../src/settings.js';
import { buildTestServer, createSignedInUser, type TestServer, type TestUser } from './helpers.js';
import { call as shopperCall, payInSandbox, placeOrder, statusOf, type Line } from './orders-fixture.js';

/**
 * Passed to the server as the demo accounts' password and used again to log in, so both uses must
 * stay the same value.
 */
const PASSWORD = 'Demo-pass-1';
/**
 * No fixture is inserted in this file, so both shops must exist in the data the test server starts
 * with and have a product that lineOf can pick.
 */
const SHOP_A = 1001;
const SHOP_B = 1002;
const SF = 'SF';

let s: TestServer;
let operator: string;
let staffA: string;
let staffB: string;
let shopper: TestUser;
let lineA: Line;
let lineB: Line;

/**
 * The HTTP status joined to the JSON body. Many refusals arrive as status 200 with code 0, so
 * looking at the status alone would take them for successes.
 */
interface Reply {
  status: number;
  code: number;
  message: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  data: any;
}

/**
 * A null token sends no session header at all, which is how the 401 cases and the login itself are
 * called. The reply is parsed as JSON, so the CSV export and the compressed reply call inject
 * directly.
 */
async function admin(token: string | null, method: 'GET' | 'POST', url: string, body?: unknown): Promise<Reply> {
  const res = await s.app.inject({
    method,
    url,
    headers: token ? { [SESSION_HEADER]: token } : {},
    ...(body === undefined ? {} : { payload: body as object }),
  });
  return { status: res.statusCode, ...(res.json() as Omit<Reply, 'status'>) };
}

async function tokenOf(username: string): Promise<string> {
  const r = await admin(null, 'POST', '/admin/login', { username, password: PASSWORD });
  expect(r.code, r.message).toBe(1);
  return r.data.token as string;
}

/**
 * Picks the lowest product and SKU ids, so each run uses the same line. The stock floor of 100
 * leaves room for the many orders these tests place. If nothing matches, reading the row throws
 * during setup.
 */
async function lineOf(merchantId: number): Promise<Line> {
  const row = (await s.ctx.sql.one<{ product_id: number; sku_id: number }>(
    `SELECT p.id AS product_id, k.id AS sku_id FROM products p JOIN product_skus k ON k.product_id = p.id
      WHERE p.merchant_id = ? AND p.on_sale = 1 AND k.stock > 100 ORDER BY p.id, k.id LIMIT 1`,
    [merchantId],
  ))!;
  return { merchantId, productId: row.product_id, skuId: row.sku_id, amount: 1 };
}

/** A paid order of the given lines (the sandbox does not ship it here). */
async function paidOrder(lines: Line[], extra: Record<string, unknown> = {}): Promise<string> {
  const tradeNo = await placeOrder(s, shopper, lines, extra);
  expect((await payInSandbox(s, shopper, tradeNo)).code).toBe(1);
  return tradeNo;
}

/**
 * The body is spread last, so a test can override the carrier or tracking number or add a
 * merchantId. Staff may leave the shop out; an operator must name it.
 */
const ship = (token: string, tradeNo: string, body: Record<string, unknown> = {}) =>
  admin(token, 'POST', `/admin/orders/${tradeNo}/ship`, { carrier: SF, trackingNo: 'SF1234567890', ...body });

/**
 * Counts rows in the table itself. Each shop's shipment is one row, so a double shipment within a
 * single-shop order would show as 2.
 */
async function shipmentCount(tradeNo: string): Promise<number> {
  return (await s.ctx.sql.value<number>(
    'SELECT count(*) FROM order_shipments s JOIN orders o ON o.id = s.order_id WHERE o.trade_no = ?',
    [tradeNo],
  ))!;
}

/**
 * Sorted by id, the order of insertion, because events can share the same time while the test
 * clock stands still.
 */
async function eventKinds(tradeNo: string): Promise<string[]> {
  const rows = await s.ctx.sql.all<{ kind: string }>(
    'SELECT e.kind FROM order_events e JOIN orders o ON o.id = e.order_id WHERE o.trade_no = ? ORDER BY e.id',
    [tradeNo],
  );
  return rows.map((r) => r.kind);
}

const confirm = (tradeNo: string) => shopperCall(s, shopper, 'PUT', `/trade/confirm-trade?tradeNo=${tradeNo}`, { tradeNo });

beforeAll(async () => {
  // With '0' a payment does not ship the order. Left on, paid orders would already be shipped and
  // the first ship call would find nothing to do.
  s = await buildTestServer({ env: { CONSOLE_DEMO_PASSWORD: PASSWORD, SANDBOX_SHIP_AT_PAYMENT: '0' } });
  // Must come before the logins below, which use the accounts prepared here.
  await prepareConsoleAccounts(s.ctx);
  [operator, staffA, staffB] = await Promise.all([tokenOf(DEMO_OPERATOR), tokenOf(demoStaffName(SHOP_A)), tokenOf(demoStaffName(SHOP_B))]);
  shopper = await createSignedInUser(s, { phone: '13955550001' });
  [lineA, lineB] = await Promise.all([lineOf(SHOP_A), lineOf(SHOP_B)]);
});

afterAll(async () => {
  await s.close();
});

describe('the ship-at-payment setting', () => {
  // The third case leaves SANDBOX_SHIP_AT_PAYMENT unset: turning the sandbox off is enough to turn
  // shipping at payment off too.
  it('is on in the sandbox unless turned off, and never outside it', () => {
    expect(loadSettings({ NODE_ENV: 'test' }).sandboxShipAtPayment).toBe(true);
    expect(loadSettings({ NODE_ENV: 'test', SANDBOX_SHIP_AT_PAYMENT: '0' }).sandboxShipAtPayment).toBe(false);
    expect(loadSettings({ NODE_ENV: 'test', SANDBOX: '0' }).sandboxShipAtPayment).toBe(false);
  });
});

describe('shipping a shop\'s lines', () => {
  it('answers 401 without a console session', async () => {
    for (const [method, url] of [['GET', '/admin/orders'], ['GET', '/admin/orders/1'], ['POST', '/admin/orders/1/ship'], ['GET', '/admin/orders/export'], ['POST', '/admin/orders/ship-csv']] as const) {
      expect((await admin(null, method, url, method === 'POST' ? {} : undefined)).status, url).toBe(401);
    }
  });

  it('is allowed from "paid" only, to the shop\'s staff or an operator naming the shop, once', async () => {
    const unpaid = await placeOrder(s, shopper, [lineA]);
    const cancelled = await placeOrder(s, shopper, [lineA]);
    await shopperCall(s, shopper, 'PUT', `/trade/cancel-trade?tradeNo=${cancelled}`, { tradeNo: cancelled });
    // Two paid orders, because each can be shipped only once: one for the staff's success, one for
    // the operator's.
    const paid = await paidOrder([lineA]);
    const byOperator = await paidOrder([lineA]);

    // [who, order, body, HTTP status, code, message or refused field]
    const cases: [string, string, Record<string, unknown>, number, number, string][] = [
      ['staffA', unpaid, {}, 200, 0, '订单尚未支付，不能发货'],
      ['staffA', cancelled, {}, 200, 0, '订单已取消，不能发货'],
      ['staffB', paid, {}, 403, 0, '无权操作其他店铺的数据'],
      ['staffA', paid, { merchantId: SHOP_B }, 403, 0, '无权操作其他店铺的数据'],
      ['operator', byOperator, {}, 200, 0, 'field:merchantId'],
      ['operator', byOperator, { merchantId: SHOP_B }, 200, 0, 'field:merchantId'],
      ['staffA', paid, { carrier: '飞鸽' }, 200, 0, 'field:carrier'],
      ['staffA', paid, { trackingNo: 'SF 12' }, 200, 0, 'field:trackingNo'],
      ['staffA', paid, { trackingNo: 'A'.repeat(41) }, 200, 0, 'field:trackingNo'],
      ['staffA', paid, { carrier: '物流专线', trackingNo: 'WL-2026-0001' }, 200, 1, '已发货'],
      ['staffA', paid, {}, 200, 0, '该店铺的商品已发货'],
      ['operator', byOperator, { merchantId: SHOP_A }, 200, 1, '已发货'],
      ['operator', byOperator, { merchantId: SHOP_A }, 200, 0, '该店铺的商品已发货'],
    ];
    const tokens: Record<string, string> = { staffA, staffB, operator };
    // The rows run in order on shared orders. The refused attempts on `paid` come before its
    // success, so if one of them had shipped after all, the later '已发货' row would fail with
    // "already shipped".
    for (const [who, tradeNo, body, status, code, expected] of cases) {
      const r = await ship(tokens[who]!, tradeNo, body);
      const label = `${who} ${JSON.stringify(body)}`;
      expect(r.status, label).toBe(status);
      expect(r.code, label).toBe(code);
      // 'field:' is six characters long, so 'field:carrier' becomes { field: 'carrier' }. Other
      // rows compare the message instead.
      if (expected.startsWith('field:')) expect(r.data, label).toEqual({ field: expected.slice(6) });
      else expect(r.message, label).toBe(expected);
    }
    expect(await shipmentCount(unpaid)).toBe(0);
    expect(await shipmentCount(cancelled)).toBe(0);
    expect(await shipmentCount(paid)).toBe(1);
    expect(await shipmentCount(byOperator)).toBe(1);
    // The order was shipped with the short name '物流专线'. The stored shipment carries the code
    // FURNITURE and the full name, so the input is resolved to a known carrier and not kept as
    // typed.
    expect((await admin(staffA, 'GET', `/admin/orders/${paid}`)).data.merchants[0].shipment).toMatchObject({
      carrier: 'FURNITURE',
      carrierName: '家具物流专线',
      trackingNo: 'WL-2026-0001',
      shippedBy: demoStaffName(SHOP_A),
    });
  });

  it('ships once and confirms once under concurrent calls', async () => {
    const tradeNo = await paidOrder([lineA]);
    // Even numbers go out as the operator, odd ones as staff, three calls each. Every call has its
    // own tracking number, so they are six competing shipments rather than one repeated request.
    const shipped = await Promise.all(Array.from({ length: 6 }, (_, i) => ship(i % 2 ? staffA : operator, tradeNo, { merchantId: SHOP_A, trackingNo: `SF00000${i}` })));
    expect(shipped.filter((r) => r.code === 1)).toHaveLength(1);
    // The set folds the five refusals into one message, so a loser that failed for another reason,
    // such as a database conflict, would add a second entry.
    expect(new Set(shipped.filter((r) => r.code === 0).map((r) => r.message))).toEqual(new Set(['该店铺的商品已发货']));
    expect(await shipmentCount(tradeNo)).toBe(1);

    const confirmed = await Promise.all([confirm(tradeNo), confirm(tradeNo), confirm(tradeNo)]);
    expect(confirmed.filter((r) => r.code === 1)).toHaveLength(1);
    expect(await statusOf(s, tradeNo)).toBe(300);
    // One 'shipped' and one 'received' show that the losing calls left no trace in the history
    // either.
    expect(await eventKinds(tradeNo)).toEqual(['placed', 'paid', 'shipped', 'received']);
  });

  it('lets the shopper confirm only once every shop shipped, and tells them per shop', async () => {
    const tradeNo = await paidOrder([lineA, lineB]);
    // Returns the whole trade detail, fetched anew on each call, since its shipping state changes
    // between the steps.
    const shipments = async () => (await shopperCall(s, shopper, 'GET', `/trade/get-trade-detail?tradeNo=${tradeNo}`)).data;

    expect((await confirm(tradeNo)).message).toBe('商家尚未发货');
    expect((await ship(staffA, tradeNo, { carrier: '顺丰速运' })).code).toBe(1);
    let detail = await shipments();
    // One of two shops has shipped, so the order as a whole does not count as shipped, and
    // confirming below gets the same refusal as when nobody had.
    expect(detail.isShipped).toBe(false);
    expect(detail.shipments).toEqual([
      expect.objectContaining({ merchantId: SHOP_A, shipped: true, carrierName: '顺丰速运', trackingNo: 'SF1234567890' }),
      expect.objectContaining({ merchantId: SHOP_B, shipped: false, carrierName: '', trackingNo: '' }),
    ]);
    expect((await confirm(tradeNo)).message).toBe('商家尚未发货');
    expect(await statusOf(s, tradeNo)).toBe(200);

    // Shipped by the operator on purpose: the history below must then name two different accounts,
    // one for each shipment.
    expect((await ship(operator, tradeNo, { merchantId: SHOP_B, carrier: 'DEPPON', trackingNo: 'DPK-889' })).code).toBe(1);
    detail = await shipments();
    expect(detail.isShipped).toBe(true);
    const listed = (await shopperCall(s, shopper, 'POST', '/trade/get-trades', { pageIndex: 1, pageSize: 10, status: 200 })).data.item;
    // toMatchObject needs arrays of equal length but compares their objects only in part. So
    // exactly two shipments are required, the first merely shipped, the second with its carrier
    // name resolved from the code DEPPON.
    expect(listed.find((o: { tradeNo: string }) => o.tradeNo === tradeNo)).toMatchObject({ isShipped: true, shipments: [{ shipped: true }, { carrierName: '德邦快递', trackingNo: 'DPK-889' }] });

    expect((await confirm(tradeNo)).code).toBe(1);
    // The line ids come from the detail read before receipt; confirming does not change them. Each
    // comment has only a star rating, and that is accepted.
    const items = detail.merchants.flatMap((m: { products: { tradeId: number }[] }) => m.products.map((p) => ({ tradeId: p.tradeId, star: 5 })));
    expect((await shopperCall(s, shopper, 'POST', '/Product/add-comment', items)).code).toBe(1);

    const history = (await admin(operator, 'GET', `/admin/orders/${tradeNo}`)).data.history;
    expect(history.map((e: { kind: string; by: string }) => [e.kind, e.by])).toEqual([
      ['placed', '顾客'],
      ['paid', '支付宝'],
      ['shipped', demoStaffName(SHOP_A)],
      ['shipped', DEMO_OPERATOR],
      ['received', '顾客'],
      ['evaluated', '顾客'],
    ]);
    // Staff of one shop do not see the other shop's shipment.
    const seenByB = (await admin(staffB, 'GET', `/admin/orders/${tradeNo}`)).data;
    // The operator's history has two 'shipped' entries and shop B's staff get one.
    expect(seenByB.history.filter((e: { kind: string }) => e.kind === 'shipped')).toHaveLength(1);
    expect(seenByB.merchants.map((m: { id: number }) => m.id)).toEqual([SHOP_B]);
  });
});

describe('what each account sees', () => {
  it('gives a shop\'s staff its own lines and sums only, and 403 on another shop\'s order with nothing changed', async () => {
    // Shop B's line has two pieces, so a sum or piece count that included it would not match what
    // shop A's staff should see.
    const both = await paidOrder([lineA, { ...lineB, amount: 2 }]);
    const onlyB = await paidOrder([lineB]);
    const prices = await s.ctx.sql.all<{ merchant_id: number; line_fen: number }>(
      'SELECT l.merchant_id, l.line_fen FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE o.trade_no = ?',
      [both],
    );
    // Expected sums come from the stored lines, in fen. If A's line were 30000 and B's 90000, A's
    // staff should see 30000 and the operator 120000.
    const fenOf = (shop: number) => prices.filter((p) => p.merchant_id === shop).reduce((n, p) => n + p.line_fen, 0);

    // A large page, because orders from earlier tests are in this list too and could push the
    // wanted ones off a short first page.
    const listA = (await admin(staffA, 'GET', '/admin/orders?pageSize=50')).data;
    const rowA = listA.item.find((o: { tradeNo: string }) => o.tradeNo === both);
    expect(rowA).toMatchObject({ amountFen: fenOf(SHOP_A), pieces: 1, shops: [{ merchantId: SHOP_A }] });
    expect(listA.item.some((o: { tradeNo: string }) => o.tradeNo === onlyB)).toBe(false);
    // Asking for another shop changes nothing: staff stay in their own.
    const asked = (await admin(staffA, 'GET', `/admin/orders?pageSize=50&merchantId=${SHOP_B}`)).data;
    // For the list, staff naming another shop get their own orders as usual. Shipping treats the
    // same merchantId differently and answers 403.
    expect(asked.total).toBe(listA.total);

    const detailA = (await admin(staffA, 'GET', `/admin/orders/${both}`)).data;
    expect(detailA.payFen).toBe(fenOf(SHOP_A));
    // Staff see the buyer's number masked, while the operator below sees it whole.
    expect(detailA.buyerPhone).toBe('139****0001');
    expect(detailA.payment.amountFen).toBe(fenOf(SHOP_A));
    const all = (await admin(operator, 'GET', `/admin/orders/${both}`)).data;
    expect(all.payFen).toBe(fenOf(SHOP_A) + fenOf(SHOP_B));
    expect(all.buyerPhone).toBe('13955550001');
    expect(all.merchants[1].lines[0]).toMatchObject({ amount: 2, lineFen: fenOf(SHOP_B) });

    const detail = await admin(staffA, 'GET', `/admin/orders/${onlyB}`);
    const shipped = await ship(staffA, onlyB);
    const bulk = await admin(staffA, 'POST', '/admin/orders/ship-csv', { csv: `${onlyB},SF,SF99999999` });
    expect([detail.status, shipped.status]).toEqual([403, 403]);
    expect(bulk.data.failed).toEqual([{ line: 1, tradeNo: onlyB, reason: '无权操作其他店铺的数据' }]);
    expect(await shipmentCount(onlyB)).toBe(0);
    expect(await eventKinds(onlyB)).toEqual(['placed', 'paid']);
  });

  it('filters by stage, shop, trade number, phone and shop-local days', async () => {
    // A buyer of their own, used for this one order, so that filtering by this phone must return
    // exactly one trade number.
    const buyer = await createSignedInUser(s, { phone: '13955550002' });
    const tradeNo = await placeOrder(s, buyer, [lineA]);
    await payInSandbox(s, buyer, tradeNo);
    const list = async (token: string, query: string) =>
      ((await admin(token, 'GET', `/admin/orders?pageSize=50&${query}`)).data.item as { tradeNo: string }[]).map((o) => o.tradeNo);

    expect(await list(operator, 'phone=13955550002')).toEqual([tradeNo]);
    // the address fixture's consignee phone is shared by every order of these tests
    expect(await list(operator, 'phone=13912345678')).toContain(tradeNo);
    // The last eight characters are enough, so the filter matches part of a trade number.
    expect(await list(operator, `tradeNo=${tradeNo.slice(-8)}`)).toEqual([tradeNo]);
    expect(await list(staffA, 'stage=toShip')).toContain(tradeNo);
    expect(await list(operator, `stage=toShip&merchantId=${SHOP_B}`)).not.toContain(tradeNo);
    await ship(staffA, tradeNo);
    // Shipping moves the order from one stage to the other, so the same order is looked up before
    // and after.
    expect(await list(staffA, 'stage=toShip')).not.toContain(tradeNo);
    expect(await list(staffA, 'stage=shipped')).toContain(tradeNo);

    // The test clock stands at 2026-12-01 10:00 in the shop's zone.
    expect(await list(operator, 'dateFrom=2026-12-01&dateTo=2026-12-01')).toContain(tradeNo);
    expect(await list(operator, 'dateFrom=2026-12-02')).toEqual([]);
    expect(await list(operator, 'dateTo=2026-11-30')).toEqual([]);
    // Each bad filter is refused by name instead of being ignored: a phone that is too short, a
    // month that does not exist, and a range that ends before it begins, which is blamed on
    // dateTo.
    for (const [query, field] of [['phone=139', 'phone'], ['dateFrom=2026-13-45', 'dateFrom'], ['dateFrom=2026-12-02&dateTo=2026-12-01', 'dateTo']]) {
      expect((await admin(operator, 'GET', `/admin/orders?${query}`)).data, query).toEqual({ field });
    }
  });

  it('reads an order older than the event and shipment tables from its own times', async () => {
    const tradeNo = await paidOrder([lineA]);
    // As the sandbox left an order before either table: shipped at payment, nothing recorded.
    await s.ctx.sql.run('DELETE FROM order_events WHERE order_id = (SELECT id FROM orders WHERE trade_no = ?)', [tradeNo]);
    // ship is never called here, so there is no shipment row, and the events have been deleted.
    // The order's own shipped_at is all that says it was sent.
    await s.ctx.sql.run('UPDATE orders SET shipped_at = paid_at WHERE trade_no = ?', [tradeNo]);
    const detail = (await admin(operator, 'GET', `/admin/orders/${tradeNo}`)).data;
    // The steps are rebuilt from the order's times. Nobody is on record as having shipped it, so
    // that step is credited to the system.
    expect(detail.history.map((e: { kind: string; by: string }) => [e.kind, e.by])).toEqual([['placed', '顾客'], ['paid', '支付宝'], ['shipped', '系统']]);
    expect(detail.stage).toBe('shipped');
    const seen = (await shopperCall(s, shopper, 'GET', `/trade/get-trade-detail?tradeNo=${tradeNo}`)).data;
    expect(seen).toMatchObject({ isShipped: true, shipments: [{ merchantId: SHOP_A, shipped: true, trackingNo: '' }] });
    // Such an order must still be confirmable, or it would stay at the shipped stage for good.
    expect((await confirm(tradeNo)).code).toBe(1);
  });
});

describe('orders as spreadsheets', () => {
  it('ships each row of an uploaded file on its own and reports the rows that failed', async () => {
    const [first, second, foreign] = [await paidOrder([lineA]), await paidOrder([lineA]), await paidOrder([lineB])];
    const unpaid = await placeOrder(s, shopper, [lineA]);
    // Covers what spreadsheet programs write: a byte order mark, a header row, CRLF line ends, a
    // quoted cell and a blank line.
    const csv = [
      '\uFEFF订单编号,物流公司,运单号',
      `${first},顺丰速运,SF1000000001`,
      `${second},"德邦快递",DPK-2`,
      '',
      `${foreign},SF,SF1000000003`,
      `${unpaid},SF,SF1000000004`,
      `${first},SF,SF1000000005`,
      `${second.slice(0, 10)}x!,SF,SF1000000006`,
      `${unpaid},飞鸽,SF1000000007`,
    ].join('\r\n');
    const r = await admin(staffA, 'POST', '/admin/orders/ship-csv', { csv });
    expect(r.code, r.message).toBe(1);
    expect(r.data).toEqual({
      shipped: 2,
      failed: [
        { line: 5, tradeNo: foreign, reason: '无权操作其他店铺的数据' },
        { line: 6, tradeNo: unpaid, reason: '订单尚未支付，不能发货' },
        { line: 7, tradeNo: first, reason: '该店铺的商品已发货' },
        { line: 8, tradeNo: `${second.slice(0, 10)}x!`, reason: '订单编号有误' },
        { line: 9, tradeNo: unpaid, reason: '请选择物流公司' },
      ],
    });
    expect([await shipmentCount(first), await shipmentCount(second), await shipmentCount(foreign)]).toEqual([1, 1, 0]);

    // A long report goes out compressed to a browser, and is still logged as an event.
    const many = Array.from({ length: 60 }, (_, i) => `${unpaid},SF,SF20000000${String(i).padStart(2, '0')}`).join('\n');
    const zipped = await s.app.inject({
      method: 'POST',
      url: '/admin/orders/ship-csv',
      headers: { [SESSION_HEADER]: staffA, 'accept-encoding': 'gzip' },
      payload: { csv: many },
    });
    expect([zipped.statusCode, zipped.headers['content-encoding']]).toEqual([200, 'gzip']);
    // Unzipped from rawPayload, since reading compressed bytes as text would damage them. All 60
    // rows fail because the order is unpaid, which makes the report long enough to be compressed.
    expect(JSON.parse(gunzipSync(zipped.rawPayload).toString()).data.failed).toHaveLength(60);

    // An operator names the shop that ships the file.
    expect((await admin(operator, 'POST', '/admin/orders/ship-csv', { csv: `${foreign},SF,SF1` })).data).toEqual({ field: 'merchantId' });
    // The order refused in the staff upload ships now, so that failed row left it untouched.
    const byOperator = await admin(operator, 'POST', '/admin/orders/ship-csv', { csv: `${foreign},SF,SF1000000008`, merchantId: SHOP_B });
    expect(byOperator.data).toEqual({ shipped: 1, failed: [] });
  });

  it('exports the filtered table with a BOM, yuan to the fen, and formula-like cells neutralised', async () => {
    // The note starts with '=' and also contains quotes and a comma, so it tests the guard against
    // formulas and the CSV quoting together. The tracking number below starts with '-', another
    // sign that a spreadsheet reads as a formula.
    const tradeNo = await paidOrder([{ ...lineA, amount: 3 }], { note: '=HYPERLINK("http://x","点我"),+1' });
    await ship(staffA, tradeNo, { trackingNo: '-1234' });
    const res = await s.app.inject({ method: 'GET', url: `/admin/orders/export?tradeNo=${tradeNo}`, headers: { [SESSION_HEADER]: staffA } });
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(res.headers['content-disposition']).toMatch(/^attachment; filename="orders-\d{14}\.csv"$/);
    expect(res.body.startsWith('\uFEFF订单编号,订单状态,')).toBe(true);
    const rows = parseCsv(res.body);
    expect(rows).toHaveLength(2);
    // Pairs each heading with its cell. The parser leaves the byte order mark on the first
    // heading, so it is removed here; otherwise 订单编号 would not be found.
    const row = Object.fromEntries(rows[0]!.map((h, i) => [h.replace('\uFEFF', ''), rows[1]![i]]));
    const fen = (await s.ctx.sql.value<number>('SELECT total_fen FROM orders WHERE trade_no = ?', [tradeNo]))!;
    // 123405 fen must read 1234.05. Without the padding the remainder 5 would give 1234.5, ten
    // times the fen. The leading apostrophes make a spreadsheet treat those cells as text.
    expect(row).toMatchObject({
      订单编号: tradeNo,
      订单状态: '已发货',
      件数: '3',
      '实付金额（元）': `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`,
      物流公司: '顺丰速运',
      运单号: "'-1234",
      买家留言: `'=HYPERLINK("http://x","点我"),+1`,
    });
    // Checked on the raw text because parsing removes the quoting: the cell is wrapped in quotes
    // and each quote inside it is doubled.
    expect(res.body).toContain(`"'=HYPERLINK(""http://x"",""点我""),+1"`);

    // Another shop's staff exports nothing of it.
    const other = await s.app.inject({ method: 'GET', url: `/admin/orders/export?tradeNo=${tradeNo}`, headers: { [SESSION_HEADER]: staffB } });
    // Only the header row is left. The export filters the order out instead of answering 403, as
    // the list does for orders of another shop.
    expect(parseCsv(other.body)).toHaveLength(1);
  });
});
