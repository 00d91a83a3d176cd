/*
 * Tests POST /login/wechat with the sandbox off, against a local fake of WeChat's two sign-in
 * endpoints. A login with a code is exchanged for an open id using the app's id and secret, while
 * a login with an open id and access token is confirmed through /sns/auth. Both routes must lead
 * to the same account, and whatever the fake does not confirm must be refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestServer, type TestServer } from './helpers.js';
import { startFakeProvider, type FakeProvider } from './fake-provider.js';

const APP_ID = 'wx0000000000test';
const SECRET = 'test-app-secret';

describe('WeChat sign-in', () => {
  let fake: FakeProvider;
  let s: TestServer;

  beforeAll(async () => {
    fake = await startFakeProvider(({ url }) => {
      const q = url.searchParams;
      if (url.pathname === '/sns/oauth2/access_token') {
        // WeChat reports errors through errcode in the body, so no failing HTTP status is set and
        // the server has to look at the body to notice the refusal.
        if (q.get('appid') !== APP_ID || q.get('secret') !== SECRET) return { body: { errcode: 40125, errmsg: 'invalid appsecret' } };
        if (q.get('code') !== 'good-code') return { body: { errcode: 40029, errmsg: 'invalid code' } };
        return { body: { access_token: 'ACCESS', expires_in: 7200, refresh_token: 'R', openid: 'o-wechat-1', scope: 'snsapi_userinfo', unionid: 'u-1' } };
      }
      if (url.pathname === '/sns/auth') {
        // The token counts only together with the open id it was issued for; a real token beside
        // someone else's id gets 40003.
        const good = q.get('access_token') === 'ACCESS' && q.get('openid') === 'o-wechat-1';
        return { body: good ? { errcode: 0, errmsg: 'ok' } : { errcode: 40003, errmsg: 'invalid openid' } };
      }
      return { status: 404, body: { errcode: -1 } };
    });
    s = await buildTestServer({ seed: false, env: { SANDBOX: '0', WECHAT_API_BASE_URL: fake.baseUrl, WECHAT_APP_ID: APP_ID, WECHAT_APP_SECRET: SECRET } });
  });
  afterAll(async () => {
    await s.close();
    await fake.close();
  });

  const login = (authResult: object) => s.app.inject({ method: 'POST', url: '/login/wechat', payload: { authResult } });

  it("exchanges the code for the shopper's open id, and the app's own access token names the same account", async () => {
    const first = (await login({ code: 'good-code' })).json();
    expect(first).toMatchObject({ code: 1, data: { isComplete: false } });
    // No code this time: the pair is the one the exchange returned, so the account found must have
    // the id created by the first login.
    const again = (await login({ openid: 'o-wechat-1', access_token: 'ACCESS' })).json();
    expect(again).toMatchObject({ code: 1, data: { user: { id: first.data.user.id } } });
  });

  it('refuses a code or token WeChat does not vouch for', async () => {
    expect((await login({ code: 'forged' })).json()).toMatchObject({ code: 0, message: '授权无效，请重新登录' });
    expect((await login({ openid: 'o-someone-else', access_token: 'ACCESS' })).json()).toMatchObject({ code: 0, message: '授权无效，请重新登录' });
    // The code is good and yields o-wechat-1, but the app claims another open id. The mismatch
    // alone must be enough to refuse.
    expect((await login({ code: 'good-code', openid: 'o-someone-else' })).json()).toMatchObject({ code: 0, message: '授权无效，请重新登录' });
  });

  it("maps WeChat's refusal of the app's secret to the unavailable message", async () => {
    // A second server on the same fake, differing only in its secret, so the failure is errcode
    // 40125 and gets a message about the service, not about the shopper's authorisation.
    const wrong = await buildTestServer({ seed: false, env: { SANDBOX: '0', WECHAT_API_BASE_URL: fake.baseUrl, WECHAT_APP_ID: APP_ID, WECHAT_APP_SECRET: 'stale' } });
    try {
      const r = await wrong.app.inject({ method: 'POST', url: '/login/wechat', payload: { authResult: { code: 'good-code' } } });
      expect(r.json()).toMatchObject({ code: 0, message: '微信登录暂不可用' });
    } finally {
      await wrong.close();
    }
  });
});
