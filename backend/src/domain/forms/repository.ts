// The SQL of the service forms.
import type { Sql } from '../../db/sql.js';

/**
 * `photos` is already JSON text when it gets here. Nothing is checked at this level; `addFeedback`
 * has trimmed and limited the values.
 */
export async function insertFeedback(sql: Sql, userId: number, type: number, content: string, photos: string, phone: string, now: number): Promise<void> {
  await sql.run('INSERT INTO feedback (user_id, feedback_type, content, photos, phone, created_at) VALUES (?, ?, ?, ?, ?, ?)', [userId, type, content, photos, phone, now]);
}

/**
 * `side` receives the form's `type`, and the parameter array must keep the column order.
 */
export async function insertCooperation(sql: Sql, userId: number, side: number, name: string, phone: string, content: string, now: number): Promise<void> {
  await sql.run('INSERT INTO cooperation_requests (user_id, side, name, phone, content, created_at) VALUES (?, ?, ?, ?, ?, ?)', [userId, side, name, phone, content, now]);
}
