import path from 'node:path';

export interface Settings {
  port: number;
  host: string;
  /** Holds the database file, the development bucket and generated development keys. */
  dataDir: string;
  /** Sandbox providers (SMS outbox, sign-in, payment) and the development-only endpoints. */
  sandbox: boolean;
  /**
   * In the sandbox every shop of a paid order ships at once, so a shopper can confirm receipt without a
   * merchant (SANDBOX_SHIP_AT_PAYMENT=0 leaves shipping to the console). Never outside the sandbox.
   */
  sandboxShipAtPayment: boolean;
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
  /** How often a client address, a phone or a user may do what is open to abuse. */
  limits: LimitSettings;
  /** A token not used for this long stops signing in (SESSION_IDLE). */
  sessionIdleMs: number;
  /**
   * The proxies in front of this server whose X-Forwarded-For is believed (TRUST_PROXY): their addresses or
   * networks, or a number of hops; false to take the connection's own address.
   */
  trustProxy: string[] | number | false;
}

/** At most `max` times in `windowMs`. */
export interface Rate {
  max: number;
  windowMs: number;
}

interface LimitSettings {
  codesPerAddress: Rate[];
  codesPerPhone: Rate[];
  signInPerAddress: Rate[];
  signInPerPhone: Rate[];
  registerPerAddress: Rate[];
  registerPerPhone: Rate[];
  /** Wrong or unusable invitation codes. */
  inviteFailuresPerAddress: Rate[];
  inviteFailuresPerPhone: Rate[];
  /** Wrong sign-in codes of one phone, over all its codes, that lock its sign-in for `signInLockMs`. */
  signInLock: Rate;
  signInLockMs: number;
  ordersPerUser: Rate[];
  withdrawalsPerUser: Rate[];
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
  alipay: {
    appId: string;
    /** The application's private key (PKCS#8 PEM) and Alipay's public key (PEM). */
    appPrivateKey: string;
    alipayPublicKey: string;
    /** The open-platform gateway that server-side calls (refunds) go to. */
    gatewayUrl: string;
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
    alipay: group({ appId: env.ALIPAY_APP_ID, appPrivateKey: env.ALIPAY_APP_PRIVATE_KEY, alipayPublicKey: env.ALIPAY_PUBLIC_KEY }, (v) => ({
      appId: v.appId!.trim(),
      appPrivateKey: pem(v.appPrivateKey!),
      alipayPublicKey: pem(v.alipayPublicKey!),
      gatewayUrl: env.ALIPAY_GATEWAY_URL?.trim() || 'https://openapi.alipay.com/gateway.do',
    })),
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

const DURATION_UNITS: Record<string, number> = { s: 1000, m: 60_000, h: 3_600_000, d: 86_400_000 };

/** "30s", "10m", "1h", "30d" in milliseconds. */
function duration(name: string, text: string): number {
  const match = /^(\d+)([smhd])$/.exec(text.trim());
  const ms = match ? Number(match[1]) * DURATION_UNITS[match[2]!]! : NaN;
  if (!(ms > 0)) throw new Error(`${name} must be a duration such as 30s, 10m, 1h or 30d`);
  return ms;
}

function durationSetting(env: NodeJS.ProcessEnv, name: string, fallback: string): number {
  return duration(name, env[name]?.trim() || fallback);
}

/** "5/1m,50/1d": at most 5 in a minute and 50 in a day. */
function ratesSetting(env: NodeJS.ProcessEnv, name: string, fallback: string): Rate[] {
  const text = env[name]?.trim() || fallback;
  return text.split(',').map((part) => {
    const match = /^\s*(\d+)\s*\/\s*(\S+)\s*$/.exec(part);
    const max = match ? Number(match[1]) : NaN;
    if (!match || !Number.isSafeInteger(max) || max < 1) {
      throw new Error(`${name} must be counts per duration such as 5/1m,50/1d`);
    }
    return { max, windowMs: duration(name, match[2]!) };
  });
}

/** The production defaults hold everywhere; the e2e and test servers set looser ones for the shoppers they make. */
function loadLimitSettings(env: NodeJS.ProcessEnv): LimitSettings {
  const [signInLock] = ratesSetting(env, 'SIGN_IN_LOCK', '10/1h');
  return {
    codesPerAddress: ratesSetting(env, 'LIMIT_CODES_PER_ADDRESS', '5/1m,50/1d'),
    codesPerPhone: ratesSetting(env, 'LIMIT_CODES_PER_PHONE', '5/1h,10/1d'),
    signInPerAddress: ratesSetting(env, 'LIMIT_SIGN_IN_PER_ADDRESS', '20/1m,300/1d'),
    signInPerPhone: ratesSetting(env, 'LIMIT_SIGN_IN_PER_PHONE', '10/10m,30/1d'),
    registerPerAddress: ratesSetting(env, 'LIMIT_REGISTER_PER_ADDRESS', '10/1m,100/1d'),
    registerPerPhone: ratesSetting(env, 'LIMIT_REGISTER_PER_PHONE', '5/10m,20/1d'),
    inviteFailuresPerAddress: ratesSetting(env, 'LIMIT_INVITE_FAILURES_PER_ADDRESS', '10/10m,50/1d'),
    inviteFailuresPerPhone: ratesSetting(env, 'LIMIT_INVITE_FAILURES_PER_PHONE', '5/10m,10/1d'),
    signInLock: signInLock!,
    signInLockMs: durationSetting(env, 'SIGN_IN_LOCK_FOR', '1h'),
    ordersPerUser: ratesSetting(env, 'LIMIT_ORDERS_PER_USER', '10/1m,200/1d'),
    withdrawalsPerUser: ratesSetting(env, 'LIMIT_WITHDRAWALS_PER_USER', '3/1m,10/1d'),
  };
}

/**
 * TRUST_PROXY: addresses or networks of the proxies (comma-separated), or a whole number of hops. Never "trust
 * everyone": then any client could name its own address in X-Forwarded-For and dodge every limit.
 */
function trustProxySetting(text: string | undefined): string[] | number | false {
  const value = text?.trim() ?? '';
  if (value === '') return false;
  if (/^\d+$/.test(value)) return Number(value);
  const list = value.split(',').map((p) => p.trim()).filter(Boolean);
  if (list.some((p) => !/^[0-9a-fA-F.:]+(\/\d{1,3})?$/.test(p))) {
    throw new Error('TRUST_PROXY must be the addresses or networks of the proxies (e.g. 10.0.0.2,10.1.0.0/16) or a number of hops');
  }
  return list;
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
    sandboxShipAtPayment: sandbox && !['0', 'false'].includes(env.SANDBOX_SHIP_AT_PAYMENT ?? ''),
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
    limits: loadLimitSettings(env),
    sessionIdleMs: durationSetting(env, 'SESSION_IDLE', '30d'),
    trustProxy: trustProxySetting(env.TRUST_PROXY),
    seedDemoOrders: seedDemoOrdersSetting(env.SEED_DEMO_ORDERS, sandbox),
  };
}
