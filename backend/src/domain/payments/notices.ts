// Paying an order: the parameters the app hands to the provider, and the books kept when the provider reports
// a payment. A report is believed only once its signature checked out (paymentsAlipay, paymentsWechat); the
// books then make every provider transaction count once, and money that reaches an order that can no longer
// take it is recorded for refund rather than lost.
import crypto from 'node:crypto';
import { sqlOf, type AppContext } from '../../context.js';
import { AppError } from '../errors.js';
import { dateTimeDigits } from '../clock.js';
import { assertAllowed, findOwnOrder, ORDER_CANCELLED, ORDER_UNPAID, type OrderRow } from '../orders/states.js';
import { cancelUnpaid, expireDueOrders } from '../orders/lifecycle.js';
import { PAY_PROVIDER_NAMES, recordEvent } from '../orders/history.js';
import { shipEveryShop } from '../orders/shipping.js';
import { alipayOrderString, verifyAlipayNotice } from './alipay.js';
import { alipayKeys, wechatKeys } from './keys.js';
import { PAY_ALIPAY, PAY_WECHAT, type PayType, type VerifiedPayment } from './types.js';
import { type NoticeHeaders, verifyWechatNotice, wechatAppPayParams } from './wechat.js';
import * as orders from '../orders/repository.js';
import * as repo from './repository.js';
import { requestPrepayId } from '../providers/wechatPay.js';

/** Where the providers send their notices. */
export const ALIPAY_NOTIFY_PATH = '/trade/pay-notify/alipay';
export const WECHAT_NOTIFY_PATH = '/trade/pay-notify/wechat';

const ORDER_EXPIRED = '订单已失效';
const SHOP_NAME = '栖岚坊';
const PREPAY_RANDOM_BYTES = 10;

type RefundReason = 'cancelled' | 'expired' | 'paid_already' | 'amount_mismatch';

export interface NoticeResult {
  tradeNo: string;
  outcome: 'paid' | 'refund';
  /** The notice had been received before; nothing changed this time. */
  replayed: boolean;
  reason?: RefundReason;
}

/** A notice that names no order of ours: the provider is told it failed, so it is looked at, not forgotten. */
export class NoticeRejected extends Error {}

/** A WeChat prepay id in WeChat's own form: "wx", the time, random hex. */
function newPrepayId(now: number): string {
  const stamp = dateTimeDigits(now);
  return `wx${stamp}${crypto.randomBytes(PREPAY_RANDOM_BYTES).toString('hex')}`;
}

async function payableOrder(ctx: AppContext, userId: number, tradeNo: string): Promise<OrderRow> {
  const sql = sqlOf(ctx);
  const now = ctx.now();
  await expireDueOrders(sql, now, userId);
  const order = await findOwnOrder(sql, userId, tradeNo);
  if (order.status === ORDER_CANCELLED && order.cancel_reason === 'expired') throw new AppError(ORDER_EXPIRED);
  assertAllowed('pay', order.status);
  return order;
}

/**
 * What the app hands to the provider for one of the user's unpaid orders: for Alipay (100) the signed order
 * string, for WeChat Pay (200) the JSON text of the app-payment parameters.
 */
export async function paymentInfo(ctx: AppContext, userId: number, tradeNo: string, payType: PayType): Promise<string> {
  const sql = sqlOf(ctx);
  const now = ctx.now();
  const order = await payableOrder(ctx, userId, tradeNo);

  if (payType === PAY_ALIPAY) {
    const keys = alipayKeys(ctx);
    if (!keys) throw new AppError('暂不支持支付宝支付');
    await repo.insertRequest(sql, order.id, PAY_ALIPAY, order.total_fen, null, now, order.expires_at);
    const name = (await repo.firstProductName(sql, order.id)) ?? '';
    return alipayOrderString(keys, {
      tradeNo: order.trade_no,
      amountFen: order.total_fen,
      subject: `${SHOP_NAME}-${name}`,
      expiresAt: order.expires_at,
      notifyUrl: ctx.settings.publicUrl + ALIPAY_NOTIFY_PATH,
    });
  }

  const keys = wechatKeys(ctx);
  if (!keys) throw new AppError('暂不支持微信支付');
  // The sandbox gives out its own prepay ids and finds the order and its amount again by this row, as WeChat
  // keeps them for a prepay id; outside it WeChat Pay's order API issues the id.
  const wechatPay = ctx.settings.providers.wechatPay;
  const prepayId =
    ctx.settings.sandbox || !wechatPay
      ? newPrepayId(now)
      : await requestPrepayId(wechatPay, keys, {
          tradeNo: order.trade_no,
          amountFen: order.total_fen,
          description: `${SHOP_NAME}-${(await repo.firstProductName(sql, order.id)) ?? ''}`,
          expiresAt: order.expires_at,
          notifyUrl: ctx.settings.publicUrl + WECHAT_NOTIFY_PATH,
        }, now);
  await repo.insertRequest(sql, order.id, PAY_WECHAT, order.total_fen, prepayId, now, order.expires_at);
  return JSON.stringify(wechatAppPayParams(keys, prepayId, now));
}

/**
 * Books a verified payment. The first notice of a provider transaction decides: it pays an unpaid order, or,
 * when the order cannot take the money (cancelled, expired by the time it was paid, paid already, another
 * amount), records a refund. Every later notice of the same transaction answers that same result and changes
 * nothing. Runs in one transaction that holds the order first, so notices arriving together, through one
 * server instance or several, are booked one after another.
 */
async function acceptPayment(ctx: AppContext, payment: VerifiedPayment): Promise<NoticeResult> {
  const now = ctx.now();
  return sqlOf(ctx).transaction(async (tx): Promise<NoticeResult> => {
    let order = await orders.byTradeNo(tx, payment.tradeNo, true);
    const seen = await repo.noticeOf(tx, payment.payType, payment.providerTradeNo);
    if (seen) {
      const reason = seen.reason as RefundReason | null;
      return { tradeNo: seen.trade_no, outcome: seen.outcome, replayed: true, ...(reason ? { reason } : {}) };
    }

    if (!order) throw new NoticeRejected(`payment notice for unknown order ${payment.tradeNo}`);
    if (order.status === ORDER_UNPAID && payment.paidAt > order.expires_at) {
      await cancelUnpaid(tx, order.id, now, 'expired');
      order = (await orders.byId(tx, order.id))!;
    }

    let reason: RefundReason | undefined;
    if (payment.amountFen !== order.total_fen) reason = 'amount_mismatch';
    else if (order.status === ORDER_CANCELLED) reason = order.cancel_reason === 'expired' ? 'expired' : 'cancelled';
    else if (order.status !== ORDER_UNPAID) reason = 'paid_already';

    const outcome = reason ? 'refund' : 'paid';
    const noticeId = await repo.insertNotice(tx, payment.payType, payment.providerTradeNo, order.id, payment.amountFen, outcome, now);
    if (reason) {
      await repo.insertRefund(tx, noticeId, order.id, payment.amountFen, reason, now);
      return { tradeNo: order.trade_no, outcome, replayed: false, reason };
    }
    await repo.markPaid(tx, order.id, payment.payType, payment.paidAt);
    await recordEvent(tx, order.id, 'paid', { actor: 'provider', name: PAY_PROVIDER_NAMES[payment.payType] }, now);
    await repo.addSales(tx, order.id);
    // Unless told otherwise the sandbox ships at once, so that a shopper can confirm receipt without a merchant.
    if (ctx.settings.sandboxShipAtPayment) await shipEveryShop(tx, order.id, order.trade_no, now);
    return { tradeNo: order.trade_no, outcome, replayed: false };
  });
}

/** An Alipay notice as posted to us: null when it is not a genuine payment report of our application. */
export async function receiveAlipayNotice(ctx: AppContext, params: Record<string, string>): Promise<NoticeResult | null> {
  const keys = alipayKeys(ctx);
  const payment = keys && verifyAlipayNotice(keys, params, ctx.now());
  return payment ? acceptPayment(ctx, payment) : null;
}

/** A WeChat Pay notice as posted to us (the body as received, byte for byte): null when it is not genuine. */
export async function receiveWechatNotice(ctx: AppContext, headers: NoticeHeaders, body: string): Promise<NoticeResult | null> {
  const keys = wechatKeys(ctx);
  const payment = keys && verifyWechatNotice(keys, headers, body, ctx.now());
  return payment ? acceptPayment(ctx, payment) : null;
}
