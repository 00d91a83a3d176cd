/*
 * Tests the registration screen, and the invitation-code screen that leads to it, with the
 * platform, the store and the login services replaced by shared fakes. `openRegister` mounts the
 * screen and plays its load and show steps; `fill` types the form, and a click on a button does
 * the rest. Outcomes are read from the fake storage, the toasts and the calls made on the fakes.
 * Each test starts from a half-finished login and fake timers, because the SMS countdown is driven
 * by ticks and kept in storage while the screen is hidden.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';

// Vitest hoists `vi.mock` above the imports, so the factories cannot use the statically imported
// fakes and load them dynamically. The screens and the assertions share one module instance, which
// is why calls made by a screen can be seen here.
vi.mock('@/platform', async () => (await import('../../support/loginFakes')).platformModule);
vi.mock('@/store', async () => (await import('../../support/loginFakes')).storeModule);
vi.mock('@/server/login', async () => (await import('../../support/loginFakes')).loginServices);

import Register from '@/pages/register/register.vue';
import FillInviteCode from '@/pages/fillInviteCode/fillInviteCode.vue';
import { STORAGE_KEYS } from '@/constants/storage';
import { COUNTDOWN_TICK_MS } from '@/session/useSmsCode';
import { loginReply, loginServices, page, platform, resetFakes, storage, toasts } from '../../support/loginFakes';

const PHONE = '13800138000';

/**
 * Load hands over the route's query before show runs. The tick afterwards lets values taken from
 * the query or from storage appear in the DOM.
 */
async function openRegister(query: Record<string, string> = {}): Promise<VueWrapper> {
  const wrapper = mount(Register);
  page.load(query);
  page.show();
  await nextTick();
  return wrapper;
}

async function fill(wrapper: VueWrapper, form: { phone: string; code: string; inviteCode: string }): Promise<void> {
  await wrapper.find('[data-test=phone] input').setValue(form.phone);
  await wrapper.find('[data-test=code]').setValue(form.code);
  await wrapper.find('[data-test=invite] input').setValue(form.inviteCode);
}

/** A sign-in that still has to be completed. */
function signedInIncomplete(): void {
  // These are the three keys that the back arrow either removes together or keeps together.
  storage.set('token', 'tok-0');
  storage.set('user', { id: 7 });
  storage.set('isComplete', false);
}

// Seeding comes after the reset, so the reset cannot undo it.
beforeEach(() => {
  vi.useFakeTimers();
  resetFakes();
  signedInIncomplete();
});
afterEach(() => vi.useRealTimers());

describe('"确定"', () => {
  // The first case has both a bad phone number and empty codes, which fixes the order of the
  // checks: the phone is judged first. The other two have a valid phone and one missing field
  // each.
  it.each([
    { name: 'a bad phone is reported before missing fields', phone: '12800138000', code: '', inviteCode: '', toast: '手机号有误，请稍后重试' },
    { name: 'no invitation code', phone: PHONE, code: '123456', inviteCode: '', toast: '请完整填写以上信息' },
    { name: 'no SMS code', phone: PHONE, code: '', inviteCode: 'QLF888', toast: '请完整填写以上信息' },
  ])('$name: toast "$toast", nothing sent', async ({ toast, ...form }) => {
    const wrapper = await openRegister();
    await fill(wrapper, form);
    await wrapper.find('[data-test=submit]').trigger('click');
    await flushPromises();
    // An exact list: one problem gives one toast, even when several fields are wrong.
    expect(toasts()).toEqual([toast]);
    expect(loginServices.completeInfo).not.toHaveBeenCalled();
  });

  it.each([true, false])('a reply with isComplete %s stores the login and relaunches into home', async (isComplete) => {
    // A token other than the seeded `tok-0`, so the stored value can be traced to this reply.
    loginServices.completeInfo.mockResolvedValue({ ...loginReply(isComplete), data: { ...loginReply(isComplete).data, token: 'tok-2' } });
    // A running countdown left in storage, which a successful registration has to clear.
    storage.set(STORAGE_KEYS.codeCount, 42);
    const wrapper = await openRegister();
    await fill(wrapper, { phone: PHONE, code: '123456', inviteCode: 'QLF888' });
    await wrapper.find('[data-test=submit]').trigger('click');
    await flushPromises();
    // Hiding normally writes the countdown to storage. After a success it must not, or the key
    // checked below would come back.
    page.hide();

    expect(loginServices.completeInfo).toHaveBeenCalledWith({ phone: PHONE, code: '123456', inviteCode: 'QLF888' });
    expect(platform.reLaunch).toHaveBeenCalledWith({ url: '/pages/index/index' });
    expect(storage.get('token')).toBe('tok-2');
    // The flag is stored as the server sent it. Even `false` still leads to the home screen.
    expect(storage.get('isComplete')).toBe(isComplete);
    expect(storage.has(STORAGE_KEYS.codeCount)).toBe(false);
  });

  it('a refused completeInfo keeps the screen and the half-finished login', async () => {
    loginServices.completeInfo.mockRejectedValue({ code: 0, message: '邀请码无效' });
    const wrapper = await openRegister();
    await fill(wrapper, { phone: PHONE, code: '123456', inviteCode: 'NOPE00' });
    await wrapper.find('[data-test=submit]').trigger('click');
    await flushPromises();
    expect(platform.reLaunch).not.toHaveBeenCalled();
    expect(storage.get('token')).toBe('tok-0');
  });

  it('limits the SMS and invitation codes to six characters', async () => {
    const wrapper = await openRegister();
    // Seven characters each. A value set from script is not limited by a `maxlength` attribute, so
    // the cut has to come from the input handling itself.
    await fill(wrapper, { phone: PHONE, code: '1234567', inviteCode: 'QLF8889' });
    expect((wrapper.find('[data-test=code]').element as HTMLInputElement).value).toBe('123456');
    expect((wrapper.find('[data-test=invite] input').element as HTMLInputElement).value).toBe('QLF888');
  });
});

describe('the back arrow', () => {
  // An empty string counts as incomplete, just like `false`; with `true` the login survives the
  // back arrow.
  it.each([
    { isComplete: false, kept: false },
    { isComplete: '', kept: false },
    { isComplete: true, kept: true },
  ])('with isComplete $isComplete goes back and keeps the login: $kept', async ({ isComplete, kept }) => {
    storage.set('isComplete', isComplete);
    const wrapper = await openRegister();
    await wrapper.find('[data-test=back]').trigger('click');
    await flushPromises();
    expect(platform.navigateBack).toHaveBeenCalled();
    // Checks presence and not the value, since `false` and the empty string are legitimate stored
    // values here.
    expect(['token', 'user', 'isComplete'].map((key) => storage.has(key))).toEqual([kept, kept, kept]);
  });
});

describe('countdown while hidden', () => {
  it('hidden with 42 seconds left and shown 30 seconds later, it reads 42s and counts on', async () => {
    // One tick runs before hiding, so 43 becomes the 42 expected in storage.
    storage.set(STORAGE_KEYS.codeCount, 43);
    const wrapper = await openRegister();
    await vi.advanceTimersByTimeAsync(COUNTDOWN_TICK_MS);
    page.hide();
    expect(storage.get(STORAGE_KEYS.codeCount)).toBe(42);
    // Thirty ticks pass while hidden and must not be counted: the screen resumes from the stored
    // 42, not from 12.
    await vi.advanceTimersByTimeAsync(30 * COUNTDOWN_TICK_MS);
    page.show();
    await nextTick();
    expect(wrapper.find('[data-test=send-code]').text()).toBe('42s');
    // Proves that the countdown is running again after the show, and that it loses one per tick
    // rather than two.
    await vi.advanceTimersByTimeAsync(COUNTDOWN_TICK_MS);
    expect(wrapper.find('[data-test=send-code]').text()).toBe('41s');
  });

  it('stores 60 when hidden without a countdown', async () => {
    await openRegister();
    page.hide();
    // With no countdown running, the full 60 is written instead of 0 or nothing.
    expect(storage.get(STORAGE_KEYS.codeCount)).toBe(60);
  });
});

describe('invitation-code screen', () => {
  it('"确定" carries the code to the registration screen, which fills it in', async () => {
    const invite = mount(FillInviteCode);
    // Submitting the empty field first shows that it gives a toast; the redirect is expected after
    // a code has been typed.
    await invite.find('[data-test=submit]').trigger('click');
    expect(toasts()).toEqual(['请完整填写以上信息']);
    await invite.find('[data-test=invite] input').setValue('QLF888');
    await invite.find('[data-test=submit]').trigger('click');
    expect(platform.redirectTo).toHaveBeenCalledWith({ url: '/pages/register/register?inviteCode=QLF888' });

    // The fake redirect opens nothing, so the registration screen is opened by hand with the query
    // that the address above carries.
    const wrapper = await openRegister({ inviteCode: 'QLF888' });
    expect((wrapper.find('[data-test=invite] input').element as HTMLInputElement).value).toBe('QLF888');
  });
});
