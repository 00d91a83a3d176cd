/*
 * Runs a WeChat Pay app payment end to end with the sandbox off: the server asks a local fake for
 * a prepay id, hands the app signed parameters, and books the payment when an encrypted notice
 * arrives. The fake verifies the merchant's signature before answering and signs its own reply, so
 * trust is tested in both directions. `signWith` and `refuse` are shared between the fake and the
 * tests and decide how the next prepay request is answered; a test that changes one puts it back.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WECHAT_NOTIFY_PATH } from '../src/domain/payments/notices.js';
import { buildTestServer, createSignedInUser, FIXTURE, insertShopFixture, type TestServer } from './helpers.js';
import { call, placeOrder, statusOf } from './orders-fixture.js';
import { sealedWechatNoticeBody, startFakeProvider, wechatSignedHeaders, type FakeProvider } from './fake-provider.js';

const pair = () => crypto.generateKeyPairSync('rsa', { modulusLength: 2048, publicKeyEncoding: { type: 'spki', format: 'pem' }, privateKeyEncoding: { type: 'pkcs8', format: 'pem' } });
/**
 * The server holds merchant's private key and platform's public key. The stranger pair is never
 * configured, so whatever it signs must be rejected.
 */
const merchant = pair();
const platform = pair();
const stranger = pair();
const API_V3_KEY = 'k'.repeat(32);
const MCH_ID = '1900000001';
const APP_ID = 'wx00000000000pay1';

describe('WeChat Pay API v3', () => {
  let fake: FakeProvider;
  let s: TestServer;
  // Read again for each prepay reply, so a test can switch to a forged signature without
  // rebuilding the server.
  let signWith = platform.privateKey;
  let refuse: string | null = null;

  beforeAll(async () => {
    fake = await startFakeProvider(({ method, url, headers, body }) => {
      // WeChat Pay's check of the merchant's request signature.
      const auth = /^WECHATPAY2-SHA256-RSA2048 (.*)$/.exec(String(headers.authorization))?.[1] ?? '';
      const f = Object.fromEntries([...auth.matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
      const text = `${method}\n${url.pathname}\n${f.timestamp}\n${f.nonce_str}\n${body}\n`;
      // The serial number is checked along with the signature, because it tells WeChat Pay which
      // merchant certificate the request was signed with.
      if (f.mchid !== MCH_ID || f.serial_no !== 'MERCHANT-SERIAL' || !crypto.createVerify('RSA-SHA256').update(text).verify(merchant.publicKey, f.signature ?? '', 'base64')) {
        return { status: 401, body: { code: 'SIGN_ERROR', message: '签名错误' } };
      }
      // Comes after the signature check, so a refusal here shows that the request itself was
      // properly signed.
      if (refuse) return { status: 400, body: { code: refuse, message: '订单已关闭' } };
      const order = JSON.parse(body);
      expect(order).toMatchObject({ appid: APP_ID, mchid: MCH_ID, amount: { currency: 'CNY' } });
      // Built from the order's trade number, which lets the test prove that the app received the
      // prepay id of this very order.
      const reply = JSON.stringify({ prepay_id: `wx-prepay-${order.out_trade_no}` });
      const ts = String(Math.floor(Date.now() / 1000));
      // The reply goes out as the same string that was signed; an object serialised again might
      // not match its signature.
      return { body: reply, headers: wechatSignedHeaders(signWith, ts, 'n1', reply) };
    });
    s = await buildTestServer({
      seed: false,
      env: {
        SANDBOX: '0',
        WECHATPAY_BASE_URL: fake.baseUrl,
        WECHATPAY_APP_ID: APP_ID,
        WECHATPAY_MCH_ID: MCH_ID,
        WECHATPAY_MERCHANT_SERIAL: 'MERCHANT-SERIAL',
        WECHATPAY_MERCHANT_PRIVATE_KEY: merchant.privateKey,
        WECHATPAY_PLATFORM_KEY: platform.publicKey,
        WECHATPAY_PLATFORM_SERIAL: 'PLATFORM-SERIAL',
        WECHATPAY_API_V3_KEY: API_V3_KEY,
      },
    });
    insertShopFixture(s);
  });
  afterAll(async () => {
    await s.close();
    await fake.close();
  });

  // A new user and order for each test, so that paying one order cannot affect the next.
  const order = async () => {
    const user = await createSignedInUser(s);
    return { user, tradeNo: await placeOrder(s, user, [{ merchantId: FIXTURE.merchantA, productId: FIXTURE.sofa, skuId: FIXTURE.sofaGrey, amount: 1, saleCategory: 100 }]) };
  };

  it('hands the app signed parameters for the prepay id, and books the signed, encrypted notice', async () => {
    const { user, tradeNo } = await order();
    const res = await call(s, user, 'POST', '/trade/pay', { tradeNo, payType: 200 });
    expect(res).toMatchObject({ code: 1 });
    const p = JSON.parse(res.data as string);
    expect(p).toMatchObject({ appid: APP_ID, partnerid: MCH_ID, prepayid: `wx-prepay-${tradeNo}`, package: 'Sign=WXPay' });
    // The app's payment call is signed over these four values, each closed by a newline. Checking
    // with the merchant's public key proves that the server signed them with the merchant's
    // private key.
    const signed = `${p.appid}\n${p.timestamp}\n${p.noncestr}\n${p.prepayid}\n`;
    expect(crypto.createVerify('RSA-SHA256').update(signed).verify(merchant.publicKey, p.sign, 'base64')).toBe(true);

    // Read from the stored order, so the notice reports exactly the amount owed, whatever the
    // fixture's price is.
    const amount = (s.ctx.db.prepare('SELECT total_fen FROM orders WHERE trade_no = ?').pluck().get(tradeNo)) as number;
    const transaction = { appid: APP_ID, mchid: MCH_ID, out_trade_no: tradeNo, transaction_id: '4200000001', trade_state: 'SUCCESS', success_time: new Date(s.ctx.now()).toISOString(), amount: { total: amount } };
    const body = sealedWechatNoticeBody(API_V3_KEY, { id: 'e1', eventType: 'TRANSACTION.SUCCESS', associatedData: 'transaction', nonce: 'nonce0000001', resource: transaction });
    const ts = String(Math.floor(s.ctx.now() / 1000));
    // Body and timestamp are fixed and only the key changes, so the 400 and the 204 below can
    // differ only because of the signature.
    const notice = (key: string) =>
      s.app.inject({
        method: 'POST',
        url: WECHAT_NOTIFY_PATH,
        headers: { 'content-type': 'application/json', ...wechatSignedHeaders(key, ts, 'n2', body) },
        payload: body,
      });
    expect((await notice(stranger.privateKey)).statusCode).toBe(400);
    // Still 0, unpaid: the forged notice must be turned away before it touches the order. The
    // genuine one then moves it to 200.
    expect(await statusOf(s, tradeNo)).toBe(0);
    expect((await notice(platform.privateKey)).statusCode).toBe(204);
    expect(await statusOf(s, tradeNo)).toBe(200);
  });

  it('refuses a prepay reply the platform key did not sign', async () => {
    const { user, tradeNo } = await order();
    signWith = stranger.privateKey;
    try {
      expect(await call(s, user, 'POST', '/trade/pay', { tradeNo, payType: 200 })).toMatchObject({ code: 0, message: '暂不支持微信支付' });
    } finally {
      // Restored even if the expectation fails, or later tests would get forged replies as well.
      signWith = platform.privateKey;
    }
  });

  it("maps WeChat Pay's refusal to the shopper's message", async () => {
    const { user, tradeNo } = await order();
    refuse = 'ORDER_CLOSED';
    try {
      // The shopper sees the server's own wording for ORDER_CLOSED, not the message text that the
      // fake sent.
      expect(await call(s, user, 'POST', '/trade/pay', { tradeNo, payType: 200 })).toMatchObject({ code: 0, message: '交易已关闭' });
    } finally {
      refuse = null;
    }
  });
});
