import type { Sql } from '../../db/sql.js';
import * as repo from './repository.js';

/** Keywords shown under "搜索历史". */
const SEARCH_HISTORY_SHOWN = 10;
/** Keywords kept per user; older ones are dropped as new ones come. */
const SEARCH_HISTORY_KEPT = 50;

/** Puts the keyword at the front of the user's history (once per keyword). */
export async function recordSearch(sql: Sql, userId: number, keyword: string, now: number): Promise<void> {
  await sql.transaction(async (tx) => {
    await repo.putSearch(tx, userId, keyword, now);
    await repo.trimSearches(tx, userId, SEARCH_HISTORY_KEPT);
  });
}

/** The user's recent keywords (none without a user) and the suggested ones. */
export async function searchSuggestions(sql: Sql, userId: number | null): Promise<{ searchKeys: string[]; findKeys: string[] }> {
  const [searchKeys, findKeys] = await Promise.all([
    userId === null ? [] : repo.recentSearches(sql, userId, SEARCH_HISTORY_SHOWN),
    repo.findKeys(sql),
  ]);
  return { searchKeys, findKeys };
}
