// The SQL of the balance ledger: the balance change and its entry, which the ledger writes together.
import type { Sql } from '../../db/sql.js';

export interface LedgerRow {
  id: number;
  amount_fen: number;
  balance_after_fen: number;
  kind: string;
  withdrawal_id: number | null;
  note: string;
  created_at: number;
}

/**
 * Adds `fen` (a debit when negative) to the balance unless that would take it below 0; the new balance, or
 * undefined when it did not change. The check and the change are one statement, so concurrent debits through
 * any instance never overdraw, and the row stays locked until the transaction ends.
 */
export async function addToBalance(tx: Sql, userId: number, fen: number): Promise<number | undefined> {
  const after = await tx.value<number>('UPDATE users SET balance_fen = balance_fen + ? WHERE id = ? AND balance_fen + ? >= 0 RETURNING balance_fen', [
    fen,
    userId,
    fen,
  ]);
  return after === undefined ? undefined : Number(after);
}

export async function insertEntry(
  tx: Sql,
  e: { userId: number; fen: number; balanceAfterFen: number; kind: string; withdrawalId: number | null; note: string; now: number },
): Promise<void> {
  await tx.run(
    'INSERT INTO balance_ledger (user_id, amount_fen, balance_after_fen, kind, withdrawal_id, note, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    [e.userId, e.fen, e.balanceAfterFen, e.kind, e.withdrawalId, e.note, e.now],
  );
}

export function entriesOf(sql: Sql, userId: number, limit: number, offset: number): Promise<LedgerRow[]> {
  return sql.all(
    `SELECT id, amount_fen, balance_after_fen, kind, withdrawal_id, note, created_at FROM balance_ledger
      WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
    [userId, limit, offset],
  );
}

export async function entryCount(sql: Sql, userId: number): Promise<number> {
  return Number(await sql.value('SELECT count(*) FROM balance_ledger WHERE user_id = ?', [userId]));
}

export async function entrySum(sql: Sql, userId: number): Promise<number> {
  return Number(await sql.value('SELECT COALESCE(SUM(amount_fen), 0) FROM balance_ledger WHERE user_id = ?', [userId]));
}
