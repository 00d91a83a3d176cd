// The SQL of the wallet: the balance, bound withdrawal accounts and withdrawals.
import type { Sql } from '../../db/sql.js';

/**
 * One bound destination. A user has at most one per kind, because `bind` overwrites on a conflict
 * of user and kind.
 */
export interface AccountRow {
  kind: number;
  real_name: string;
  account_no: string;
  /**
   * Empty for an Alipay account; only a card gets a name, looked up from its number's prefix.
   */
  bank_name: string;
}

export interface WithdrawalRow {
  id: number;
  title: string;
  status: number;
  note: string;
  /**
   * Positive here, while the ledger entry of the same withdrawal holds it negated: 1250 here is
   * -1250 there.
   */
  amount_fen: number;
  created_at: number;
}

/**
 * Undefined when no user has this id; `walletSummary` shows that as 0.
 */
export function balance(sql: Sql, userId: number): Promise<number | undefined> {
  return sql.value<number>('SELECT balance_fen FROM users WHERE id = ?', [userId]);
}

export function accounts(sql: Sql, userId: number): Promise<AccountRow[]> {
  return sql.all('SELECT kind, real_name, account_no, bank_name FROM wallet_accounts WHERE user_id = ?', [userId]);
}

export function account(sql: Sql, userId: number, kind: number): Promise<AccountRow | undefined> {
  return sql.one('SELECT kind, real_name, account_no, bank_name FROM wallet_accounts WHERE user_id = ? AND kind = ?', [userId, kind]);
}

/**
 * Rebinding replaces the row in place. Earlier withdrawals don't change, since each holds its own
 * copy of the account.
 */
export async function bind(sql: Sql, userId: number, kind: number, realName: string, accountNo: string, bankName: string, now: number): Promise<void> {
  await sql.run(
    `INSERT INTO wallet_accounts (user_id, kind, real_name, account_no, bank_name, bound_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, kind) DO UPDATE SET real_name = excluded.real_name, account_no = excluded.account_no,
       bank_name = excluded.bank_name, bound_at = excluded.bound_at`,
    [userId, kind, realName, accountNo, bankName, now],
  );
}

/**
 * Call it in the transaction that also debits the balance: the ledger entry needs the returned id,
 * and a debit refused for lack of balance must roll this row back.
 */
export async function insertWithdrawal(
  sql: Sql,
  w: { userId: number; kind: number; title: string; fen: number; status: number; account: AccountRow; now: number },
): Promise<number> {
  const id = await sql.value<number>(
    `INSERT INTO withdrawals (user_id, kind, title, amount_fen, status, real_name, account_no, bank_name, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [w.userId, w.kind, w.title, w.fen, w.status, w.account.real_name, w.account.account_no, w.account.bank_name, w.now],
  );
  return Number(id);
}

/**
 * The id settles the order of withdrawals made in the same millisecond, so rows don't shift
 * between pages.
 */
export function history(sql: Sql, userId: number, limit: number, offset: number): Promise<WithdrawalRow[]> {
  return sql.all(
    'SELECT id, title, status, note, amount_fen, created_at FROM withdrawals WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
    [userId, limit, offset],
  );
}

export async function historyCount(sql: Sql, userId: number): Promise<number> {
  // A count without grouping yields one row even for no matches, so the value is never undefined.
  return (await sql.value<number>('SELECT count(*) FROM withdrawals WHERE user_id = ?', [userId]))!;
}

/** Whether the user has a withdrawal in one of `statuses`. */
export async function hasWithdrawalIn(sql: Sql, userId: number, statuses: number[]): Promise<boolean> {
  // One placeholder per status: [100, 200] becomes `IN (?, ?)`, bound after the user id.
  return (await sql.one(`SELECT 1 AS has FROM withdrawals WHERE user_id = ? AND status IN (${statuses.map(() => '?').join(', ')})`, [userId, ...statuses])) !== undefined;
}

/** Keeps the user's withdrawals for the books without the account they went to. */
export async function forgetAccounts(sql: Sql, userId: number): Promise<void> {
  // Blanks the columns instead of deleting rows, so ledger entries still point at an existing
  // withdrawal.
  await sql.run(`UPDATE withdrawals SET real_name = '', account_no = '' WHERE user_id = ?`, [userId]);
}
