import crypto from 'node:crypto';
import type { AppContext } from '../../context.js';
import { AppError } from '../errors.js';
import { developmentSecret } from '../../secrets.js';

/**
 * Authorization records of the sandbox WeChat and Apple providers. The sandbox endpoint issues a record for a
 * simulated identity; sign-in accepts it only with this server's HMAC over provider, open id, name and expiry,
 * so an unsigned, altered or foreign record is refused. Outside the sandbox no record is accepted.
 */
export const GRANT_PROVIDERS = ['weixin', 'apple'] as const;
export type GrantProvider = (typeof GRANT_PROVIDERS)[number];
export const GRANT_TTL_MS = 10 * 60_000;
const KEY_NAME = 'sandbox-signin' as const;

interface GrantPayload {
  p: GrantProvider;
  sub: string;
  nick: string;
  exp: number;
}

export interface Grant {
  openid: string;
  token: string;
  nick: string;
  expiresAt: number;
}

function sign(ctx: AppContext, body: string): string {
  return crypto.createHmac('sha256', developmentSecret(ctx, KEY_NAME)).update(body).digest('base64url');
}

/** The provider's open id of a simulated identity. */
function sandboxOpenid(provider: GrantProvider, identity: string): string {
  return `${provider === 'weixin' ? 'wx' : 'apple'}-sandbox-${identity}`;
}

export function issueGrant(ctx: AppContext, provider: GrantProvider, identity: string, nick: string): Grant {
  const payload: GrantPayload = { p: provider, sub: sandboxOpenid(provider, identity), nick, exp: ctx.now() + GRANT_TTL_MS };
  const body = Buffer.from(JSON.stringify(payload)).toString('base64url');
  return { openid: payload.sub, token: `${body}.${sign(ctx, body)}`, nick, expiresAt: payload.exp };
}

/** The signed identity in `token`, when it was issued here for this provider and this open id. */
export function verifyGrant(ctx: AppContext, provider: GrantProvider, openid: string, token: string): { openid: string; nick: string } {
  const refused = new AppError('授权无效，请重新登录');
  if (!ctx.settings.sandbox) throw new AppError(provider === 'weixin' ? '微信登录暂不可用' : 'Apple 登录暂不可用');
  const [body, signature, extra] = token.split('.');
  if (!body || !signature || extra !== undefined) throw refused;
  const expected = Buffer.from(sign(ctx, body));
  const given = Buffer.from(signature);
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) throw refused;
  let payload: GrantPayload;
  try {
    payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as GrantPayload;
  } catch {
    throw refused;
  }
  if (payload.p !== provider || payload.sub !== openid) throw refused;
  if (!(payload.exp > ctx.now())) throw new AppError('授权已过期，请重新登录');
  return { openid: payload.sub, nick: payload.nick };
}
