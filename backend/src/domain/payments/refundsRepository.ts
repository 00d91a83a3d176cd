// The SQL of refunds owed: the queue, and the moves pending → returning → done (or back to pending), each
// guarded by the state it leaves so that concurrent calls act once.
import type { Sql } from '../../db/sql.js';

export interface RefundRow {
  id: number;
  order_id: number;
  trade_no: string;
  user_id: number;
  pay_type: number;
  provider_trade_no: string;
  paid_fen: number;
  amount_fen: number;
  reason: string;
  status: string;
  created_at: number;
  returned_by: string;
  returning_at: number | null;
  refunded_at: number | null;
  provider_refund_no: string;
  failure: string;
}

const FROM = `FROM payment_refunds r JOIN payment_notices n ON n.id = r.notice_id JOIN orders o ON o.id = r.order_id`;
const COLUMNS = `r.id, r.order_id, o.trade_no, o.user_id, n.pay_type, n.provider_trade_no, n.amount_fen AS paid_fen, r.amount_fen,
  r.reason, r.status, r.created_at, r.returned_by, r.returning_at, r.refunded_at, r.provider_refund_no, r.failure`;

export interface RefundFilter {
  statuses?: readonly string[];
  tradeNo?: string;
  limit: number;
  offset: number;
}

export async function refundPage(sql: Sql, f: RefundFilter): Promise<{ rows: RefundRow[]; total: number }> {
  const conditions: string[] = [];
  const params: unknown[] = [];
  if (f.statuses) {
    conditions.push(`r.status IN (${f.statuses.map(() => '?').join(', ')})`);
    params.push(...f.statuses);
  }
  if (f.tradeNo !== undefined) {
    conditions.push('o.trade_no = ?');
    params.push(f.tradeNo);
  }
  const where = conditions.length ? `WHERE ${conditions.join(' AND ')}` : '';
  const rows = await sql.all<RefundRow>(`SELECT ${COLUMNS} ${FROM} ${where} ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`, [...params, f.limit, f.offset]);
  const total = Number(await sql.value(`SELECT count(*) ${FROM} ${where}`, params));
  return { rows, total };
}

export function refundById(sql: Sql, id: number): Promise<RefundRow | undefined> {
  return sql.one<RefundRow>(`SELECT ${COLUMNS} ${FROM} WHERE r.id = ?`, [id]);
}

/**
 * pending → returning, naming who returns it; whether it moved (false: someone else is or was first). A return
 * left under way since before `staleBefore` (its server stopped mid-call) may be taken again.
 */
export async function markReturning(sql: Sql, id: number, by: string, now: number, staleBefore: number): Promise<boolean> {
  const r = await sql.run(
    `UPDATE payment_refunds SET status = 'returning', returned_by = ?, returning_at = ?, failure = ''
      WHERE id = ? AND (status = 'pending' OR (status = 'returning' AND returning_at < ?))`,
    [by, now, id, staleBefore],
  );
  return r.changes === 1;
}

/** The provider took the refund on and will tell us when it is through. */
export async function noteProviderRefundNo(sql: Sql, id: number, providerRefundNo: string): Promise<void> {
  await sql.run(`UPDATE payment_refunds SET provider_refund_no = ? WHERE id = ? AND status = 'returning'`, [providerRefundNo, id]);
}

/** → done, once: a repeated notice or a second answer finds it done and changes nothing. */
export async function markDone(sql: Sql, id: number, providerRefundNo: string, now: number): Promise<boolean> {
  const r = await sql.run(
    `UPDATE payment_refunds SET status = 'done', provider_refund_no = ?, refunded_at = ?, failure = '' WHERE id = ? AND status IN ('pending', 'returning')`,
    [providerRefundNo, now, id],
  );
  return r.changes === 1;
}

/** returning → pending with the provider's reason, so it can be returned again. */
export async function markFailed(sql: Sql, id: number, failure: string): Promise<void> {
  await sql.run(`UPDATE payment_refunds SET status = 'pending', failure = ? WHERE id = ? AND status = 'returning'`, [failure, id]);
}
