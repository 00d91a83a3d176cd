// A backup: a consistent copy of the database, then the bucket and the keys folder, and a manifest written last,
// so that a folder with a manifest holds a whole backup.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { sqliteFile } from '../db/index.js';
import { PostgresSql } from '../db/sql.js';
import type { Settings } from '../settings.js';
import {
  BUCKET_COPY,
  copyFolder,
  isEmptyFolder,
  KEYS_COPY,
  MANIFEST_FILE,
  newManifest,
  POSTGRES_DUMP,
  sha256Of,
  SQLITE_COPY,
  type Manifest,
} from './manifest.js';
import { runPostgresTool } from './postgresTools.js';

export type BackupSettings = Pick<Settings, 'dataDir' | 'bucketDir' | 'databaseUrl'>;

/** Pages per step of SQLite's online backup: all at once, so the copy is one snapshot however busy the server. */
const ALL_PAGES = 0x7fffffff;
const LAST_MIGRATION = 'SELECT name FROM schema_migrations ORDER BY version DESC, name DESC LIMIT 1';

async function copySqlite(dataDir: string, dest: string): Promise<{ migration: string }> {
  const file = sqliteFile(dataDir);
  if (!fs.existsSync(file)) throw new Error(`there is no database at ${file}`);
  // A connection of its own beside the running server's; WAL lets both work.
  const db = new Database(file, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    await db.backup(dest, { progress: () => ALL_PAGES });
  } finally {
    db.close();
  }
  const copy = new Database(dest, { readonly: true });
  try {
    return { migration: copy.prepare(LAST_MIGRATION).pluck().get() as string };
  } finally {
    copy.close();
  }
}

/** pg_dump's custom format: one snapshot of the database (or, off `public`, of the schema in use). */
async function dumpPostgres(url: string, dest: string): Promise<{ migration: string; schema: string }> {
  const sql = PostgresSql.connect(url, { max: 1 });
  let schema: string;
  let migration: string;
  try {
    schema = (await sql.value<string>('SELECT current_schema()'))!;
    migration = (await sql.value<string>(LAST_MIGRATION))!;
  } finally {
    await sql.close();
  }
  // A quoted pattern names the schema exactly.
  const only = schema === 'public' ? [] : [`--schema="${schema.replace(/"/g, '""')}"`];
  await runPostgresTool('pg_dump', ['--format=custom', '--no-owner', '--no-privileges', `--file=${dest}`, ...only], url);
  return { migration, schema };
}

/** Writes a backup of the data the settings name into `dir`, which must be new or empty. */
export async function takeBackup(settings: BackupSettings, dir: string): Promise<Manifest> {
  if (!isEmptyFolder(dir)) throw new Error(`${dir} is not empty: a backup goes into a new or empty folder`);
  fs.mkdirSync(dir, { recursive: true });
  const startedAt = new Date().toISOString();
  const engine = settings.databaseUrl ? 'postgres' : 'sqlite';
  const file = engine === 'postgres' ? POSTGRES_DUMP : SQLITE_COPY;
  const dest = path.join(dir, file);
  const taken: { migration: string; schema?: string } =
    engine === 'postgres' ? await dumpPostgres(settings.databaseUrl, dest) : await copySqlite(settings.dataDir, dest);
  // After the database: bucket objects are never replaced, so every picture the copy names is in the bucket copy.
  const bucketFiles = copyFolder(settings.bucketDir, path.join(dir, BUCKET_COPY));
  const keyFiles = copyFolder(path.join(settings.dataDir, 'keys'), path.join(dir, KEYS_COPY));
  const manifest = newManifest({
    startedAt,
    finishedAt: new Date().toISOString(),
    engine,
    database: { file, sha256: await sha256Of(dest), bytes: fs.statSync(dest).size },
    ...(taken.schema === undefined ? {} : { schema: taken.schema }),
    migration: taken.migration,
    bucketFiles,
    keyFiles,
  });
  const pending = path.join(dir, `${MANIFEST_FILE}.partial`);
  fs.writeFileSync(pending, `${JSON.stringify(manifest, null, 2)}\n`);
  fs.renameSync(pending, path.join(dir, MANIFEST_FILE));
  return manifest;
}
