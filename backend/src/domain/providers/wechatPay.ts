// WeChat Pay API v3 outside the sandbox: the merchant's keys from settings, and the app prepay order
// (POST /v3/pay/transactions/app), signed with the merchant's RSA key and believed only once its reply's
// signature checks out against the platform key. Notices go through the same check as the sandbox's.
import crypto from 'node:crypto';
import type { ProviderSettings } from '../../settings.js';
import type { WechatKeys } from '../payments/keys.js';
import { noticeSignedText, randomNonce } from '../payments/wechat.js';
import { callProvider, ProviderError, replyJson } from './providerCall.js';

export type WechatPaySettings = NonNullable<ProviderSettings['wechatPay']>;

const PREPAY_PATH = '/v3/pay/transactions/app';
const UNAVAILABLE = '暂不支持微信支付';
const CLOSED = '交易已关闭';
const CLOSED_CODES = new Set(['ORDER_CLOSED', 'ORDERPAID']);
/**
 * Counted in bytes of the UTF-8 text, so a key holding a non-ASCII character reaches 32 with fewer
 * characters.
 */
const API_V3_KEY_BYTES = 32;
const SHOP_UTC_OFFSET_MS = 8 * 3600_000;
const DESCRIPTION_MAX_CHARS = 127;

/** The merchant's keys as settings give them; null when they do not make a usable set. */
export function wechatPayKeys(s: WechatPaySettings): WechatKeys | null {
  const apiV3Key = Buffer.from(s.apiV3Key, 'utf8');
  if (apiV3Key.length !== API_V3_KEY_BYTES) return null;
  let platformPublicKey: string;
  let platformSerial = s.platformSerial;
  // A certificate yields both the public key and a fallback serial; a bare public key carries no
  // serial, so settings must then supply one or the result is null.
  if (s.platformKey.includes('BEGIN CERTIFICATE')) {
    const cert = new crypto.X509Certificate(s.platformKey);
    platformPublicKey = cert.publicKey.export({ type: 'spki', format: 'pem' }).toString().trim();
    // A serial given in settings wins; the certificate's own is used only when that one is empty.
    platformSerial ||= cert.serialNumber.toUpperCase();
  } else {
    platformPublicKey = s.platformKey;
  }
  if (!platformSerial) return null;
  return {
    appId: s.appId,
    mchId: s.mchId,
    merchantSerial: s.merchantSerial,
    merchantPrivateKey: s.merchantPrivateKey,
    merchantPublicKey: crypto.createPublicKey(s.merchantPrivateKey).export({ type: 'spki', format: 'pem' }).toString().trim(),
    platformPublicKey,
    platformSerial,
    apiV3Key,
  };
}

/**
 * amountFen goes out unchanged as the order total, and expiresAt is in epoch milliseconds.
 */
export interface PrepayOrder {
  tradeNo: string;
  amountFen: number;
  description: string;
  expiresAt: number;
  notifyUrl: string;
}

/**
 * Signs five parts, each ended by a newline, the last included. The body must be the very string
 * that is sent, and path excludes the base URL. The refund request uses this too.
 */
export function authorization(keys: WechatKeys, method: string, path: string, body: string, now: number): string {
  // Milliseconds become whole seconds: 1700000000999 gives "1700000000". This value and the nonce
  // appear in both the signed text and the header, so they are computed once.
  const timestamp = String(Math.floor(now / 1000));
  const nonce = randomNonce();
  const signature = crypto
    .createSign('RSA-SHA256')
    .update(`${method}\n${path}\n${timestamp}\n${nonce}\n${body}\n`)
    .sign(keys.merchantPrivateKey, 'base64');
  return `WECHATPAY2-SHA256-RSA2048 mchid="${keys.mchId}",nonce_str="${nonce}",signature="${signature}",timestamp="${timestamp}",serial_no="${keys.merchantSerial}"`;
}

/**
 * Takes the raw reply text, since parsing and serializing it again could change the signed bytes.
 * A missing header, another key's serial or a verification that throws all count as unsigned.
 */
export function replySigned(keys: WechatKeys, headers: Headers, body: string): boolean {
  const timestamp = headers.get('wechatpay-timestamp');
  const nonce = headers.get('wechatpay-nonce');
  const signature = headers.get('wechatpay-signature');
  if (!timestamp || !nonce || !signature || headers.get('wechatpay-serial') !== keys.platformSerial) return false;
  try {
    return crypto.createVerify('RSA-SHA256').update(noticeSignedText(timestamp, nonce, body)).verify(keys.platformPublicKey, signature, 'base64');
  } catch {
    return false;
  }
}

/** Places the app prepay order with WeChat Pay and answers its prepay id. */
export async function requestPrepayId(s: WechatPaySettings, keys: WechatKeys, order: PrepayOrder, now: number): Promise<string> {
  // Serialized once, for signing and sending alike. The description is cut by code points, so no
  // surrogate pair is split. Shifting the expiry by eight hours makes the UTC output read as
  // +08:00 local time: 0 becomes 1970-01-01T08:00:00+08:00.
  const body = JSON.stringify({
    appid: keys.appId,
    mchid: keys.mchId,
    description: [...order.description].slice(0, DESCRIPTION_MAX_CHARS).join(''),
    out_trade_no: order.tradeNo,
    time_expire: `${new Date(order.expiresAt + SHOP_UTC_OFFSET_MS).toISOString().slice(0, 19)}+08:00`,
    notify_url: order.notifyUrl,
    amount: { total: order.amountFen, currency: 'CNY' },
  });
  const reply = await callProvider(
    s.baseUrl + PREPAY_PATH,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json', authorization: authorization(keys, 'POST', PREPAY_PATH, body, now) },
      body,
    },
    UNAVAILABLE,
  );
  // Parsed before the status is looked at, so an HTML error page with status 502 is refused here,
  // logged as "HTTP 502, not JSON".
  const json = replyJson<{ prepay_id?: unknown; code?: unknown }>(reply, UNAVAILABLE);
  if (reply.status !== 200) {
    // The code only picks the refusal's message: ORDERPAID tells the shopper the trade is closed,
    // an unlisted or absent code that payment is unavailable.
    const code = typeof json.code === 'string' ? json.code : '';
    throw new ProviderError(CLOSED_CODES.has(code) ? CLOSED : UNAVAILABLE, `prepay ${code || 'error'} (HTTP ${reply.status})`);
  }
  if (!replySigned(keys, reply.headers, reply.text)) throw new ProviderError(UNAVAILABLE, 'prepay reply signature does not verify');
  if (typeof json.prepay_id !== 'string' || !json.prepay_id) throw new ProviderError(UNAVAILABLE, 'prepay reply without prepay_id');
  return json.prepay_id;
}
