// Tokens end after a period of disuse, are renewed by use, and end on the server when the shopper signs out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TOKEN_RENEWAL_MS } from '../src/domain/account/tokens.js';
import { buildTestServer, createSignedInUser, expectSeenAfterWrite, type TestServer, type TestUser } from './helpers.js';

const DAY = 86_400_000;
/**
 * Used both for the server's setting, as 30d, and in the clock arithmetic below, so the two cannot
 * drift apart.
 */
const IDLE_DAYS = 30;

/**
 * One server and one clock for all tests here. The clock only moves forward, so each test signs in
 * its own users and measures from there.
 */
let s: TestServer;
beforeAll(async () => {
  s = await buildTestServer({ seed: false, env: { SESSION_IDLE: `${IDLE_DAYS}d` } });
});
afterAll(() => s.close());

async function profile(user: TestUser) {
  const res = await s.app.inject({ method: 'GET', url: '/user/get-info', headers: user.headers });
  return { status: res.statusCode, ...res.json() };
}

/**
 * Assumes one token row per user. The value stays null until a use is first written.
 */
const lastUse = (user: TestUser) =>
  s.ctx.sql.value<number | null>('SELECT last_used_at FROM tokens WHERE user_id = ?', [user.id]);

describe('a token', () => {
  it('left unused past the idle period answers as a missing one does', async () => {
    const user = await createSignedInUser(s);
    // One millisecond short of 30 days still works, and that use renews the token. The next
    // advance is therefore counted from it and lands exactly on the limit, which is already too
    // late.
    s.advance(IDLE_DAYS * DAY - 1);
    expect((await profile(user)).code).toBe(1);
    s.advance(IDLE_DAYS * DAY);
    const missing = (await s.app.inject({ method: 'GET', url: '/user/get-info' })).json();
    // The tokenless body is the yardstick, so an expired token cannot be told from a missing one
    // by its answer.
    expect(await profile(user)).toEqual({ status: 401, ...missing });
  });

  it('is renewed by use, writing the last use at most once an hour', async () => {
    const user = await createSignedInUser(s);
    // A use just short of the renewal interval writes nothing; one millisecond later, exactly at
    // the interval, the use is written.
    s.advance(TOKEN_RENEWAL_MS - 1);
    await profile(user);
    expect(await lastUse(user)).toBeNull();
    s.advance(1);
    await profile(user);
    const renewed = s.ctx.now();
    expect(await lastUse(user)).toBe(renewed);
    s.advance(TOKEN_RENEWAL_MS / 2);
    await profile(user);
    expect(await lastUse(user)).toBe(renewed);

    // Used now and then, it lives well past the idle period counted from its sign-in.
    for (let month = 0; month < 3; month++) {
      // Half an interval has already passed since the last write, so the first step reaches 30
      // days less half an interval, still within the limit. Three steps together come to nearly 90
      // days.
      s.advance(IDLE_DAYS * DAY - TOKEN_RENEWAL_MS);
      expect((await profile(user)).code).toBe(1);
    }
  });

  it('signed out ends on the server, that device only; signing out again or without a token still answers 1', async () => {
    const user = await createSignedInUser(s);
    const other = await createSignedInUser(s);
    const signOut = async (headers: Record<string, string>) =>
      (await s.app.inject({ method: 'POST', url: '/login/sign-out', headers })).json();
    expect(await signOut(user.headers)).toMatchObject({ code: 1 });
    expect((await profile(user)).status).toBe(401);
    expect((await profile(other)).code).toBe(1);
    // The token is already dead here, so a repeated sign-out has to succeed without a valid
    // session.
    expect(await signOut(user.headers)).toMatchObject({ code: 1 });
    expect(await signOut({})).toMatchObject({ code: 1 });
  });

  it('ended or its account erased by any writer is refused at once, though it was just looked up', async () => {
    // Each way of ending writes straight to the database, bypassing the app's own sign-out and
    // erase calls, so the app gets no notice of the change.
    for (const end of [
      (user: TestUser) => s.ctx.sql.run('UPDATE tokens SET revoked_at = ? WHERE user_id = ?', [s.ctx.now(), user.id]),
      (user: TestUser) => s.ctx.sql.run('UPDATE users SET erased_at = ? WHERE id = ?', [s.ctx.now(), user.id]),
      (user: TestUser) => s.ctx.sql.run('DELETE FROM tokens WHERE user_id = ?', [user.id]),
    ]) {
      const user = await createSignedInUser(s);
      // Looks the token up just before it ends, so an answer remembered from this request would
      // show in the next check.
      expect((await profile(user)).code).toBe(1);
      await end(user);
      await expectSeenAfterWrite(s, async () => (await profile(user)).status, 401);
    }
  });
});
