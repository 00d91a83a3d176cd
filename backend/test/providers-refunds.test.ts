// Refunds outside the sandbox, each provider a local fake that checks our signature as the real one does and
// signs its replies: WeChat Pay's domestic refund (done at once, or later by its signed refund notice) and
// Alipay's alipay.trade.refund. A refused or unbelievable answer puts the refund back to pending with the reason.
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WECHAT_REFUND_NOTIFY_PATH, outRefundNo } from '../src/domain/payments/refunds.js';
import { buildTestServer, createSignedInUser, FIXTURE, insertShopFixture, type TestServer } from './helpers.js';
import { placeOrder } from './orders-fixture.js';
import { consoleCall } from './console-fixture.js';
import { rsaSign, sealedWechatNoticeBody, startFakeProvider, wechatSignedHeaders, type FakeProvider, type FakeReply } from './fake-provider.js';

/**
 * Both halves come out as PEM strings, so they can go straight into environment variables and into
 * the sign and verify calls.
 */
const pair = () => crypto.generateKeyPairSync('rsa', { modulusLength: 2048, publicKeyEncoding: { type: 'spki', format: 'pem' }, privateKeyEncoding: { type: 'pkcs8', format: 'pem' } });
/**
 * Five separate identities: merchant and alipayApp sign what the server sends, platform and alipay
 * sign what the providers answer, and stranger signs forgeries. The server is given the private
 * half of the first two and only the public half of the providers' keys.
 */
const merchant = pair();
const platform = pair();
const alipayApp = pair();
const alipay = pair();
const stranger = pair();
/**
 * Exactly 32 characters, the length WeChat Pay's AES-256-GCM sealing of notices needs for its key.
 */
const API_V3_KEY = 'k'.repeat(32);
const MCH_ID = '1900000001';
const ALIPAY_APP_ID = '2021000000000001';
const OPERATOR = { username: 'money.ops', password: 'Money-ops-1' };
const rsaVerify = (key: string, text: string, sig: string) => crypto.createVerify('RSA-SHA256').update(text).verify(key, sig, 'base64');

/**
 * Shared by both describe blocks, so refunds left by one test are still in the database for the
 * next; tests therefore look rows up by their own id.
 */
let s: TestServer;
let wechat: FakeProvider;
let gateway: FakeProvider;
let operator: string;
/** How the fakes answer the next calls. */
let wechatAnswer: (order: Record<string, unknown>) => FakeReply;
/**
 * The test names the private key that signs the answer, so a forgery differs from a real reply in
 * the key alone.
 */
let alipayAnswer: (biz: Record<string, unknown>) => { inner: object; signWith: string };

/**
 * Returns the body as text, not as an object, because the signature covers the exact characters
 * sent; serialising a second time could change them. Passing another key yields a well-formed
 * reply with a signature the server must not accept.
 */
function signedWechatReply(body: object, key = platform.privateKey): FakeReply {
  const text = JSON.stringify(body);
  const ts = String(Math.floor(Date.now() / 1000));
  return { body: text, headers: wechatSignedHeaders(key, ts, 'n1', text) };
}

beforeAll(async () => {
  wechat = await startFakeProvider(({ method, url, headers, body }) => {
    // A missing or differently shaped header leaves `auth` empty, so no fields are parsed and the
    // request falls through to the 401 below.
    const auth = /^WECHATPAY2-SHA256-RSA2048 (.*)$/.exec(String(headers.authorization))?.[1] ?? '';
    const f = Object.fromEntries([...auth.matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
    // The text WeChat Pay has merchants sign: method, path, timestamp, nonce and body, each
    // followed by a newline, the last one included. A missing final newline would make the
    // signature fail.
    const text = `${method}\n${url.pathname}\n${f.timestamp}\n${f.nonce_str}\n${body}\n`;
    if (url.pathname !== '/v3/refund/domestic/refunds' || f.mchid !== MCH_ID || !rsaVerify(merchant.publicKey, text, f.signature ?? '')) {
      return { status: 401, body: { code: 'SIGN_ERROR', message: '签名错误' } };
    }
    return wechatAnswer(JSON.parse(body));
  });
  gateway = await startFakeProvider(({ url, body }) => {
    // Alipay parameters may arrive in the query or in the form body; on a duplicate name the
    // body's value wins.
    const params: Record<string, string> = { ...Object.fromEntries(url.searchParams), ...Object.fromEntries(new URLSearchParams(body)) };
    // The signed text is every parameter except sign, sorted by name and joined as k=v pairs with
    // &. The values are the decoded ones, so URL encoding does not affect the check.
    const signed = Object.keys(params).filter((k) => k !== 'sign').sort().map((k) => `${k}=${params[k]}`).join('&');
    if (params.method !== 'alipay.trade.refund' || params.app_id !== ALIPAY_APP_ID || !rsaVerify(alipayApp.publicKey, signed, params.sign ?? '')) {
      return { body: { alipay_trade_refund_response: { code: '40002', msg: 'Invalid Arguments', sub_code: 'isv.invalid-signature', sub_msg: '验签出错' } } };
    }
    const { inner, signWith } = alipayAnswer(JSON.parse(params.biz_content!));
    const innerText = JSON.stringify(inner);
    // Assembled by hand so that the characters signed are the very ones embedded in the envelope;
    // the signature covers the inner object only, not the wrapper around it.
    return { body: `{"alipay_trade_refund_response":${innerText},"sign":"${rsaSign(signWith, innerText)}"}` };
  });
  // Built after both fakes are listening, since their base URLs are part of its configuration.
  s = await buildTestServer({
    seed: false,
    env: {
      SANDBOX: '0',
      CONSOLE_OPERATOR_USERNAME: OPERATOR.username,
      CONSOLE_OPERATOR_PASSWORD: OPERATOR.password,
      WECHATPAY_BASE_URL: wechat.baseUrl,
      WECHATPAY_APP_ID: 'wx00000000000pay1',
      WECHATPAY_MCH_ID: MCH_ID,
      WECHATPAY_MERCHANT_SERIAL: 'MERCHANT-SERIAL',
      WECHATPAY_MERCHANT_PRIVATE_KEY: merchant.privateKey,
      WECHATPAY_PLATFORM_KEY: platform.publicKey,
      WECHATPAY_PLATFORM_SERIAL: 'PLATFORM-SERIAL',
      WECHATPAY_API_V3_KEY: API_V3_KEY,
      ALIPAY_APP_ID,
      ALIPAY_APP_PRIVATE_KEY: alipayApp.privateKey,
      ALIPAY_PUBLIC_KEY: alipay.publicKey,
      ALIPAY_GATEWAY_URL: `${gateway.baseUrl}/gateway.do`,
    },
  });
  await insertShopFixture(s);
  const { prepareConsoleAccounts } = await import('../src/domain/console/bootstrap.js');
  // The operator's account has to exist before the login below can give the token that the refund
  // calls use.
  await prepareConsoleAccounts(s.ctx);
  operator = (await consoleCall(s, null, 'POST', '/admin/login', OPERATOR)).data.token;
});
afterAll(async () => {
  await s.close();
  await wechat.close();
  await gateway.close();
});

/** Money a provider took for a cancelled order: a booked notice and its refund record, as the notice books them. */
async function owed(payType: 100 | 200): Promise<{ id: number; providerTradeNo: string }> {
  const u = await createSignedInUser(s);
  // One oak table at 89900 fen, the amount written into both rows below and seen by Alipay as
  // 899.00.
  const tradeNo = await placeOrder(s, u, [{ merchantId: FIXTURE.merchantB, productId: FIXTURE.table, skuId: FIXTURE.tableOak, amount: 1 }]);
  const orderId = Number(await s.ctx.sql.value('SELECT id FROM orders WHERE trade_no = ?', [tradeNo]));
  // The random tail keeps the transaction numbers of different tests apart within the one shared
  // database.
  const providerTradeNo = `${payType === 200 ? '4200' : '2088'}${crypto.randomInt(1e9)}`;
  // The notice goes in first because the refund row refers to it by id; RETURNING hands that id
  // back from the insert itself.
  const noticeId = Number(
    await s.ctx.sql.value(
      "INSERT INTO payment_notices (pay_type, provider_trade_no, order_id, amount_fen, outcome, received_at) VALUES (?, ?, ?, 89900, 'refund', ?) RETURNING id",
      [payType, providerTradeNo, orderId, s.ctx.now()],
    ),
  );
  const id = Number(
    await s.ctx.sql.value("INSERT INTO payment_refunds (notice_id, order_id, amount_fen, reason, created_at) VALUES (?, ?, 89900, 'cancelled', ?) RETURNING id", [noticeId, orderId, s.ctx.now()]),
  );
  return { id, providerTradeNo };
}

/**
 * The console request that makes the server ask the provider; the fake's answer function must be
 * assigned before this is called.
 */
const giveBack = (id: number) => consoleCall(s, operator, 'POST', `/admin/refunds/${id}/return`);
/**
 * Reads the row directly, so tests check what was stored and not only what the console reply says.
 */
const stored = (id: number) => s.ctx.sql.one<{ status: string; failure: string; provider_refund_no: string; returned_by: string }>('SELECT status, failure, provider_refund_no, returned_by FROM payment_refunds WHERE id = ?', [id]);

describe('WeChat Pay refunds', () => {
  it('asks with our refund number for the whole transaction and books the signed success once', async () => {
    const { id, providerTradeNo } = await owed(200);
    // These expectations run inside the fake, when the server's request arrives. Refund and total
    // are both 89900, which makes it a refund of the whole transaction.
    wechatAnswer = (order) => {
      expect(order).toMatchObject({ transaction_id: providerTradeNo, out_refund_no: outRefundNo(id), amount: { refund: 89900, total: 89900, currency: 'CNY' } });
      // Only the end of the address is compared, so the test does not depend on the host the
      // server puts in front of the path.
      expect(order.notify_url).toMatch(new RegExp(`${WECHAT_REFUND_NOTIFY_PATH}$`));
      return signedWechatReply({ refund_id: '50300000001', out_refund_no: order.out_refund_no, status: 'SUCCESS', success_time: '2026-12-01T10:00:05+08:00' });
    };
    // Measured as a difference because the fake keeps the requests of earlier tests too. Two
    // returns are tried and the count rises by one, so the second was refused without asking
    // WeChat again.
    const asked = wechat.requests.length;
    expect(await giveBack(id)).toMatchObject({ code: 1, message: '已原路退回', data: { status: 'done', providerRefundNo: '50300000001', returnedBy: OPERATOR.username } });
    expect(await giveBack(id)).toMatchObject({ code: 0, message: '该款项已退回' });
    expect(wechat.requests.length - asked).toBe(1);
  });

  it('waits for the refund notice when WeChat answers PROCESSING, and books it once', async () => {
    const { id } = await owed(200);
    // PROCESSING is accepted but not final: the refund number is stored at once, while the status
    // stays returning until the notice arrives.
    wechatAnswer = (order) => signedWechatReply({ refund_id: '50300000002', out_refund_no: order.out_refund_no, status: 'PROCESSING' });
    expect(await giveBack(id)).toMatchObject({ code: 1, message: '已提交退款，等待支付渠道确认', data: { status: 'returning', providerRefundNo: '50300000002' } });

    const resource = { mchid: MCH_ID, out_refund_no: outRefundNo(id), refund_id: '50300000002', refund_status: 'SUCCESS', success_time: '2026-12-01T10:03:00+08:00', amount: { total: 89900, refund: 89900 } };
    const body = sealedWechatNoticeBody(API_V3_KEY, { id: 'e2', eventType: 'REFUND.SUCCESS', associatedData: 'refund', nonce: 'nonce0000002', resource: resource });
    // Taken from the server's own clock, so the notice's timestamp is current for the server that
    // checks it.
    const ts = String(Math.floor(s.ctx.now() / 1000));
    // The same sealed body and timestamp each time; only the signing key varies, so a different
    // outcome can come only from the signature.
    const notice = (key: string) =>
      s.app.inject({
        method: 'POST',
        url: WECHAT_REFUND_NOTIFY_PATH,
        headers: { 'content-type': 'application/json', ...wechatSignedHeaders(key, ts, 'n3', body) },
        payload: body,
      });
    // The forged notice carries the right content and even the right encryption, yet must change
    // nothing: the refund is still returning afterwards.
    expect((await notice(stranger.privateKey)).statusCode).toBe(400);
    expect((await stored(id))!.status).toBe('returning');
    expect((await notice(platform.privateKey)).statusCode).toBe(204);
    // Providers repeat notices, so the second delivery is acknowledged like the first and the
    // record remains done with the same refund number.
    expect((await notice(platform.privateKey)).statusCode).toBe(204);
    expect(await stored(id)).toMatchObject({ status: 'done', provider_refund_no: '50300000002' });
  });

  // The two failures differ in what may be shown. A refusal passes WeChat's own message on as the
  // reason, whereas an answer with the wrong signature claims SUCCESS but is not believed, so a
  // general message is stored instead.
  it.each([
    ['refuses', () => ({ status: 403, body: { code: 'NOT_ENOUGH', message: '基本账户余额不足，请充值后重新发起' } }), '基本账户余额不足，请充值后重新发起'],
    ['answers unsigned', () => signedWechatReply({ refund_id: 'x', status: 'SUCCESS' }, stranger.privateKey), '微信支付退款暂不可用'],
  ])('puts the refund back to pending with the reason when WeChat %s, and a later return asks again with the same number', async (_case, answer, reason) => {
    const { id } = await owed(200);
    wechatAnswer = answer;
    expect(await giveBack(id)).toMatchObject({ code: 0, message: reason });
    expect(await stored(id)).toMatchObject({ status: 'pending', failure: reason });
    const list = await consoleCall(s, operator, 'GET', '/admin/refunds?state=pending&pageSize=50');
    expect(list.data.item.find((r: { id: number }) => r.id === id)).toMatchObject({ failure: reason, statusText: '待退款' });

    const numbers: unknown[] = [];
    // The comma expression records the refund number and then evaluates to the reply.
    wechatAnswer = (order) => (numbers.push(order.out_refund_no), signedWechatReply({ refund_id: '503x', status: 'SUCCESS' }));
    expect(await giveBack(id)).toMatchObject({ code: 1 });
    // One request with the unchanged number. WeChat Pay treats a repeated out_refund_no as the
    // same refund, so asking again after an uncertain answer cannot pay the money back twice.
    expect(numbers).toEqual([outRefundNo(id)]);
    // Success also clears the reason left by the failed attempt.
    expect(await stored(id)).toMatchObject({ status: 'done', failure: '' });
  });
});

describe('Alipay refunds', () => {
  it('returns the whole trade with our refund number as out_request_no, believed by Alipay\'s signature', async () => {
    const { id, providerTradeNo } = await owed(100);
    // Alipay takes yuan as a decimal string, so the stored 89900 fen must arrive as 899.00.
    alipayAnswer = (biz) => {
      expect(biz).toMatchObject({ trade_no: providerTradeNo, refund_amount: '899.00', out_request_no: outRefundNo(id) });
      return { inner: { code: '10000', msg: 'Success', trade_no: providerTradeNo, refund_fee: '899.00', fund_change: 'Y', gmt_refund_pay: '2026-12-01 10:00:09' }, signWith: alipay.privateKey };
    };
    // The fake's answer holds no separate refund number, and the trade number is what gets
    // recorded. The payment time 2026-12-01 10:00:09 comes back with a T in place of the space.
    expect(await giveBack(id)).toMatchObject({ code: 1, data: { status: 'done', providerRefundNo: providerTradeNo, refundedAt: '2026-12-01T10:00:09' } });
  });

  // The second case says code 10000 with fund_change Y, which would count as success if the
  // signature were not checked first.
  it.each([
    ['refuses', { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_HAS_CLOSE', sub_msg: '交易已经关闭' }, () => alipay.privateKey, '交易已经关闭'],
    ['answers with a forged signature', { code: '10000', msg: 'Success', fund_change: 'Y' }, () => stranger.privateKey, '支付宝退款暂不可用'],
  ])('puts it back to pending with the reason when Alipay %s', async (_case, inner, key, reason) => {
    const { id } = await owed(100);
    alipayAnswer = () => ({ inner, signWith: key() });
    expect(await giveBack(id)).toMatchObject({ code: 0, message: reason });
    // The operator's name is kept on a failed attempt, although the refund is pending again.
    expect(await stored(id)).toMatchObject({ status: 'pending', failure: reason, returned_by: OPERATOR.username });
  });
});
