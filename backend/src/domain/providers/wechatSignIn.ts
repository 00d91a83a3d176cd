// WeChat sign-in for a mobile app: a one-time code is exchanged at sns/oauth2/access_token with the app's id and
// secret; an access token the app already holds is checked at sns/auth before its open id is believed.
import type { ProviderSettings } from '../../settings.js';
import { callProvider, ProviderError, replyJson } from './providerCall.js';
import type { SignInAuthorization, SignInIdentity, SignInProvider } from './signIn.js';

type WechatSignInSettings = NonNullable<ProviderSettings['wechatSignIn']>;

const UNAVAILABLE = '微信登录暂不可用';
const REFUSED = '授权无效，请重新登录';
const EXPIRED = '授权已过期，请重新登录';
/** WeChat's codes for a code or token that is wrong, spent, or not ours; and for one that expired. */
const REFUSED_CODES = new Set([40029, 40163, 40003, 40001, 40014, 41008]);
const EXPIRED_CODES = new Set([42001, 42002, 42003]);

interface WechatReply {
  errcode?: number;
  errmsg?: string;
  access_token?: string;
  openid?: string;
  unionid?: string;
}

export class WechatSignIn implements SignInProvider {
  constructor(private readonly settings: WechatSignInSettings) {}

  private async ask(path: string, query: Record<string, string>): Promise<WechatReply> {
    const reply = await callProvider(`${this.settings.baseUrl}${path}?${new URLSearchParams(query)}`, { method: 'GET' }, UNAVAILABLE);
    const body = replyJson<WechatReply>(reply, UNAVAILABLE);
    const errcode = body.errcode ?? 0;
    if (reply.status !== 200 || errcode !== 0) {
      const message = REFUSED_CODES.has(errcode) ? REFUSED : EXPIRED_CODES.has(errcode) ? EXPIRED : UNAVAILABLE;
      throw new ProviderError(message, `${path} errcode ${errcode} (HTTP ${reply.status})`);
    }
    return body;
  }

  async verify(a: SignInAuthorization): Promise<SignInIdentity> {
    if (a.code) {
      const { appId, secret } = this.settings;
      const body = await this.ask('/sns/oauth2/access_token', { appid: appId, secret, code: a.code, grant_type: 'authorization_code' });
      if (typeof body.openid !== 'string' || !body.openid) throw new ProviderError(UNAVAILABLE, 'access_token reply without openid');
      // An open id sent alongside the code must be the one the code belongs to.
      if (a.openid && a.openid !== body.openid) throw new ProviderError(REFUSED, 'openid differs from the code');
      return { openid: body.openid, nick: '' };
    }
    if (!a.token || !a.openid) throw new ProviderError(REFUSED, 'no code and no access token');
    await this.ask('/sns/auth', { access_token: a.token, openid: a.openid });
    return { openid: a.openid, nick: '' };
  }
}
