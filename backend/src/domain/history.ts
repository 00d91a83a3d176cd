/*
 * Keeps one browse history row per user and product, and reads the rows back a page at a time.
 * Writing a view again only moves its time, which is what brings the product back to the top of
 * the list. Reading joins the products table, so cover, name and price are those of the product
 * now, not at the time of the view.
 */
import type { DB } from '../db/index.js';
import { dateTimeText } from './clock.js';
import { yuan } from './money.js';
import type { Page, Paged } from './paging.js';

/** Puts the product at the top of the user's browse history (one entry per product). */
export function recordView(db: DB, userId: number, productId: number, now: number): void {
  db.prepare(
    `INSERT INTO browse_history (user_id, product_id, viewed_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id, product_id) DO UPDATE SET viewed_at = excluded.viewed_at`,
  ).run(userId, productId, now);
}

export interface BrowseRecord {
  /**
   * The product's id, the same value as `favoriteInfo.id`.
   */
  id: number;
  creationTime: string;
  favoriteInfo: { id: number; cover: string; name: string; price: number };
}

/** The products the user looked at, the latest view first. */
export function listViews(db: DB, userId: number, page: Page): Paged<BrowseRecord> {
  // Views with equal times fall back to the product id, so pages do not shuffle them.
  const rows = db
    .prepare(
      `SELECT p.id, p.cover, p.name, p.price_fen, h.viewed_at
         FROM browse_history h JOIN products p ON p.id = h.product_id
        WHERE h.user_id = ? ORDER BY h.viewed_at DESC, p.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, page.limit, page.offset) as Array<{ id: number; cover: string; name: string; price_fen: number; viewed_at: number }>;
  // Uses the same join as the page, so a view whose product row is gone is neither listed nor
  // counted.
  const total = db
    .prepare('SELECT COUNT(*) FROM browse_history h JOIN products p ON p.id = h.product_id WHERE h.user_id = ?')
    .pluck()
    .get(userId) as number;
  return {
    item: rows.map((r) => ({
      id: r.id,
      creationTime: dateTimeText(r.viewed_at),
      favoriteInfo: { id: r.id, cover: r.cover, name: r.name, price: yuan(r.price_fen) },
    })),
    total,
  };
}
