// The SQL of the limits' counters, shared by every server instance.
import type { Sql } from '../../db/sql.js';

export interface Counter {
  hits: number;
  resetsAt: number;
}

/**
 * Counts one hit in the key's window, starting a fresh window of `windowMs` when none is running. One
 * statement, so hits arriving at once through several instances are all counted.
 */
export async function hit(sql: Sql, key: string, windowMs: number, now: number): Promise<Counter> {
  return (await sql.one<Counter>(
    `INSERT INTO limit_counters (key, hits, resets_at) VALUES (?, 1, ?)
     ON CONFLICT (key) DO UPDATE SET
       hits = CASE WHEN limit_counters.resets_at <= ? THEN 1 ELSE limit_counters.hits + 1 END,
       resets_at = CASE WHEN limit_counters.resets_at <= ? THEN excluded.resets_at ELSE limit_counters.resets_at END
     RETURNING hits, resets_at AS "resetsAt"`,
    [key, now + windowMs, now, now],
  ))!;
}

/** The key's running window, if any. */
export function running(sql: Sql, key: string, now: number): Promise<Counter | undefined> {
  return sql.one('SELECT hits, resets_at AS "resetsAt" FROM limit_counters WHERE key = ? AND resets_at > ?', [key, now]);
}

/** Ends the key's window at `until` (a lock), whenever it would have ended. */
export async function holdUntil(sql: Sql, key: string, until: number): Promise<void> {
  await sql.run('UPDATE limit_counters SET resets_at = ? WHERE key = ?', [until, key]);
}

export async function clear(sql: Sql, key: string): Promise<void> {
  await sql.run('DELETE FROM limit_counters WHERE key = ?', [key]);
}

/** Drops the counters whose window has ended. */
export async function sweep(sql: Sql, now: number): Promise<number> {
  return (await sql.run('DELETE FROM limit_counters WHERE resets_at <= ?', [now])).changes;
}
