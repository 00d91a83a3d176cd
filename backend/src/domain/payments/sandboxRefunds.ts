// The sandbox provider's side of a refund: asked to return a transaction, it answers at once with the refund
// notice the real provider would send, signed with its own sandbox keys, for the server to check as a real one;
// the same refund of ours gets the same refund number every time, as the provider keeps one per out-refund number.
import crypto from 'node:crypto';
import type { AppContext } from '../../context.js';
import { alipayAmount, alipayTime } from './alipay.js';
import { alipayKeysOrFail, sealedWechatNotice, signedAlipayNotice, stableProviderNo, wechatKeysOrFail } from './sandbox.js';
import type { RefundRequest } from './types.js';
import type { NoticeHeaders } from './wechat.js';

export function sandboxWechatRefundNotice(ctx: AppContext, refund: RefundRequest): { headers: NoticeHeaders; body: string } {
  const keys = wechatKeysOrFail(ctx);
  const now = ctx.now();
  const resource = {
    mchid: keys.mchId,
    out_trade_no: refund.tradeNo,
    transaction_id: refund.providerTradeNo,
    out_refund_no: refund.outRefundNo,
    refund_id: stableProviderNo('5030', `refund:${refund.outRefundNo}`),
    refund_status: 'SUCCESS',
    success_time: new Date(now).toISOString().replace(/\.\d{3}Z$/, '+00:00'),
    user_received_account: '支付用户零钱',
    amount: { total: refund.paidFen, refund: refund.refundFen, payer_total: refund.paidFen, payer_refund: refund.refundFen },
  };
  return sealedWechatNotice(keys, { eventType: 'REFUND.SUCCESS', summary: '退款成功', resourceType: 'refund', resource }, now);
}

export function sandboxAlipayRefundNotice(ctx: AppContext, refund: RefundRequest): Record<string, string> {
  const keys = alipayKeysOrFail(ctx);
  const now = ctx.now();
  return signedAlipayNotice(keys, {
    notify_time: alipayTime(now),
    notify_type: 'trade_status_sync',
    notify_id: crypto.randomBytes(16).toString('hex'),
    app_id: keys.appId,
    charset: 'utf-8',
    version: '1.0',
    trade_no: refund.providerTradeNo,
    out_trade_no: refund.tradeNo,
    out_biz_no: refund.outRefundNo,
    trade_status: 'TRADE_CLOSED',
    refund_fee: alipayAmount(refund.refundFen),
    gmt_refund: alipayTime(now),
  });
}
