import type { DB } from '../db/index.js';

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
