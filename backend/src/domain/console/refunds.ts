// The operators' refund queue: money a provider took for an order that could not take it, returned through the
// same provider with one click, each return audited with who asked and what the provider answered.
import type { AppContext } from '../../context.js';
import type { Sql } from '../../db/sql.js';
import { dateTimeText } from '../clock.js';
import { yuan } from '../money.js';
import type { Page, Paged } from '../paging.js';
import { mayReturn, REFUND_DONE, REFUND_PENDING, REFUND_REASON_TEXT, REFUND_RETURNING, returnRefund, outRefundNo } from '../payments/refunds.js';
import { refundById, refundPage, type RefundRow } from '../payments/refundsRepository.js';
import { PAY_ALIPAY } from '../payments/types.js';
import { recordChange } from './audit.js';
import type { Principal } from './principal.js';

export type RefundState = 'pending' | 'done';

const STATUS_TEXT: Record<string, string> = { [REFUND_PENDING]: '待退款', [REFUND_RETURNING]: '退款中', [REFUND_DONE]: '已退款' };
/** The queue's two tabs: still owed (waiting or under way), and returned. */
const STATES_OF: Record<RefundState, readonly string[]> = { pending: [REFUND_PENDING, REFUND_RETURNING], done: [REFUND_DONE] };

export interface RefundItem {
  id: number;
  outRefundNo: string;
  orderId: number;
  tradeNo: string;
  userId: number;
  payType: number;
  payTypeText: string;
  providerTradeNo: string;
  amount: number;
  reason: string;
  reasonText: string;
  status: string;
  statusText: string;
  createdAt: string;
  returnedBy: string;
  returningAt: string | null;
  refundedAt: string | null;
  providerRefundNo: string;
  failure: string;
  /** Whether the return button is offered: owed, or a return stuck since its server stopped mid-call. */
  canReturn: boolean;
}

const timeText = (ms: number | null) => (ms === null ? null : dateTimeText(Number(ms)));

function item(r: RefundRow, now: number): RefundItem {
  return {
    id: r.id,
    outRefundNo: outRefundNo(r.id),
    orderId: r.order_id,
    tradeNo: r.trade_no,
    userId: r.user_id,
    payType: r.pay_type,
    payTypeText: r.pay_type === PAY_ALIPAY ? '支付宝' : '微信支付',
    providerTradeNo: r.provider_trade_no,
    amount: yuan(Number(r.amount_fen)),
    reason: r.reason,
    reasonText: REFUND_REASON_TEXT[r.reason] ?? r.reason,
    status: r.status,
    statusText: STATUS_TEXT[r.status] ?? r.status,
    createdAt: dateTimeText(Number(r.created_at)),
    returnedBy: r.returned_by,
    returningAt: timeText(r.returning_at),
    refundedAt: timeText(r.refunded_at),
    providerRefundNo: r.provider_refund_no,
    failure: r.failure,
    canReturn: mayReturn(r, now),
  };
}

export async function listRefunds(sql: Sql, q: { state?: RefundState; tradeNo?: string }, page: Page, now: number): Promise<Paged<RefundItem>> {
  const { rows, total } = await refundPage(sql, { statuses: q.state ? STATES_OF[q.state] : undefined, tradeNo: q.tradeNo?.trim() || undefined, ...page });
  return { item: rows.map((r) => item(r, now)), total };
}

/** Returns the money through its provider; answers the refund as it now stands and the message to show. */
export async function returnRefundAsOperator(ctx: AppContext, who: Principal, id: number): Promise<{ refund: RefundItem; message: string }> {
  const { before, result } = await returnRefund(ctx, id, who.username);
  const after = (await refundById(ctx.sql, id))!;
  await recordChange(
    ctx.sql,
    who,
    {
      action: 'refund.return',
      entity: 'refund',
      entityId: id,
      before: { status: before.status, amount: yuan(Number(before.amount_fen)), tradeNo: before.trade_no },
      after: { status: after.status, providerRefundNo: after.provider_refund_no, failure: after.failure },
      note: result.ok ? '' : result.failure,
      merchantId: null,
    },
    ctx.now(),
  );
  if (!result.ok) throw result.error;
  return { refund: item(after, ctx.now()), message: result.state === REFUND_DONE ? '已原路退回' : '已提交退款，等待支付渠道确认' };
}
