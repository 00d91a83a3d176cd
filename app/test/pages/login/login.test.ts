/*
 * Mounts the login page against a faked platform, store and login service, and drives it as a user
 * would: fill the fields, tap, then read the label, toasts, storage and platform calls. The fakes
 * are shared by the whole file and reset before each test, so a test puts its storage, platform
 * name and service answers in place before it opens the page. The page's lifecycle is played by
 * hand through the page fake, which loads, shows, hides and sends the back key. Time is faked as
 * well, so countdowns and shakes move only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';

// Vitest hoists these calls above the imports, so the factories cannot use the static import of
// loginFakes below and load it themselves. Both ways reach the same module instance, which is why
// a mock configured here in a test is the one the page calls.
vi.mock('@/platform', async () => (await import('../../support/loginFakes')).platformModule);
vi.mock('@/store', async () => (await import('../../support/loginFakes')).storeModule);
vi.mock('@/server/login', async () => (await import('../../support/loginFakes')).loginServices);

import Login from '@/pages/login/login.vue';
import { STORAGE_KEYS } from '@/constants/storage';
import {
  BAD_PHONE_TEXT,
  CODE_SENT_TEXT,
  COUNTDOWN_SECONDS,
  COUNTDOWN_TICK_MS,
  SEND_CODE_LABEL,
} from '@/session/useSmsCode';
import { SHAKE_OFFSETS, SHAKE_STEP_MS } from '@/pages/login/useShake';
import { loginReply, loginServices, page, platform, resetFakes, storage, sys, toasts } from '../../support/loginFakes';

/**
 * Eleven digits beginning with 13, which the page accepts. The refused numbers further down have
 * the same length and differ only in their first digits.
 */
const PHONE = '13800138000';

/**
 * Load comes before show, as the page would meet them on a device. Only one tick is awaited,
 * enough to render the label, so nothing here waits for service answers.
 */
async function openLogin(): Promise<VueWrapper> {
  const wrapper = mount(Login);
  page.load();
  page.show();
  await nextTick();
  return wrapper;
}

/**
 * The phone hook sits on a wrapper around the input, while the code hook is the input itself,
 * hence the two different selectors. An empty code leaves that field blank, which is enough for
 * the tests that only ask for an SMS code.
 */
async function fill(wrapper: VueWrapper, phone: string, code: string): Promise<void> {
  await wrapper.find('[data-test=phone] input').setValue(phone);
  await wrapper.find('[data-test=code]').setValue(code);
}

const label = (wrapper: VueWrapper) => wrapper.find('[data-test=send-code]').text();

/**
 * The async variant lets promise callbacks run between timers, so a chain in which each tick
 * schedules the next keeps going through all n ticks. The extra tick afterwards renders the last
 * value.
 */
async function seconds(wrapper: VueWrapper, n: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(n * COUNTDOWN_TICK_MS);
  await nextTick();
}

// The fake clock has to be in place before a page is mounted, or its countdown would run in real
// time. Sending a code succeeds by default; tests that need a refusal or a late answer override it
// for one call.
beforeEach(() => {
  vi.useFakeTimers();
  resetFakes();
  loginServices.getVerify.mockResolvedValue({ code: 1, message: '发送成功', data: null });
});
afterEach(() => vi.useRealTimers());

describe('SMS-code countdown', () => {
  it('reads 59s a second after a send, 0s after sixty, then offers a new code', async () => {
    const wrapper = await openLogin();
    await fill(wrapper, PHONE, '');
    expect(label(wrapper)).toBe(SEND_CODE_LABEL);

    await wrapper.find('[data-test=send-code]').trigger('click');
    await flushPromises();
    expect(loginServices.getVerify).toHaveBeenCalledWith({ phone: PHONE });
    expect(toasts()).toEqual([CODE_SENT_TEXT]);

    await seconds(wrapper, 1);
    expect(label(wrapper)).toBe('59s');
    // One second has already passed, so 59 more make sixty and the label reads 0s. The countdown
    // is not over at that point: it takes one further tick to bring back the send label.
    await seconds(wrapper, COUNTDOWN_SECONDS - 1);
    expect(label(wrapper)).toBe('0s');
    storage.set(STORAGE_KEYS.codeCount, 5); // left behind by a hidden screen: the finished countdown clears it
    await seconds(wrapper, 1);
    expect(label(wrapper)).toBe(SEND_CODE_LABEL);
    // Checks that the key is gone, not merely set to 0.
    expect(storage.has(STORAGE_KEYS.codeCount)).toBe(false);
  });

  it('ignores taps while counting down or while a send is on its way', async () => {
    // The promise executor assigns this synchronously, but TypeScript cannot see that, hence the
    // definite assignment mark. Calling it later decides when the server answers.
    let answer!: (v: unknown) => void;
    loginServices.getVerify.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const wrapper = await openLogin();
    await fill(wrapper, PHONE, '');
    const button = wrapper.find('[data-test=send-code]');
    await button.trigger('click');
    // This second tap falls while the first request is still unanswered; the third one below falls
    // while the countdown is running. Neither may reach the service.
    await button.trigger('click');
    answer({ code: 1 });
    await flushPromises();
    await seconds(wrapper, 1);
    await button.trigger('click');
    await flushPromises();
    expect(loginServices.getVerify).toHaveBeenCalledTimes(1);
    await seconds(wrapper, 1);
    // Two ticks after the send, the label must read 58s. A countdown restarted by the last tap
    // would read 59s here, and a second chain beside the first would have gone below 58s.
    expect(label(wrapper)).toBe('58s');
  });

  it('refuses a number that is not a mobile number, without sending', async () => {
    const wrapper = await openLogin();
    // Has the full eleven digits, so a check of the length alone would let it through; the prefix
    // 12 is what gets it refused.
    await fill(wrapper, '12800138000', '');
    await wrapper.find('[data-test=send-code]').trigger('click');
    await flushPromises();
    expect(toasts()).toEqual([BAD_PHONE_TEXT]);
    expect(loginServices.getVerify).not.toHaveBeenCalled();
  });

  it('does not start counting when the server refuses the send', async () => {
    loginServices.getVerify.mockRejectedValueOnce({ code: 0, message: '发送太频繁' });
    const wrapper = await openLogin();
    await fill(wrapper, PHONE, '');
    await wrapper.find('[data-test=send-code]').trigger('click');
    await flushPromises();
    // A countdown started by mistake would show 59s after this second, so the unchanged label
    // proves that none is running.
    await seconds(wrapper, 1);
    expect(label(wrapper)).toBe(SEND_CODE_LABEL);
  });

  it.each([
    { stored: 42, first: '42s', after: '41s' },
    { stored: 0, first: SEND_CODE_LABEL, after: SEND_CODE_LABEL },
    { stored: undefined, first: SEND_CODE_LABEL, after: SEND_CODE_LABEL },
  ])('shown with code_count $stored it reads $first, a second later $after', async ({ stored, first, after }) => {
    // Skipping undefined leaves the key truly absent instead of storing an undefined value under
    // it. An absent key and a stored 0 must both lead to the send label, and neither may start a
    // countdown.
    if (stored !== undefined) storage.set(STORAGE_KEYS.codeCount, stored);
    const wrapper = await openLogin();
    expect(label(wrapper)).toBe(first);
    await seconds(wrapper, 1);
    expect(label(wrapper)).toBe(after);
  });

  it('pauses while hidden, keeps its seconds under code_count, and runs one chain when shown again', async () => {
    storage.set(STORAGE_KEYS.codeCount, 42);
    const wrapper = await openLogin();
    page.hide();
    expect(storage.get(STORAGE_KEYS.codeCount)).toBe(42);
    // Time spent hidden does not count: after thirty seconds the label still reads 42s, not 12s.
    await seconds(wrapper, 30);
    expect(label(wrapper)).toBe('42s');

    page.show();
    page.show(); // shown twice (back from a screen, then from the background): still one chain
    await nextTick();
    await seconds(wrapper, 1);
    // Two chains would each take off a second and give 40s.
    expect(label(wrapper)).toBe('41s');
  });
});

describe('login button', () => {
  // Colour and sending follow different rules. The button turns red only for a valid number with a
  // six-digit code, while a tap sends as soon as the number is valid and the code is not empty, as
  // the 5-digit row shows.
  it.each([
    { name: 'mobile number and 6-digit code', phone: PHONE, code: '123456', red: true, sends: true },
    { name: 'a 5-digit code: pale, but the login still goes out', phone: PHONE, code: '12345', red: false, sends: true },
    { name: 'a number beginning with 12', phone: '12800138000', code: '123456', red: false, sends: false },
    { name: 'a number beginning with 144', phone: '14400138000', code: '123456', red: false, sends: false },
    { name: 'no code', phone: PHONE, code: '', red: false, sends: false },
  ])('$name', async ({ phone, code, red, sends }) => {
    loginServices.phoneLogin.mockResolvedValue(loginReply(true));
    const wrapper = await openLogin();
    await fill(wrapper, phone, code);
    // Ticked in each row, so that the number and the code alone decide the outcome.
    await wrapper.find('[data-test=agree]').trigger('click');
    const submit = wrapper.find('[data-test=submit]');
    expect(submit.classes('login__submit--ready')).toBe(red);

    await submit.trigger('click');
    await flushPromises();
    // Comparing the whole call list checks the number of calls and their arguments at once; an
    // empty list means that the tap sent nothing. The toast check after it shows that such a tap
    // is also silent.
    expect(loginServices.phoneLogin.mock.calls).toEqual(sends ? [[{ phone, code }]] : []);
    expect(toasts()).toEqual([]);
  });

  it('without the agreement ticked shakes the tick box and sends nothing', async () => {
    const wrapper = await openLogin();
    await fill(wrapper, PHONE, '123456');
    await wrapper.find('[data-test=submit]').trigger('click');
    const box = wrapper.find('[data-test=agree]');
    const offsets = [];
    // The order inside the loop matters: render, read the offset, then move on by one step. The
    // first reading is therefore the offset set by the tap itself, before any shake time has
    // passed.
    for (let step = 0; step < SHAKE_OFFSETS.length; step += 1) {
      await nextTick();
      offsets.push((box.element as HTMLElement).style.transform);
      await vi.advanceTimersByTimeAsync(SHAKE_STEP_MS);
    }
    expect(offsets).toEqual(SHAKE_OFFSETS.map((x) => `translateX(${x}px)`));
    expect(loginServices.phoneLogin).not.toHaveBeenCalled();
  });

  it('the agreement text ticks and unticks the box like the box itself; the privacy link does not', async () => {
    const wrapper = await openLogin();
    const box = wrapper.find('[data-test=agree]');
    // The three taps build on one another: the text ticks the box, the box unticks it again, and
    // the privacy link must leave it unticked.
    const taps = [wrapper.find('#login-agree-text'), box, wrapper.find('[data-test=privacy]')];
    const seen = [];
    for (const target of taps) {
      await target.trigger('click');
      seen.push(box.attributes('aria-checked'));
    }
    expect(seen).toEqual(['true', 'false', 'false']);
  });
});

describe('after a successful login', () => {
  it.each([
    { isComplete: true, go: 'reLaunch', url: '/pages/index/index' },
    { isComplete: false, go: 'navigateTo', url: '/pages/register/register' },
  ] as const)('isComplete $isComplete: stores the login, drops code_count, $go $url', async ({ isComplete, go, url }) => {
    loginServices.phoneLogin.mockResolvedValue(loginReply(isComplete));
    // Leaves a countdown running at 42 during the login. Since a hidden page keeps its seconds
    // under this key, the hide further down checks that leaving after a login does not bring the
    // key back.
    storage.set(STORAGE_KEYS.codeCount, 42);
    const wrapper = await openLogin();
    await fill(wrapper, PHONE, '123456');
    await wrapper.find('[data-test=agree]').trigger('click');
    await wrapper.find('[data-test=submit]').trigger('click');
    await flushPromises();
    page.hide(); // the next screen covers this one

    // The rows are declared as const, so go has the type of the two literal method names and can
    // index the platform fake.
    expect(platform[go]).toHaveBeenCalledWith({ url });
    expect(storage.get('token')).toBe('tok-1');
    expect(storage.get('user')).toEqual({ id: 7, nick: '新用户' });
    expect(storage.get('isComplete')).toBe(isComplete);
    expect(storage.has(STORAGE_KEYS.codeCount)).toBe(false);
  });
});

describe('other ways to sign in', () => {
  it.each([
    { platformName: 'ios', apple: true },
    { platformName: 'android', apple: false },
  ])('on $platformName the Apple icon is shown: $apple', async ({ platformName, apple }) => {
    // Set before mounting, so the page already meets this platform when it decides which icons to
    // render.
    sys.platform = platformName;
    const wrapper = await openLogin();
    expect(wrapper.find('[data-test=wechat]').exists()).toBe(true);
    expect(wrapper.find('[data-test=apple]').exists()).toBe(apple);
  });

  it('WeChat: sends the provider record unchanged and signs in', async () => {
    const record = { errMsg: 'login:ok', authResult: { openid: 'wx-1', access_token: 'grant' } };
    platform.login.mockResolvedValue(record);
    loginServices.wxLogin.mockResolvedValue(loginReply(true));
    const wrapper = await openLogin();
    await wrapper.find('[data-test=agree]').trigger('click');
    await wrapper.find('[data-test=wechat]').trigger('click');
    await flushPromises();
    expect(platform.login).toHaveBeenCalledWith({ provider: 'weixin' });
    // The whole record goes to the server, errMsg included, not just the authResult inside it.
    expect(loginServices.wxLogin).toHaveBeenCalledWith(record);
    expect(platform.reLaunch).toHaveBeenCalledWith({ url: '/pages/index/index' });
  });

  it.each([
    { name: 'the authorization is refused', refuse: true },
    { name: 'the server refuses the record', refuse: false },
  ])('WeChat fails when $name', async ({ refuse }) => {
    // The two rows fail at different steps: either the provider rejects, or it answers and wxLogin
    // rejects the record. Both must end in the same general toast, so the server's own message is
    // not shown, and no token may be stored.
    if (refuse) platform.login.mockRejectedValue({ errMsg: 'login:fail cancel' });
    else platform.login.mockResolvedValue({ authResult: {} });
    loginServices.wxLogin.mockRejectedValue({ code: 0, message: '授权无效' });
    const wrapper = await openLogin();
    await wrapper.find('[data-test=agree]').trigger('click');
    await wrapper.find('[data-test=wechat]').trigger('click');
    await flushPromises();
    expect(toasts()).toEqual(['授权失败，请稍后重试']);
    expect(storage.has('token')).toBe(false);
  });

  it('WeChat without the agreement ticked asks nobody', async () => {
    const wrapper = await openLogin();
    await wrapper.find('[data-test=wechat]').trigger('click');
    await flushPromises();
    expect(platform.login).not.toHaveBeenCalled();
  });

  it('Apple: sends the code and open id of the user information', async () => {
    sys.platform = 'ios';
    // The login answer carries nothing useful here. The code and the open id come from
    // getUserInfo, and their names change on the way to the server: authorizationCode becomes
    // authorization_code and openId becomes openid.
    platform.login.mockResolvedValue({ authResult: {} });
    platform.getUserInfo.mockResolvedValue({ userInfo: { openId: 'apple-1', authorizationCode: 'signed' } });
    loginServices.iosLogin.mockResolvedValue(loginReply(false));
    const wrapper = await openLogin();
    await wrapper.find('[data-test=agree]').trigger('click');
    await wrapper.find('[data-test=apple]').trigger('click');
    await flushPromises();
    expect(platform.getUserInfo).toHaveBeenCalledWith({ provider: 'apple' });
    expect(loginServices.iosLogin).toHaveBeenCalledWith({ authorization_code: 'signed', openid: 'apple-1' });
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pages/register/register' });
  });

  it('Apple: a failed sign-in shows its failure record as JSON in a toast and a dialog', async () => {
    sys.platform = 'ios';
    platform.login.mockRejectedValue({ errMsg: 'login:fail cancel' });
    const wrapper = await openLogin();
    await wrapper.find('[data-test=agree]').trigger('click');
    await wrapper.find('[data-test=apple]').trigger('click');
    await flushPromises();
    const text = JSON.stringify({ errMsg: 'login:fail cancel' });
    expect(toasts()).toEqual([text]);
    // Only the content of the dialog is pinned down; its other options are free to change.
    expect(platform.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: text }));
    expect(loginServices.iosLogin).not.toHaveBeenCalled();
  });
});

describe('leaving', () => {
  it('the back arrow and the system back key switch to the home tab', async () => {
    const wrapper = await openLogin();
    await wrapper.find('[data-test=back]').trigger('click');
    // The array holds what the page's back-press handling returned, a single true. Together with
    // the arrow this makes two switchTab calls with the same address.
    expect(page.backPress()).toEqual([true]);
    expect(platform.switchTab.mock.calls).toEqual([[{ url: '/pages/index/index' }], [{ url: '/pages/index/index' }]]);
  });

  it('"《隐私政策》" opens the privacy page in the web view', async () => {
    const wrapper = await openLogin();
    await wrapper.find('[data-test=privacy]').trigger('click');
    expect(platform.navigateTo).toHaveBeenCalledWith({
      url: `/pages/webview/webview?url=${location.origin}/webview/index?code=privacy`,
    });
  });
});
