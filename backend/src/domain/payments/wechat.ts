// WeChat Pay app payment (API v3): the signed parameters the app hands to WeChat, and the check of WeChat
// Pay's asynchronous notice (a signed JSON body whose resource is encrypted with the API v3 key).
import crypto from 'node:crypto';
import type { WechatKeys } from './keys.js';
import { PAY_WECHAT, type VerifiedPayment } from './types.js';

const WECHAT_PACKAGE = 'Sign=WXPay';
/** A notice older or newer than this is refused, so a captured one cannot be replayed much later. */
const NOTICE_MAX_SKEW_MS = 5 * 60_000;
const NONCE_CHARS = 32;
const GCM_TAG_BYTES = 16;

/** The parameters of an app payment, as the platform's WeChat Pay request takes them. */
export interface WechatAppPayParams {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: string;
  sign: string;
}

export function randomNonce(length = NONCE_CHARS): string {
  return crypto.randomBytes(length).toString('base64url').replace(/[-_]/g, '').slice(0, length).padEnd(length, '0');
}

/** What the app-payment signature covers: appid, timestamp, nonce and prepay id, one per line. */
export function appPaySignedText(p: Pick<WechatAppPayParams, 'appid' | 'timestamp' | 'noncestr' | 'prepayid'>): string {
  return `${p.appid}\n${p.timestamp}\n${p.noncestr}\n${p.prepayid}\n`;
}

export function wechatAppPayParams(keys: WechatKeys, prepayId: string, now: number): WechatAppPayParams {
  const unsigned = {
    appid: keys.appId,
    partnerid: keys.mchId,
    prepayid: prepayId,
    package: WECHAT_PACKAGE,
    noncestr: randomNonce(),
    timestamp: String(Math.floor(now / 1000)),
  };
  const sign = crypto.createSign('RSA-SHA256').update(appPaySignedText(unsigned)).sign(keys.merchantPrivateKey, 'base64');
  return { ...unsigned, sign };
}

/** The headers WeChat Pay signs a notice with. */
export interface NoticeHeaders {
  timestamp?: string;
  nonce?: string;
  signature?: string;
  serial?: string;
}

export function noticeSignedText(timestamp: string, nonce: string, body: string): string {
  return `${timestamp}\n${nonce}\n${body}\n`;
}

interface NoticeBody {
  event_type?: unknown;
  resource?: { algorithm?: unknown; ciphertext?: unknown; nonce?: unknown; associated_data?: unknown };
}

interface Transaction {
  appid?: unknown;
  mchid?: unknown;
  out_trade_no?: unknown;
  transaction_id?: unknown;
  trade_state?: unknown;
  success_time?: unknown;
  amount?: { total?: unknown };
}

function decryptResource(key: Buffer, resource: NonNullable<NoticeBody['resource']>): Transaction | null {
  const { ciphertext, nonce, associated_data: aad } = resource;
  if (resource.algorithm !== 'AEAD_AES_256_GCM' || typeof ciphertext !== 'string' || typeof nonce !== 'string') return null;
  try {
    const data = Buffer.from(ciphertext, 'base64');
    const decipher = crypto.createDecipheriv('aes-256-gcm', key, Buffer.from(nonce, 'utf8'));
    decipher.setAuthTag(data.subarray(data.length - GCM_TAG_BYTES));
    if (typeof aad === 'string') decipher.setAAD(Buffer.from(aad, 'utf8'));
    const plain = Buffer.concat([decipher.update(data.subarray(0, data.length - GCM_TAG_BYTES)), decipher.final()]);
    return JSON.parse(plain.toString('utf8')) as Transaction;
  } catch {
    return null;
  }
}

function verifySignature(keys: WechatKeys, headers: NoticeHeaders, body: string, now: number): boolean {
  const { timestamp, nonce, signature, serial } = headers;
  if (!timestamp || !nonce || !signature || serial !== keys.platformSerial) return false;
  const sentAt = Number(timestamp) * 1000;
  if (!Number.isFinite(sentAt) || Math.abs(now - sentAt) > NOTICE_MAX_SKEW_MS) return false;
  try {
    return crypto.createVerify('RSA-SHA256').update(noticeSignedText(timestamp, nonce, body)).verify(keys.platformPublicKey, signature, 'base64');
  } catch {
    return false;
  }
}

/**
 * A notice whose signature checked out, with its resource decrypted: the event type and the resource's fields;
 * null when it is not a genuine notice of WeChat Pay's.
 */
export function openWechatNotice(keys: WechatKeys, headers: NoticeHeaders, body: string, now: number): { eventType: string; resource: Record<string, unknown> } | null {
  if (!verifySignature(keys, headers, body, now)) return null;
  let notice: NoticeBody;
  try {
    notice = JSON.parse(body) as NoticeBody;
  } catch {
    return null;
  }
  if (typeof notice?.event_type !== 'string' || !notice.resource) return null;
  const resource = decryptResource(keys.apiV3Key, notice.resource);
  return resource ? { eventType: notice.event_type, resource: resource as Record<string, unknown> } : null;
}

/** Checks a notice's signature, decrypts it, and checks that it is a payment to us; null when it is not one. */
export function verifyWechatNotice(keys: WechatKeys, headers: NoticeHeaders, body: string, now: number): VerifiedPayment | null {
  const notice = openWechatNotice(keys, headers, body, now);
  if (notice?.eventType !== 'TRANSACTION.SUCCESS') return null;
  const t = notice.resource as Transaction;
  if (t.appid !== keys.appId || t.mchid !== keys.mchId || t.trade_state !== 'SUCCESS') return null;
  const total = t.amount?.total;
  if (typeof t.out_trade_no !== 'string' || typeof t.transaction_id !== 'string' || !Number.isSafeInteger(total)) return null;
  const paidAt = typeof t.success_time === 'string' ? Date.parse(t.success_time) : NaN;
  return {
    payType: PAY_WECHAT,
    tradeNo: t.out_trade_no, providerTradeNo: t.transaction_id, amountFen: total as number, paidAt: Number.isFinite(paidAt) ? paidAt : now };
}
