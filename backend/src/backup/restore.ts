// Bringing a backup back into the data the settings name, with the server stopped. A target that holds data
// is replaced only when asked to (`force`).
import fs from 'node:fs';
import path from 'node:path';
import { sqliteFile } from '../db/index.js';
import { PostgresSql } from '../db/sql.js';
import type { BackupSettings } from './backup.js';
import { BUCKET_COPY, isEmptyFolder, KEYS_COPY, readManifest, type Manifest } from './manifest.js';
import { libpqEnvironment, runPostgresTool } from './postgresTools.js';

async function postgresHasTables(url: string, schema: string): Promise<boolean> {
  const sql = PostgresSql.connect(url, { max: 1 });
  try {
    return Number(await sql.value('SELECT count(*) FROM information_schema.tables WHERE table_schema = ?', [schema])) > 0;
  } finally {
    await sql.close();
  }
}

/** What of the target already holds something. */
async function occupied(settings: BackupSettings, manifest: Manifest): Promise<string[]> {
  const found: string[] = [];
  const database = settings.databaseUrl
    ? await postgresHasTables(settings.databaseUrl, manifest.schema ?? 'public')
    : fs.existsSync(sqliteFile(settings.dataDir));
  if (database) found.push('the database');
  if (!isEmptyFolder(settings.bucketDir)) found.push(settings.bucketDir);
  if (!isEmptyFolder(path.join(settings.dataDir, 'keys'))) found.push(path.join(settings.dataDir, 'keys'));
  return found;
}

function restoreSqlite(from: string, dataDir: string): void {
  const file = sqliteFile(dataDir);
  fs.mkdirSync(dataDir, { recursive: true });
  // Copied beside the target and renamed over it, with the old write-ahead log gone, so no old page survives.
  const pending = `${file}.restoring`;
  fs.copyFileSync(from, pending);
  for (const leftover of [`${file}-wal`, `${file}-shm`]) fs.rmSync(leftover, { force: true });
  fs.renameSync(pending, file);
}

function replaceFolder(from: string, to: string): void {
  fs.rmSync(to, { recursive: true, force: true });
  if (fs.existsSync(from)) fs.cpSync(from, to, { recursive: true });
}

/** Restores the backup in `dir`; refuses a target with data in it unless `force`. */
export async function restoreBackup(settings: BackupSettings, dir: string, { force = false } = {}): Promise<Manifest> {
  const manifest = await readManifest(dir);
  const engine = settings.databaseUrl ? 'postgres' : 'sqlite';
  if (manifest.engine !== engine) {
    throw new Error(`this backup is of a ${manifest.engine} database and the target is ${engine}: set DATABASE_URL to match`);
  }
  const inUse = await occupied(settings, manifest);
  if (inUse.length > 0 && !force) throw new Error(`the target is not empty (${inUse.join(', ')}): pass --force to replace it`);

  const copy = path.join(dir, path.basename(manifest.database.file));
  if (engine === 'sqlite') restoreSqlite(copy, settings.dataDir);
  else {
    const clean = force ? ['--clean', '--if-exists'] : [];
    // pg_restore must be named a database; its name alone, the rest of the connection is in the environment.
    const { PGDATABASE, PGUSER } = libpqEnvironment(settings.databaseUrl);
    const args = ['--no-owner', '--no-privileges', '--single-transaction', '--exit-on-error', `--dbname=${PGDATABASE ?? PGUSER ?? ''}`, ...clean, copy];
    await runPostgresTool('pg_restore', args, settings.databaseUrl);
  }
  replaceFolder(path.join(dir, BUCKET_COPY), settings.bucketDir);
  replaceFolder(path.join(dir, KEYS_COPY), path.join(settings.dataDir, 'keys'));
  return manifest;
}
