import path from 'node:path';

export interface Settings {
  port: number;
  host: string;
  /** Holds the database file, the development bucket and generated development keys. */
  dataDir: string;
  /** Sandbox providers (SMS outbox, sign-in, payment) and the development-only endpoints. */
  sandbox: boolean;
  production: boolean;
  /** Folder of the built app served at `/`; empty to serve none. */
  appDist: string;
  /** Public origin of this server as the app and the bucket URLs see it. */
  publicUrl: string;
  logLevel: string;
  /** Base URL of the object-storage bucket (no trailing slash); public picture URLs begin with it. */
  ossEndpoint: string;
  /** Folder of the development bucket: object key `upload/x.jpg` is stored at bucketDir/upload/x.jpg. */
  bucketDir: string;
  /** Access key of the bucket. The development bucket's secret is generated into DATA_DIR when none is set. */
  ossAccessKeyId: string;
  ossAccessKeySecret: string;
  /** PostgreSQL to keep the data in (DATABASE_URL, postgres://…); empty for the SQLite file in DATA_DIR. */
  databaseUrl: string;
  /** Goods a new database is seeded with (SEED_GOODS); the demo catalogue's size when unset. */
  seedGoods: number | undefined;
}

const MAX_SEED_GOODS = 1_000_000;

function databaseUrlSetting(text: string | undefined): string {
  const url = text?.trim() ?? '';
  if (url !== '' && !/^postgres(ql)?:\/\//.test(url)) throw new Error('DATABASE_URL must be a postgres:// address');
  return url;
}

function seedGoodsSetting(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1 || n > MAX_SEED_GOODS) throw new Error(`SEED_GOODS must be a whole number from 1 to ${MAX_SEED_GOODS}`);
  return n;
}

const repoRoot = path.resolve(import.meta.dirname, '..', '..');

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const production = env.NODE_ENV === 'production';
  const port = Number(env.PORT ?? 8080);
  const sandboxSetting = env.SANDBOX;
  const sandbox = sandboxSetting === undefined ? !production : sandboxSetting === '1' || sandboxSetting === 'true';
  const publicUrl = (env.PUBLIC_URL ?? `http://localhost:${port}`).replace(/\/+$/, '');
  const dataDir = path.resolve(env.DATA_DIR ?? path.join(repoRoot, 'data'));
  return {
    port,
    host: env.HOST ?? '0.0.0.0',
    dataDir,
    sandbox,
    production,
    appDist: env.APP_DIST ?? path.join(repoRoot, 'app', 'dist'),
    publicUrl,
    logLevel: env.LOG_LEVEL ?? 'info',
    ossEndpoint: (env.OSS_ENDPOINT ?? `${publicUrl}/oss`).replace(/\/+$/, ''),
    bucketDir: path.join(dataDir, 'bucket'),
    ossAccessKeyId: env.OSS_ACCESS_KEY_ID ?? 'QLFDEVBUCKET',
    ossAccessKeySecret: env.OSS_ACCESS_KEY_SECRET ?? '',
    databaseUrl: databaseUrlSetting(env.DATABASE_URL),
    seedGoods: seedGoodsSetting(env.SEED_GOODS),
  };
}
