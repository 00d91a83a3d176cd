/*
 * Runs the sign-in routes end to end against one server: an SMS code is requested, read back from
 * the sandbox outbox and exchanged for a token, and an incomplete account is then completed with a
 * phone and an invitation code. WeChat and Apple sign-ins start from a sandbox grant and arrive at
 * the same kind of login. Most tests share the server and its clock, which only moves forward, so
 * they take fresh phones and do not depend on the time of day. The last groups build further app
 * instances for the shared outbox, the sandbox switch and the request log.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { SMS_CODE_TTL_MS, SMS_MAX_WRONG_TRIES, SMS_RESEND_GAP_MS } from '../src/domain/account/sms.js';
import { GRANT_TTL_MS } from '../src/domain/account/signInGrants.js';
import { loggerOptions } from '../src/http/logging.js';
import { buildTestServer, createSignedInUser, type TestServer, type TestUser } from './helpers.js';

let s: TestServer;
/**
 * A completed account whose invitation code the tests below use again and again; a successful
 * registration does not use it up.
 */
let inviter: TestUser;
let phoneCounter = 0;

beforeAll(async () => {
  s = await buildTestServer({ seed: false });
  inviter = await createSignedInUser(s);
});
afterAll(() => s.close());

/**
 * Gives a number not yet used in this file, such as 15800000000 and then 15800000001, so that
 * codes, resend gaps and wrong tries of one test cannot reach into another on the shared server.
 */
function freshPhone(): string {
  return `1580000${String(phoneCounter++).padStart(4, '0')}`;
}

async function sendCode(phone: string) {
  return (await s.app.inject({ method: 'PUT', url: `/base/get-code?phone=${phone}`, payload: { phone } })).json();
}

async function outboxCode(phone: string): Promise<string> {
  const res = (await s.app.inject({ method: 'GET', url: `/dev/sms?phone=${phone}` })).json();
  // Fails here, at the cause, when no message is waiting, instead of later on an undefined code.
  expect(res.code).toBe(1);
  return res.data.code;
}

async function phoneLogin(phone: string, code: string) {
  return (await s.app.inject({ method: 'POST', url: '/login/phone', payload: { phone, code } })).json();
}

/**
 * One higher, wrapping after 999999 to 000000 and padded to six digits, so it is well formed but
 * never the right code.
 */
function wrongCode(code: string): string {
  return String((Number(code) + 1) % 1_000_000).padStart(6, '0');
}

/**
 * Returns the provider's record in the shape the login routes take. The identity decides the
 * account: asking twice for the same one gives grants that lead to the same user.
 */
async function sandboxGrant(provider: 'weixin' | 'apple', identity: string) {
  const res = (await s.app.inject({ method: 'POST', url: '/sandbox/sign-in', payload: { provider, identity, nick: '小岚' } })).json();
  expect(res.code).toBe(1);
  return res.data;
}

describe('SMS codes', () => {
  it('sends six digits to the outbox and signs a new phone in as an incomplete account', async () => {
    const phone = freshPhone();
    expect(await sendCode(phone)).toMatchObject({ code: 1 });
    const code = await outboxCode(phone);
    expect(code).toMatch(/^\d{6}$/);

    const login = await phoneLogin(phone, code);
    expect(login).toMatchObject({ code: 1 });
    expect(login.data).toMatchObject({ isComplete: false, user: { phone, isComplete: false } });
    expect(login.data.user.inviteCode).toMatch(/^[A-Z0-9]{6}$/);
    expect(login.data.token).toMatch(/^[A-Za-z0-9_-]{43}$/);

    // Single use.
    expect(await phoneLogin(phone, code)).toMatchObject({ code: 0, message: '验证码已失效，请重新获取' });
  });

  it('refuses a second send within the gap and allows one after it', async () => {
    const phone = freshPhone();
    await sendCode(phone);
    // One second before the gap ends, which is the 1秒 in the message. One more second reaches the
    // gap exactly, and that is already enough.
    s.advance(SMS_RESEND_GAP_MS - 1000);
    expect(await sendCode(phone)).toMatchObject({ code: 0, message: '发送过于频繁，请1秒后再试' });
    s.advance(1000);
    expect(await sendCode(phone)).toMatchObject({ code: 1 });
  });

  it('expires a code after five minutes', async () => {
    const phone = freshPhone();
    await sendCode(phone);
    const code = await outboxCode(phone);
    // Exactly the lifetime and no more: a code is dead at the instant it expires, not only after
    // it.
    s.advance(SMS_CODE_TTL_MS);
    expect(await phoneLogin(phone, code)).toMatchObject({ code: 0, message: '验证码已失效，请重新获取' });
  });

  it('voids a code after five wrong tries, even the right one after them', async () => {
    const phone = freshPhone();
    await sendCode(phone);
    const code = await outboxCode(phone);
    // Starts at 1 so that it makes one try fewer than the maximum. With a maximum of five, four
    // tries get the plain error and the fifth, after the loop, voids the code. From then on the
    // right code is answered like an expired one.
    for (let i = 1; i < SMS_MAX_WRONG_TRIES; i++) {
      expect(await phoneLogin(phone, wrongCode(code))).toMatchObject({ code: 0, message: '验证码错误' });
    }
    expect(await phoneLogin(phone, wrongCode(code))).toMatchObject({ code: 0, message: '验证码错误次数过多，请重新获取' });
    expect(await phoneLogin(phone, code)).toMatchObject({ code: 0, message: '验证码已失效，请重新获取' });
  });

  it('lets only the newest code work', async () => {
    const phone = freshPhone();
    await sendCode(phone);
    const first = await outboxCode(phone);
    s.advance(SMS_RESEND_GAP_MS);
    await sendCode(phone);
    const second = await outboxCode(phone);
    // Two random codes can be the same, and then the first one rightly works; the check is left
    // out in that case. Otherwise the old code counts as one wrong try, which leaves the new code
    // usable.
    if (first !== second) expect((await phoneLogin(phone, first)).code).toBe(0);
    expect((await phoneLogin(phone, second)).code).toBe(1);
  });

  it.each([
    ['a number that is not a mobile number', '12800000000', '手机号有误'],
    ['letters', 'abc', '手机号有误'],
  ])('refuses %s', async (_case, phone, message) => {
    expect(await sendCode(phone)).toMatchObject({ code: 0, message });
  });
});

describe('completing a registration', () => {
  // Stops halfway, with a token whose account has no accepted invitation yet. The phone was sent a
  // code just now, so a caller who wants another must first wait out the resend gap.
  async function incompletePhoneLogin() {
    const phone = freshPhone();
    await sendCode(phone);
    const login = await phoneLogin(phone, await outboxCode(phone));
    return { phone, token: login.data.token as string };
  }

  async function complete(token: string, body: Record<string, string>) {
    return (
      await s.app.inject({ method: 'POST', url: '/login/complete', headers: { authorization: `Bearer ${token}` }, payload: body })
    ).json();
  }

  it('binds the phone with its code and a valid invitation code, and answers a complete login', async () => {
    const { phone, token } = await incompletePhoneLogin();
    // An incomplete account cannot use user routes yet.
    expect((await s.app.inject({ method: 'GET', url: '/user/get-info', headers: { authorization: `Bearer ${token}` } })).statusCode).toBe(401);

    s.advance(SMS_RESEND_GAP_MS);
    await sendCode(phone);
    const code = await outboxCode(phone);
    // The wrong invitation code goes first on purpose: the next call repeats the same SMS code,
    // which would fail if this refusal had spent it.
    expect(await complete(token, { phone, code, inviteCode: 'ZZZZZZ' })).toMatchObject({ code: 0, message: '邀请码无效' });
    // A refused invitation code does not spend the SMS code.
    const done = await complete(token, { phone, code, inviteCode: inviter.inviteCode.toLowerCase() });
    expect(done).toMatchObject({ code: 1, data: { isComplete: true, user: { phone, isComplete: true } } });
    // Uses the token from the completed login, the counterpart of the 401 that the incomplete one
    // received above.
    const info = await s.app.inject({ method: 'GET', url: '/user/get-info', headers: { authorization: `Bearer ${done.data.token}` } });
    expect(info.statusCode).toBe(200);
  });

  it('takes the phone this account signed in with without a second code, but a new phone only with its code', async () => {
    const { phone, token } = await incompletePhoneLogin();
    const other = freshPhone();
    // No code was ever sent to this phone, so the request has to fail. It also leaves the token
    // and the account usable for the next call.
    expect(await complete(token, { phone: other, code: '000000', inviteCode: inviter.inviteCode })).toMatchObject({ code: 0 });
    // '111111' was not sent by the server; it passes because this account's own sign-in already
    // proved the phone.
    expect(await complete(token, { phone, code: '111111', inviteCode: inviter.inviteCode })).toMatchObject({
      code: 1,
      data: { isComplete: true, user: { phone } },
    });
  });

  it('answers 401 without a token', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/login/complete', payload: { phone: freshPhone(), code: '123456', inviteCode: 'ABCDEF' } });
    expect(res.statusCode).toBe(401);
  });

  // The WeChat sign-in first creates a separate, incomplete account. Completing it with a phone
  // that already has an owner does not make a second user with that phone: the identity moves over
  // and the reply carries the owner's id.
  it('moves a WeChat identity onto the account that already owns the phone', async () => {
    const owner = await createSignedInUser(s, { phone: freshPhone() });
    const grant = await sandboxGrant('weixin', 'owner-wx');
    const wx = (await s.app.inject({ method: 'POST', url: '/login/wechat', payload: grant })).json();
    expect(wx.data.isComplete).toBe(false);

    // The phone is read from the database, so the test uses what is really stored for the owner.
    const phone = (s.ctx.db.prepare('SELECT phone FROM users WHERE id = ?').pluck().get(owner.id)) as string;
    await sendCode(phone);
    const done = await complete(wx.data.token, { phone, code: await outboxCode(phone), inviteCode: inviter.inviteCode });
    expect(done).toMatchObject({ code: 1, data: { isComplete: true, user: { id: owner.id } } });
    // The half-made account's token is gone; the next WeChat sign-in lands on the owner's account.
    expect((await complete(wx.data.token, { phone, code: '000000', inviteCode: inviter.inviteCode })).code).toBe(0);
    // A new grant for the same identity, to show that the move was stored and not just reported in
    // one reply.
    const again = (await s.app.inject({ method: 'POST', url: '/login/wechat', payload: await sandboxGrant('weixin', 'owner-wx') })).json();
    expect(again.data).toMatchObject({ isComplete: true, user: { id: owner.id } });
  });
});

describe('WeChat and Apple sign-in', () => {
  it('accepts a sandbox WeChat record as the app passes it on, and finds the same account again', async () => {
    const grant = await sandboxGrant('weixin', 'alice');
    // The extra errMsg stands for fields the app passes along; the route has to accept the record
    // in spite of them.
    const first = (await s.app.inject({ method: 'POST', url: '/login/wechat', payload: { ...grant, errMsg: 'login:ok' } })).json();
    expect(first).toMatchObject({ code: 1, data: { isComplete: false, user: { nick: '小岚', phone: '' } } });
    const second = (await s.app.inject({ method: 'POST', url: '/login/wechat', payload: await sandboxGrant('weixin', 'alice') })).json();
    expect(second.data.user.id).toBe(first.data.user.id);
  });

  it('accepts the Apple authorization code with its open id', async () => {
    // The Apple route takes two flat fields, so they are picked out of the grant's userInfo and
    // renamed.
    const { userInfo } = await sandboxGrant('apple', 'bob');
    const res = await s.app.inject({
      method: 'POST',
      url: '/login/apple',
      payload: { authorization_code: userInfo.authorizationCode, openid: userInfo.openId },
    });
    expect(res.json()).toMatchObject({ code: 1, data: { isComplete: false } });
  });

  it('refuses unsigned, altered, foreign and expired records', async () => {
    const wx = await sandboxGrant('weixin', 'carol');
    const apple = await sandboxGrant('apple', 'carol');
    // The access token is a body and a signature joined by a dot. Taking them apart lets the cases
    // below combine one with a part that does not belong to it.
    const [body, sig] = (wx.authResult.access_token as string).split('.');
    // The expiry lies in 2030, so this record cannot be refused for its age; what gives it away is
    // a signature made for another body.
    const forgedBody = Buffer.from(JSON.stringify({ p: 'weixin', sub: 'wx-sandbox-mallory', nick: '', exp: Date.UTC(2030, 0) })).toString('base64url');
    // The four records that fail verification share one message, which does not say what was
    // wrong. The empty payload is different: it is refused as a malformed request that names the
    // missing field.
    const cases: Array<[string, unknown, string]> = [
      ['no signature', { authResult: { openid: wx.authResult.openid, access_token: body } }, '授权无效，请重新登录'],
      ['another open id', { authResult: { openid: 'wx-sandbox-mallory', access_token: wx.authResult.access_token } }, '授权无效，请重新登录'],
      ['a re-signed body', { authResult: { openid: 'wx-sandbox-mallory', access_token: `${forgedBody}.${sig}` } }, '授权无效，请重新登录'],
      ['an Apple record', { authResult: { openid: apple.authResult.openid, access_token: apple.authResult.access_token } }, '授权无效，请重新登录'],
      ['nothing', {}, '请求参数有误：authResult'],
    ];
    for (const [name, payload, message] of cases) {
      const res = (await s.app.inject({ method: 'POST', url: '/login/wechat', payload: payload as object })).json();
      // The case name is put into the compared object so that a failure shows which row it came
      // from.
      expect({ name, ...res }).toMatchObject({ name, code: 0, message });
    }
    // Kept for last because the clock cannot go back. The record sent now is the unaltered one, so
    // its age is the only reason left to refuse it.
    s.advance(GRANT_TTL_MS);
    const expired = (await s.app.inject({ method: 'POST', url: '/login/wechat', payload: wx })).json();
    expect(expired).toMatchObject({ code: 0, message: '授权已过期，请重新登录' });
  });
});

describe('sandbox outbox', () => {
  it('shows a code sent through one server instance on another sharing the database, until it expires', async () => {
    // The copy is a context object of its own but holds the same database, so whatever both
    // instances can see must have gone through that database and not through one instance's
    // memory.
    const other = await buildApp({ ...s.ctx });
    try {
      const phone = freshPhone();
      expect((await other.inject({ method: 'PUT', url: `/base/get-code?phone=${phone}`, payload: { phone } })).json().code).toBe(1);
      const code = await outboxCode(phone);
      expect((await phoneLogin(phone, code)).code).toBe(1);
      const later = freshPhone();
      await sendCode(later);
      s.advance(SMS_CODE_TTL_MS);
      // Asked through the other instance again: expiry hides the message there too, although it
      // was sent through the first.
      expect((await other.inject({ method: 'GET', url: `/dev/sms?phone=${later}` })).json()).toMatchObject({ code: 0, message: '暂无短信' });
    } finally {
      await other.close();
    }
  });
});

describe('sandbox switch', () => {
  it('has no outbox, no sandbox provider and no sign-in by sandbox records when the sandbox is off', async () => {
    // A separate server, because the switch is read from the environment it is built with. It is
    // closed in the finally block, as afterAll knows only the shared one.
    const prod = await buildTestServer({ seed: false, env: { SANDBOX: '0' } });
    try {
      expect((await prod.app.inject({ method: 'GET', url: '/dev/sms?phone=15800000000' })).statusCode).toBe(404);
      expect((await prod.app.inject({ method: 'POST', url: '/sandbox/sign-in', payload: { provider: 'weixin', identity: 'x' } })).statusCode).toBe(404);
      const sent = (await prod.app.inject({ method: 'PUT', url: '/base/get-code?phone=15800000000', payload: { phone: '15800000000' } })).json();
      expect(sent.code).toBe(0);
      // The login route itself still exists, so the answer is an ordinary refusal with code 0 and
      // not the 404 of the sandbox routes.
      const wx = (await prod.app.inject({ method: 'POST', url: '/login/wechat', payload: { authResult: { openid: 'a', access_token: 'b.c' } } })).json();
      expect(wx).toMatchObject({ code: 0, message: '微信登录暂不可用' });
    } finally {
      await prod.close();
    }
  });
});

describe('request log', () => {
  it('never carries the code, the token or the login reply', async () => {
    let log = '';
    const stream = new Writable({
      // Collects the log text in memory. `done` has to be called for each chunk, or the stream
      // would hold back everything after the first.
      write(chunk, _enc, done) {
        log += chunk.toString();
        done();
      },
    });
    // Logs at trace, the most detailed level, so that a secret written only at a low level would
    // be caught as well.
    const app = await buildApp(s.ctx, { logger: loggerOptions('trace', stream) });
    try {
      const phone = freshPhone();
      await app.inject({ method: 'PUT', url: `/base/get-code?phone=${phone}`, payload: { phone } });
      const code = (await app.inject({ method: 'GET', url: `/dev/sms?phone=${phone}` })).json().data.code;
      const login = (await app.inject({ method: 'POST', url: '/login/phone', payload: { phone, code } })).json();
      await app.inject({ method: 'GET', url: '/user/get-info', headers: { authorization: `Bearer ${login.data.token}` } });
      // Without this check an empty log would pass the three below; it proves that the requests
      // were recorded.
      expect(log).toContain('/login/phone');
      expect(log).not.toContain(code);
      expect(log).not.toContain(login.data.token);
      expect(log).not.toContain('authorization');
    } finally {
      await app.close();
    }
  });
});
