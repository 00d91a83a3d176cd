/*
 * Pins down how request talks to the platform and how a call ends, with fakes for the platform and
 * a map for its storage. A call lays the caller's fields over the defaults, shows the indicator
 * unless told not to, and resolves or rejects by the code in the reply; a 401 also opens the login
 * screen. Messages come from a delayed timer, so the tests run on fake time and advance it to see
 * them. startedByTap wraps a running call and adds the network message when no reply comes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Filled by the tests in place of the device storage. The mock factory below is hoisted above this
 * line, so the map may be read only inside the function body, which runs when a call asks for a
 * key.
 */
const storage = new Map<string, unknown>();
vi.mock('@/platform', () => ({
  platform: {
    request: vi.fn(),
    showLoading: vi.fn(() => Promise.resolve()),
    hideLoading: vi.fn(() => Promise.resolve()),
    showToast: vi.fn(() => Promise.resolve()),
    redirectTo: vi.fn(() => Promise.resolve()),
  },
  getStorageSync: (key: string) => (storage.has(key) ? storage.get(key) : ''),
}));

import { platform } from '@/platform';
import { routes } from '@/constants/routes';
import { settings } from '@/settings';
import {
  FALLBACK_MESSAGE,
  LOADING_TEXT,
  MESSAGE_TOAST_DELAY_MS,
  MESSAGE_TOAST_DURATION_MS,
  NETWORK_FAILURE_MESSAGE,
  REQUEST_TIMEOUT_MS,
  request,
  startedByTap,
} from '@/server/config';

const http = vi.mocked(platform.request);
const reply = (statusCode: number, data: unknown) => ({ statusCode, header: { 'content-type': 'application/json' }, data });

/** Runs one call to its end and reports what came back. */
async function settle(promise: Promise<unknown>) {
  // Turns both endings into a plain value, so a test can go on to check toasts and the indicator
  // after a failure instead of stopping at a thrown rejection.
  return promise.then(
    (value) => ({ ok: true, value }),
    (value) => ({ ok: false, value }),
  );
}

beforeEach(() => {
  // Fake time has to be in place before a call is made, or the delayed message would land on a
  // real timer that advancing cannot reach.
  vi.useFakeTimers();
  vi.clearAllMocks();
  storage.clear();
});
afterEach(() => vi.useRealTimers());

describe('what goes out', () => {
  // Runs after the outer hook, so the reply is set once the mocks have been cleared.
  beforeEach(() => http.mockResolvedValue(reply(200, { code: 1, message: '', data: null })));

  it.each([
    ['a stored token', 'tok-123', 'Bearer tok-123'],
    ['no stored token', undefined, ''],
  ])('with %s the Authorization header is %j', async (_case, token, expected) => {
    if (token) storage.set('token', token);
    await request({ url: '/user/get-info' });
    expect(http.mock.calls[0][0].header).toEqual({ Authorization: expected });
  });

  it('reads the token afresh for every call', async () => {
    storage.set('token', 'old');
    await request({ url: '/a' });
    // The entry goes away between the two calls, so a token remembered from /a would show up in
    // the header of /b.
    storage.delete('token');
    await request({ url: '/b' });
    expect(http.mock.calls.map((c) => c[0].header)).toEqual([{ Authorization: 'Bearer old' }, { Authorization: '' }]);
  });

  it('fills the defaults: GET, base URL plus path, the time-out, the indicator', async () => {
    await request({ url: '/base/get-home-base' });
    expect(http).toHaveBeenCalledWith({
      url: `${settings.baseUrl}/base/get-home-base`,
      method: 'GET',
      header: { Authorization: '' },
      timeout: REQUEST_TIMEOUT_MS,
    });
    expect(platform.showLoading).toHaveBeenCalledWith({ title: LOADING_TEXT, mask: true });
  });

  it('lays the caller fields over the defaults: a header replaces the whole record, others pass unchanged', async () => {
    storage.set('token', 'tok');
    await request({
      url: '/trade/pay',
      method: 'post',
      data: { tradeNo: 'T1' },
      header: { 'X-Kind': 'a' },
      loading: false,
      responseType: 'text',
    });
    // The method post goes out as POST, and loading steers only the indicator: left in the options
    // it would break this equality. The caller's header pushes out Authorization although a token
    // is stored, so a call with its own header carries no token unless it adds one.
    expect(http.mock.calls[0][0]).toEqual({
      url: `${settings.baseUrl}/trade/pay`,
      method: 'POST',
      data: { tradeNo: 'T1' },
      header: { 'X-Kind': 'a' },
      timeout: REQUEST_TIMEOUT_MS,
      responseType: 'text',
    });
    expect(platform.showLoading).not.toHaveBeenCalled();
  });
});

describe('how a call ends', () => {
  // This refusal rejects with the whole platform reply, status and header included, unlike the
  // other refusals, which reject with the body alone.
  const unauthorized = reply(401, { code: 0, message: '请先登录' });
  // Status and code are judged apart: code 1 lets the call resolve with the body, and the 401
  // still opens the login screen.
  const unauthorizedButOk = reply(401, { code: 1, message: '', data: 1 });

  // Only the number 1 counts as success, so the text "1", 2, -1 and a missing code reject. A
  // refusal shows the body's own message, or FALLBACK_MESSAGE when the body has none, as with an
  // HTML page. The two cases without a reply stay silent here because these calls are not marked
  // as tapped.
  it.each([
    // case, what the platform does, ok, value, toast, login screen
    ['code 1', () => Promise.resolve(reply(200, { code: 1, message: '', data: { n: 1 } })), true, { code: 1, message: '', data: { n: 1 } }, null, false],
    ['code 0 with a message', () => Promise.resolve(reply(200, { code: 0, message: '库存不足' })), false, { code: 0, message: '库存不足' }, '库存不足', false],
    ['a limit (429) with its message', () => Promise.resolve(reply(429, { code: 0, message: '获取验证码过于频繁，请1分钟后再试', data: null })), false, { code: 0, message: '获取验证码过于频繁，请1分钟后再试', data: null }, '获取验证码过于频繁，请1分钟后再试', false],
    ['code "1" as text', () => Promise.resolve(reply(200, { code: '1', message: '格式错误' })), false, { code: '1', message: '格式错误' }, '格式错误', false],
    ['code missing', () => Promise.resolve(reply(200, { message: '参数错误' })), false, { message: '参数错误' }, '参数错误', false],
    ['code 2 (neither 1 nor falsy)', () => Promise.resolve(reply(200, { code: 2, message: '已处理' })), false, { code: 2, message: '已处理' }, '已处理', false],
    ['code -1 without a message', () => Promise.resolve(reply(200, { code: -1 })), false, { code: -1 }, FALLBACK_MESSAGE, false],
    ['no body', () => Promise.resolve(reply(502, '')), false, '', FALLBACK_MESSAGE, false],
    ['a non-JSON error page', () => Promise.resolve(reply(500, '<html>oops</html>')), false, '<html>oops</html>', FALLBACK_MESSAGE, false],
    ['HTTP 401 with a message', () => Promise.resolve(unauthorized), false, unauthorized, null, true],
    ['HTTP 401 with code 1', () => Promise.resolve(unauthorizedButOk), true, unauthorizedButOk.data, null, true],
    ['a time-out', () => Promise.reject({ errMsg: 'request:fail timeout' }), false, { errMsg: 'request:fail timeout' }, null, false],
    ['no network', () => Promise.reject({ errMsg: 'request:fail' }), false, { errMsg: 'request:fail' }, null, false],
  ])('%s', async (_case, answer, ok, value, toast, toLogin) => {
    http.mockImplementation(answer as () => Promise<never>);
    const outcome = await settle(request({ url: '/x' }));

    expect(outcome).toEqual({ ok, value });
    expect(platform.hideLoading).toHaveBeenCalledTimes(1);
    expect(platform.redirectTo).toHaveBeenCalledTimes(toLogin ? 1 : 0);
    if (toLogin) expect(platform.redirectTo).toHaveBeenCalledWith({ url: routes.login() });

    // Past this delay a toast must be out, which gives the null rows their force: checked earlier,
    // a late message would go unseen.
    await vi.advanceTimersByTimeAsync(MESSAGE_TOAST_DELAY_MS);
    if (toast === null) {
      expect(platform.showToast).not.toHaveBeenCalled();
    } else {
      expect(platform.showToast).toHaveBeenCalledWith({
        title: toast,
        icon: 'none',
        duration: MESSAGE_TOAST_DURATION_MS,
        mask: true,
      });
    }
  });

  it('shows the message only 10 ms after the indicator is hidden', async () => {
    http.mockResolvedValue(reply(200, { code: 0, message: '库存不足' }));
    await settle(request({ url: '/x' }));
    expect(platform.hideLoading).toHaveBeenCalled();

    // Splits the delay at its last millisecond: with 10 ms, nothing may show after 9, and the
    // toast comes with the tenth.
    await vi.advanceTimersByTimeAsync(MESSAGE_TOAST_DELAY_MS - 1);
    expect(platform.showToast).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.showToast).toHaveBeenCalledTimes(1);
  });

  it('ends the call and hides the indicator even when the platform throws outright', async () => {
    // Throws before a promise exists, unlike the rejections above. request has to turn that into
    // an ordinary rejection, or the error would escape before settle receives anything.
    http.mockImplementation(() => {
      throw { errMsg: 'request:fail bad url' };
    });
    expect(await settle(request({ url: '/x' }))).toEqual({ ok: false, value: { errMsg: 'request:fail bad url' } });
    expect(platform.hideLoading).toHaveBeenCalledTimes(1);
  });

  it('each of several 401 replies replaces the screen with the login screen', async () => {
    http.mockResolvedValue(unauthorized);
    await Promise.all([settle(request({ url: '/a' })), settle(request({ url: '/b' }))]);
    // The redirects are not merged, in contrast to the network message, which is held back while
    // it is on screen.
    expect(platform.redirectTo).toHaveBeenCalledTimes(2);
  });
});

describe('a call the shopper started by a tap', () => {
  const offline = () => Promise.reject({ errMsg: 'request:fail' });
  const toastTitles = () => vi.mocked(platform.showToast).mock.calls.map((call) => (call[0] as { title: string }).title);
  // the word's "once" spans calls: each case starts well after the last one said it
  let clock = Date.UTC(2030, 0, 1);
  beforeEach(() => {
    // Faking the timers starts again from the real time in each test, so the running total is set
    // anew here, a hundred toast lengths further on.
    clock += 100 * MESSAGE_TOAST_DURATION_MS;
    vi.setSystemTime(clock);
  });

  // The mark adds a message only where no reply came. A refusal brings the server's own words,
  // which a tap sees once, and a 401 shows no toast, tapped or not.
  it.each([
    // case, what the platform does, marked by a tap, toasts
    ['no reply to a tap', offline, true, [NETWORK_FAILURE_MESSAGE]],
    ['no reply to a background load', offline, false, []],
    ['a time-out of a tap', () => Promise.reject({ errMsg: 'request:fail timeout' }), true, [NETWORK_FAILURE_MESSAGE]],
    ['a refused reply to a tap', () => Promise.resolve(reply(200, { code: 0, message: '库存不足' })), true, ['库存不足']],
    ['a 401 to a tap', () => Promise.resolve(reply(401, { code: 0, message: '请先登录' })), true, []],
  ])('%s', async (_case, answer, tapped, toasts) => {
    http.mockImplementation(answer as () => Promise<never>);
    const call = request({ url: '/trade/create', method: 'post' });
    const outcome = await settle(tapped ? startedByTap(call) : call);
    expect(outcome.ok).toBe(false);
    expect(platform.hideLoading).toHaveBeenCalledTimes(1);
    expect(platform.showToast).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(MESSAGE_TOAST_DELAY_MS);
    expect(toastTitles()).toEqual(toasts);
  });

  it('fails with the platform record as it came, so callers stop as before', async () => {
    http.mockImplementation(offline);
    expect(await settle(startedByTap(request({ url: '/x' })))).toEqual({ ok: false, value: { errMsg: 'request:fail' } });
  });

  it('says it once: for a chain of callers, for calls failing together, and for a second tap meanwhile', async () => {
    http.mockImplementation(offline);
    await settle(startedByTap(startedByTap(request({ url: '/trade/pay' }))));
    // With the call above, that makes four marks on three failed calls, which together may yield a
    // single toast.
    await Promise.all([settle(startedByTap(request({ url: '/a' }))), settle(startedByTap(request({ url: '/b' })))]);
    // Stops one millisecond short of the toast length, so the failure of /again still falls in the
    // time when the word is on screen.
    await vi.advanceTimersByTimeAsync(MESSAGE_TOAST_DURATION_MS - 1);
    await settle(startedByTap(request({ url: '/again' })));
    await vi.advanceTimersByTimeAsync(MESSAGE_TOAST_DELAY_MS);
    expect(toastTitles()).toEqual([NETWORK_FAILURE_MESSAGE]);

    // once the word is gone, the next tap that fails says it again
    await vi.advanceTimersByTimeAsync(MESSAGE_TOAST_DURATION_MS);
    // The clock now stands two toast lengths plus the delay, less one millisecond, after the first
    // failure, so the word may be said again.
    await settle(startedByTap(request({ url: '/later' })));
    await vi.advanceTimersByTimeAsync(MESSAGE_TOAST_DELAY_MS);
    expect(toastTitles()).toEqual([NETWORK_FAILURE_MESSAGE, NETWORK_FAILURE_MESSAGE]);
  });
});

describe('the shared loading indicator', () => {
  it('is hidden by the first call to end, even one made without the indicator, while others still run', async () => {
    // Each resolver is captured when the fake platform is called. endQuiet is used below without
    // an await in between, so request has to reach the platform synchronously; otherwise the
    // variable would still be unassigned.
    let endSlow!: (r: ReturnType<typeof reply>) => void;
    let endQuiet!: (r: ReturnType<typeof reply>) => void;
    http
      .mockImplementationOnce(() => new Promise((r) => (endSlow = r)))
      .mockImplementationOnce(() => new Promise((r) => (endQuiet = r)));

    const slow = request({ url: '/slow' });
    const quiet = request({ url: '/quiet', loading: false });
    expect(platform.showLoading).toHaveBeenCalledTimes(1);

    endQuiet(reply(200, { code: 1, message: '', data: null }));
    await quiet;
    // The quiet call showed no indicator, yet its end hides the one that /slow is still using.
    // Hiding belongs to the end of each call and not to a count of running calls, hence the second
    // hide below.
    expect(platform.hideLoading).toHaveBeenCalledTimes(1);

    endSlow(reply(200, { code: 1, message: '', data: null }));
    await slow;
    expect(platform.hideLoading).toHaveBeenCalledTimes(2);
  });
});

it('never writes the token or a login reply to the console', async () => {
  const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
    vi.spyOn(console, level).mockImplementation(() => undefined),
  );
  storage.set('token', 'secret-token');
  http
    .mockResolvedValueOnce(reply(200, { code: 1, message: '', data: { token: 'new-secret' } }))
    .mockResolvedValueOnce(reply(200, { code: 0, message: '验证码错误', data: { token: 'x-secret' } }))
    .mockRejectedValueOnce({ errMsg: 'request:fail' });
  // One call at a time, so the queued replies are used in order: a success, a refusal, then no
  // reply.
  for (let i = 0; i < 3; i += 1) await settle(request({ url: '/login/phone', method: 'post' }));
  await vi.advanceTimersByTimeAsync(MESSAGE_TOAST_DELAY_MS);

  // Serialising the arguments also exposes a token nested in a logged object, such as a whole
  // reply.
  const written = spies.flatMap((spy) => spy.mock.calls.map((args) => JSON.stringify(args))).join('\n');
  expect(written).not.toMatch(/secret/);
  // Clearing the mocks before a test does not undo a spy, so the console methods are put back
  // here.
  spies.forEach((spy) => spy.mockRestore());
});
