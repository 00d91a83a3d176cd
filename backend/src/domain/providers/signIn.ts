// Who a WeChat or Apple authorization belongs to. The sandbox checks its own signed records; outside it the
// provider configured in settings is asked, and an unconfigured provider is not offered.
import type { AppContext } from '../../context.js';
import { AppError } from '../errors.js';
import { type GrantProvider, verifyGrant } from '../account/signInGrants.js';
import { AppleSignIn } from './appleSignIn.js';
import { WechatSignIn } from './wechatSignIn.js';

/** What the app passes on from the platform's sign-in provider, as far as the server reads it. */
export interface SignInAuthorization {
  openid?: string;
  /** WeChat's access token, or the sandbox's signed record. */
  token?: string;
  /** WeChat's or Apple's one-time authorization code. */
  code?: string;
}

export interface SignInIdentity {
  openid: string;
  nick: string;
}

export interface SignInProvider {
  verify(authorization: SignInAuthorization, now: number): SignInIdentity | Promise<SignInIdentity>;
}

const UNAVAILABLE = { weixin: '微信登录暂不可用', apple: 'Apple 登录暂不可用' } as const;
const providers = new WeakMap<AppContext, Partial<Record<GrantProvider, SignInProvider>>>();

function configured(ctx: AppContext, provider: GrantProvider): SignInProvider | undefined {
  if (ctx.settings.sandbox) {
    return { verify: (a) => verifyGrant(ctx, provider, a.openid ?? '', a.token ?? a.code ?? '') };
  }
  const { wechatSignIn, appleSignIn } = ctx.settings.providers;
  if (provider === 'weixin') return wechatSignIn ? new WechatSignIn(wechatSignIn) : undefined;
  return appleSignIn ? new AppleSignIn(appleSignIn) : undefined;
}

/** The identity behind an authorization, once its provider vouched for it. */
export async function verifySignIn(ctx: AppContext, provider: GrantProvider, authorization: SignInAuthorization): Promise<SignInIdentity> {
  let known = providers.get(ctx);
  if (!known) providers.set(ctx, (known = {}));
  const p = (known[provider] ??= configured(ctx, provider));
  if (!p) throw new AppError(UNAVAILABLE[provider]);
  return p.verify(authorization, ctx.now());
}
