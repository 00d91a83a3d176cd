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
  /** Folder of the built console served at `/console/`; empty to serve none. */
  consoleDist: string;
  /** The first operator account, made at start when no account has this name (both must be set). */
  consoleOperator: { username: string; password: string } | null;
  /** Password of the sandbox's demo console accounts. */
  consoleDemoPassword: string;
  /** Origins (scheme://host[:port]) other than this server's that may call it from a browser. */
  corsOrigins: string[];
  /** Origins of the sites the app's web-view screen may show, allowed as frames by the page's policy. */
  webviewOrigins: string[];
}

function originList(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter(Boolean);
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
    consoleDist: env.CONSOLE_DIST ?? path.join(repoRoot, 'console', 'dist'),
    consoleOperator:
      env.CONSOLE_OPERATOR_USERNAME && env.CONSOLE_OPERATOR_PASSWORD
        ? { username: env.CONSOLE_OPERATOR_USERNAME, password: env.CONSOLE_OPERATOR_PASSWORD }
        : null,
    consoleDemoPassword: env.CONSOLE_DEMO_PASSWORD ?? 'qlf-demo-2026',
    corsOrigins: originList(env.CORS_ORIGINS),
    webviewOrigins: originList(env.WEBVIEW_ORIGINS),
  };
}
