import type { Sql } from '../../db/sql.js';
import { catalogueMoved } from '../catalogue/cache.js';

/**
 * Runs `work` as one transaction: every write through its handle lands, or none does. Once it committed, this
 * process's catalogue records are marked stale at once, so the operator's next read shows the change; other
 * instances hear of it from the database.
 */
export async function inTransaction<T>(sql: Sql, work: (tx: Sql) => Promise<T>): Promise<T> {
  const result = await sql.transaction(work);
  catalogueMoved(sql);
  return result;
}
