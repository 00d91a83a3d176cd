import crypto from 'node:crypto';
import type { DB } from '../../db/index.js';
import { AppError } from '../errors.js';
import { dateTimeText } from '../clock.js';
import {
  countActiveOperators,
  findAccountById,
  findAccountByName,
  findAccountBySession,
  insertAccount,
  insertSession,
  listAccounts,
  revokeAllSessions,
  revokeOtherSessions,
  revokeSession,
  setAccountProfile,
  setFailures,
  setPasswordHash,
  type AccountRow,
  type ConsoleRole,
} from './accountsRepository.js';
import { recordChange } from './audit.js';
import { decoyHash, hashPassword, passwordProblem, verifyPassword } from './passwords.js';
import { ROLE_MERCHANT, ROLE_OPERATOR, type Principal } from './principal.js';
import { inTransaction } from './transactionRepository.js';

/** Failed sign-ins in a row after which an account is locked, and for how long. */
export const MAX_FAILED_SIGN_INS = 5;
export const LOCK_OUT_MS = 15 * 60_000;
/** A console session lasts this long from sign-in, whatever is done in it. */
export const SESSION_TTL_MS = 8 * 3600_000;
const TOKEN_BYTES = 32;

export const WRONG_CREDENTIALS = '用户名或密码错误';
const USERNAME_PATTERN = /^[A-Za-z][A-Za-z0-9_.-]{2,31}$/;

export function sessionHash(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

export function toPrincipal(row: AccountRow): Principal {
  return { id: row.id, username: row.username, displayName: row.display_name, role: row.role, merchantId: row.merchant_id };
}

/** The account of a session token, or null when the token is unknown, expired, revoked or its account disabled. */
export function principalOfToken(db: DB, token: string, now: number): Principal | null {
  const row = findAccountBySession(db, sessionHash(token), now);
  return row ? toPrincipal(row) : null;
}

export interface SignedIn {
  token: string;
  expiresAt: number;
  account: Principal;
}

function lockedMessage(until: number, now: number): string {
  return `密码错误次数过多，账号已锁定，请${Math.max(1, Math.ceil((until - now) / 60_000))}分钟后再试`;
}

/**
 * Password sign-in. Every failure says the same thing whether or not the name exists (and takes as long);
 * MAX_FAILED_SIGN_INS failures in a row lock the account for LOCK_OUT_MS, during which even the right
 * password is refused.
 */
export async function signIn(db: DB, username: string, password: string, now: () => number): Promise<SignedIn> {
  const row = findAccountByName(db, username.trim());
  if (!row) {
    await verifyPassword(password, await decoyHash());
    throw new AppError(WRONG_CREDENTIALS);
  }
  if (row.locked_until > now()) throw new AppError(lockedMessage(row.locked_until, now()));
  const good = await verifyPassword(password, row.password_hash);
  // Read again after the slow hash: another attempt may have counted a failure meanwhile.
  const current = findAccountById(db, row.id)!;
  const at = now();
  if (!good) {
    const failures = (current.locked_until > 0 && current.locked_until <= at ? 0 : current.failed_count) + 1;
    const locked = failures >= MAX_FAILED_SIGN_INS;
    setFailures(db, row.id, locked ? 0 : failures, locked ? at + LOCK_OUT_MS : 0);
    throw new AppError(locked ? lockedMessage(at + LOCK_OUT_MS, at) : WRONG_CREDENTIALS);
  }
  if (current.locked_until > at) throw new AppError(lockedMessage(current.locked_until, at));
  if (current.disabled === 1) throw new AppError('账号已停用');
  setFailures(db, row.id, 0, 0);
  const token = crypto.randomBytes(TOKEN_BYTES).toString('base64url');
  const expiresAt = at + SESSION_TTL_MS;
  insertSession(db, sessionHash(token), row.id, at, expiresAt);
  return { token, expiresAt, account: toPrincipal(current) };
}

export function signOut(db: DB, token: string, now: number): void {
  revokeSession(db, sessionHash(token), now);
}

/** Changes one's own password after checking the current one; every other session of the account ends. */
export async function changePassword(
  db: DB,
  who: Principal,
  token: string,
  current: string,
  next: string,
  now: () => number,
): Promise<void> {
  const row = findAccountById(db, who.id);
  if (!row || !(await verifyPassword(current, row.password_hash))) throw new AppError('当前密码错误', 200);
  const problem = passwordProblem(next);
  if (problem) throw new AppError(problem);
  if (current === next) throw new AppError('新密码不能与当前密码相同');
  const hash = await hashPassword(next);
  inTransaction(db, () => {
    setPasswordHash(db, who.id, hash);
    revokeOtherSessions(db, who.id, sessionHash(token), now());
    recordChange(db, who, { action: 'password.change', entity: 'account', entityId: who.id, before: null, after: null }, now());
  });
}

export interface AccountRecord {
  id: number;
  username: string;
  displayName: string;
  role: ConsoleRole;
  merchantId: number | null;
  disabled: boolean;
  locked: boolean;
  createdAt: string;
}

function toRecord(row: AccountRow, now: number): AccountRecord {
  return {
    id: row.id,
    username: row.username,
    displayName: row.display_name,
    role: row.role,
    merchantId: row.merchant_id,
    disabled: row.disabled === 1,
    locked: row.locked_until > now,
    createdAt: dateTimeText(row.created_at),
  };
}

export function accountsOf(db: DB, merchantId: number | undefined, now: number): AccountRecord[] {
  return listAccounts(db, merchantId).map((r) => toRecord(r, now));
}

export interface NewAccount {
  username: string;
  displayName: string;
  role: ConsoleRole;
  merchantId: number | null;
  password: string;
}

function checkNewAccount(db: DB, input: NewAccount): void {
  if (!USERNAME_PATTERN.test(input.username)) {
    throw new AppError('用户名需以字母开头，3-32位字母、数字或 _ . -', 200, { field: 'username' });
  }
  if (findAccountByName(db, input.username)) throw new AppError('用户名已被使用', 200, { field: 'username' });
  const problem = passwordProblem(input.password);
  if (problem) throw new AppError(problem, 200, { field: 'password' });
  if (input.displayName.trim().length > 20) throw new AppError('姓名最多20个字', 200, { field: 'displayName' });
}

/** Creates a console account; `who` null for the first operator, made from a setting or the command line. */
export async function createAccount(db: DB, who: Principal | null, input: NewAccount, now: number): Promise<AccountRecord> {
  checkNewAccount(db, input);
  const passwordHash = await hashPassword(input.password);
  return inTransaction(db, () => {
    // Checked again in the transaction: the name may have been taken while the hash was made.
    if (findAccountByName(db, input.username)) throw new AppError('用户名已被使用', 200, { field: 'username' });
    const id = insertAccount(db, {
      username: input.username,
      displayName: input.displayName.trim(),
      role: input.role,
      merchantId: input.role === ROLE_MERCHANT ? input.merchantId : null,
      passwordHash,
      createdAt: now,
    });
    const record = toRecord(findAccountById(db, id)!, now);
    if (who) recordChange(db, who, { action: 'account.create', entity: 'account', entityId: id, before: null, after: record, merchantId: record.merchantId }, now);
    return record;
  });
}

export interface AccountChange {
  displayName?: string;
  disabled?: boolean;
  password?: string;
}

/**
 * An operator's change to an account: its name, whether it may sign in, a new password. Disabling or a new
 * password ends the account's sessions. The last operator who can sign in cannot be disabled.
 */
export async function changeAccount(db: DB, who: Principal, id: number, change: AccountChange, now: number): Promise<AccountRecord> {
  const row = findAccountById(db, id);
  if (!row) throw new AppError('账号不存在');
  if (change.password !== undefined) {
    const problem = passwordProblem(change.password);
    if (problem) throw new AppError(problem, 200, { field: 'password' });
  }
  const displayName = (change.displayName ?? row.display_name).trim();
  if (displayName.length > 20) throw new AppError('姓名最多20个字', 200, { field: 'displayName' });
  const disabled = change.disabled ?? row.disabled === 1;
  if (disabled && row.disabled === 0 && row.role === ROLE_OPERATOR && countActiveOperators(db) <= 1) {
    throw new AppError('至少保留一个可用的运营账号');
  }
  const hash = change.password === undefined ? null : await hashPassword(change.password);
  return inTransaction(db, () => {
    const before = toRecord(row, now);
    setAccountProfile(db, id, displayName, disabled);
    if (hash) setPasswordHash(db, id, hash);
    if (hash || disabled) revokeAllSessions(db, id, now);
    const after = toRecord(findAccountById(db, id)!, now);
    recordChange(
      db,
      who,
      { action: 'account.update', entity: 'account', entityId: id, before, after, note: hash ? '重置密码' : '', merchantId: row.merchant_id },
      now,
    );
    return after;
  });
}

export function findAccount(db: DB, id: number): AccountRow | undefined {
  return findAccountById(db, id);
}

/**
 * The first operator from the settings: made at start when no account has that name yet, never changed
 * afterwards (a changed setting does not reset a password someone has since changed).
 */
export async function ensureOperator(db: DB, username: string, password: string, now: number): Promise<boolean> {
  if (findAccountByName(db, username)) return false;
  await createAccount(db, null, { username, displayName: '运营', role: ROLE_OPERATOR, merchantId: null, password }, now);
  return true;
}
