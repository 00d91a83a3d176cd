// The SQL of accounts and their bearer tokens.
import type { Sql } from '../../db/sql.js';
import { forgetSignIns, type TokenAccount } from './signInMemo.js';
import type { UserRow } from './users.js';

export type IdentityColumn = 'phone' | 'wx_openid' | 'apple_sub' | 'invite_code';

export interface UserValues {
  phone: string | null;
  nick: string;
  avatar: string;
  inviteCode: string;
  invitedBy: number | null;
  wxOpenid: string | null;
  appleSub: string | null;
  isComplete: boolean;
}

export async function insert(sql: Sql, u: UserValues, now: number): Promise<number> {
  return (await sql.value<number>(
    `INSERT INTO users (phone, nick, avatar, invite_code, invited_by, wx_openid, apple_sub, is_complete, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [u.phone, u.nick, u.avatar, u.inviteCode, u.invitedBy, u.wxOpenid, u.appleSub, u.isComplete ? 1 : 0, now],
  ))!;
}

export async function inviteCodeTaken(sql: Sql, code: string): Promise<boolean> {
  return (await sql.one('SELECT 1 AS taken FROM users WHERE invite_code = ?', [code])) !== undefined;
}

/** A live (not erased) account by id. */
export function byId(sql: Sql, id: number): Promise<UserRow | undefined> {
  return sql.one('SELECT * FROM users WHERE id = ? AND erased_at IS NULL', [id]);
}

export function by(sql: Sql, column: IdentityColumn, value: string): Promise<UserRow | undefined> {
  // The column comes from the fixed union above, never from input.
  return sql.one(`SELECT * FROM users WHERE ${column} = ? AND erased_at IS NULL`, [value]);
}

export async function completeWithPhone(sql: Sql, userId: number, phone: string, invitedBy: number): Promise<void> {
  await sql.run('UPDATE users SET phone = ?, invited_by = ?, is_complete = 1 WHERE id = ?', [phone, invitedBy, userId]);
  forgetSignIns(sql);
}

/** Erases an account that gives its sign-in identities to another. */
export async function eraseUnlinked(sql: Sql, userId: number, now: number): Promise<void> {
  await sql.run('UPDATE users SET wx_openid = NULL, apple_sub = NULL, erased_at = ? WHERE id = ?', [now, userId]);
  forgetSignIns(sql);
}

/** Gives the account the identities (those not null) and the inviter (when it has none) and completes it. */
export async function takeIdentities(sql: Sql, userId: number, wxOpenid: string | null, appleSub: string | null, invitedBy: number | null): Promise<void> {
  await sql.run(
    `UPDATE users SET wx_openid = COALESCE(?, wx_openid), apple_sub = COALESCE(?, apple_sub),
            invited_by = COALESCE(invited_by, ?), is_complete = 1 WHERE id = ?`,
    [wxOpenid, appleSub, invitedBy, userId],
  );
  forgetSignIns(sql);
}

export async function insertToken(sql: Sql, hash: string, userId: number, now: number): Promise<void> {
  await sql.run('INSERT INTO tokens (hash, user_id, created_at) VALUES (?, ?, ?)', [hash, userId, now]);
}

export async function revokeTokens(sql: Sql, userId: number, now: number): Promise<void> {
  await sql.run('UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL', [now, userId]);
  forgetSignIns(sql);
}

/**
 * The live account a token hash signs in, whether its registration is complete or not, with the token's last
 * use; only while that is after `usedSince`.
 */
export function accountOfToken(
  sql: Sql,
  hash: string,
  usedSince: number,
): Promise<TokenAccount | undefined> {
  return sql.one(
    `SELECT u.id, u.is_complete, COALESCE(t.last_used_at, t.created_at) AS last_used FROM tokens t JOIN users u ON u.id = t.user_id
      WHERE t.hash = ? AND t.revoked_at IS NULL AND u.erased_at IS NULL AND COALESCE(t.last_used_at, t.created_at) > ?`,
    [hash, usedSince],
  );
}

/** Records a use of the token, unless one after `unlessAfter` is on record already (another request wrote it). */
export async function touchToken(sql: Sql, hash: string, now: number, unlessAfter: number): Promise<void> {
  await sql.run('UPDATE tokens SET last_used_at = ? WHERE hash = ? AND COALESCE(last_used_at, created_at) <= ?', [now, hash, unlessAfter]);
}

export async function revokeToken(sql: Sql, hash: string, now: number): Promise<void> {
  await sql.run('UPDATE tokens SET revoked_at = ? WHERE hash = ? AND revoked_at IS NULL', [now, hash]);
  forgetSignIns(sql);
}
