// Paying an order: the parameters the app hands to the provider, and the books kept when the provider reports
// a payment. A report is believed only once its signature checked out (paymentsAlipay, paymentsWechat); the
// books then make every provider transaction count once, and money that reaches an order that can no longer
// take it is recorded for refund rather than lost.
import crypto from 'node:crypto';
import type { AppContext } from '../context.js';
import type { DB } from '../db/index.js';
import { AppError } from './errors.js';
import { dateTimeDigits } from './clock.js';
import { assertAllowed, findOwnOrder, ORDER_CANCELLED, ORDER_TO_RECEIVE, ORDER_UNPAID, type OrderRow } from './orders.js';
import { cancelUnpaid, expireDueOrders } from './ordersLifecycle.js';
import { alipayOrderString, verifyAlipayNotice } from './paymentsAlipay.js';
import { alipayKeys, wechatKeys } from './paymentsKeys.js';
import { PAY_ALIPAY, PAY_WECHAT, type PayType, type VerifiedPayment } from './paymentsTypes.js';
import { type NoticeHeaders, verifyWechatNotice, wechatAppPayParams } from './paymentsWechat.js';
import { preparedFor } from './preparedStatements.js';

/** Where the providers send their notices. */
export const ALIPAY_NOTIFY_PATH = '/trade/pay-notify/alipay';
export const WECHAT_NOTIFY_PATH = '/trade/pay-notify/wechat';

export const ORDER_EXPIRED = '订单已失效';
const SHOP_NAME = '栖岚坊';
const PREPAY_RANDOM_BYTES = 10;

export type RefundReason = 'cancelled' | 'expired' | 'paid_already' | 'amount_mismatch';

export interface NoticeResult {
  tradeNo: string;
  outcome: 'paid' | 'refund';
  /** The notice had been received before; nothing changed this time. */
  replayed: boolean;
  reason?: RefundReason;
}

/** A notice that names no order of ours: the provider is told it failed, so it is looked at, not forgotten. */
export class NoticeRejected extends Error {}

const statements = preparedFor((db: DB) => ({
  firstProductName: db.prepare('SELECT product_name FROM order_lines WHERE order_id = ? ORDER BY position LIMIT 1').pluck(),
  insertRequest: db.prepare(
    'INSERT INTO payment_requests (order_id, pay_type, amount_fen, prepay_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
  ),
  noticeOf: db.prepare(
    `SELECT n.outcome, r.reason, o.trade_no FROM payment_notices n JOIN orders o ON o.id = n.order_id
       LEFT JOIN payment_refunds r ON r.notice_id = n.id WHERE n.pay_type = ? AND n.provider_trade_no = ?`,
  ),
  orderByTradeNo: db.prepare('SELECT * FROM orders WHERE trade_no = ?'),
  orderById: db.prepare('SELECT * FROM orders WHERE id = ?'),
  insertNotice: db.prepare(
    'INSERT INTO payment_notices (pay_type, provider_trade_no, order_id, amount_fen, outcome, received_at) VALUES (?, ?, ?, ?, ?, ?)',
  ),
  insertRefund: db.prepare('INSERT INTO payment_refunds (notice_id, order_id, amount_fen, reason, created_at) VALUES (?, ?, ?, ?, ?)'),
  markPaid: db.prepare(
    `UPDATE orders SET status = ${ORDER_TO_RECEIVE}, pay_type = ?, paid_at = ?, shipped_at = ? WHERE id = ? AND status = ${ORDER_UNPAID}`,
  ),
  addSales: db.prepare(
    'UPDATE products SET sales = sales + (SELECT COALESCE(SUM(amount), 0) FROM order_lines WHERE order_id = @orderId AND product_id = products.id) WHERE id IN (SELECT product_id FROM order_lines WHERE order_id = @orderId)',
  ),
}));

/** A WeChat prepay id in WeChat's own form: "wx", the time, random hex. */
function newPrepayId(now: number): string {
  const stamp = dateTimeDigits(now);
  return `wx${stamp}${crypto.randomBytes(PREPAY_RANDOM_BYTES).toString('hex')}`;
}

function payableOrder(ctx: AppContext, userId: number, tradeNo: string): OrderRow {
  const now = ctx.now();
  expireDueOrders(ctx.db, now, userId);
  const order = findOwnOrder(ctx.db, userId, tradeNo);
  if (order.status === ORDER_CANCELLED && order.cancel_reason === 'expired') throw new AppError(ORDER_EXPIRED);
  assertAllowed('pay', order.status);
  return order;
}

/**
 * What the app hands to the provider for one of the user's unpaid orders: for Alipay (100) the signed order
 * string, for WeChat Pay (200) the JSON text of the app-payment parameters.
 */
export function paymentInfo(ctx: AppContext, userId: number, tradeNo: string, payType: PayType): string {
  const { db } = ctx;
  const s = statements(db);
  const now = ctx.now();
  const order = payableOrder(ctx, userId, tradeNo);

  if (payType === PAY_ALIPAY) {
    const keys = alipayKeys(ctx);
    if (!keys) throw new AppError('暂不支持支付宝支付');
    s.insertRequest.run(order.id, PAY_ALIPAY, order.total_fen, null, now, order.expires_at);
    const name = (s.firstProductName.get(order.id) as string | undefined) ?? '';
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
  // Only the sandbox gives out prepay ids (WeChat's own would come from its order API); the sandbox provider
  // finds the order and its amount again by this row, as WeChat keeps them for a prepay id.
  const prepayId = newPrepayId(now);
  s.insertRequest.run(order.id, PAY_WECHAT, order.total_fen, prepayId, now, order.expires_at);
  return JSON.stringify(wechatAppPayParams(keys, prepayId, now));
}

/**
 * Books a verified payment. The first notice of a provider transaction decides: it pays an unpaid order, or,
 * when the order cannot take the money (cancelled, expired by the time it was paid, paid already, another
 * amount), records a refund. Every later notice of the same transaction answers that same result and changes
 * nothing. Runs in one synchronous transaction, so notices arriving together are booked one after another.
 */
export function acceptPayment(ctx: AppContext, payment: VerifiedPayment): NoticeResult {
  const { db } = ctx;
  const s = statements(db);
  const now = ctx.now();
  return db.transaction((): NoticeResult => {
    const seen = s.noticeOf.get(payment.payType, payment.providerTradeNo) as
      | { outcome: 'paid' | 'refund'; reason: RefundReason | null; trade_no: string }
      | undefined;
    if (seen) return { tradeNo: seen.trade_no, outcome: seen.outcome, replayed: true, ...(seen.reason ? { reason: seen.reason } : {}) };

    let order = s.orderByTradeNo.get(payment.tradeNo) as OrderRow | undefined;
    if (!order) throw new NoticeRejected(`payment notice for unknown order ${payment.tradeNo}`);
    if (order.status === ORDER_UNPAID && payment.paidAt > order.expires_at) {
      cancelUnpaid(db, order.id, now, 'expired');
      order = s.orderById.get(order.id) as OrderRow;
    }

    let reason: RefundReason | undefined;
    if (payment.amountFen !== order.total_fen) reason = 'amount_mismatch';
    else if (order.status === ORDER_CANCELLED) reason = order.cancel_reason === 'expired' ? 'expired' : 'cancelled';
    else if (order.status !== ORDER_UNPAID) reason = 'paid_already';

    const outcome = reason ? 'refund' : 'paid';
    const noticeId = Number(
      s.insertNotice.run(payment.payType, payment.providerTradeNo, order.id, payment.amountFen, outcome, now).lastInsertRowid,
    );
    if (reason) {
      s.insertRefund.run(noticeId, order.id, payment.amountFen, reason, now);
      return { tradeNo: order.trade_no, outcome, replayed: false, reason };
    }
    // In the sandbox the merchant is taken to ship at once, so the shopper can confirm receipt straight away.
    s.markPaid.run(payment.payType, payment.paidAt, ctx.settings.sandbox ? now : null, order.id);
    s.addSales.run({ orderId: order.id });
    return { tradeNo: order.trade_no, outcome, replayed: false };
  })();
}

/** An Alipay notice as posted to us: null when it is not a genuine payment report of our application. */
export function receiveAlipayNotice(ctx: AppContext, params: Record<string, string>): NoticeResult | null {
  const keys = alipayKeys(ctx);
  const payment = keys && verifyAlipayNotice(keys, params, ctx.now());
  return payment ? acceptPayment(ctx, payment) : null;
}

/** A WeChat Pay notice as posted to us (the body as received, byte for byte): null when it is not genuine. */
export function receiveWechatNotice(ctx: AppContext, headers: NoticeHeaders, body: string): NoticeResult | null {
  const keys = wechatKeys(ctx);
  const payment = keys && verifyWechatNotice(keys, headers, body, ctx.now());
  return payment ? acceptPayment(ctx, payment) : null;
}
