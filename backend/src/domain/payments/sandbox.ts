// The sandbox payment provider. The app's sandbox WeChat Pay and Alipay hand it what the server gave them for
// a payment; it checks that as the real provider would (the merchant's signature, the order and its amount,
// the payment deadline), and, when the shopper pays, plays the provider's asynchronous notice: signed with
// the provider's own sandbox key and delivered to the same checks that a real notice goes through.
import crypto from 'node:crypto';
import { sqlOf, type AppContext } from '../../context.js';
import { AppError } from '../errors.js';
import { ALIPAY_APP_PAY_METHOD, alipayAmount, alipayTime, parseAlipayAmount, parseAlipayTime } from './alipay.js';
import { alipayKeys, wechatKeys, type AlipayKeys, type WechatKeys } from './keys.js';
import { receiveAlipayNotice, receiveWechatNotice, type NoticeResult } from './notices.js';
import { PAY_ALIPAY, PAY_WECHAT, type PayType } from './types.js';
import { appPaySignedText, noticeSignedText, randomNonce, type NoticeHeaders, type WechatAppPayParams } from './wechat.js';
import * as payments from './repository.js';

const BAD_PAYMENT_INFO = '支付信息有误';
const PAYMENT_CLOSED = '交易已关闭';
/** What the providers answer the app when the shopper leaves the payment sheet. */
export const ABANDONED = {
  [PAY_ALIPAY]: { providerCode: '6001', providerMessage: '用户中途取消' },
  [PAY_WECHAT]: { providerCode: '-2', providerMessage: '用户取消' },
} as const;

const PROVIDER_TRADE_NO_DIGITS = 24;
const GCM_NONCE_CHARS = 12;
const NOTICE_AAD = 'transaction';

/** A payment the provider accepted to take: which order, how much, until when. */
export interface SandboxPayment {
  payType: PayType;
  tradeNo: string;
  amountFen: number;
  expiresAt: number;
}

function verifyRsa(publicKey: string, text: string, signature: string): boolean {
  try {
    return crypto.createVerify('RSA-SHA256').update(text, 'utf8').verify(publicKey, signature, 'base64');
  } catch {
    return false;
  }
}

/** Alipay's signed text: every parameter but `sign` (and, for notices, `sign_type`), sorted, key=value&… */
function alipaySignedText(params: Record<string, string>, without: string[]): string {
  return Object.keys(params)
    .filter((k) => !without.includes(k))
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&');
}

/** A provider's number that is the same for the same `seed` every time, as providers keep one per request. */
export function stableProviderNo(prefix: string, seed: string): string {
  const digest = crypto.createHash('sha256').update(seed).digest('hex');
  return prefix + BigInt(`0x${digest}`).toString().slice(0, PROVIDER_TRADE_NO_DIGITS);
}

/** The same provider transaction for the same order every time, so a repeated payment is one payment. */
function providerTradeNo(prefix: string, payType: PayType, tradeNo: string): string {
  return stableProviderNo(prefix, `${payType}:${tradeNo}`);
}

export function alipayKeysOrFail(ctx: AppContext): AlipayKeys {
  const keys = alipayKeys(ctx);
  if (!keys?.alipayPrivateKey) throw new AppError(BAD_PAYMENT_INFO);
  return keys;
}

export function wechatKeysOrFail(ctx: AppContext): WechatKeys {
  const keys = wechatKeys(ctx);
  if (!keys?.platformPrivateKey) throw new AppError(BAD_PAYMENT_INFO);
  return keys;
}

function checkAlipayOrder(ctx: AppContext, orderString: string): SandboxPayment {
  const keys = alipayKeysOrFail(ctx);
  const params = Object.fromEntries(new URLSearchParams(orderString));
  const signed = typeof params.sign === 'string' && verifyRsa(keys.appPublicKey, alipaySignedText(params, ['sign']), params.sign);
  if (!signed || params.app_id !== keys.appId || params.method !== ALIPAY_APP_PAY_METHOD) throw new AppError(BAD_PAYMENT_INFO);
  let biz: { out_trade_no?: unknown; total_amount?: unknown; time_expire?: unknown };
  try {
    biz = JSON.parse(params.biz_content ?? '');
  } catch {
    throw new AppError(BAD_PAYMENT_INFO);
  }
  const amountFen = parseAlipayAmount(String(biz.total_amount ?? ''));
  const expiresAt = parseAlipayTime(String(biz.time_expire ?? ''));
  if (typeof biz.out_trade_no !== 'string' || !Number.isFinite(amountFen) || !Number.isFinite(expiresAt)) {
    throw new AppError(BAD_PAYMENT_INFO);
  }
  return { payType: PAY_ALIPAY, tradeNo: biz.out_trade_no, amountFen, expiresAt };
}

async function checkWechatParams(ctx: AppContext, orderInfo: unknown): Promise<SandboxPayment> {
  const keys = wechatKeysOrFail(ctx);
  let params: Partial<Record<keyof WechatAppPayParams, unknown>>;
  try {
    params = typeof orderInfo === 'string' ? JSON.parse(orderInfo) : (orderInfo as typeof params);
  } catch {
    throw new AppError(BAD_PAYMENT_INFO);
  }
  const { appid, partnerid, prepayid, noncestr, timestamp, sign } = params ?? {};
  const texts = [appid, partnerid, prepayid, noncestr, timestamp, sign, params?.package];
  if (!texts.every((t) => typeof t === 'string')) throw new AppError(BAD_PAYMENT_INFO);
  const signedText = appPaySignedText({ appid, timestamp, noncestr, prepayid } as Pick<WechatAppPayParams, 'appid' | 'timestamp' | 'noncestr' | 'prepayid'>);
  if (appid !== keys.appId || partnerid !== keys.mchId || !verifyRsa(keys.merchantPublicKey, signedText, sign as string)) {
    throw new AppError(BAD_PAYMENT_INFO);
  }
  const prepay = await payments.prepay(sqlOf(ctx), prepayid as string);
  if (!prepay) throw new AppError(BAD_PAYMENT_INFO);
  return { payType: PAY_WECHAT, tradeNo: prepay.trade_no, amountFen: prepay.amount_fen, expiresAt: prepay.expires_at };
}

/** Checks what the app handed over as the provider would: signed by us, for an order and amount we named. */
export async function checkSandboxPayment(ctx: AppContext, payType: PayType, orderInfo: unknown): Promise<SandboxPayment> {
  if (payType === PAY_ALIPAY && typeof orderInfo !== 'string') throw new AppError(BAD_PAYMENT_INFO);
  return payType === PAY_ALIPAY ? checkAlipayOrder(ctx, orderInfo as string) : checkWechatParams(ctx, orderInfo);
}

export interface NoticeFacts {
  tradeNo: string;
  amountFen: number;
  paidAt: number;
}

/** The notice Alipay posts after a payment, signed with the sandbox's Alipay key. */
export function sandboxAlipayNotice(ctx: AppContext, facts: NoticeFacts): Record<string, string> {
  const keys = alipayKeysOrFail(ctx);
  const amount = alipayAmount(facts.amountFen);
  const now = ctx.now();
  const params: Record<string, string> = {
    notify_time: alipayTime(now),
    notify_type: 'trade_status_sync',
    notify_id: crypto.randomBytes(16).toString('hex'),
    app_id: keys.appId,
    auth_app_id: keys.appId,
    charset: 'utf-8',
    version: '1.0',
    trade_no: providerTradeNo('2088', PAY_ALIPAY, facts.tradeNo),
    out_trade_no: facts.tradeNo,
    trade_status: 'TRADE_SUCCESS',
    total_amount: amount,
    receipt_amount: amount,
    buyer_pay_amount: amount,
    gmt_create: alipayTime(facts.paidAt),
    gmt_payment: alipayTime(facts.paidAt),
  };
  return signedAlipayNotice(keys, params);
}

/** A notice form as Alipay signs it: with the sandbox's Alipay key over every field but the signature's own. */
export function signedAlipayNotice(keys: AlipayKeys, params: Record<string, string>): Record<string, string> {
  const sign = crypto.createSign('RSA-SHA256').update(alipaySignedText(params, ['sign', 'sign_type']), 'utf8').sign(keys.alipayPrivateKey!, 'base64');
  return { ...params, sign_type: 'RSA2', sign };
}

/** The notice WeChat Pay posts after a payment: its JSON body and signature headers. */
export function sandboxWechatNotice(ctx: AppContext, facts: NoticeFacts): { headers: NoticeHeaders; body: string } {
  const keys = wechatKeysOrFail(ctx);
  const now = ctx.now();
  const transaction = {
    appid: keys.appId,
    mchid: keys.mchId,
    out_trade_no: facts.tradeNo,
    transaction_id: providerTradeNo('4200', PAY_WECHAT, facts.tradeNo),
    trade_type: 'APP',
    trade_state: 'SUCCESS',
    trade_state_desc: '支付成功',
    success_time: new Date(facts.paidAt).toISOString().replace(/\.\d{3}Z$/, '+00:00'),
    amount: { total: facts.amountFen, payer_total: facts.amountFen, currency: 'CNY', payer_currency: 'CNY' },
  };
  return sealedWechatNotice(keys, { eventType: 'TRANSACTION.SUCCESS', summary: '支付成功', resourceType: NOTICE_AAD, resource: transaction }, now);
}

/**
 * A notice as WeChat Pay posts it: the resource encrypted with the API v3 key, the body signed with the
 * sandbox's platform key in the headers.
 */
export function sealedWechatNotice(
  keys: WechatKeys,
  n: { eventType: string; summary: string; resourceType: string; resource: object },
  now: number,
): { headers: NoticeHeaders; body: string } {
  const nonce = randomNonce(GCM_NONCE_CHARS);
  const cipher = crypto.createCipheriv('aes-256-gcm', keys.apiV3Key, Buffer.from(nonce, 'utf8'));
  cipher.setAAD(Buffer.from(n.resourceType, 'utf8'));
  const sealed = Buffer.concat([cipher.update(JSON.stringify(n.resource), 'utf8'), cipher.final(), cipher.getAuthTag()]);
  const body = JSON.stringify({
    id: crypto.randomUUID(),
    create_time: new Date(now).toISOString(),
    resource_type: 'encrypt-resource',
    event_type: n.eventType,
    summary: n.summary,
    resource: { original_type: n.resourceType, algorithm: 'AEAD_AES_256_GCM', ciphertext: sealed.toString('base64'), associated_data: n.resourceType, nonce },
  });
  const timestamp = String(Math.floor(now / 1000));
  const headerNonce = randomNonce();
  const signature = crypto.createSign('RSA-SHA256').update(noticeSignedText(timestamp, headerNonce, body), 'utf8').sign(keys.platformPrivateKey!, 'base64');
  return { headers: { timestamp, nonce: headerNonce, signature, serial: keys.platformSerial }, body };
}

/** The shopper pays: the provider takes the money and sends its notice, which is booked before this answers. */
export async function completeSandboxPayment(ctx: AppContext, payType: PayType, orderInfo: unknown): Promise<NoticeResult> {
  const payment = await checkSandboxPayment(ctx, payType, orderInfo);
  // Past the deadline handed over with the order the provider takes nothing, as the real ones do.
  if (ctx.now() > payment.expiresAt) throw new AppError(PAYMENT_CLOSED);
  const facts = { tradeNo: payment.tradeNo, amountFen: payment.amountFen, paidAt: ctx.now() };
  let result: NoticeResult | null;
  if (payType === PAY_ALIPAY) {
    result = await receiveAlipayNotice(ctx, sandboxAlipayNotice(ctx, facts));
  } else {
    const notice = sandboxWechatNotice(ctx, facts);
    result = await receiveWechatNotice(ctx, notice.headers, notice.body);
  }
  if (!result) throw new Error('the sandbox provider signed a notice the server does not accept');
  return result;
}

/** The shopper leaves the payment sheet: nothing is taken; the answer says what the provider tells the app. */
export function abandonSandboxPayment(ctx: AppContext, payType: PayType, orderInfo: unknown): Promise<SandboxPayment> {
  return checkSandboxPayment(ctx, payType, orderInfo);
}
