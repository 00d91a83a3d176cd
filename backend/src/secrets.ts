import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Sql } from './db/sql.js';

const SECRET_BYTES = 32;
const RSA_BITS = 2048;

/** Secrets (random bytes) and RSA key pairs the development server signs with; production brings its own. */
const SECRET_NAMES = ['sandbox-signin', 'oss-bucket', 'wxpay-apiv3'] as const;
const KEY_PAIR_NAMES = ['alipay-app', 'alipay-sandbox-platform', 'wxpay-merchant', 'wxpay-sandbox-platform'] as const;
export type SecretName = (typeof SECRET_NAMES)[number];
export type KeyPairName = (typeof KEY_PAIR_NAMES)[number];

export interface KeyPair {
  privateKey: string;
  publicKey: string;
}

/** Where a server's development keys live: its DATA_DIR, or the database it shares with other instances. */
export interface KeyHome {
  settings: { dataDir: string };
  sql: Sql;
}

const fileCache = new Map<string, string>();
/** Keys read from a shared database at start, by connection: every instance of that database signs alike. */
const sharedKeys = new WeakMap<Sql, Map<string, string>>();

function newSecret(): string {
  return crypto.randomBytes(SECRET_BYTES).toString('base64');
}

function newPrivateKey(): string {
  return crypto.generateKeyPairSync('rsa', {
    modulusLength: RSA_BITS,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  }).privateKey;
}

/**
 * A key kept in DATA_DIR/keys: generated on first use, readable only by this user, never committed (DATA_DIR is
 * ignored by git) and never logged.
 */
function fileKey(dataDir: string, file: string, generate: () => string): string {
  const full = path.join(dataDir, 'keys', file);
  const cached = fileCache.get(full);
  if (cached) return cached;
  let text: string;
  try {
    text = fs.readFileSync(full, 'utf8').trim();
  } catch {
    fs.mkdirSync(path.dirname(full), { recursive: true, mode: 0o700 });
    text = generate().trim();
    try {
      fs.writeFileSync(full, text, { mode: 0o600, flag: 'wx' });
    } catch {
      // Another process wrote it first: use theirs.
      text = fs.readFileSync(full, 'utf8').trim();
    }
  }
  fileCache.set(full, text);
  return text;
}

function keyText(home: KeyHome, name: string, file: string, generate: () => string): string {
  return sharedKeys.get(home.sql)?.get(name) ?? fileKey(home.settings.dataDir, file, generate);
}

/** A development secret of 32 random bytes. A key that belongs to an operator comes from the settings. */
export function developmentSecret(home: KeyHome, name: SecretName): Buffer {
  const key = Buffer.from(keyText(home, name, `${name}.key`, newSecret), 'base64');
  if (key.length < SECRET_BYTES) throw new Error(`development key ${name} is damaged`);
  return key;
}

const pairs = new Map<string, KeyPair>();

/** A development RSA key pair; only its private half is kept. The same pair object for the same key. */
export function developmentKeyPair(home: KeyHome, name: KeyPairName): KeyPair {
  const privateKey = keyText(home, name, `${name}.pem`, newPrivateKey);
  let pair = pairs.get(privateKey);
  if (!pair) {
    const publicKey = crypto.createPublicKey(privateKey).export({ type: 'spki', format: 'pem' }).toString().trim();
    pairs.set(privateKey, (pair = { privateKey, publicKey }));
  }
  return pair;
}

/**
 * On a database that several instances share, the development keys live in it rather than in each machine's
 * DATA_DIR: a sign-in grant, an upload policy or a sandbox payment notice signed by one instance then checks out
 * on every other. Missing keys are generated once; when two instances start together, the first insert wins
 * and both read that one.
 */
export async function shareDevelopmentKeys(sql: Sql): Promise<void> {
  const read = async () =>
    new Map((await sql.all<{ name: string; value: string }>('SELECT name, value FROM development_keys')).map((r) => [r.name, r.value]));
  let keys = await read();
  const missing = [
    ...SECRET_NAMES.filter((n) => !keys.has(n)).map((n) => [n, newSecret()] as const),
    ...KEY_PAIR_NAMES.filter((n) => !keys.has(n)).map((n) => [n, newPrivateKey().trim()] as const),
  ];
  if (missing.length > 0) {
    for (const [name, value] of missing) {
      await sql.run('INSERT INTO development_keys (name, value) VALUES (?, ?) ON CONFLICT (name) DO NOTHING', [name, value]);
    }
    keys = await read();
  }
  sharedKeys.set(sql, keys);
}
