// WeChat Pay API v3's domestic refund outside the sandbox (POST /v3/refund/domestic/refunds), signed as the
// prepay order is and believed only once its reply's signature checks out. Our refund's number is WeChat's
// out_refund_no, so asking again for the same refund never pays it twice.
import type { WechatKeys } from '../payments/keys.js';
import type { RefundRequest } from '../payments/types.js';
import { authorization, replySigned, type WechatPaySettings } from './wechatPay.js';
import { callProvider, ProviderError, replyJson } from './providerCall.js';

const REFUND_PATH = '/v3/refund/domestic/refunds';
const UNAVAILABLE = '微信支付退款暂不可用';
const REASON_MAX_CHARS = 80;
const MESSAGE_MAX_CHARS = 100;

export interface WechatRefundReply {
  /** SUCCESS: the money is back; PROCESSING: WeChat will post the refund notice when it is. */
  status: 'SUCCESS' | 'PROCESSING';
  refundId: string;
  refundedAt: number | null;
}

export async function requestWechatRefund(s: WechatPaySettings, keys: WechatKeys, refund: RefundRequest, notifyUrl: string, now: number): Promise<WechatRefundReply> {
  const body = JSON.stringify({
    transaction_id: refund.providerTradeNo,
    out_refund_no: refund.outRefundNo,
    reason: [...refund.reason].slice(0, REASON_MAX_CHARS).join(''),
    notify_url: notifyUrl,
    amount: { refund: refund.refundFen, total: refund.paidFen, currency: 'CNY' },
  });
  const reply = await callProvider(
    s.baseUrl + REFUND_PATH,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json', authorization: authorization(keys, 'POST', REFUND_PATH, body, now) },
      body,
    },
    UNAVAILABLE,
  );
  const json = replyJson<{ refund_id?: unknown; status?: unknown; success_time?: unknown; code?: unknown; message?: unknown }>(reply, UNAVAILABLE);
  if (reply.status !== 200) {
    // WeChat's own words (in Chinese) tell the operator what to do: top up the account, look at the order…
    const message = typeof json.message === 'string' && json.message ? [...json.message].slice(0, MESSAGE_MAX_CHARS).join('') : UNAVAILABLE;
    throw new ProviderError(message, `refund ${typeof json.code === 'string' ? json.code : 'error'} (HTTP ${reply.status})`);
  }
  if (!replySigned(keys, reply.headers, reply.text)) throw new ProviderError(UNAVAILABLE, 'refund reply signature does not verify');
  if (typeof json.refund_id !== 'string' || !json.refund_id) throw new ProviderError(UNAVAILABLE, 'refund reply without refund_id');
  if (json.status !== 'SUCCESS' && json.status !== 'PROCESSING') throw new ProviderError('微信支付退款关闭或异常，请到商户平台处理', `refund status ${String(json.status)}`);
  const at = typeof json.success_time === 'string' ? Date.parse(json.success_time) : NaN;
  return { status: json.status, refundId: json.refund_id, refundedAt: Number.isFinite(at) ? at : null };
}
