/*
 * Exercises payment against a running test server: each case places an order, gets its payment
 * parameters, then either completes it through the sandbox endpoints or posts a provider notice
 * built by the sandbox helpers. The outcome is read back from the order status, the notice and
 * refund rows, the stock and the sales count. One server and its database serve nearly the whole
 * file, so rows, sales and clock advances carry over from test to test, while the user and the
 * sofa's stock are set up again before each.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ALIPAY_NOTIFY_PATH, WECHAT_NOTIFY_PATH } from '../src/domain/payments/notices.js';
import { alipayKeys, wechatKeys } from '../src/domain/payments/keys.js';
import { sandboxAlipayNotice, sandboxWechatNotice, type NoticeFacts } from '../src/domain/payments/sandbox.js';
import { appPaySignedText, type NoticeHeaders } from '../src/domain/payments/wechat.js';
import { PAY_WINDOW_MS } from '../src/domain/orders/states.js';
import { buildTestServer, createSignedInUser, FIXTURE, insertShopFixture, type TestServer, type TestUser } from './helpers.js';
import { call, payInfo, payInSandbox, placeOrder, statusOf, stockOf, type Line } from './orders-fixture.js';

let s: TestServer;
let a: TestUser;

const MINUTE = 60_000;
const GREY_FEN = 189900; // one grey sofa, 1999 yuan less 100 off from 1000
const grey: Line = { merchantId: FIXTURE.merchantA, productId: FIXTURE.sofa, skuId: FIXTURE.sofaGrey, amount: 1, saleCategory: 100 };
const db = () => s.ctx.db;
/**
 * The LEFT JOIN keeps notices that led to no refund, so a plain payment reads as outcome 'paid'
 * with reason null. Notices are found through their order, and an empty list means none was booked
 * for it.
 */
const noticesOf = (tradeNo: string) =>
  db().prepare('SELECT n.outcome, r.reason FROM payment_notices n JOIN orders o ON o.id = n.order_id LEFT JOIN payment_refunds r ON r.notice_id = n.id WHERE o.trade_no = ?').all(tradeNo);
const salesOfSofa = () => db().prepare('SELECT sales FROM products WHERE id = ?').pluck().get(FIXTURE.sofa) as number;

/**
 * Alipay notices travel as form fields, so the parameters are encoded here and the server must
 * decode them before it checks the signature.
 */
function postAlipayNotice(params: Record<string, string>) {
  return s.app.inject({
    method: 'POST',
    url: ALIPAY_NOTIFY_PATH,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(params).toString(),
  });
}

/**
 * The body goes out as the exact text in the notice, because the signature covers that text and
 * serialising it again could change it. A header the notice lacks is sent as an empty string.
 */
function postWechatNotice(notice: { headers: NoticeHeaders; body: string }) {
  const h = notice.headers;
  return s.app.inject({
    method: 'POST',
    url: WECHAT_NOTIFY_PATH,
    headers: {
      'content-type': 'application/json',
      'wechatpay-timestamp': h.timestamp ?? '',
      'wechatpay-nonce': h.nonce ?? '',
      'wechatpay-signature': h.signature ?? '',
      'wechatpay-serial': h.serial ?? '',
    },
    payload: notice.body,
  });
}

/**
 * The payment time defaults to the server's clock at the moment of this call, so a notice built
 * after s.advance counts as paid late unless paidAt is given. Overrides are spread last and win.
 */
const facts = (tradeNo: string, over: Partial<NoticeFacts> = {}): NoticeFacts => ({ tradeNo, amountFen: GREY_FEN, paidAt: s.ctx.now(), ...over });

beforeAll(async () => {
  s = await buildTestServer({ seed: false });
  await insertShopFixture(s);
});
afterAll(() => s.close());
beforeEach(async () => {
  // The order counts checked further down belong to one user and expect no earlier orders, so a
  // user is created for each test.
  a = await createSignedInUser(s);
  // Orders of earlier tests draw on the same stock, so it is put back to 100 to keep them from
  // running it down.
  db().prepare('UPDATE product_skus SET stock = 100 WHERE id = ?').run(FIXTURE.sofaGrey);
});

describe('payment parameters', () => {
  it('gives WeChat Pay the app-payment parameters as JSON text, signed with the merchant key', async () => {
    const tradeNo = await placeOrder(s, a, [grey]);
    const params = JSON.parse(await payInfo(s, a, tradeNo, 200));
    expect(Object.keys(params).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp']);
    // The timestamp is in whole seconds, rounded down: a clock at 5999 ms gives "5".
    expect(params).toMatchObject({ package: 'Sign=WXPay', timestamp: String(Math.floor(s.ctx.now() / 1000)) });
    const keys = wechatKeys(s.ctx)!;
    // The signed text is rebuilt from the returned parameters themselves, so this fails if any
    // signed value differs from what the app receives.
    expect(crypto.createVerify('RSA-SHA256').update(appPaySignedText(params)).verify(keys.merchantPublicKey, params.sign, 'base64')).toBe(true);
  });

  it('gives Alipay an RSA2-signed order string for the amount the server worked out', async () => {
    // The client claims a price of 0.01, yet the total below must still be 1999 less 100, which is
    // 1899.00: the price sent with the order must not count.
    const tradeNo = await placeOrder(s, a, [{ ...grey, price: 0.01 }]);
    const orderString = await payInfo(s, a, tradeNo, 100);
    const params = Object.fromEntries(new URLSearchParams(orderString));
    expect(params).toMatchObject({ method: 'alipay.trade.app.pay', sign_type: 'RSA2', charset: 'utf-8', notify_url: `${s.ctx.settings.publicUrl}${ALIPAY_NOTIFY_PATH}` });
    expect(JSON.parse(params.biz_content!)).toMatchObject({ out_trade_no: tradeNo, total_amount: '1899.00', product_code: 'QUICK_MSECURITY_PAY' });
    // Rebuilds the text that was signed: each parameter except sign, sorted by name, with decoded
    // values, joined as k=v pairs. For a request sign_type stays in this text, whereas the notice
    // text further down leaves it out.
    const signed = Object.keys(params).filter((k) => k !== 'sign').sort().map((k) => `${k}=${params[k]}`).join('&');
    expect(crypto.createVerify('RSA-SHA256').update(signed).verify(alipayKeys(s.ctx)!.appPublicKey, params.sign!, 'base64')).toBe(true);
  });

  it('keeps its development keys in DATA_DIR, readable by this user only, and none in the repository', () => {
    const keyDir = path.join(s.ctx.settings.dataDir, 'keys');
    const pems = fs.readdirSync(keyDir).filter((f) => f.endsWith('.pem'));
    expect(pems.length).toBeGreaterThanOrEqual(2);
    // The mask 0o077 picks out the group and other permission bits. A mode of 0o600 gives 0 and
    // passes; 0o640 gives 0o040 and fails.
    for (const f of pems) expect(fs.statSync(path.join(keyDir, f)).mode & 0o077).toBe(0);
    // Needs git and a checked-out working tree. Run from the backend directory, git lists the
    // tracked paths below it.
    const tracked = execFileSync('git', ['ls-files'], { cwd: path.resolve(import.meta.dirname, '..'), encoding: 'utf8' });
    expect(tracked.split('\n').filter((f) => /\.(pem|key)$/.test(f))).toEqual([]);
  });
});

describe('the sandbox provider', () => {
  it.each([100, 200] as const)('completes a payment of kind %i: the order is paid and shipped', async (payType) => {
    const tradeNo = await placeOrder(s, a, [grey]);
    // The sales count is shared by the tests of this file, so it is compared with its value just
    // before the payment, not with a fixed number.
    const sales = salesOfSofa();
    expect(await payInSandbox(s, a, tradeNo, payType)).toMatchObject({ code: 1, data: { tradeNo, outcome: 'paid' } });
    expect(await statusOf(s, tradeNo)).toBe(200);
    expect(noticesOf(tradeNo)).toEqual([{ outcome: 'paid', reason: null }]);
    expect(salesOfSofa()).toBe(sales + 1);
    // A paid order moves straight from waiting for payment to waiting for receipt, with no
    // separate shipping step in between.
    expect((await call(s, a, 'GET', '/user/get-info')).data.tardeStat).toEqual({ waitPay: 0, waitReceive: 1, waitComment: 0 });
    // Confirming receipt succeeds only if the order already counts as shipped, which is how the
    // test proves the second half of its name.
    expect((await call(s, a, 'PUT', `/trade/confirm-trade?tradeNo=${tradeNo}`, { tradeNo })).code).toBe(1);
  });

  it('abandons a payment without taking anything', async () => {
    const tradeNo = await placeOrder(s, a, [grey]);
    const orderInfo = await payInfo(s, a, tradeNo, 100);
    expect(await call(s, null, 'POST', '/sandbox/pay/abandon', { payType: 100, orderInfo })).toMatchObject({
      code: 1,
      data: { tradeNo, outcome: 'abandoned', providerCode: '6001' },
    });
    expect(await statusOf(s, tradeNo)).toBe(0);
    // Abandoning leaves no notice row either, so the order can still be paid later as if nothing
    // had been tried.
    expect(noticesOf(tradeNo)).toEqual([]);
  });

  it('pays once however often and however concurrently the same payment is completed', async () => {
    const tradeNo = await placeOrder(s, a, [grey]);
    const sales = salesOfSofa();
    const alipay = await payInfo(s, a, tradeNo, 100);
    // Twenty completions of one payment run at once. Each must be answered with code 1, since a
    // repeat is not an error, but together they may leave one notice and raise sales by one.
    const replies = await Promise.all(Array.from({ length: 20 }, () => call(s, null, 'POST', '/sandbox/pay/complete', { payType: 100, orderInfo: alipay })));
    expect(replies.every((r) => r.code === 1)).toBe(true);
    expect(noticesOf(tradeNo)).toHaveLength(1);
    expect(salesOfSofa()).toBe(sales + 1);
  });

  // Each function edits the encoded string and leaves the rest alone. The amount sits inside
  // biz_content, so the quotes around it appear as %22 and the search text is encoded the same
  // way; a search that matched nothing would leave a valid string and the payment would go
  // through. The order case swaps the first digit of the trade number for 9.
  it.each([
    ['another amount', (info: string) => info.replace(encodeURIComponent('"1899.00"'), encodeURIComponent('"0.01"'))],
    ['another order', (info: string) => info.replace(/out_trade_no%22%3A%22\d/, (m) => m.slice(0, -1) + '9')],
    ['no signature', (info: string) => info.replace(/&sign=[^&]*/, '')],
  ])('refuses an Alipay order string with %s', async (_case, tamper) => {
    const tradeNo = await placeOrder(s, a, [grey]);
    const forged = tamper(await payInfo(s, a, tradeNo, 100));
    expect(await call(s, null, 'POST', '/sandbox/pay/complete', { payType: 100, orderInfo: forged })).toMatchObject({ code: 0, message: '支付信息有误' });
    expect(await statusOf(s, tradeNo)).toBe(0);
  });

  it('refuses WeChat parameters with a changed prepay id or signature', async () => {
    const tradeNo = await placeOrder(s, a, [grey]);
    const params = JSON.parse(await payInfo(s, a, tradeNo, 200));
    // The first variant keeps the signature but adds a digit to the prepay id it covers; the
    // second keeps the values and sends a signature that is valid base64 but only one byte long.
    for (const forged of [{ ...params, prepayid: `${params.prepayid}0` }, { ...params, sign: Buffer.from('x').toString('base64') }]) {
      expect((await call(s, null, 'POST', '/sandbox/pay/complete', { payType: 200, orderInfo: forged })).code).toBe(0);
    }
    expect(await statusOf(s, tradeNo)).toBe(0);
  });

  it('takes nothing once the payment time is over', async () => {
    const tradeNo = await placeOrder(s, a, [grey]);
    const orderInfo = await payInfo(s, a, tradeNo, 100);
    // One millisecond past the window is enough to close the payment. Nothing in this file turns
    // the clock back, so later tests must take their times from s.ctx.now().
    s.advance(PAY_WINDOW_MS + 1);
    expect(await call(s, null, 'POST', '/sandbox/pay/complete', { payType: 100, orderInfo })).toMatchObject({ code: 0, message: '交易已关闭' });
    // The sandbox refuses before any money moves, so there is no notice and nothing to refund. A
    // provider notice for a late payment is different: there the money was taken, and it is booked
    // for refund.
    expect(noticesOf(tradeNo)).toEqual([]);
  });
});

describe('payment notices', () => {
  it('books a notice replayed many times, concurrently, once', async () => {
    const tradeNo = await placeOrder(s, a, [grey]);
    // Each notice is built once and posted ten times, so the copies are identical, as in a
    // provider's retries.
    const alipay = sandboxAlipayNotice(s.ctx, facts(tradeNo));
    const wechat = sandboxWechatNotice(s.ctx, facts(tradeNo));
    const replies = await Promise.all([
      ...Array.from({ length: 10 }, () => postAlipayNotice(alipay)),
      ...Array.from({ length: 10 }, () => postWechatNotice(wechat)),
    ]);
    // Repeats must get the same acknowledgement as the first notice, because a provider keeps
    // sending until it is acknowledged: the text success for Alipay, status 204 for WeChat Pay.
    expect(replies.slice(0, 10).map((r) => r.body)).toEqual(Array(10).fill('success'));
    expect(replies.slice(10).map((r) => r.statusCode)).toEqual(Array(10).fill(204));
    expect(await statusOf(s, tradeNo)).toBe(200);
    // The second provider's money reached a paid order: recorded for refund, not lost.
    expect(noticesOf(tradeNo)).toEqual(
      expect.arrayContaining([
        { outcome: 'paid', reason: null },
        { outcome: 'refund', reason: 'paid_already' },
      ]),
    );
    expect(noticesOf(tradeNo)).toHaveLength(2);
  });

  it.each([
    ['an altered amount', (p: Record<string, string>) => ({ ...p, total_amount: '0.01' })],
    ['an altered order', (p: Record<string, string>) => ({ ...p, out_trade_no: `${p.out_trade_no}1` })],
    ['no signature', ({ sign: _sign, ...p }: Record<string, string>) => p],
    ['a signature of another key', (p: Record<string, string>) => {
      const { privateKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
      // The text leaves out sign and sign_type and sorts the rest, the form a notice is signed in.
      // The signature is therefore well made, and only the unknown key can cause the refusal.
      const text = Object.keys(p).filter((k) => k !== 'sign' && k !== 'sign_type').sort().map((k) => `${k}=${p[k]}`).join('&');
      return { ...p, sign: crypto.createSign('RSA-SHA256').update(text).sign(privateKey, 'base64') };
    }],
  ])('refuses an Alipay notice with %s and changes nothing', async (_case, tamper) => {
    const tradeNo = await placeOrder(s, a, [grey]);
    const res = await postAlipayNotice(tamper(sandboxAlipayNotice(s.ctx, facts(tradeNo))));
    expect(res.body).toBe('fail');
    expect(await statusOf(s, tradeNo)).toBe(0);
    expect(noticesOf(tradeNo)).toEqual([]);
  });

  it('refuses a WeChat notice whose body or signature was changed, or that is old', async () => {
    const tradeNo = await placeOrder(s, a, [grey]);
    const notice = sandboxWechatNotice(s.ctx, facts(tradeNo));
    // Each variant changes one thing: a space added inside the body, the first character of the
    // signature (A becomes B, anything else becomes A, so it always differs), or a serial that
    // names no known key.
    const altered = [
      { ...notice, body: notice.body.replace('TRANSACTION.SUCCESS', 'TRANSACTION.SUCCESS ') },
      { ...notice, headers: { ...notice.headers, signature: notice.headers.signature!.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')) } },
      { ...notice, headers: { ...notice.headers, serial: 'F'.repeat(40) } },
    ];
    for (const forged of altered) expect((await postWechatNotice(forged)).statusCode).toBe(400);
    // The unaltered notice is sent only now, so its age alone is the reason for the refusal. The
    // altered ones went first, while the timestamp was still fresh.
    s.advance(10 * MINUTE);
    expect((await postWechatNotice(notice)).statusCode).toBe(400);
    expect(await statusOf(s, tradeNo)).toBe(0);
    expect(noticesOf(tradeNo)).toEqual([]);
  });

  it('records money for a cancelled order for refund and keeps the order cancelled', async () => {
    const tradeNo = await placeOrder(s, a, [grey]);
    const orderInfo = await payInfo(s, a, tradeNo, 100);
    // The payment text was fetched before the cancellation, as when a shopper cancels while the
    // payment app is already open.
    await call(s, a, 'PUT', `/trade/cancel-trade?tradeNo=${tradeNo}`, { tradeNo });
    const res = await call(s, null, 'POST', '/sandbox/pay/complete', { payType: 100, orderInfo });
    // The shopper sees a failure, yet the money has been taken, so a refund row must exist
    // although the reply has code 0.
    expect(res).toMatchObject({ code: 0, message: '订单已关闭，款项将原路退回' });
    expect(await statusOf(s, tradeNo)).toBe(-1);
    expect(noticesOf(tradeNo)).toEqual([{ outcome: 'refund', reason: 'cancelled' }]);
  });

  it('records money paid after the deadline for refund, and returns the stock once', async () => {
    const tradeNo = await placeOrder(s, a, [{ ...grey, amount: 2 }]);
    // Read after the order was placed, so the rise of two expected below is the stock the closed
    // order gives back.
    const stock = await stockOf(s, FIXTURE.sofaGrey);
    s.advance(PAY_WINDOW_MS + MINUTE);
    // Two sofas at 199900 fen less one reduction of 10000 make 389800 fen, as the reduction
    // applies once to the order. The amount must match the order, and paidAt falls one minute
    // after the deadline.
    const notice = sandboxAlipayNotice(s.ctx, facts(tradeNo, { amountFen: 2 * 199900 - 10000 }));
    // Three deliveries are all acknowledged, but stock must rise by two, not six, and one refund
    // must be booked.
    for (let i = 0; i < 3; i++) expect((await postAlipayNotice(notice)).body).toBe('success');
    expect(await statusOf(s, tradeNo)).toBe(-1);
    expect(await stockOf(s, FIXTURE.sofaGrey)).toBe(stock + 2);
    expect(noticesOf(tradeNo)).toEqual([{ outcome: 'refund', reason: 'expired' }]);
  });

  it('pays an order whose payment was made in time even when its notice comes after the deadline', async () => {
    const tradeNo = await placeOrder(s, a, [grey]);
    // Paid one minute before the deadline and reported one minute after it: the time of payment
    // decides, not the time the notice arrives.
    const paidAt = s.ctx.now() + PAY_WINDOW_MS - MINUTE;
    s.advance(PAY_WINDOW_MS + MINUTE);
    expect((await postAlipayNotice(sandboxAlipayNotice(s.ctx, facts(tradeNo, { paidAt })))).body).toBe('success');
    expect(await statusOf(s, tradeNo)).toBe(200);
  });
});

describe('without the sandbox', () => {
  it('offers no sandbox provider, and no provider whose keys are not configured', async () => {
    // The shared server has the sandbox on, so this test builds its own with SANDBOX set to 0 and
    // no payment keys, and closes it even if a check fails.
    const live = await buildTestServer({ seed: false, env: { SANDBOX: '0' } });
    try {
      await insertShopFixture(live);
      const user = await createSignedInUser(live);
      const tradeNo = await placeOrder(live, user, [grey]);
      // A 404 shows that the route does not exist at all, as opposed to one that exists and
      // refuses the request.
      expect((await live.app.inject({ method: 'POST', url: '/sandbox/pay/complete', payload: { payType: 100, orderInfo: 'x' } })).statusCode).toBe(404);
      expect(await call(live, user, 'POST', '/trade/pay', { tradeNo, payType: 200 })).toMatchObject({ code: 0, message: '暂不支持微信支付' });
      expect(await call(live, user, 'POST', '/trade/pay', { tradeNo, payType: 100 })).toMatchObject({ code: 0, message: '暂不支持支付宝支付' });
    } finally {
      await live.close();
    }
  });
});
