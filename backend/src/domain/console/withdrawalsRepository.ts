// The SQL of the operators' withdrawal queue: the list with its filters, and the moves between states, each
// guarded by the state it leaves so that concurrent calls act once.
import type { Sql } from '../../db/sql.js';
import { WITHDRAWAL_PENDING, WITHDRAWAL_PROCESSING, WITHDRAWAL_REFUSED, WITHDRAWAL_SETTLED } from '../wallet/wallet.js';

export interface QueueRow {
  id: number;
  user_id: number;
  phone: string | null;
  nick: string;
  kind: number;
  title: string;
  amount_fen: number;
  status: number;
  note: string;
  real_name: string;
  account_no: string;
  bank_name: string;
  created_at: number;
  processing_at: number | null;
  settled_at: number | null;
  refused_at: number | null;
  handled_by: string;
}

export interface QueueFilter {
  status?: number;
  phone?: string;
  /** Placed at or after this moment, and before `until`. */
  since?: number;
  until?: number;
  limit: number;
  offset: number;
}

const COLUMNS = `w.id, w.user_id, u.phone, u.nick, w.kind, w.title, w.amount_fen, w.status, w.note, w.real_name, w.account_no,
  w.bank_name, w.created_at, w.processing_at, w.settled_at, w.refused_at, w.handled_by`;

function where(f: QueueFilter): { text: string; params: unknown[] } {
  const conditions: string[] = [];
  const params: unknown[] = [];
  const add = (condition: string, value: unknown) => {
    if (value === undefined) return;
    conditions.push(condition);
    params.push(value);
  };
  add('w.status = ?', f.status);
  add('u.phone = ?', f.phone);
  add('w.created_at >= ?', f.since);
  add('w.created_at < ?', f.until);
  return { text: conditions.length ? `WHERE ${conditions.join(' AND ')}` : '', params };
}

export async function queuePage(sql: Sql, f: QueueFilter): Promise<{ rows: QueueRow[]; total: number }> {
  const w = where(f);
  const from = 'FROM withdrawals w JOIN users u ON u.id = w.user_id';
  const rows = await sql.all<QueueRow>(`SELECT ${COLUMNS} ${from} ${w.text} ORDER BY w.created_at DESC, w.id DESC LIMIT ? OFFSET ?`, [
    ...w.params,
    f.limit,
    f.offset,
  ]);
  const total = Number(await sql.value(`SELECT count(*) ${from} ${w.text}`, w.params));
  return { rows, total };
}

export interface HeldRow {
  id: number;
  user_id: number;
  amount_fen: number;
  status: number;
  note: string;
}

/** One withdrawal, locked for the transaction that will move it. */
export function heldWithdrawal(tx: Sql, id: number): Promise<HeldRow | undefined> {
  return tx.one<HeldRow>(`SELECT id, user_id, amount_fen, status, note FROM withdrawals WHERE id = ?${tx.dialect.forUpdate}`, [id]);
}

/** 待结算 → 处理中; whether it moved. */
export async function markProcessing(tx: Sql, id: number, by: string, now: number): Promise<boolean> {
  return (await tx.run(`UPDATE withdrawals SET status = ${WITHDRAWAL_PROCESSING}, processing_at = ?, handled_by = ? WHERE id = ? AND status = ${WITHDRAWAL_PENDING}`, [now, by, id])).changes === 1;
}

/** 处理中 → 已结算; whether it moved. */
export async function markSettled(tx: Sql, id: number, by: string, now: number): Promise<boolean> {
  return (await tx.run(`UPDATE withdrawals SET status = ${WITHDRAWAL_SETTLED}, settled_at = ?, handled_by = ? WHERE id = ? AND status = ${WITHDRAWAL_PROCESSING}`, [now, by, id])).changes === 1;
}

/** 待结算 or 处理中 → 已拒绝 with the reason as the record's note; whether it moved. */
export async function markRefused(tx: Sql, id: number, reason: string, by: string, now: number): Promise<boolean> {
  return (await tx.run(`UPDATE withdrawals SET status = ${WITHDRAWAL_REFUSED}, note = ?, refused_at = ?, handled_by = ?
      WHERE id = ? AND status IN (${WITHDRAWAL_PENDING}, ${WITHDRAWAL_PROCESSING})`, [reason, now, by, id]))
    .changes === 1;
}
