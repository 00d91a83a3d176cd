import crypto from 'node:crypto';
import type { Sql } from '../../db/sql.js';
import * as repo from './usersRepository.js';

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

/** The live account a bearer token signs in, or undefined. */
export function accountOfToken(sql: Sql, token: string): Promise<{ id: number; is_complete: number } | undefined> {
  return repo.accountOfToken(sql, hashToken(token));
}
