// The SQL of erasing an account: what of the person goes, and what stays for the books without them.
import type { Sql } from '../../db/sql.js';
import { forgetSignIns } from './signInMemo.js';

/** The live account, locked for the rest of the transaction on PostgreSQL. */
export function heldUser(tx: Sql, userId: number): Promise<{ phone: string | null; balance_fen: number } | undefined> {
  return tx.one(`SELECT phone, balance_fen FROM users WHERE id = ? AND erased_at IS NULL${tx.dialect.forUpdate}`, [userId]);
}

export async function updateProfile(sql: Sql, userId: number, nick: string, avatar: string | null): Promise<void> {
  await sql.run('UPDATE users SET nick = ?, avatar = COALESCE(?, avatar) WHERE id = ?', [nick, avatar, userId]);
}

/** The person's own records, kept nowhere else. */
const PERSONAL_TABLES = ['addresses', 'cart_lines', 'browse_history', 'search_history', 'wallet_accounts', 'feedback', 'cooperation_requests'];

export async function dropPersonalRecords(sql: Sql, userId: number): Promise<void> {
  // Table names come from the fixed list above, never from input.
  for (const table of PERSONAL_TABLES) await sql.run(`DELETE FROM ${table} WHERE user_id = ?`, [userId]);
}

export async function erase(sql: Sql, userId: number, now: number): Promise<void> {
  await sql.run(
    `UPDATE users SET phone = NULL, nick = '', avatar = '', wx_openid = NULL, apple_sub = NULL, invited_by = NULL,
            erased_at = ? WHERE id = ?`,
    [now, userId],
  );
  forgetSignIns(sql);
}
