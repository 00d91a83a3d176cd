import type { DB } from '../db/index.js';
import { preparedFor } from './preparedStatements.js';

/** Keywords shown under "搜索历史". */
const SEARCH_HISTORY_SHOWN = 10;
/** Keywords kept per user; older ones are dropped as new ones come. */
const SEARCH_HISTORY_KEPT = 50;

const statements = preparedFor((db: DB) => ({
  record: db.prepare(
    `INSERT INTO search_history (user_id, keyword, searched_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id, keyword) DO UPDATE SET searched_at = excluded.searched_at`,
  ),
  trim: db.prepare(
    `DELETE FROM search_history WHERE user_id = @userId AND id NOT IN (
       SELECT id FROM search_history WHERE user_id = @userId ORDER BY searched_at DESC, id DESC LIMIT @kept)`,
  ),
  recent: db.prepare(
    'SELECT keyword FROM search_history WHERE user_id = ? ORDER BY searched_at DESC, id DESC LIMIT ?',
  ).pluck(),
  findKeys: db.prepare('SELECT keyword FROM find_keys ORDER BY position, id').pluck(),
}));

/** Puts the keyword at the front of the user's history (once per keyword). */
export function recordSearch(db: DB, userId: number, keyword: string, now: number): void {
  const s = statements(db);
  db.transaction(() => {
    s.record.run(userId, keyword, now);
    s.trim.run({ userId, kept: SEARCH_HISTORY_KEPT });
  })();
}

/** The user's recent keywords (none without a user) and the suggested ones. */
export function searchSuggestions(db: DB, userId: number | null): { searchKeys: string[]; findKeys: string[] } {
  const s = statements(db);
  return {
    searchKeys: userId === null ? [] : (s.recent.all(userId, SEARCH_HISTORY_SHOWN) as string[]),
    findKeys: s.findKeys.all() as string[],
  };
}
