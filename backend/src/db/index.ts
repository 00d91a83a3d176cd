import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Settings } from '../settings.js';
import { PostgresSql, sqliteSql, type Sql } from './sql.js';

export type DB = Database.Database;

const MIGRATIONS_DIR = path.join(import.meta.dirname, 'migrations');
const POSTGRES_MIGRATIONS_DIR = path.join(MIGRATIONS_DIR, 'postgres');

/** Opens (creating when absent) the database file and applies every pending numbered migration. */
export function openDatabase(file: string): DB {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // Under WAL a commit survives a process crash without waiting for the disk; only a power cut may lose
  // the last commits, never consistency.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

function migrationFiles(dir: string): string[] {
  return fs
    .readdirSync(dir)
    .filter((f) => /^\d+_.+\.sql$/.test(f))
    .sort((a, b) => parseInt(a, 10) - parseInt(b, 10) || a.localeCompare(b));
}

/** Applies the pending migrations; `through` stops after that number (an older database, for upgrade tests). */
export function migrate(db: DB, through = Infinity): void {
  // Keyed by file name, so two migrations that happen to share a number both apply (in name order).
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, version INTEGER NOT NULL, applied_at INTEGER NOT NULL)');
  const applied = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[]);
  for (const name of migrationFiles(MIGRATIONS_DIR)) {
    const version = parseInt(name, 10);
    if (version > through) break;
    if (applied.has(name)) continue;
    const sql = fs.readFileSync(path.join(MIGRATIONS_DIR, name), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(version, name, Date.now());
    })();
  }
}

/**
 * Names of the migrations of this engine not yet applied to the database (a query on it: it fails when the
 * database is gone or unreachable).
 */
export async function pendingMigrations(sql: Sql): Promise<string[]> {
  const dir = sql.dialect.engine === 'postgres' ? POSTGRES_MIGRATIONS_DIR : MIGRATIONS_DIR;
  const applied = new Set((await sql.all<{ name: string }>('SELECT name FROM schema_migrations')).map((r) => r.name));
  return migrationFiles(dir).filter((name) => !applied.has(name));
}

/** Key of the advisory lock under which one server instance at a time applies PostgreSQL migrations. */
const MIGRATION_LOCK = 0x716c666d;

/**
 * Applies every pending PostgreSQL migration, recorded in the same table as SQLite's. Instances starting
 * together take turns through an advisory lock, so each migration is applied once.
 */
export async function migratePostgres(sql: Sql): Promise<void> {
  await sql.transaction(async (tx) => {
    await tx.run('SELECT pg_advisory_xact_lock(?)', [MIGRATION_LOCK]);
    await tx.run('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, version BIGINT NOT NULL, applied_at BIGINT NOT NULL)');
    const applied = new Set((await tx.all<{ name: string }>('SELECT name FROM schema_migrations')).map((r) => r.name));
    for (const name of migrationFiles(POSTGRES_MIGRATIONS_DIR)) {
      if (applied.has(name)) continue;
      await tx.run(fs.readFileSync(path.join(POSTGRES_MIGRATIONS_DIR, name), 'utf8'));
      await tx.run('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)', [parseInt(name, 10), name, Date.now()]);
    }
  });
}

/** The SQLite database file of a data folder. */
export function sqliteFile(dataDir: string): string {
  return path.join(dataDir, 'qilanfang.db');
}

export interface Store {
  sql: Sql;
  /** The SQLite connection, when the store is SQLite. */
  db?: DB;
}

/**
 * The database the settings name: PostgreSQL at DATABASE_URL when it is set, else the SQLite file in
 * DATA_DIR; either way migrated to the current schema.
 */
export async function openStore(settings: Pick<Settings, 'databaseUrl' | 'dataDir'>): Promise<Store> {
  if (settings.databaseUrl) {
    const sql = PostgresSql.connect(settings.databaseUrl);
    await migratePostgres(sql);
    return { sql };
  }
  const db = openDatabase(sqliteFile(settings.dataDir));
  return { sql: sqliteSql(db), db };
}
