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
}

const repoRoot = path.resolve(import.meta.dirname, '..', '..');

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const production = env.NODE_ENV === 'production';
  const port = Number(env.PORT ?? 8080);
  const sandboxSetting = env.SANDBOX;
  const sandbox = sandboxSetting === undefined ? !production : sandboxSetting === '1' || sandboxSetting === 'true';
  return {
    port,
    host: env.HOST ?? '0.0.0.0',
    dataDir: path.resolve(env.DATA_DIR ?? path.join(repoRoot, 'data')),
    sandbox,
    production,
    appDist: env.APP_DIST ?? path.join(repoRoot, 'app', 'dist'),
    publicUrl: (env.PUBLIC_URL ?? `http://localhost:${port}`).replace(/\/+$/, ''),
    logLevel: env.LOG_LEVEL ?? 'info',
  };
}
