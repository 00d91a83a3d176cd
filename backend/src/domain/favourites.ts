import type { DB } from '../db/index.js';
import { AppError } from './errors.js';
import { yuan } from './money.js';
import type { Page, Paged } from './paging.js';

/** Favourite kinds: a followed shop, a favourite product. */
export const FAVOURITE_SHOP = 100;
export const FAVOURITE_GOODS = 200;
export type FavouriteType = typeof FAVOURITE_SHOP | typeof FAVOURITE_GOODS;

/** First favourite record id: above every merchant and product id, so the kinds of ids never collide. */
export const FAVOURITE_ID_BASE = 1_000_000_001;

export function isFavourite(db: DB, userId: number, type: FavouriteType, targetId: number): boolean {
  return (
    db.prepare('SELECT 1 FROM favourites WHERE user_id = ? AND type = ? AND target_id = ?').get(userId, type, targetId) !==
    undefined
  );
}

/** Follows a shop or makes a product a favourite; doing it twice is the same as once. */
export function addFavourite(db: DB, userId: number, type: FavouriteType, targetId: number, now: number): void {
  const exists =
    type === FAVOURITE_SHOP
      ? db.prepare('SELECT 1 FROM merchants WHERE id = ?').get(targetId)
      : db.prepare('SELECT 1 FROM products WHERE id = ?').get(targetId);
  if (!exists) throw new AppError(type === FAVOURITE_SHOP ? '店铺不存在' : '商品不存在');
  db.transaction(() => {
    const added = db
      .prepare('INSERT INTO favourites (user_id, type, target_id, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING')
      .run(userId, type, targetId, now);
    if (added.changes === 1 && type === FAVOURITE_SHOP) {
      db.prepare('UPDATE merchants SET follow_count = follow_count + 1 WHERE id = ?').run(targetId);
    }
  })();
}

/**
 * Removes the user's favourites named by `ids`. Each id is a favourite record id (the favourites list) or the
 * followed merchant's or product's own id (the shop and detail screens); the id ranges tell which. Ids that
 * name nothing of this user's change nothing.
 */
export function removeFavourites(db: DB, userId: number, ids: number[]): void {
  const byRecord = db.prepare('DELETE FROM favourites WHERE user_id = ? AND id = ? RETURNING type, target_id');
  const byTarget = db.prepare('DELETE FROM favourites WHERE user_id = ? AND target_id = ? RETURNING type, target_id');
  const unfollow = db.prepare('UPDATE merchants SET follow_count = MAX(follow_count - 1, 0) WHERE id = ?');
  db.transaction(() => {
    for (const id of new Set(ids)) {
      const removed = (id >= FAVOURITE_ID_BASE ? byRecord : byTarget).all(userId, id) as Array<{ type: number; target_id: number }>;
      for (const row of removed) if (row.type === FAVOURITE_SHOP) unfollow.run(row.target_id);
    }
  })();
}

export interface ShopFavourite {
  id: number;
  favoriteInfo: { id: number; cover: string; name: string; star: number; followedCount: number };
}
export interface GoodsFavourite {
  id: number;
  favoriteInfo: { id: number; cover: string; name: string; price: number };
}

/** The user's followed shops or favourite goods, newest first. */
export function listFavourites(db: DB, userId: number, type: FavouriteType, page: Page): Paged<ShopFavourite | GoodsFavourite> {
  if (type === FAVOURITE_SHOP) {
    const rows = db
      .prepare(
        `SELECT f.id, m.id AS target, m.logo, m.cover, m.name, m.star, m.follow_count
           FROM favourites f JOIN merchants m ON m.id = f.target_id
          WHERE f.user_id = ? AND f.type = ? ORDER BY f.created_at DESC, f.id DESC LIMIT ? OFFSET ?`,
      )
      .all(userId, type, page.limit, page.offset) as Array<{
      id: number; target: number; logo: string; cover: string; name: string; star: number; follow_count: number;
    }>;
    return {
      item: rows.map((r) => ({
        id: r.id,
        favoriteInfo: { id: r.target, cover: r.logo || r.cover, name: r.name, star: r.star, followedCount: r.follow_count },
      })),
      total: countFavourites(db, userId, type, 'merchants'),
    };
  }
  const rows = db
    .prepare(
      `SELECT f.id, p.id AS target, p.cover, p.name, p.price_fen
         FROM favourites f JOIN products p ON p.id = f.target_id
        WHERE f.user_id = ? AND f.type = ? ORDER BY f.created_at DESC, f.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, type, page.limit, page.offset) as Array<{ id: number; target: number; cover: string; name: string; price_fen: number }>;
  return {
    item: rows.map((r) => ({ id: r.id, favoriteInfo: { id: r.target, cover: r.cover, name: r.name, price: yuan(r.price_fen) } })),
    total: countFavourites(db, userId, type, 'products'),
  };
}

function countFavourites(db: DB, userId: number, type: FavouriteType, table: 'merchants' | 'products'): number {
  // `table` is one of the two fixed names above.
  return db
    .prepare(`SELECT COUNT(*) FROM favourites f JOIN ${table} t ON t.id = f.target_id WHERE f.user_id = ? AND f.type = ?`)
    .pluck()
    .get(userId, type) as number;
}
