// The keys that payments are signed and checked with. With the sandbox on, the server is its own payment
// provider: both sides' development keys are generated on first use (into DATA_DIR, or into a database several
// instances share) and never leave the server. Without the sandbox, the merchant's keys come from the settings,
// and a provider without them is not offered.
import crypto from 'node:crypto';
import type { AppContext } from '../../context.js';
import { developmentKeyPair, developmentSecret } from '../../secrets.js';
import { wechatPayKeys } from '../providers/wechatPay.js';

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

/** A certificate-like serial for a public key: the first hex digits of its fingerprint. */
function keySerial(publicKey: string): string {
  const der = crypto.createPublicKey(publicKey).export({ type: 'spki', format: 'der' });
  return crypto.createHash('sha256').update(der).digest('hex').slice(0, SERIAL_LENGTH).toUpperCase();
}

const memo = new Map<string, AlipayKeys | WechatKeys | null>();

/** The same keys object for the same keys, so what is built from it (the SDK client) is built once. */
function remembered<T extends AlipayKeys | WechatKeys>(key: string, load: () => T | null): T | null {
  if (!memo.has(key)) memo.set(key, load());
  return memo.get(key) as T | null;
}

export function alipayKeys(ctx: AppContext): AlipayKeys | null {
  const configured = ctx.settings.providers.alipay;
  const source = ctx.settings.sandbox ? `sandbox:${developmentKeyPair(ctx, 'alipay-app').privateKey}` : `settings:${configured?.appId ?? ''}:${configured?.gatewayUrl ?? ''}`;
  return remembered(`alipay:${source}`, () => loadAlipayKeys(ctx));
}

function loadAlipayKeys(ctx: AppContext): AlipayKeys | null {
  if (ctx.settings.sandbox) {
    const app = developmentKeyPair(ctx, 'alipay-app');
    const alipay = developmentKeyPair(ctx, 'alipay-sandbox-platform');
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
  return remembered(`wechat:sandbox:${developmentKeyPair(ctx, 'wxpay-merchant').privateKey}`, () => loadSandboxWechatKeys(ctx));
}

function loadSandboxWechatKeys(ctx: AppContext): WechatKeys {
  const merchant = developmentKeyPair(ctx, 'wxpay-merchant');
  const platform = developmentKeyPair(ctx, 'wxpay-sandbox-platform');
  return {
    appId: SANDBOX_WECHAT_APP_ID,
    mchId: SANDBOX_WECHAT_MCH_ID,
    merchantPrivateKey: merchant.privateKey,
    merchantPublicKey: merchant.publicKey,
    platformPublicKey: platform.publicKey,
    platformSerial: keySerial(platform.publicKey),
    platformPrivateKey: platform.privateKey,
    apiV3Key: developmentSecret(ctx, 'wxpay-apiv3'),
  };
}
