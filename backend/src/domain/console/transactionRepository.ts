import type { DB } from '../../db/index.js';

/** Runs `work` as one transaction: every write in it lands, or none does. */
export function inTransaction<T>(db: DB, work: () => T): T {
  return db.transaction(work)();
}
