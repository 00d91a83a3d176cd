// Sign in with Apple: the app's authorization code is redeemed at Apple's token endpoint with a client secret
// (an ES256 JWT signed by the team's key), and the identity token that comes back is believed only once its
// signature checks out against Apple's published keys, for our client id, issued by Apple, not expired.
import { createRemoteJWKSet, errors, importPKCS8, jwtVerify, SignJWT } from 'jose';
import type { ProviderSettings } from '../../settings.js';
import { callProvider, ProviderError, replyJson } from './providerCall.js';
import type { SignInAuthorization, SignInIdentity, SignInProvider } from './signIn.js';

type AppleSignInSettings = NonNullable<ProviderSettings['appleSignIn']>;

const APPLE_ISSUER = 'https://appleid.apple.com';
const CLIENT_SECRET_TTL_S = 300;
const UNAVAILABLE = 'Apple 登录暂不可用';
const REFUSED = '授权无效，请重新登录';
const EXPIRED = '授权已过期，请重新登录';

export class AppleSignIn implements SignInProvider {
  /**
   * Created once per instance because jose keeps the fetched keys in it; a new set for each
   * sign-in would fetch them again.
   */
  private readonly keys: ReturnType<typeof createRemoteJWKSet>;
  /**
   * Holds the promise rather than the key, so calls that overlap share one import.
   */
  private signingKey: Promise<CryptoKey> | undefined;

  constructor(private readonly settings: AppleSignInSettings) {
    this.keys = createRemoteJWKSet(new URL(`${settings.baseUrl}/auth/keys`));
  }

  /**
   * JWT times are in whole seconds: a now of 1700000000500 ms gives iat 1700000000 and expiry
   * 1700000300.
   */
  private async clientSecret(now: number): Promise<string> {
    const s = this.settings;
    this.signingKey ??= importPKCS8(s.privateKey, 'ES256');
    const iat = Math.floor(now / 1000);
    return new SignJWT({})
      .setProtectedHeader({ alg: 'ES256', kid: s.keyId })
      .setIssuer(s.teamId)
      .setSubject(s.clientId)
      .setAudience(APPLE_ISSUER)
      .setIssuedAt(iat)
      .setExpirationTime(iat + CLIENT_SECRET_TTL_S)
      .sign(await this.signingKey);
  }

  async verify(a: SignInAuthorization, now: number): Promise<SignInIdentity> {
    // Checked before any request goes out. The open id is required because the token's subject is
    // compared with it at the end.
    if (!a.code || !a.openid) throw new ProviderError(REFUSED, 'no authorization code or open id');
    const form = new URLSearchParams({
      client_id: this.settings.clientId,
      client_secret: await this.clientSecret(now),
      code: a.code,
      grant_type: 'authorization_code',
    });
    const reply = await callProvider(
      `${this.settings.baseUrl}/auth/token`,
      { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: form.toString() },
      UNAVAILABLE,
    );
    const body = replyJson<{ id_token?: unknown; error?: unknown }>(reply, UNAVAILABLE);
    if (reply.status !== 200 || typeof body.id_token !== 'string') {
      // Only invalid_grant concerns the code itself, so only then is the user told to sign in
      // again; any other failure is reported as the service being unavailable.
      throw new ProviderError(body.error === 'invalid_grant' ? REFUSED : UNAVAILABLE, `auth/token ${String(body.error)} (HTTP ${reply.status})`);
    }
    let sub: unknown;
    try {
      // Expiry is judged by the caller's now, the same clock that dated the client secret, rather
      // than by the system time.
      const { payload } = await jwtVerify(body.id_token, this.keys, {
        issuer: APPLE_ISSUER,
        audience: this.settings.clientId,
        currentDate: new Date(now),
      });
      sub = payload.sub;
    } catch (err) {
      // Must come before the next test: JWTExpired is itself a JOSEError and would otherwise be
      // reported as a refusal.
      if (err instanceof errors.JWTExpired) throw new ProviderError(EXPIRED, 'identity token expired');
      // A timeout while fetching keys is a JOSEError too, but says nothing about the token, so it
      // falls through to the unavailable answer below.
      if (err instanceof errors.JOSEError && !(err instanceof errors.JWKSTimeout)) throw new ProviderError(REFUSED, `identity token: ${err.code}`);
      throw new ProviderError(UNAVAILABLE, `identity token keys: ${(err as Error).name}`);
    }
    // Ties the token to the user the app claims to be. A token without a subject fails here as
    // well, since the open id is known to be non-empty.
    if (sub !== a.openid) throw new ProviderError(REFUSED, 'identity token names another user');
    // No name is read from the token, so nick stays empty.
    return { openid: sub, nick: '' };
  }
}
