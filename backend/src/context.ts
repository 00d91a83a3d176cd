import type { DB } from './db/index.js';
import type { Sql } from './db/sql.js';
import type { Settings } from './settings.js';

/** What every route module is given: the database, the settings and the clock (tests control it). */
export interface AppContext {
  /** The database as repositories speak to it, SQLite or PostgreSQL. */
  sql: Sql;
  /** The SQLite connection itself when the database is SQLite: tools and tests read it directly. */
  db?: DB;
  settings: Settings;
  now: () => number;
}

/** The database as repositories speak to it. */
export function sqlOf(ctx: AppContext): Sql {
  return ctx.sql;
}
