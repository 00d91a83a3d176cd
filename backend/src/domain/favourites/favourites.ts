import type { Sql } from '../../db/sql.js';
import * as repo from './repository.js';
import { AppError } from '../errors.js';
import { yuan } from '../money.js';
import type { Page, Paged } from '../paging.js';

/** Favourite kinds: a followed shop, a favourite product. */
export const FAVOURITE_SHOP = 100;
export const FAVOURITE_GOODS = 200;
export type FavouriteType = typeof FAVOURITE_SHOP | typeof FAVOURITE_GOODS;

/** First favourite record id: above every merchant and product id, so the kinds of ids never collide. */
export const FAVOURITE_ID_BASE = 1_000_000_001;

export function isFavourite(sql: Sql, userId: number, type: FavouriteType, targetId: number): Promise<boolean> {
  return repo.has(sql, userId, type, targetId);
}

/** Follows a shop or makes a product a favourite; doing it twice is the same as once. */
export async function addFavourite(sql: Sql, userId: number, type: FavouriteType, targetId: number, now: number): Promise<void> {
  const exists = await repo.targetExists(sql, type === FAVOURITE_SHOP ? 'merchants' : 'products', targetId);
  if (!exists) throw new AppError(type === FAVOURITE_SHOP ? '店铺不存在' : '商品不存在');
  await sql.transaction(async (tx) => {
    if ((await repo.add(tx, userId, type, targetId, now)) && type === FAVOURITE_SHOP) await repo.follow(tx, targetId);
  });
}

/**
 * Removes the user's favourites named by `ids`. Each id is a favourite record id (the favourites list) or the
 * followed merchant's or product's own id (the shop and detail screens); the id ranges tell which. Ids that
 * name nothing of this user's change nothing.
 */
export async function removeFavourites(sql: Sql, userId: number, ids: number[]): Promise<void> {
  await sql.transaction(async (tx) => {
    for (const id of new Set(ids)) {
      const removed = await repo.remove(tx, userId, id >= FAVOURITE_ID_BASE ? 'id' : 'target_id', id);
      for (const row of removed) if (row.type === FAVOURITE_SHOP) await repo.unfollow(tx, row.target_id);
    }
  });
}

/** Removes every favourite of the user. */
export async function removeAllFavourites(sql: Sql, userId: number): Promise<void> {
  const ids = (await repo.idsOf(sql, userId)).map((r) => r.id);
  if (ids.length > 0) await removeFavourites(sql, userId, ids);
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
export async function listFavourites(sql: Sql, userId: number, type: FavouriteType, page: Page): Promise<Paged<ShopFavourite | GoodsFavourite>> {
  if (type === FAVOURITE_SHOP) {
    const [rows, total] = await Promise.all([repo.shopsPage(sql, userId, type, page.limit, page.offset), repo.count(sql, userId, type, 'merchants')]);
    return {
      item: rows.map((r) => ({
        id: r.id,
        favoriteInfo: { id: r.target, cover: r.logo || r.cover, name: r.name, star: r.star, followedCount: r.follow_count },
      })),
      total,
    };
  }
  const [rows, total] = await Promise.all([repo.goodsPage(sql, userId, type, page.limit, page.offset), repo.count(sql, userId, type, 'products')]);
  return {
    item: rows.map((r) => ({ id: r.id, favoriteInfo: { id: r.target, cover: r.cover, name: r.name, price: yuan(r.price_fen) } })),
    total,
  };
}
