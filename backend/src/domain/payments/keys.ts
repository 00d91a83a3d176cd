// The keys that payments are signed and checked with. With the sandbox on, the server is its own payment
// provider: both sides' development keys are generated into DATA_DIR on first use and never leave it. Without
// the sandbox, the merchant's keys come from the settings, and a provider without them is not offered.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { AppContext } from '../../context.js';
import { developmentSecret } from '../../secrets.js';
import { wechatPayKeys } from '../providers/wechatPay.js';

const RSA_BITS = 2048;
const SERIAL_LENGTH = 40;

const SANDBOX_ALIPAY_APP_ID = '9021000100000001';
const SANDBOX_WECHAT_APP_ID = 'wx5a1db0x0sandbox1';
const SANDBOX_WECHAT_MCH_ID = '1900000109';

export interface AlipayKeys {
  appId: string;
  /** The merchant application's key pair: the private half signs order strings. */
  appPrivateKey: string;
  appPublicKey: string;
  /** Alipay's public key, which notices are checked with. */
  alipayPublicKey: string;
  /** Only the sandbox holds Alipay's side: it signs the notices it plays. */
  alipayPrivateKey?: string;
  /** Alipay's open-platform gateway, which server-side calls (refunds) go to. */
  gateway: string;
}

const ALIPAY_GATEWAY = 'https://openapi.alipay.com/gateway.do';

export interface WechatKeys {
  appId: string;
  mchId: string;
  /** The merchant's key pair: the private half signs the app's payment parameters. */
  merchantPrivateKey: string;
  merchantPublicKey: string;
  /** Serial of the merchant's API certificate, which WeChat Pay finds our key by; only outside the sandbox. */
  merchantSerial?: string;
  /** WeChat Pay's platform certificate key and serial, which notices are checked with. */
  platformPublicKey: string;
  platformSerial: string;
  /** Only the sandbox holds the platform's side. */
  platformPrivateKey?: string;
  /** Decrypts the resource of a notice. */
  apiV3Key: Buffer;
}

interface KeyPair {
  privateKey: string;
  publicKey: string;
}

const pairs = new Map<string, KeyPair>();

/** A development key pair in DATA_DIR/keys: generated on first use, readable only by this user. */
function developmentKeyPair(dataDir: string, name: string): KeyPair {
  const file = path.join(dataDir, 'keys', `${name}.pem`);
  const cached = pairs.get(file);
  if (cached) return cached;
  let privateKey: string;
  try {
    privateKey = fs.readFileSync(file, 'utf8');
  } catch {
    fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
    privateKey = crypto.generateKeyPairSync('rsa', {
      modulusLength: RSA_BITS,
      publicKeyEncoding: { type: 'spki', format: 'pem' },
      privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    }).privateKey;
    try {
      fs.writeFileSync(file, privateKey, { mode: 0o600, flag: 'wx' });
    } catch {
      // Another process wrote it first: use theirs.
      privateKey = fs.readFileSync(file, 'utf8');
    }
  }
  const publicKey = crypto.createPublicKey(privateKey).export({ type: 'spki', format: 'pem' }).toString();
  const pair = { privateKey: privateKey.trim(), publicKey: publicKey.trim() };
  pairs.set(file, pair);
  return pair;
}

/** A certificate-like serial for a public key: the first hex digits of its fingerprint. */
function keySerial(publicKey: string): string {
  const der = crypto.createPublicKey(publicKey).export({ type: 'spki', format: 'der' });
  return crypto.createHash('sha256').update(der).digest('hex').slice(0, SERIAL_LENGTH).toUpperCase();
}

const memo = new Map<string, AlipayKeys | WechatKeys | null>();

/** The same keys object for the same data folder, so what is built from it (the SDK client) is built once. */
function remembered<T extends AlipayKeys | WechatKeys>(key: string, load: () => T | null): T | null {
  if (!memo.has(key)) memo.set(key, load());
  return memo.get(key) as T | null;
}

export function alipayKeys(ctx: AppContext): AlipayKeys | null {
  const configured = ctx.settings.providers.alipay;
  const source = ctx.settings.sandbox ? `sandbox:${ctx.settings.dataDir}` : `settings:${configured?.appId ?? ''}:${configured?.gatewayUrl ?? ''}`;
  return remembered(`alipay:${source}`, () => loadAlipayKeys(ctx));
}

function loadAlipayKeys(ctx: AppContext): AlipayKeys | null {
  if (ctx.settings.sandbox) {
    const app = developmentKeyPair(ctx.settings.dataDir, 'alipay-app');
    const alipay = developmentKeyPair(ctx.settings.dataDir, 'alipay-sandbox-platform');
    return {
      appId: SANDBOX_ALIPAY_APP_ID,
      appPrivateKey: app.privateKey,
      appPublicKey: app.publicKey,
      alipayPublicKey: alipay.publicKey,
      alipayPrivateKey: alipay.privateKey,
      gateway: ALIPAY_GATEWAY,
    };
  }
  const configured = ctx.settings.providers.alipay;
  if (!configured) return null;
  return {
    appId: configured.appId,
    appPrivateKey: configured.appPrivateKey,
    appPublicKey: crypto.createPublicKey(configured.appPrivateKey).export({ type: 'spki', format: 'pem' }).toString().trim(),
    alipayPublicKey: configured.alipayPublicKey,
    gateway: configured.gatewayUrl,
  };
}

/** Outside the sandbox the merchant's keys come from settings, and without them WeChat Pay is not offered. */
export function wechatKeys(ctx: AppContext): WechatKeys | null {
  if (!ctx.settings.sandbox) {
    const settings = ctx.settings.providers.wechatPay;
    return settings && remembered(`wechat:settings:${settings.mchId}:${settings.merchantSerial}`, () => wechatPayKeys(settings));
  }
  return remembered(`wechat:sandbox:${ctx.settings.dataDir}`, () => loadSandboxWechatKeys(ctx));
}

function loadSandboxWechatKeys(ctx: AppContext): WechatKeys {
  const merchant = developmentKeyPair(ctx.settings.dataDir, 'wxpay-merchant');
  const platform = developmentKeyPair(ctx.settings.dataDir, 'wxpay-sandbox-platform');
  return {
    appId: SANDBOX_WECHAT_APP_ID,
    mchId: SANDBOX_WECHAT_MCH_ID,
    merchantPrivateKey: merchant.privateKey,
    merchantPublicKey: merchant.publicKey,
    platformPublicKey: platform.publicKey,
    platformSerial: keySerial(platform.publicKey),
    platformPrivateKey: platform.privateKey,
    apiV3Key: developmentSecret(ctx.settings.dataDir, 'wxpay-apiv3'),
  };
}
