/*
 * Exercises POST /login/apple with the sandbox off, against a local fake that plays Apple's key
 * list and token endpoint. The fake verifies the client secret the server signs, then issues an
 * RS256 identity token that can be checked with the key published at /auth/keys. Tests steer the
 * outcome by the code they send, the openid they claim and the shared `forge` flag, which picks
 * the key that signs the next token. The fake has to be listening before the server is built,
 * because its base URL goes into the server's environment.
 */
import crypto from 'node:crypto';
import { exportJWK, exportPKCS8, generateKeyPair, jwtVerify, SignJWT, type JWK } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestServer, type TestServer } from './helpers.js';
import { startFakeProvider, type FakeProvider } from './fake-provider.js';

const CLIENT_ID = 'com.qilanfang.test';
const TEAM_ID = 'TEAM123456';
const KEY_ID = 'KEY1234567';
/**
 * Months in Date.UTC count from zero, so 11 is December: 2026-12-01 02:00:00 UTC in seconds. The
 * fake both judges the client secret and stamps its tokens at this instant, not by the machine's
 * clock.
 */
const NOW_S = Math.floor(Date.UTC(2026, 11, 1, 2, 0, 0) / 1000);

describe('Sign in with Apple', () => {
  let fake: FakeProvider;
  let s: TestServer;
  let appleKey: CryptoKey;
  let strangerKey: CryptoKey;
  let forge = false;

  beforeAll(async () => {
    // Extractable because the private half is exported as PKCS#8 below to become the server's
    // signing key.
    const team = await generateKeyPair('ES256', { extractable: true });
    const apple = await generateKeyPair('RS256', { extractable: true });
    appleKey = apple.privateKey;
    strangerKey = (await generateKeyPair('RS256')).privateKey;
    // The kid must equal the one in the identity token's header, since that is how a verifier
    // picks a key from the list.
    const jwk: JWK = { ...(await exportJWK(apple.publicKey)), kid: 'apple-1', alg: 'RS256', use: 'sig' };

    fake = await startFakeProvider(async ({ url, body }) => {
      if (url.pathname === '/auth/keys') return { body: { keys: [jwk] } };
      const form = new URLSearchParams(body);
      try {
        // Apple checks the client secret against the team's registered key.
        await jwtVerify(form.get('client_secret') ?? '', team.publicKey, { issuer: TEAM_ID, subject: CLIENT_ID, audience: 'https://appleid.apple.com', currentDate: new Date(NOW_S * 1000) });
      } catch {
        return { status: 400, body: { error: 'invalid_client' } };
      }
      if (form.get('client_id') !== CLIENT_ID || form.get('code') !== 'good-code') return { status: 400, body: { error: 'invalid_grant' } };
      const idToken = await new SignJWT({ email: 'a@privaterelay.appleid.com' })
        .setProtectedHeader({ alg: 'RS256', kid: 'apple-1' })
        .setIssuer('https://appleid.apple.com')
        .setAudience(CLIENT_ID)
        .setSubject('001234.apple-user')
        .setIssuedAt(NOW_S)
        .setExpirationTime(NOW_S + 600)
        .sign(forge ? strangerKey : appleKey);
      return { body: { access_token: 'a', token_type: 'Bearer', expires_in: 3600, refresh_token: 'r', id_token: idToken } };
    });
    // The PEM's line breaks are turned into the two characters \n, so this also covers a private
    // key written on one line of an environment file.
    s = await buildTestServer({
      seed: false,
      env: {
        SANDBOX: '0',
        APPLE_ID_BASE_URL: fake.baseUrl,
        APPLE_CLIENT_ID: CLIENT_ID,
        APPLE_TEAM_ID: TEAM_ID,
        APPLE_KEY_ID: KEY_ID,
        APPLE_PRIVATE_KEY: (await exportPKCS8(team.privateKey)).replace(/\n/g, '\\n'),
      },
    });
  });
  afterAll(async () => {
    await s.close();
    await fake.close();
  });

  // The default openid equals the subject of the fake's token, so a test that passes only a code
  // presents a matching claim.
  const login = (authorization_code: string, openid = '001234.apple-user') =>
    s.app.inject({ method: 'POST', url: '/login/apple', payload: { authorization_code, openid } });

  it("redeems the code and signs in the identity token's subject", async () => {
    expect((await login('good-code')).json()).toMatchObject({ code: 1, data: { isComplete: false } });
  });

  it('refuses an identity token not signed by Apple, or one naming another user', async () => {
    forge = true;
    try {
      expect((await login('good-code')).json()).toMatchObject({ code: 0, message: '授权无效，请重新登录' });
    } finally {
      // The fake reads this flag on each exchange, so it is reset even when the expectation
      // throws; otherwise later logins would also get forged tokens.
      forge = false;
    }
    expect((await login('good-code', 'someone-else')).json()).toMatchObject({ code: 0, message: '授权无效，请重新登录' });
  });

  it("maps Apple's refusal of a spent code, and of our client secret, to the shopper's messages", async () => {
    expect((await login('spent-code')).json()).toMatchObject({ code: 0, message: '授权无效，请重新登录' });
    // A fresh P-256 key under the same team and key ids: only the signature is wrong, so the fake
    // answers invalid_client although the code is good.
    const otherTeam = crypto.generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
    const wrong = await buildTestServer({
      seed: false,
      env: { SANDBOX: '0', APPLE_ID_BASE_URL: fake.baseUrl, APPLE_CLIENT_ID: CLIENT_ID, APPLE_TEAM_ID: TEAM_ID, APPLE_KEY_ID: KEY_ID, APPLE_PRIVATE_KEY: otherTeam },
    });
    try {
      const r = await wrong.app.inject({ method: 'POST', url: '/login/apple', payload: { authorization_code: 'good-code', openid: '001234.apple-user' } });
      expect(r.json()).toMatchObject({ code: 0, message: 'Apple 登录暂不可用' });
    } finally {
      await wrong.close();
    }
  });
});
