// Limits on what is open to abuse: per client address, per phone and per user, on a controlled clock.
import { afterEach, describe, expect, it } from 'vitest';
import type { Sql } from '../src/db/sql.js';
import { SMS_RESEND_GAP_MS } from '../src/domain/account/sms.js';
import { createUser } from '../src/domain/account/users.js';
import { buildTestServer, createSignedInUser, type TestServer } from './helpers.js';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/**
 * Each test builds its own server with its own limits and leaves it here for afterEach; the `?.`
 * there covers a first build that fails before anything is assigned.
 */
let s: TestServer;
let phoneCounter = 0;
afterEach(() => s?.close());

/**
 * The counter is not reset between tests, so a number is not handed out twice: 15700000000, then
 * 15700000001. Tests on address limits rely on this, since a repeated phone would run into the
 * per-phone resend gap instead.
 */
function freshPhone(): string {
  return `1570000${String(phoneCounter++).padStart(4, '0')}`;
}

/**
 * Flattens the HTTP status, the Retry-After header and the JSON body into one object, so that a
 * single match can cover all three. The header stays a string, hence '60' below.
 */
async function sendCode(phone: string, headers: Record<string, string> = {}) {
  const res = await s.app.inject({ method: 'PUT', url: `/base/get-code?phone=${phone}`, payload: { phone }, headers });
  return { status: res.statusCode, retryAfter: res.headers['retry-after'], ...res.json() };
}

async function outboxCode(phone: string): Promise<string> {
  return (await s.app.inject({ method: 'GET', url: `/dev/sms?phone=${phone}` })).json().data.code;
}

async function phoneLogin(phone: string, code: string) {
  const res = await s.app.inject({ method: 'POST', url: '/login/phone', payload: { phone, code } });
  return { status: res.statusCode, ...res.json() };
}

/**
 * Adds one and wraps at a million, so the result differs from the input and keeps six digits:
 * 000123 gives 000124, and 999999 gives 000000.
 */
function wrongCode(code: string): string {
  return String((Number(code) + 1) % 1_000_000).padStart(6, '0');
}

describe('codes per client address', () => {
  // With 2 per minute and 3 per day, the third send at 10:00 hits the minute limit. The send at
  // 10:01 still passes, which shows that the refused one did not use up the day's third place. At
  // 10:02 the minute limit has room again, so that refusal can only come from the daily one.
  it('answer 429 after the burst, again after the daily ceiling, and open when each window ends', async () => {
    s = await buildTestServer({ seed: false, env: { LIMIT_CODES_PER_ADDRESS: '2/1m,3/1d' } });
    expect((await sendCode(freshPhone())).code).toBe(1);
    expect((await sendCode(freshPhone())).code).toBe(1);
    const burst = await sendCode(freshPhone());
    expect(burst).toMatchObject({ status: 429, code: 0, message: '获取验证码过于频繁，请1分钟后再试', data: null });
    expect(burst.retryAfter).toBe('60');

    s.advance(MINUTE);
    expect((await sendCode(freshPhone())).code).toBe(1);
    // The day began with the first send at 10:00 shop time; the ceiling holds until the same time tomorrow.
    s.advance(MINUTE);
    expect(await sendCode(freshPhone())).toMatchObject({ status: 429, message: '获取验证码过于频繁，请于12月2日 10:00后再试' });

    // Two minutes have already passed, so this lands exactly 24 hours after the first send: the
    // window is open again at that very instant, not just after it.
    s.advance(DAY - 2 * MINUTE);
    expect((await sendCode(freshPhone())).code).toBe(1);
  });

  it('count the connection address, not a forged X-Forwarded-For; a trusted proxy names the client', async () => {
    s = await buildTestServer({ seed: false, env: { LIMIT_CODES_PER_ADDRESS: '1/1m' } });
    // Without TRUST_PROXY the two header values make no difference: both requests count against
    // the one connection address, and the second is over the limit of 1.
    expect((await sendCode(freshPhone(), { 'x-forwarded-for': '198.51.100.1' })).code).toBe(1);
    expect((await sendCode(freshPhone(), { 'x-forwarded-for': '198.51.100.2' })).status).toBe(429);
    // afterEach closes only the server held in `s` at the end, so the first one has to be closed
    // before it is replaced.
    await s.close();

    s = await buildTestServer({ seed: false, env: { LIMIT_CODES_PER_ADDRESS: '1/1m', TRUST_PROXY: '127.0.0.1' } });
    expect((await sendCode(freshPhone(), { 'x-forwarded-for': '198.51.100.1' })).code).toBe(1);
    expect((await sendCode(freshPhone(), { 'x-forwarded-for': '198.51.100.2' })).code).toBe(1);
    expect((await sendCode(freshPhone(), { 'x-forwarded-for': '198.51.100.1' })).status).toBe(429);
    // One IPv6 subscriber holds a whole /64.
    expect((await sendCode(freshPhone(), { 'x-forwarded-for': '2001:db8:1:2::1' })).code).toBe(1);
    // Both addresses begin with 2001:db8:1:2, the first 64 bits, so they share one count although
    // the rest differs.
    expect((await sendCode(freshPhone(), { 'x-forwarded-for': '2001:db8:1:2:ffff::9' })).status).toBe(429);
  });
});

describe('codes and sign-ins per phone', () => {
  it('refuse a phone past its own ceiling while other phones go on', async () => {
    s = await buildTestServer({ seed: false, env: { LIMIT_CODES_PER_PHONE: '2/1d' } });
    const phone = freshPhone();
    expect((await sendCode(phone)).code).toBe(1);
    // Waiting out the resend gap before each further send makes sure that the third refusal comes
    // from the daily ceiling and not from the gap.
    s.advance(SMS_RESEND_GAP_MS);
    expect((await sendCode(phone)).code).toBe(1);
    s.advance(SMS_RESEND_GAP_MS);
    expect(await sendCode(phone)).toMatchObject({ status: 429, message: expect.stringMatching(/^该手机号获取验证码次数过多，请于12月2日 10:00后再试$/) });
    expect((await sendCode(freshPhone())).code).toBe(1);
  });

  // Two wrong tries on the first code and one on the second make the three that SIGN_IN_LOCK
  // allows within the hour. The third falls one resend gap after 10:00, and 30 minutes on from
  // there gives the 10:31 in the message.
  it('lock a phone after wrong codes across resends, say until when, and open it when the lock ends', async () => {
    s = await buildTestServer({ seed: false, env: { SIGN_IN_LOCK: '3/1h', SIGN_IN_LOCK_FOR: '30m' } });
    const phone = freshPhone();
    await sendCode(phone);
    const first = await outboxCode(phone);
    expect((await phoneLogin(phone, wrongCode(first))).message).toBe('验证码错误');
    expect((await phoneLogin(phone, wrongCode(first))).message).toBe('验证码错误');

    // A fresh code does not give fresh tries.
    s.advance(SMS_RESEND_GAP_MS);
    await sendCode(phone);
    const second = await outboxCode(phone);
    const locked = '验证码错误次数过多，该手机号已暂停登录，请于12月1日 10:31后再试';
    expect(await phoneLogin(phone, wrongCode(second))).toMatchObject({ status: 429, code: 0, message: locked });
    // While locked even the right code is refused, and no new code is sent.
    expect(await phoneLogin(phone, second)).toMatchObject({ status: 429, message: locked });
    expect(await sendCode(phone)).toMatchObject({ status: 429, message: locked });

    // The lock runs from the failure that set it; the refused attempts made meanwhile have not
    // extended it.
    s.advance(30 * MINUTE);
    await sendCode(phone);
    expect((await phoneLogin(phone, await outboxCode(phone))).code).toBe(1);
  });

  // The limit is two wrong codes an hour and each round makes one. If the first round's failure
  // outlived its sign-in, the second round's would lock the phone and the right code would be
  // refused.
  it('forget the wrong codes once the phone signs in', async () => {
    s = await buildTestServer({ seed: false, env: { SIGN_IN_LOCK: '2/1h' } });
    const phone = freshPhone();
    for (let round = 0; round < 2; round++) {
      await sendCode(phone);
      const code = await outboxCode(phone);
      expect((await phoneLogin(phone, wrongCode(code))).message).toBe('验证码错误');
      expect((await phoneLogin(phone, code)).code).toBe(1);
      s.advance(SMS_RESEND_GAP_MS);
    }
  });
});

/** Every SQL text the server runs while `work` runs, in order. */
async function statementsOf(work: () => Promise<unknown>): Promise<string[]> {
  // Kept so that the finally block can put the unwatched handle back even when `work` throws;
  // otherwise later statements would still go through the proxy.
  const real = s.ctx.sql;
  const seen: string[] = [];
  // Wraps a handle so that method calls whose first argument is a string are recorded and then
  // passed on.
  const watch = (sql: Sql): Sql =>
    new Proxy(sql, {
      get(target, prop, receiver) {
        const value = Reflect.get(target, prop, receiver) as unknown;
        // A transaction hands its callback a handle of its own. Wrapping that one too keeps
        // statements inside transactions from escaping the record.
        if (prop === 'transaction') return (fn: (tx: Sql) => Promise<unknown>) => target.transaction((tx) => fn(watch(tx)));
        if (typeof value !== 'function') return value;
        return (text: string, ...rest: unknown[]) => {
          if (typeof text === 'string') seen.push(text);
          // Called on the real handle and not on the proxy, so that calls a method makes on itself
          // are not recorded a second time.
          return (value as (...a: unknown[]) => unknown).call(target, text, ...rest);
        };
      },
    });
  s.ctx.sql = watch(real);
  try {
    await work();
  } finally {
    s.ctx.sql = real;
  }
  return seen;
}

describe('invitation codes', () => {
  // Builds the server and signs a new phone in, which leaves an account that still has to complete
  // its registration. `complete` sends a fixed '000000' as SMS code: the phone was already proved
  // by this sign-in, so only the invitation code decides the outcome.
  async function registration(env: Record<string, string> = {}) {
    s = await buildTestServer({ seed: false, env });
    const phone = freshPhone();
    await sendCode(phone);
    const login = await phoneLogin(phone, await outboxCode(phone));
    const complete = async (inviteCode: string) => {
      const res = await s.app.inject({
        method: 'POST',
        url: '/login/complete',
        headers: { authorization: `Bearer ${login.data.token}` },
        payload: { phone, code: '000000', inviteCode },
      });
      return { status: res.statusCode, body: res.json() };
    };
    return { phone, own: login.data.user.inviteCode as string, complete };
  }

  it('answer a wrong code and an unusable one alike, after the same statements', async () => {
    const { own, complete } = await registration();
    // An account that has not finished its own registration cannot invite anyone yet.
    const unfinished = await createUser(s.ctx.sql, { phone: freshPhone() }, s.ctx.now());
    // The reply to a code that belongs to nobody is the yardstick; the caller's own code and the
    // unfinished account's code must match it in full, status included.
    const wrong = await complete('ZZZZZZ');
    expect(wrong).toEqual({ status: 200, body: { code: 0, message: '邀请码无效', data: null } });
    expect(await complete(own)).toEqual(wrong);
    expect(await complete(unfinished.invite_code)).toEqual(wrong);

    const wrongSteps = await statementsOf(() => complete('YYYYYY'));
    // Two empty lists would be equal as well, so this first proves that the watcher saw the lookup
    // of the invitation code.
    expect(wrongSteps.some((text) => text.includes('invite_code'))).toBe(true);
    expect(await statementsOf(() => complete(own))).toEqual(wrongSteps);
    expect(await statementsOf(() => complete(unfinished.invite_code))).toEqual(wrongSteps);
  });

  it('stop being checked after too many failures, so that a good code learns nothing either', async () => {
    const { complete } = await registration({ LIMIT_INVITE_FAILURES_PER_PHONE: '2/10m' });
    const inviter = await createSignedInUser(s);
    expect((await complete('ZZZZZZ')).body.message).toBe('邀请码无效');
    expect((await complete('YYYYYY')).body.message).toBe('邀请码无效');
    const refused = { status: 429, body: { code: 0, message: '邀请码错误次数过多，请10分钟后再试', data: null } };
    expect(await complete('XXXXXX')).toEqual(refused);
    // The inviter's code is valid, as the last step shows, yet it gets the same refusal as a wrong
    // one. The reply therefore does not tell whether the code exists.
    expect(await complete(inviter.inviteCode)).toEqual(refused);

    s.advance(10 * MINUTE);
    expect((await complete(inviter.inviteCode)).body.code).toBe(1);
  });
});

describe('per user', () => {
  // The order names an address id that was never created, yet it answers status 200: a business
  // refusal is reported in the body, and 429 is left to the limiter.
  it.each([
    ['orders', 'LIMIT_ORDERS_PER_USER', '/trade/create', { address: 999999, products: [{ merchantId: 1, productId: 1, skuId: 1, amount: 1 }] }, '下单过于频繁，请1分钟后再试'],
    ['withdrawals', 'LIMIT_WITHDRAWALS_PER_USER', '/user/withdrawal', { amount: 1, type: 100 }, '提现申请过于频繁，请1分钟后再试'],
  ])('%s answer 429 past the burst, for that user only', async (_name, setting, url, payload, message) => {
    // The computed key sets just the limit of the row under test.
    s = await buildTestServer({ seed: false, env: { [setting]: '2/1m' } });
    const [busy, other] = [await createSignedInUser(s), await createSignedInUser(s)];
    const post = async (user: typeof busy) => {
      const res = await s.app.inject({ method: 'POST', url, headers: user.headers, payload });
      return { status: res.statusCode, ...res.json() };
    };
    // Refused attempts count too: the limit is on asking.
    expect((await post(busy)).status).toBe(200);
    expect((await post(busy)).status).toBe(200);
    expect(await post(busy)).toMatchObject({ status: 429, code: 0, message });
    // Both users send from the same connection address, so this passes only if the count is kept
    // per user.
    expect((await post(other)).status).toBe(200);
    s.advance(MINUTE);
    expect((await post(busy)).status).toBe(200);
  });
});
