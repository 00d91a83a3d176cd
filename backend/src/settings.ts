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
  /** The real providers used when the sandbox is off; each is null until all its settings are given. */
  providers: ProviderSettings;
  /** Origins (scheme://host[:port]) other than this server's that may call it from a browser. */
  corsOrigins: string[];
  /** Origins of the sites the app's web-view screen may show, allowed as frames by the page's policy. */
  webviewOrigins: string[];
  /** PostgreSQL to keep the data in (DATABASE_URL, postgres://…); empty for the SQLite file in DATA_DIR. */
  databaseUrl: string;
  /** Goods a new database is seeded with (SEED_GOODS); the demo catalogue's size when unset. */
  seedGoods: number | undefined;
  /** Orders the first demo shopper is given when a new database is seeded (SEED_DEMO_ORDERS); 0 for none. */
  seedDemoOrders: number;
}

export interface ProviderSettings {
  aliyunSms: { baseUrl: string; accessKeyId: string; accessKeySecret: string; signName: string; templateCode: string } | null;
  wechatSignIn: { baseUrl: string; appId: string; secret: string } | null;
  appleSignIn: { baseUrl: string; clientId: string; teamId: string; keyId: string; privateKey: string } | null;
  wechatPay: {
    baseUrl: string;
    appId: string;
    mchId: string;
    /** Serial of the merchant's API certificate, named in every signed request. */
    merchantSerial: string;
    merchantPrivateKey: string;
    /** WeChat Pay's platform certificate or platform public key (PEM), which replies and notices are checked with. */
    platformKey: string;
    /** Its serial; read from the certificate when a certificate is given. */
    platformSerial: string;
    apiV3Key: string;
  } | null;
}

function trimmedUrl(value: string | undefined, fallback: string): string {
  return (value || fallback).replace(/\/+$/, '');
}

/** A group of settings, or null unless every one of its required values is set. */
function group<T>(values: Record<string, string | undefined>, build: (v: Record<string, string>) => T): T | null {
  return Object.values(values).every((v) => v !== undefined && v.trim() !== '') ? build(values as Record<string, string>) : null;
}

/** PEM keys often arrive through the environment on one line, with "\n" for the line breaks. */
function pem(text: string): string {
  return text.replace(/\\n/g, '\n').trim();
}

function loadProviderSettings(env: NodeJS.ProcessEnv): ProviderSettings {
  return {
    aliyunSms: group(
      {
        accessKeyId: env.ALIYUN_SMS_ACCESS_KEY_ID,
        accessKeySecret: env.ALIYUN_SMS_ACCESS_KEY_SECRET,
        signName: env.ALIYUN_SMS_SIGN_NAME,
        templateCode: env.ALIYUN_SMS_TEMPLATE_CODE,
      },
      (v) => ({
        baseUrl: trimmedUrl(env.ALIYUN_SMS_BASE_URL, 'https://dysmsapi.aliyuncs.com'),
        accessKeyId: v.accessKeyId!,
        accessKeySecret: v.accessKeySecret!,
        signName: v.signName!,
        templateCode: v.templateCode!,
      }),
    ),
    wechatSignIn: group({ appId: env.WECHAT_APP_ID, secret: env.WECHAT_APP_SECRET }, (v) => ({
      baseUrl: trimmedUrl(env.WECHAT_API_BASE_URL, 'https://api.weixin.qq.com'),
      appId: v.appId!,
      secret: v.secret!,
    })),
    appleSignIn: group(
      { clientId: env.APPLE_CLIENT_ID, teamId: env.APPLE_TEAM_ID, keyId: env.APPLE_KEY_ID, privateKey: env.APPLE_PRIVATE_KEY },
      (v) => ({
        baseUrl: trimmedUrl(env.APPLE_ID_BASE_URL, 'https://appleid.apple.com'),
        clientId: v.clientId!,
        teamId: v.teamId!,
        keyId: v.keyId!,
        privateKey: pem(v.privateKey!),
      }),
    ),
    wechatPay: group(
      {
        appId: env.WECHATPAY_APP_ID,
        mchId: env.WECHATPAY_MCH_ID,
        merchantSerial: env.WECHATPAY_MERCHANT_SERIAL,
        merchantPrivateKey: env.WECHATPAY_MERCHANT_PRIVATE_KEY,
        platformKey: env.WECHATPAY_PLATFORM_KEY,
        apiV3Key: env.WECHATPAY_API_V3_KEY,
      },
      (v) => ({
        baseUrl: trimmedUrl(env.WECHATPAY_BASE_URL, 'https://api.mch.weixin.qq.com'),
        appId: v.appId!,
        mchId: v.mchId!,
        merchantSerial: v.merchantSerial!,
        merchantPrivateKey: pem(v.merchantPrivateKey!),
        platformKey: pem(v.platformKey!),
        platformSerial: env.WECHATPAY_PLATFORM_SERIAL ?? '',
        apiV3Key: v.apiV3Key!,
      }),
    ),
  };
}

function originList(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter(Boolean);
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

const MAX_SEED_DEMO_ORDERS = 100_000;

/** Demo orders are paid through the sandbox's payment provider, so they need the sandbox. */
function seedDemoOrdersSetting(text: string | undefined, sandbox: boolean): number {
  if (text === undefined || text.trim() === '') return 0;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > MAX_SEED_DEMO_ORDERS) {
    throw new Error(`SEED_DEMO_ORDERS must be a whole number from 0 to ${MAX_SEED_DEMO_ORDERS}`);
  }
  if (n > 0 && !sandbox) throw new Error('SEED_DEMO_ORDERS needs the sandbox: its orders are paid through the sandbox provider');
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
    consoleDist: env.CONSOLE_DIST ?? path.join(repoRoot, 'console', 'dist'),
    consoleOperator:
      env.CONSOLE_OPERATOR_USERNAME && env.CONSOLE_OPERATOR_PASSWORD
        ? { username: env.CONSOLE_OPERATOR_USERNAME, password: env.CONSOLE_OPERATOR_PASSWORD }
        : null,
    consoleDemoPassword: env.CONSOLE_DEMO_PASSWORD ?? 'qlf-demo-2026',
    providers: loadProviderSettings(env),
    corsOrigins: originList(env.CORS_ORIGINS),
    webviewOrigins: originList(env.WEBVIEW_ORIGINS),
    databaseUrl: databaseUrlSetting(env.DATABASE_URL),
    seedGoods: seedGoodsSetting(env.SEED_GOODS),
    seedDemoOrders: seedDemoOrdersSetting(env.SEED_DEMO_ORDERS, sandbox),
  };
}
