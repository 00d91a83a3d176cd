import type { DB } from '../db/index.js';

/** Puts the product at the top of the user's browse history (one entry per product). */
export function recordView(db: DB, userId: number, productId: number, now: number): void {
  db.prepare(
    `INSERT INTO browse_history (user_id, product_id, viewed_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id, product_id) DO UPDATE SET viewed_at = excluded.viewed_at`,
  ).run(userId, productId, now);
}
