// The providers' word that a refund went through, believed only once its signature checks out: WeChat Pay's
// refund notice (signed JSON, the resource encrypted with the API v3 key) and Alipay's notice form.
import { parseAlipayAmount, parseAlipayTime, sdkFor } from './alipay.js';
import type { AlipayKeys, WechatKeys } from './keys.js';
import type { VerifiedRefund } from './types.js';
import { openWechatNotice, type NoticeHeaders } from './wechat.js';

/**
 * Returns null for anything but a successful refund addressed to our merchant number; the result
 * still has to match a refund record and its amount in bookRefund before it counts.
 */
export function verifyWechatRefundNotice(keys: WechatKeys, headers: NoticeHeaders, body: string, now: number): VerifiedRefund | null {
  const notice = openWechatNotice(keys, headers, body, now);
  if (notice?.eventType !== 'REFUND.SUCCESS') return null;
  const r = notice.resource as { mchid?: unknown; out_refund_no?: unknown; refund_id?: unknown; refund_status?: unknown; success_time?: unknown; amount?: { refund?: unknown } };
  if (r.mchid !== keys.mchId || r.refund_status !== 'SUCCESS') return null;
  // WeChat Pay's amount is already whole fen, so it needs no conversion. The integer check also
  // turns away a missing amount, which is what makes the `r.amount!` below sound.
  if (typeof r.out_refund_no !== 'string' || typeof r.refund_id !== 'string' || !Number.isSafeInteger(r.amount?.refund)) return null;
  const at = typeof r.success_time === 'string' ? Date.parse(r.success_time) : NaN;
  return { outRefundNo: r.out_refund_no, providerRefundNo: r.refund_id, amountFen: r.amount!.refund as number, refundedAt: Number.isFinite(at) ? at : now };
}

export function verifyAlipayRefundNotice(keys: AlipayKeys, params: Record<string, string>, now: number): VerifiedRefund | null {
  if (typeof params.sign !== 'string' || !sdkFor(keys).checkNotifySignV2(params)) return null;
  // out_biz_no carries our own refund number, which bookRefund later turns back into a record id.
  if (params.app_id !== keys.appId || !params.out_biz_no || !params.trade_no) return null;
  // Yuan text becomes fen: "12.5" gives 1200 + 50 = 1250. A missing fee parses to NaN and ends in
  // null.
  const amountFen = parseAlipayAmount(params.refund_fee ?? '');
  if (!Number.isFinite(amountFen)) return null;
  const at = parseAlipayTime(params.gmt_refund ?? '');
  // An unreadable refund time does not reject the notice; the time passed in stands in for it.
  return { outRefundNo: params.out_biz_no, providerRefundNo: params.trade_no, amountFen, refundedAt: Number.isFinite(at) ? at : now };
}
