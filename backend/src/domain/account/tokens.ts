import crypto from 'node:crypto';
import type { Sql } from '../../db/sql.js';
import * as repo from './usersRepository.js';
import { rememberedAccount, rememberUse } from './signInMemo.js';

const TOKEN_BYTES = 32;

function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/** Issues a new token for the user: 32 random bytes, of which only the hash is kept. */
export async function issueToken(sql: Sql, userId: number, now = Date.now()): Promise<string> {
  const token = crypto.randomBytes(TOKEN_BYTES).toString('base64url');
  await repo.insertToken(sql, hashToken(token), userId, now);
  return token;
}

export function revokeTokens(sql: Sql, userId: number, now = Date.now()): Promise<void> {
  return repo.revokeTokens(sql, userId, now);
}

/** A token's last use is written at most this often, so that most requests only read it. */
export const TOKEN_RENEWAL_MS = 3_600_000;

/**
 * The live account a bearer token signs in, or undefined: also when the token went unused for `idleMs`. Using
 * it renews it (the last use is written when the one on record is an hour old or more).
 */
export async function accountOfToken(
  sql: Sql,
  token: string,
  now: number,
  idleMs: number,
): Promise<{ id: number; is_complete: number } | undefined> {
  const hash = hashToken(token);
  const found = await rememberedAccount(sql, hash, () => repo.accountOfToken(sql, hash, now - idleMs));
  // checked here too: a remembered account was read at an earlier moment
  if (!found || now - found.last_used >= idleMs) return undefined;
  if (now - found.last_used >= TOKEN_RENEWAL_MS) {
    await repo.touchToken(sql, hash, now, now - TOKEN_RENEWAL_MS);
    rememberUse(sql, hash, now);
  }
  return { id: found.id, is_complete: found.is_complete };
}

/** Ends one token (signing out on one device); an unknown or ended token is left as it is. */
export function revokeToken(sql: Sql, token: string, now: number): Promise<void> {
  return repo.revokeToken(sql, hashToken(token), now);
}
