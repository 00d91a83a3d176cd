import type { DB } from '../db/index.js';

/**
 * Prepares a module's statements once per database and hands the same ones back on every call, so hot
 * reads do not pay for parsing their SQL again.
 */
export function preparedFor<T>(prepare: (db: DB) => T): (db: DB) => T {
  const cache = new WeakMap<DB, T>();
  return (db) => {
    let statements = cache.get(db);
    if (!statements) {
      statements = prepare(db);
      cache.set(db, statements);
    }
    return statements;
  };
}
