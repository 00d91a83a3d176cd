import type { Sql } from '../../db/sql.js';
import * as repo from './repository.js';
import { dateTimeText } from '../clock.js';
import { yuan } from '../money.js';
import type { Page, Paged } from '../paging.js';

/** Puts the product at the top of the user's browse history (one entry per product). */
export function recordView(sql: Sql, userId: number, productId: number, now: number): Promise<void> {
  return repo.putView(sql, userId, productId, now);
}

export interface BrowseRecord {
  id: number;
  creationTime: string;
  favoriteInfo: { id: number; cover: string; name: string; price: number };
}

/** The products the user looked at, the latest view first. */
export async function listViews(sql: Sql, userId: number, page: Page): Promise<Paged<BrowseRecord>> {
  const [rows, total] = await Promise.all([repo.viewsPage(sql, userId, page.limit, page.offset), repo.viewCount(sql, userId)]);
  return {
    item: rows.map((r) => ({
      id: r.id,
      creationTime: dateTimeText(r.viewed_at),
      favoriteInfo: { id: r.id, cover: r.cover, name: r.name, price: yuan(r.price_fen) },
    })),
    total,
  };
}
