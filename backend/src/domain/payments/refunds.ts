// Returning money a provider took for an order that could not take it. A refund moves pending → returning →
// done; the move to returning is the guard, so of concurrent returns one asks the provider. The provider is
// asked with our refund's own number as its out-refund number, so asking twice never pays twice, and its answer
// (or, in the sandbox and for WeChat Pay's slower refunds, its signed refund notice) is booked exactly once.
import { sqlOf, type AppContext } from '../../context.js';
import type { Sql } from '../../db/sql.js';
import { AppError } from '../errors.js';
import { requestWechatRefund } from '../providers/wechatRefund.js';
import { requestAlipayRefund } from './alipayRefund.js';
import { alipayKeys, wechatKeys } from './keys.js';
import { verifyAlipayRefundNotice, verifyWechatRefundNotice } from './refundNotices.js';
import * as repo from './refundsRepository.js';
import { sandboxAlipayRefundNotice, sandboxWechatRefundNotice } from './sandboxRefunds.js';
import { PAY_ALIPAY, type PayType, type RefundRequest, type VerifiedRefund } from './types.js';
import type { NoticeHeaders } from './wechat.js';

export const WECHAT_REFUND_NOTIFY_PATH = '/trade/refund-notify/wechat';

export const REFUND_PENDING = 'pending';
export const REFUND_RETURNING = 'returning';
export const REFUND_DONE = 'done';

export const REFUND_REASON_TEXT: Record<string, string> = {
  cancelled: '订单已取消后付款',
  expired: '订单超时关闭后付款',
  paid_already: '订单重复支付',
  amount_mismatch: '支付金额与订单金额不符',
};

const OUT_REFUND_PREFIX = 'QLFR';
const OUT_REFUND_DIGITS = 12;
/** A return still under way after this long lost its server mid-call; it may be returned again. */
const STALE_RETURN_MS = 10 * 60_000;
const RETURN_FAILED = '退款失败，请稍后重试';

/** Whether an operator may return it now: owed, or a return that lost its server mid-call. */
export function mayReturn(row: Pick<repo.RefundRow, 'status' | 'returning_at'>, now: number): boolean {
  return row.status === REFUND_PENDING || (row.status === REFUND_RETURNING && row.returning_at !== null && Number(row.returning_at) < now - STALE_RETURN_MS);
}

/** Our refund's number as the providers know it: "QLFR" and the record's id. */
export function outRefundNo(id: number): string {
  return OUT_REFUND_PREFIX + String(id).padStart(OUT_REFUND_DIGITS, '0');
}

function refundIdOf(no: string): number | null {
  const m = new RegExp(`^${OUT_REFUND_PREFIX}(\\d{${OUT_REFUND_DIGITS}})$`).exec(no);
  return m ? Number(m[1]) : null;
}

function requestOf(row: repo.RefundRow): RefundRequest {
  return {
    outRefundNo: outRefundNo(row.id),
    payType: row.pay_type as PayType,
    tradeNo: row.trade_no,
    providerTradeNo: row.provider_trade_no,
    paidFen: Number(row.paid_fen),
    refundFen: Number(row.amount_fen),
    reason: REFUND_REASON_TEXT[row.reason] ?? '退款',
  };
}

/**
 * Books a verified refund: the refund it names is done, once. False when it names no refund of ours or another
 * amount (a notice to look at, not to believe); true when it is booked, now or before.
 */
async function bookRefund(sql: Sql, refund: VerifiedRefund, now: number): Promise<boolean> {
  const id = refundIdOf(refund.outRefundNo);
  const row = id === null ? undefined : await repo.refundById(sql, id);
  if (!row || Number(row.amount_fen) !== refund.amountFen) return false;
  await repo.markDone(sql, row.id, refund.providerRefundNo, refund.refundedAt ?? now);
  return true;
}

/** A WeChat Pay refund notice as posted to us: false when it is not genuine or names no refund of ours. */
export async function receiveWechatRefundNotice(ctx: AppContext, headers: NoticeHeaders, body: string): Promise<boolean> {
  const keys = wechatKeys(ctx);
  const refund = keys && verifyWechatRefundNotice(keys, headers, body, ctx.now());
  return refund ? bookRefund(sqlOf(ctx), refund, ctx.now()) : false;
}

type ReturnState = typeof REFUND_DONE | typeof REFUND_RETURNING;

/** Asks the provider to return the money; the state the refund is in once it answered. */
async function askProvider(ctx: AppContext, row: repo.RefundRow): Promise<ReturnState> {
  const sql = sqlOf(ctx);
  const request = requestOf(row);
  const now = ctx.now();
  if (request.payType === PAY_ALIPAY) {
    const keys = alipayKeys(ctx);
    if (!keys) throw new AppError('支付宝未配置，无法退款');
    const verified = ctx.settings.sandbox
      ? verifyAlipayRefundNotice(keys, sandboxAlipayRefundNotice(ctx, request), now)
      : await requestAlipayRefund(keys, request, now);
    if (!verified || !(await bookRefund(sql, verified, now))) throw new Error(`refund ${row.id}: the provider's answer does not book`);
    return REFUND_DONE;
  }
  const keys = wechatKeys(ctx);
  if (!keys) throw new AppError('微信支付未配置，无法退款');
  const wechatPay = ctx.settings.providers.wechatPay;
  if (ctx.settings.sandbox || !wechatPay) {
    const notice = sandboxWechatRefundNotice(ctx, request);
    const verified = verifyWechatRefundNotice(keys, notice.headers, notice.body, now);
    if (!verified || !(await bookRefund(sql, verified, now))) throw new Error(`refund ${row.id}: the sandbox's refund notice does not book`);
    return REFUND_DONE;
  }
  const reply = await requestWechatRefund(wechatPay, keys, request, ctx.settings.publicUrl + WECHAT_REFUND_NOTIFY_PATH, now);
  if (reply.status === 'PROCESSING') {
    await repo.noteProviderRefundNo(sql, row.id, reply.refundId);
    return REFUND_RETURNING;
  }
  await repo.markDone(sql, row.id, reply.refundId, reply.refundedAt ?? now);
  return REFUND_DONE;
}

export type ReturnResult = { ok: true; state: ReturnState } | { ok: false; failure: string; error: AppError };

/**
 * Returns a pending refund through its provider on behalf of `by`. Refused (AppError) when it is not pending;
 * a provider that fails puts it back to pending with the reason, which the result carries.
 */
export async function returnRefund(ctx: AppContext, id: number, by: string): Promise<{ before: repo.RefundRow; result: ReturnResult }> {
  const sql = sqlOf(ctx);
  const now = ctx.now();
  const before = await repo.refundById(sql, id);
  if (!before) throw new AppError('退款记录不存在');
  if (!(await repo.markReturning(sql, id, by, now, now - STALE_RETURN_MS))) {
    const current = (await repo.refundById(sql, id))?.status;
    throw new AppError(current === REFUND_DONE ? '该款项已退回' : '该退款正在退回中，请稍后刷新');
  }
  try {
    return { before, result: { ok: true, state: await askProvider(ctx, before) } };
  } catch (err) {
    const failure = err instanceof AppError ? err.message : RETURN_FAILED;
    await repo.markFailed(sql, id, failure);
    if (!(err instanceof AppError)) throw err;
    return { before, result: { ok: false, failure, error: err } };
  }
}
