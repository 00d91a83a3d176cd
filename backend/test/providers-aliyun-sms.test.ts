import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestServer, type TestServer } from './helpers.js';
import { startFakeProvider, type FakeProvider } from './fake-provider.js';

const KEY_ID = 'LTAI-test-key';
const KEY_SECRET = 'test-secret-not-real';

/** Alibaba Cloud's own check: recompute the HMAC-SHA1 over the sorted, RFC 3986-encoded query. */
function signatureHolds(query: URLSearchParams): boolean {
  // encodeURIComponent leaves the characters !'()* as they are, but RFC 3986 reserves them, so
  // they are escaped by hand: * becomes %2A.
  const enc = (t: string) => encodeURIComponent(t).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  const params = [...query].filter(([k]) => k !== 'Signature').sort(([a], [b]) => (a < b ? -1 : 1));
  const canonical = params.map(([k, v]) => `${enc(k)}=${enc(v)}`).join('&');
  // The query is encoded a second time inside the signed text, so a space is %20 in the query and
  // %2520 here. The key is the secret followed by &.
  const expected = crypto.createHmac('sha1', `${KEY_SECRET}&`).update(`GET&%2F&${enc(canonical)}`).digest('base64');
  return query.get('Signature') === expected;
}

describe('Alibaba Cloud SMS gateway', () => {
  let fake: FakeProvider;
  let s: TestServer;
  let tamper = false;
  const sent = new Map<string, string>();

  beforeAll(async () => {
    fake = await startFakeProvider(({ url }) => {
      const q = url.searchParams;
      // Changing a parameter after the server has signed it makes the recomputed signature differ,
      // which forces the refusal below.
      if (tamper) q.set('SignName', 'someone else');
      if (q.get('AccessKeyId') !== KEY_ID || !signatureHolds(q)) {
        return { status: 400, body: { Code: 'SignatureDoesNotMatch', Message: 'Specified signature is not matched with our calculation.' } };
      }
      const phone = q.get('PhoneNumbers')!;
      // This number passes the signature check and is then refused through the Code field, with no
      // error status set.
      if (phone === '13900001111') return { body: { Code: 'isv.BUSINESS_LIMIT_CONTROL', Message: '触发号码天级流控', RequestId: 'r2' } };
      expect(q.get('Action')).toBe('SendSms');
      expect(q.get('SignName')).toBe('栖岚坊');
      expect(q.get('TemplateCode')).toBe('SMS_000001');
      sent.set(phone, JSON.parse(q.get('TemplateParam')!).code);
      return { body: { Code: 'OK', Message: 'OK', BizId: '9006197469364984400', RequestId: 'r1' } };
    });
    s = await buildTestServer({
      seed: false,
      env: {
        SANDBOX: '0',
        ALIYUN_SMS_BASE_URL: fake.baseUrl,
        ALIYUN_SMS_ACCESS_KEY_ID: KEY_ID,
        ALIYUN_SMS_ACCESS_KEY_SECRET: KEY_SECRET,
        ALIYUN_SMS_SIGN_NAME: '栖岚坊',
        ALIYUN_SMS_TEMPLATE_CODE: 'SMS_000001',
      },
    });
  });
  afterAll(async () => {
    await s.close();
    await fake.close();
  });

  const getCode = (phone: string) => s.app.inject({ method: 'PUT', url: `/base/get-code?phone=${phone}`, payload: { phone } });

  it('sends the code through SendSms, and the code it carried signs the shopper in', async () => {
    expect((await getCode('13900002222')).json()).toMatchObject({ code: 1, message: '发送成功' });
    const code = sent.get('13900002222')!;
    expect(code).toMatch(/^\d{6}$/);
    // Signing in with the code taken from the gateway's request proves that the server stored the
    // same code it sent.
    const login = await s.app.inject({ method: 'POST', url: '/login/phone', payload: { phone: '13900002222', code } });
    expect(login.json()).toMatchObject({ code: 1, data: { isComplete: false } });
  });

  it('gives the unavailable message when the gateway refuses the signature, and keeps no code', async () => {
    tamper = true;
    try {
      expect((await getCode('13900003333')).json()).toMatchObject({ code: 0, message: '短信服务暂不可用，请稍后再试' });
    } finally {
      // Cleared in finally, or a failed check would leave the later requests refused as well.
      tamper = false;
    }
    // Nothing was kept, so the shopper may ask again at once.
    expect((await getCode('13900003333')).json()).toMatchObject({ code: 1 });
  });

  it("maps the gateway's own refusal to the shopper's message", async () => {
    // The shopper gets the general message, and the gateway's own wording is not passed on.
    expect((await getCode('13900001111')).json()).toMatchObject({ code: 0, message: '短信服务暂不可用，请稍后再试' });
  });
});
