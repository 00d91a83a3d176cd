/*
 * Holds the SQL for console accounts and their sign-in sessions. Functions here run single
 * statements and decide no policy: lockout counting, password rules and role checks belong to the
 * callers, which pass in the time and the finished hashes. Functions take the Sql handle as an
 * argument, so several calls given one transaction's handle commit or roll back together. Sessions
 * are stored by token hash and ended by stamping revoked_at, not by deleting rows.
 */
import type { Sql } from '../../db/sql.js';
import { named } from './named.js';

export type ConsoleRole = 'operator' | 'merchant';

export interface AccountRow {
  id: number;
  username: string;
  display_name: string;
  role: ConsoleRole;
  merchant_id: number | null;
  password_hash: string;
  failed_count: number;
  /**
   * Millisecond time at which a lock ends; 0 means no lock is set.
   */
  locked_until: number;
  disabled: number;
  created_at: number;
}

const ACCOUNT_COLUMNS =
  'id, username, display_name, role, merchant_id, password_hash, failed_count, locked_until, disabled, created_at';

/** User names are told apart without regard to case (ASCII), on either engine. */
export function findAccountByName(sql: Sql, username: string): Promise<AccountRow | undefined> {
  return sql.one<AccountRow>(`SELECT ${ACCOUNT_COLUMNS} FROM console_accounts WHERE lower(username) = lower(?)`, [username]);
}

export function findAccountById(sql: Sql, id: number): Promise<AccountRow | undefined> {
  return sql.one<AccountRow>(`SELECT ${ACCOUNT_COLUMNS} FROM console_accounts WHERE id = ?`, [id]);
}

/** The account of a live session (not revoked, not expired, account not disabled). */
export function findAccountBySession(sql: Sql, sessionHash: string, now: number): Promise<AccountRow | undefined> {
  // The comparison is strict, so a session is already dead at the exact millisecond of expires_at.
  // Checking disabled here shuts out a disabled account even if a session row was left unrevoked.
  return sql.one<AccountRow>(
    `SELECT a.id, a.username, a.display_name, a.role, a.merchant_id, a.password_hash, a.failed_count, a.locked_until,
            a.disabled, a.created_at
       FROM console_sessions s JOIN console_accounts a ON a.id = s.account_id
      WHERE s.hash = ? AND s.revoked_at IS NULL AND s.expires_at > ? AND a.disabled = 0`,
    [sessionHash, now],
  );
}

export function listAccounts(sql: Sql, merchantId?: number): Promise<AccountRow[]> {
  // Without a shop id all accounts are listed, and role DESC puts 'operator' before 'merchant'
  // alphabetically reversed.
  return merchantId === undefined
    ? sql.all<AccountRow>(`SELECT ${ACCOUNT_COLUMNS} FROM console_accounts ORDER BY role DESC, merchant_id, id`)
    : sql.all<AccountRow>(`SELECT ${ACCOUNT_COLUMNS} FROM console_accounts WHERE merchant_id = ? ORDER BY id`, [merchantId]);
}

export async function countActiveOperators(sql: Sql): Promise<number> {
  // Number() gives callers a plain number to compare, whatever type the engine's driver returns
  // for a count.
  return Number(await sql.value("SELECT count(*) FROM console_accounts WHERE role = 'operator' AND disabled = 0"));
}

export interface NewAccountRow {
  username: string;
  displayName: string;
  role: ConsoleRole;
  merchantId: number | null;
  passwordHash: string;
  createdAt: number;
}

/**
 * Failure count, lock time and disabled flag are not inserted, so a new account starts with the
 * table's defaults for them.
 */
export async function insertAccount(sql: Sql, row: NewAccountRow): Promise<number> {
  const id = await sql.value<number>(
    ...named(
      `INSERT INTO console_accounts (username, display_name, role, merchant_id, password_hash, created_at)
       VALUES (@username, @displayName, @role, @merchantId, @passwordHash, @createdAt) RETURNING id`,
      { ...row },
    ),
  );
  return Number(id);
}

/**
 * Writes absolute values instead of incrementing, so the caller must read the current count first.
 * With a limit of 5, signIn stores 0 failures plus a lock time on the fifth.
 */
export async function setFailures(sql: Sql, id: number, failedCount: number, lockedUntil: number): Promise<void> {
  await sql.run('UPDATE console_accounts SET failed_count = ?, locked_until = ? WHERE id = ?', [failedCount, lockedUntil, id]);
}

export async function setPasswordHash(sql: Sql, id: number, passwordHash: string): Promise<void> {
  // Replacing the password also clears the failure count and any lock, so the new password works
  // at once.
  await sql.run('UPDATE console_accounts SET password_hash = ?, failed_count = 0, locked_until = 0 WHERE id = ?', [passwordHash, id]);
}

export async function setAccountProfile(sql: Sql, id: number, displayName: string, disabled: boolean): Promise<void> {
  await sql.run('UPDATE console_accounts SET display_name = ?, disabled = ? WHERE id = ?', [displayName, disabled ? 1 : 0, id]);
}

export async function insertSession(sql: Sql, hash: string, accountId: number, createdAt: number, expiresAt: number): Promise<void> {
  // Expects the hash of the token; the token itself is not stored.
  await sql.run('INSERT INTO console_sessions (hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)', [hash, accountId, createdAt, expiresAt]);
}

export async function revokeSession(sql: Sql, hash: string, now: number): Promise<void> {
  // The revoked_at condition keeps the first revocation time when the same session is ended twice.
  await sql.run('UPDATE console_sessions SET revoked_at = ? WHERE hash = ? AND revoked_at IS NULL', [now, hash]);
}

export async function revokeOtherSessions(sql: Sql, accountId: number, keepHash: string, now: number): Promise<void> {
  // Spares the session whose hash is keepHash, so the person changing the password stays signed
  // in.
  await sql.run('UPDATE console_sessions SET revoked_at = ? WHERE account_id = ? AND hash <> ? AND revoked_at IS NULL', [now, accountId, keepHash]);
}

export async function revokeAllSessions(sql: Sql, accountId: number, now: number): Promise<void> {
  await sql.run('UPDATE console_sessions SET revoked_at = ? WHERE account_id = ? AND revoked_at IS NULL', [now, accountId]);
}
