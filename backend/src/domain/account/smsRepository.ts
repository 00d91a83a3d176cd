// The SQL of sign-in codes (kept as salted hashes) and of the sandbox gateway's outbox.
import type { Sql } from '../../db/sql.js';

export interface CodeRow {
  id: number;
  salt: string;
  code_hash: string;
  sent_at: number;
  expires_at: number;
  attempts: number;
  closed_at: number | null;
}

export function latestCode(sql: Sql, phone: string): Promise<CodeRow | undefined> {
  return sql.one('SELECT * FROM sms_codes WHERE phone = ? ORDER BY sent_at DESC, id DESC LIMIT 1', [phone]);
}

/** The phone's latest code, locked for the rest of the transaction on PostgreSQL. */
export function latestCodeHeld(tx: Sql, phone: string): Promise<CodeRow | undefined> {
  return tx.one(`SELECT * FROM sms_codes WHERE phone = ? ORDER BY sent_at DESC, id DESC LIMIT 1${tx.dialect.forUpdate}`, [phone]);
}

export async function closeOpenCodes(sql: Sql, phone: string, now: number): Promise<void> {
  await sql.run('UPDATE sms_codes SET closed_at = ? WHERE phone = ? AND closed_at IS NULL', [now, phone]);
}

export async function insertCode(sql: Sql, phone: string, salt: string, hash: string, now: number, expiresAt: number): Promise<void> {
  await sql.run('INSERT INTO sms_codes (phone, salt, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)', [phone, salt, hash, now, expiresAt]);
}

/** Spends the code while it is still open; answers whether this caller spent it. */
export async function spend(sql: Sql, id: number, now: number): Promise<boolean> {
  return (await sql.run('UPDATE sms_codes SET closed_at = ? WHERE id = ? AND closed_at IS NULL', [now, id])).changes === 1;
}

/** Counts one more wrong try, closing the code at the `maxTries`th; answers the tries counted. */
export async function countWrongTry(sql: Sql, id: number, maxTries: number, now: number): Promise<number> {
  return (await sql.value<number>(
    `UPDATE sms_codes SET attempts = attempts + 1, closed_at = CASE WHEN attempts + 1 >= ? THEN COALESCE(closed_at, ?) ELSE closed_at END
      WHERE id = ? RETURNING attempts`,
    [maxTries, now, id],
  ))!;
}

export async function dropCodesOf(sql: Sql, phone: string): Promise<void> {
  await sql.run('DELETE FROM sms_codes WHERE phone = ?', [phone]);
}

export async function putOutbox(sql: Sql, phone: string, code: string, now: number, expiresAt: number): Promise<void> {
  await sql.run('DELETE FROM sandbox_sms_outbox WHERE expires_at <= ?', [now]);
  await sql.run(
    `INSERT INTO sandbox_sms_outbox (phone, code, sent_at, expires_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (phone) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at, expires_at = excluded.expires_at`,
    [phone, code, now, expiresAt],
  );
}

export function outboxLatest(sql: Sql, phone: string, now: number): Promise<{ phone: string; code: string; sentAt: number } | undefined> {
  return sql.one('SELECT phone, code, sent_at AS "sentAt" FROM sandbox_sms_outbox WHERE phone = ? AND expires_at > ?', [phone, now]);
}
