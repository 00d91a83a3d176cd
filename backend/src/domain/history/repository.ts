// The SQL of what the shopper looked at and searched for.
import type { Sql } from '../../db/sql.js';

export interface ViewRow {
  /**
   * The product's id, not that of the history row.
   */
  id: number;
  cover: string;
  name: string;
  price_fen: number;
  viewed_at: number;
}

/**
 * The upsert relies on a unique key over user and product; a repeated view overwrites `viewed_at`
 * even if `now` is the earlier time.
 */
export async function putView(sql: Sql, userId: number, productId: number, now: number): Promise<void> {
  await sql.run(
    `INSERT INTO browse_history (user_id, product_id, viewed_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id, product_id) DO UPDATE SET viewed_at = excluded.viewed_at`,
    [userId, productId, now],
  );
}

export function viewsPage(sql: Sql, userId: number, limit: number, offset: number): Promise<ViewRow[]> {
  return sql.all(
    `SELECT p.id, p.cover, p.name, p.price_fen, h.viewed_at
       FROM browse_history h JOIN products p ON p.id = h.product_id
      WHERE h.user_id = ? ORDER BY h.viewed_at DESC, p.id DESC LIMIT ? OFFSET ?`,
    [userId, limit, offset],
  );
}

/**
 * COUNT(*) yields a row even when nothing matches, so a user without views gets 0 and the `!`
 * holds.
 */
export async function viewCount(sql: Sql, userId: number): Promise<number> {
  return (await sql.value<number>('SELECT COUNT(*) FROM browse_history h JOIN products p ON p.id = h.product_id WHERE h.user_id = ?', [userId]))!;
}

/**
 * A repeated keyword keeps its row and id and only gets a new time. `recordSearch` runs this
 * before trimming, so the new keyword competes for a kept place.
 */
export async function putSearch(sql: Sql, userId: number, keyword: string, now: number): Promise<void> {
  await sql.run(
    `INSERT INTO search_history (user_id, keyword, searched_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id, keyword) DO UPDATE SET searched_at = excluded.searched_at`,
    [userId, keyword, now],
  );
}

/** Drops the user's keywords beyond the newest `kept`. */
export async function trimSearches(sql: Sql, userId: number, kept: number): Promise<void> {
  // With 51 keywords and `kept` 50, the subquery picks the 50 newest ids and the remaining one is
  // deleted. The user id is bound twice: without the outer condition, other users' rows would go
  // too, as their ids are not in the list.
  await sql.run(
    `DELETE FROM search_history WHERE user_id = ? AND id NOT IN (
       SELECT id FROM search_history WHERE user_id = ? ORDER BY searched_at DESC, id DESC LIMIT ?)`,
    [userId, userId, kept],
  );
}

export async function recentSearches(sql: Sql, userId: number, limit: number): Promise<string[]> {
  return (await sql.all<{ keyword: string }>('SELECT keyword FROM search_history WHERE user_id = ? ORDER BY searched_at DESC, id DESC LIMIT ?', [userId, limit])).map((r) => r.keyword);
}

/**
 * These keywords are shared by all users; equal positions are ordered by id.
 */
export async function findKeys(sql: Sql): Promise<string[]> {
  return (await sql.all<{ keyword: string }>('SELECT keyword FROM find_keys ORDER BY position, id')).map((r) => r.keyword);
}
