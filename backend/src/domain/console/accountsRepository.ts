import type { DB } from '../../db/index.js';
import { preparedFor } from '../preparedStatements.js';

export type ConsoleRole = 'operator' | 'merchant';

export interface AccountRow {
  id: number;
  username: string;
  display_name: string;
  role: ConsoleRole;
  merchant_id: number | null;
  password_hash: string;
  failed_count: number;
  locked_until: number;
  disabled: number;
  created_at: number;
}

const ACCOUNT_COLUMNS =
  'id, username, display_name, role, merchant_id, password_hash, failed_count, locked_until, disabled, created_at';

const statements = preparedFor((db: DB) => ({
  byName: db.prepare(`SELECT ${ACCOUNT_COLUMNS} FROM console_accounts WHERE username = ?`),
  byId: db.prepare(`SELECT ${ACCOUNT_COLUMNS} FROM console_accounts WHERE id = ?`),
  bySession: db.prepare(
    `SELECT a.id, a.username, a.display_name, a.role, a.merchant_id, a.password_hash, a.failed_count, a.locked_until,
            a.disabled, a.created_at
       FROM console_sessions s JOIN console_accounts a ON a.id = s.account_id
      WHERE s.hash = ? AND s.revoked_at IS NULL AND s.expires_at > ? AND a.disabled = 0`,
  ),
  ofMerchant: db.prepare(`SELECT ${ACCOUNT_COLUMNS} FROM console_accounts WHERE merchant_id = ? ORDER BY id`),
  all: db.prepare(`SELECT ${ACCOUNT_COLUMNS} FROM console_accounts ORDER BY role DESC, merchant_id, id`),
  operatorCount: db.prepare("SELECT count(*) FROM console_accounts WHERE role = 'operator' AND disabled = 0").pluck(),
  insert: db.prepare(
    `INSERT INTO console_accounts (username, display_name, role, merchant_id, password_hash, created_at)
     VALUES (@username, @displayName, @role, @merchantId, @passwordHash, @createdAt)`,
  ),
  setFailures: db.prepare('UPDATE console_accounts SET failed_count = ?, locked_until = ? WHERE id = ?'),
  setPassword: db.prepare('UPDATE console_accounts SET password_hash = ?, failed_count = 0, locked_until = 0 WHERE id = ?'),
  setProfile: db.prepare('UPDATE console_accounts SET display_name = ?, disabled = ? WHERE id = ?'),
  insertSession: db.prepare('INSERT INTO console_sessions (hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)'),
  revokeSession: db.prepare('UPDATE console_sessions SET revoked_at = ? WHERE hash = ? AND revoked_at IS NULL'),
  revokeOthers: db.prepare(
    'UPDATE console_sessions SET revoked_at = ? WHERE account_id = ? AND hash <> ? AND revoked_at IS NULL',
  ),
  revokeAll: db.prepare('UPDATE console_sessions SET revoked_at = ? WHERE account_id = ? AND revoked_at IS NULL'),
}));

export function findAccountByName(db: DB, username: string): AccountRow | undefined {
  return statements(db).byName.get(username) as AccountRow | undefined;
}

export function findAccountById(db: DB, id: number): AccountRow | undefined {
  return statements(db).byId.get(id) as AccountRow | undefined;
}

/** The account of a live session (not revoked, not expired, account not disabled). */
export function findAccountBySession(db: DB, sessionHash: string, now: number): AccountRow | undefined {
  return statements(db).bySession.get(sessionHash, now) as AccountRow | undefined;
}

export function listAccounts(db: DB, merchantId?: number): AccountRow[] {
  const s = statements(db);
  return (merchantId === undefined ? s.all.all() : s.ofMerchant.all(merchantId)) as AccountRow[];
}

export function countActiveOperators(db: DB): number {
  return statements(db).operatorCount.get() as number;
}

export interface NewAccountRow {
  username: string;
  displayName: string;
  role: ConsoleRole;
  merchantId: number | null;
  passwordHash: string;
  createdAt: number;
}

export function insertAccount(db: DB, row: NewAccountRow): number {
  return Number(statements(db).insert.run(row).lastInsertRowid);
}

export function setFailures(db: DB, id: number, failedCount: number, lockedUntil: number): void {
  statements(db).setFailures.run(failedCount, lockedUntil, id);
}

export function setPasswordHash(db: DB, id: number, passwordHash: string): void {
  statements(db).setPassword.run(passwordHash, id);
}

export function setAccountProfile(db: DB, id: number, displayName: string, disabled: boolean): void {
  statements(db).setProfile.run(displayName, disabled ? 1 : 0, id);
}

export function insertSession(db: DB, hash: string, accountId: number, createdAt: number, expiresAt: number): void {
  statements(db).insertSession.run(hash, accountId, createdAt, expiresAt);
}

export function revokeSession(db: DB, hash: string, now: number): void {
  statements(db).revokeSession.run(now, hash);
}

export function revokeOtherSessions(db: DB, accountId: number, keepHash: string, now: number): void {
  statements(db).revokeOthers.run(now, accountId, keepHash);
}

export function revokeAllSessions(db: DB, accountId: number, now: number): void {
  statements(db).revokeAll.run(now, accountId);
}
