// What a backup folder holds, described in its manifest.json.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const MANIFEST_FILE = 'manifest.json';
const MANIFEST_FORMAT = 1;
export const SQLITE_COPY = 'database.sqlite';
export const POSTGRES_DUMP = 'database.pgdump';
export const BUCKET_COPY = 'bucket';
export const KEYS_COPY = 'keys';

export interface Manifest {
  format: typeof MANIFEST_FORMAT;
  /** When the backup began: everything committed before it is in the copy. */
  startedAt: string;
  finishedAt: string;
  engine: 'sqlite' | 'postgres';
  /** The database copy, a file in the folder, and its SHA-256 (checked before a restore). */
  database: { file: string; sha256: string; bytes: number };
  /** PostgreSQL: the schema that was dumped. */
  schema?: string;
  /** The last migration the database had. */
  migration: string;
  /** Files copied of the bucket and of the keys folder. */
  bucketFiles: number;
  keyFiles: number;
}

export function newManifest(fields: Omit<Manifest, 'format'>): Manifest {
  return { format: MANIFEST_FORMAT, ...fields };
}

export async function sha256Of(file: string): Promise<string> {
  const hash = crypto.createHash('sha256');
  for await (const chunk of fs.createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

/** The manifest of a backup folder; throws a plain message when it is none or is damaged. */
export async function readManifest(dir: string): Promise<Manifest> {
  let manifest: Manifest;
  try {
    manifest = JSON.parse(fs.readFileSync(path.join(dir, MANIFEST_FILE), 'utf8')) as Manifest;
  } catch {
    throw new Error(`${dir} holds no backup (no readable ${MANIFEST_FILE})`);
  }
  if (manifest.format !== MANIFEST_FORMAT) throw new Error(`${dir}: backup format ${String(manifest.format)} is not one this server reads`);
  const file = path.join(dir, path.basename(manifest.database.file));
  if (!fs.existsSync(file) || (await sha256Of(file)) !== manifest.database.sha256) {
    throw new Error(`${dir}: the database copy is missing or does not match its checksum`);
  }
  return manifest;
}

/** Copies a folder whole (an absent one copies as nothing); answers the number of files copied. */
export function copyFolder(from: string, to: string): number {
  if (!fs.existsSync(from)) return 0;
  fs.cpSync(from, to, { recursive: true, errorOnExist: true, force: false });
  return countFiles(to);
}

function countFiles(dir: string): number {
  return fs.readdirSync(dir, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile()).length;
}

/** A folder that does not exist or holds nothing. */
export function isEmptyFolder(dir: string): boolean {
  return !fs.existsSync(dir) || fs.readdirSync(dir).length === 0;
}
