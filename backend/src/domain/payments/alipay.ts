// Alipay app payment: the RSA2-signed order string the app hands to Alipay, and the check of Alipay's
// asynchronous notice.
import { dateTimeText, parseShopDateTime } from '../clock.js';
import { AlipaySdk } from 'alipay-sdk';
import type { AlipayKeys } from './keys.js';
import { PAY_ALIPAY, type VerifiedPayment } from './types.js';

export const ALIPAY_APP_PAY_METHOD = 'alipay.trade.app.pay';
const PRODUCT_CODE = 'QUICK_MSECURITY_PAY';
const PAID_TRADE_STATES = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED']);
const SUBJECT_MAX_CHARS = 128;
const PROVIDER_TIMEOUT_MS = 10_000;

const sdks = new WeakMap<AlipayKeys, AlipaySdk>();

/** One client per set of keys: it signs what we send and checks what Alipay signed. */
export function sdkFor(keys: AlipayKeys): AlipaySdk {
  let sdk = sdks.get(keys);
  if (!sdk) {
    sdk = new AlipaySdk({ appId: keys.appId, privateKey: keys.appPrivateKey, alipayPublicKey: keys.alipayPublicKey, keyType: 'PKCS8', gateway: keys.gateway, timeout: PROVIDER_TIMEOUT_MS });
    sdks.set(keys, sdk);
  }
  return sdk;
}

/** Alipay's time format, in Beijing time: "2026-12-01 10:00:00". */
export function alipayTime(ms: number): string {
  return dateTimeText(ms).replace('T', ' ');
}

export function parseAlipayTime(text: string): number {
  return parseShopDateTime(text);
}

/** Fen as Alipay writes money: yuan with two decimals. */
export function alipayAmount(fen: number): string {
  return (fen / 100).toFixed(2);
}

/** Alipay's money text as whole fen; NaN unless it is plain yuan with at most two decimals. */
export function parseAlipayAmount(text: string): number {
  const m = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(text);
  if (!m) return NaN;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

export interface AlipayOrder {
  tradeNo: string;
  amountFen: number;
  subject: string;
  /** After this moment Alipay refuses to take the payment. */
  expiresAt: number;
  notifyUrl: string;
}

export function alipayOrderString(keys: AlipayKeys, order: AlipayOrder): string {
  return sdkFor(keys).sdkExecute(ALIPAY_APP_PAY_METHOD, {
    notifyUrl: order.notifyUrl,
    bizContent: {
      outTradeNo: order.tradeNo,
      totalAmount: alipayAmount(order.amountFen),
      subject: [...order.subject].slice(0, SUBJECT_MAX_CHARS).join(''),
      productCode: PRODUCT_CODE,
      timeExpire: alipayTime(order.expiresAt),
    },
  });
}

/** Checks a notice's signature and that it is a payment of our application; null when it is not one. */
export function verifyAlipayNotice(keys: AlipayKeys, params: Record<string, string>, receivedAt: number): VerifiedPayment | null {
  if (typeof params.sign !== 'string' || !sdkFor(keys).checkNotifySignV2(params)) return null;
  if (params.app_id !== keys.appId || !PAID_TRADE_STATES.has(params.trade_status ?? '')) return null;
  const amountFen = parseAlipayAmount(params.total_amount ?? '');
  if (!params.out_trade_no || !params.trade_no || !Number.isFinite(amountFen)) return null;
  const paidAt = parseAlipayTime(params.gmt_payment ?? '');
  return {
    payType: PAY_ALIPAY,
    tradeNo: params.out_trade_no, providerTradeNo: params.trade_no, amountFen, paidAt: Number.isFinite(paidAt) ? paidAt : receivedAt };
}
