import crypto from 'node:crypto';
import type { Sql } from '../../db/sql.js';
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

const WRONG_CREDENTIALS = '用户名或密码错误';
const USERNAME_PATTERN = /^[A-Za-z][A-Za-z0-9_.-]{2,31}$/;

function sessionHash(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

function toPrincipal(row: AccountRow): Principal {
  return { id: row.id, username: row.username, displayName: row.display_name, role: row.role, merchantId: row.merchant_id };
}

/** The account of a session token, or null when the token is unknown, expired, revoked or its account disabled. */
export async function principalOfToken(sql: Sql, token: string, now: number): Promise<Principal | null> {
  const row = await findAccountBySession(sql, sessionHash(token), now);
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
export async function signIn(sql: Sql, username: string, password: string, now: () => number): Promise<SignedIn> {
  const row = await findAccountByName(sql, username.trim());
  if (!row) {
    await verifyPassword(password, await decoyHash());
    throw new AppError(WRONG_CREDENTIALS);
  }
  if (row.locked_until > now()) throw new AppError(lockedMessage(row.locked_until, now()));
  const good = await verifyPassword(password, row.password_hash);
  // Read again after the slow hash: another attempt may have counted a failure meanwhile.
  const current = (await findAccountById(sql, row.id))!;
  const at = now();
  if (!good) {
    const failures = (current.locked_until > 0 && current.locked_until <= at ? 0 : current.failed_count) + 1;
    const locked = failures >= MAX_FAILED_SIGN_INS;
    await setFailures(sql, row.id, locked ? 0 : failures, locked ? at + LOCK_OUT_MS : 0);
    throw new AppError(locked ? lockedMessage(at + LOCK_OUT_MS, at) : WRONG_CREDENTIALS);
  }
  if (current.locked_until > at) throw new AppError(lockedMessage(current.locked_until, at));
  if (current.disabled === 1) throw new AppError('账号已停用');
  await setFailures(sql, row.id, 0, 0);
  const token = crypto.randomBytes(TOKEN_BYTES).toString('base64url');
  const expiresAt = at + SESSION_TTL_MS;
  await insertSession(sql, sessionHash(token), row.id, at, expiresAt);
  return { token, expiresAt, account: toPrincipal(current) };
}

export async function signOut(sql: Sql, token: string, now: number): Promise<void> {
  await revokeSession(sql, sessionHash(token), now);
}

/** Changes one's own password after checking the current one; every other session of the account ends. */
export async function changePassword(
  sql: Sql,
  who: Principal,
  token: string,
  current: string,
  next: string,
  now: () => number,
): Promise<void> {
  const row = await findAccountById(sql, who.id);
  if (!row || !(await verifyPassword(current, row.password_hash))) throw new AppError('当前密码错误', 200);
  const problem = passwordProblem(next);
  if (problem) throw new AppError(problem);
  if (current === next) throw new AppError('新密码不能与当前密码相同');
  const hash = await hashPassword(next);
  await inTransaction(sql, async (sql) => {
    await setPasswordHash(sql, who.id, hash);
    await revokeOtherSessions(sql, who.id, sessionHash(token), now());
    await recordChange(sql, who, { action: 'password.change', entity: 'account', entityId: who.id, before: null, after: null }, now());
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

export async function accountsOf(sql: Sql, merchantId: number | undefined, now: number): Promise<AccountRecord[]> {
  return (await listAccounts(sql, merchantId)).map((r) => toRecord(r, now));
}

export interface NewAccount {
  username: string;
  displayName: string;
  role: ConsoleRole;
  merchantId: number | null;
  password: string;
}

async function checkNewAccount(sql: Sql, input: NewAccount): Promise<void> {
  if (!USERNAME_PATTERN.test(input.username)) {
    throw new AppError('用户名需以字母开头，3-32位字母、数字或 _ . -', 200, { field: 'username' });
  }
  if (await findAccountByName(sql, input.username)) throw new AppError('用户名已被使用', 200, { field: 'username' });
  const problem = passwordProblem(input.password);
  if (problem) throw new AppError(problem, 200, { field: 'password' });
  if (input.displayName.trim().length > 20) throw new AppError('姓名最多20个字', 200, { field: 'displayName' });
}

/** Creates a console account; `who` null for the first operator, made from a setting or the command line. */
export async function createAccount(sql: Sql, who: Principal | null, input: NewAccount, now: number): Promise<AccountRecord> {
  await checkNewAccount(sql, input);
  const passwordHash = await hashPassword(input.password);
  return inTransaction(sql, async (sql) => {
    // Checked again in the transaction: the name may have been taken while the hash was made.
    if (await findAccountByName(sql, input.username)) throw new AppError('用户名已被使用', 200, { field: 'username' });
    const id = await insertAccount(sql, {
      username: input.username,
      displayName: input.displayName.trim(),
      role: input.role,
      merchantId: input.role === ROLE_MERCHANT ? input.merchantId : null,
      passwordHash,
      createdAt: now,
    });
    const record = toRecord((await findAccountById(sql, id))!, now);
    if (who) await recordChange(sql, who, { action: 'account.create', entity: 'account', entityId: id, before: null, after: record, merchantId: record.merchantId }, now);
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
export async function changeAccount(sql: Sql, who: Principal, id: number, change: AccountChange, now: number): Promise<AccountRecord> {
  const row = await findAccountById(sql, id);
  if (!row) throw new AppError('账号不存在');
  if (change.password !== undefined) {
    const problem = passwordProblem(change.password);
    if (problem) throw new AppError(problem, 200, { field: 'password' });
  }
  const displayName = (change.displayName ?? row.display_name).trim();
  if (displayName.length > 20) throw new AppError('姓名最多20个字', 200, { field: 'displayName' });
  const disabled = change.disabled ?? row.disabled === 1;
  if (disabled && row.disabled === 0 && row.role === ROLE_OPERATOR && await countActiveOperators(sql) <= 1) {
    throw new AppError('至少保留一个可用的运营账号');
  }
  const hash = change.password === undefined ? null : await hashPassword(change.password);
  return inTransaction(sql, async (sql) => {
    const before = toRecord(row, now);
    await setAccountProfile(sql, id, displayName, disabled);
    if (hash) await setPasswordHash(sql, id, hash);
    if (hash || disabled) await revokeAllSessions(sql, id, now);
    const after = toRecord((await findAccountById(sql, id))!, now);
    await recordChange(
      sql,
      who,
      { action: 'account.update', entity: 'account', entityId: id, before, after, note: hash ? '重置密码' : '', merchantId: row.merchant_id },
      now,
    );
    return after;
  });
}

export async function findAccount(sql: Sql, id: number): Promise<AccountRow | undefined> {
  return await findAccountById(sql, id);
}

/**
 * The first operator from the settings: made at start when no account has that name yet, never changed
 * afterwards (a changed setting does not reset a password someone has since changed).
 */
export async function ensureOperator(sql: Sql, username: string, password: string, now: number): Promise<boolean> {
  if (await findAccountByName(sql, username)) return false;
  await createAccount(sql, null, { username, displayName: '运营', role: ROLE_OPERATOR, merchantId: null, password }, now);
  return true;
}
