import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const SECRET_BYTES = 32;
const cache = new Map<string, Buffer>();

/**
 * A development key kept in DATA_DIR: generated on first use, readable only by this user, never committed
 * (DATA_DIR is ignored by git) and never logged. A key that belongs to an operator comes from the environment.
 */
export function developmentSecret(dataDir: string, name: string): Buffer {
  const file = path.join(dataDir, 'keys', `${name}.key`);
  const cached = cache.get(file);
  if (cached) return cached;
  let key: Buffer;
  try {
    key = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'base64');
  } catch {
    fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
    key = crypto.randomBytes(SECRET_BYTES);
    try {
      fs.writeFileSync(file, key.toString('base64'), { mode: 0o600, flag: 'wx' });
    } catch {
      // Another process wrote it first: use theirs.
      key = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'base64');
    }
  }
  if (key.length < SECRET_BYTES) throw new Error(`development key ${name} is damaged`);
  cache.set(file, key);
  return key;
}
