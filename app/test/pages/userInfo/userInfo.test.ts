/*
 * Drives the profile screen through platform doubles: picking an avatar, typing a nickname, saving
 * both, and erasing the account. Each test starts logged in, with working default answers for
 * every route the screen calls, and replaces just the answer it is about. The tap helper clicks
 * and then flushes promises, so a check after it sees the finished request. The clock is fake
 * throughout, which lets the delayed message be reached without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { MESSAGE_TOAST_DELAY_MS } from '@/server/config';
import { createTestPage, installPlatformDoubles, reply, type PlatformDoubles } from '@/platform/testing';
import { settings } from '@/settings';
import UserInfoScreen from '@/pages/userInfo/userInfo.vue';

/**
 * Built from the configured endpoint, like the address expected after an upload, so the two differ
 * in folder and file name but not in host.
 */
const OLD_AVATAR = `${settings.ossEndpoint}/upload/20240101/old.png`;
const RECORD = { userInfo: { nick: '林小青', avatar: OLD_AVATAR }, wealth: {}, tardeStat: {} };
const SIGNATURE = { policy: 'cG9saWN5', OSSAccessKeyId: 'dev-key-id', signature: 'c2ln' };
const LOGIN_KEYS = ['token', 'user', 'isComplete'];

let doubles: PlatformDoubles;
let mounted: VueWrapper | undefined;

beforeEach(() => {
  vi.useFakeTimers();
  doubles = installPlatformDoubles();
  doubles.storage.set('token', 'T');
  doubles.storage.set('user', { id: 1 });
  doubles.storage.set('isComplete', true);
  doubles.http.when('GET /user/get-info', reply({ code: 1, message: '', data: RECORD }));
  doubles.http.when('GET /base/get-oss-signature', reply({ code: 1, message: '', data: SIGNATURE }));
  doubles.http.when('POST /user/update-info', reply({ code: 1, message: '修改成功', data: null }));
  doubles.http.when('DELETE /user/erase', reply({ code: 1, message: '', data: null }));
  // The predicate accepts every upload, so a test need not know the generated target name
  // beforehand.
  doubles.upload.when(() => true, { statusCode: 200 });
});

afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  doubles.restore();
  // Real timers come back last; leaving the fake clock on would carry it into the next test's
  // setup.
  vi.useRealTimers();
});

async function openUserInfo() {
  const page = createTestPage({}, 'pages/userInfo/userInfo');
  const wrapper = mount(UserInfoScreen, { global: { plugins: [createPinia()], provide: page.provide } });
  mounted = wrapper;
  page.open();
  await flushPromises();
  const tap = async (selector: string) => {
    await wrapper.find(selector).trigger('click');
    await flushPromises();
  };
  return { wrapper, tap };
}

const avatarShown = (wrapper: VueWrapper) => wrapper.find('[data-test=avatar]').attributes('src');
const sent = (part: string) => doubles.http.to(part).map((r) => r.data);
const toastTexts = () => doubles.toasts.map((t) => t.title);

describe('avatar and nickname', () => {
  it('a picked picture is uploaded and shown at once, but nothing is saved before "保存"', async () => {
    const { wrapper, tap } = await openUserInfo();
    expect(avatarShown(wrapper)).toBe(OLD_AVATAR);
    expect((wrapper.find('[data-test=nick]').element as HTMLInputElement).value).toBe('林小青');

    // Queues the picker's result, so it must be set before the row is tapped.
    doubles.pickImages(['blob:local/new.png']);
    await tap('[data-test=avatar-row]');
    expect(doubles.calls.find((c) => c.name === 'chooseImage')?.options).toMatchObject({ count: 1 });
    expect(doubles.upload.requests.map((r) => r.filePath)).toEqual(['blob:local/new.png']);
    // The name is generated, so only its shape can be checked: the endpoint, a folder of eight
    // digits, a name of hex digits and dashes, and the .png ending of the picked file.
    expect(avatarShown(wrapper)).toMatch(new RegExp(`^${settings.ossEndpoint}/upload/\\d{8}/[0-9a-f-]+\\.png$`));
    expect(sent('/user/update-info')).toEqual([]);
  });

  it('a closed picker changes nothing', async () => {
    const { wrapper, tap } = await openUserInfo();
    // No pictures were queued here, which the double treats as a picker closed without a choice.
    await tap('[data-test=avatar-row]');
    expect(doubles.upload.requests).toEqual([]);
    expect(avatarShown(wrapper)).toBe(OLD_AVATAR);
  });

  it('the nickname stops at 20 characters as it is typed, an emoji counting once', async () => {
    const { wrapper } = await openUserInfo();
    // The text has 19 + 2 = 21 characters but 19 + 4 = 23 UTF-16 units, as each emoji takes two.
    // Keeping 20 characters leaves 19 and one whole emoji; cutting at 20 units would split the
    // first emoji in half.
    await wrapper.find('[data-test=nick]').setValue(`${'栖'.repeat(19)}🛋🛋`);
    expect([(wrapper.find('[data-test=nick]').element as HTMLInputElement).value, wrapper.find('[data-test=count]').text()]).toEqual([
      `${'栖'.repeat(19)}🛋`,
      '20/20',
    ]);
  });

  it('"保存" sends the avatar and nickname shown, says so and loads the record again', async () => {
    const { wrapper, tap } = await openUserInfo();
    doubles.pickImages(['blob:local/new.png']);
    await tap('[data-test=avatar-row]');
    // Taken from the screen because the uploaded name differs on every run; the save must send
    // exactly this address.
    const picked = avatarShown(wrapper);
    await wrapper.find('[data-test=nick]').setValue('栖岚小客');
    await tap('[data-test=save]');
    expect(sent('/user/update-info')).toEqual([{ avatar: picked, nick: '栖岚小客' }]);
    expect(toastTexts()).toContain('修改成功');
    // One load comes from opening the page and the second from the successful save.
    expect(doubles.http.to('/user/get-info')).toHaveLength(2);
  });

  it('a refused save shows the server\'s message and keeps what was typed', async () => {
    doubles.http.when('POST /user/update-info', reply({ code: 0, message: '昵称需为1-20个字', data: null }));
    const { wrapper, tap } = await openUserInfo();
    await wrapper.find('[data-test=nick]').setValue('');
    await tap('[data-test=save]');
    // The refusal is not shown straight away, so the fake clock is moved on by the delay before
    // the toasts are read.
    vi.advanceTimersByTime(MESSAGE_TOAST_DELAY_MS);
    expect(toastTexts()).toEqual(['昵称需为1-20个字']);
    expect((wrapper.find('[data-test=nick]').element as HTMLInputElement).value).toBe('');
    // Still only the opening load: reloading after a refusal would overwrite the typed nickname
    // with the stored one.
    expect(doubles.http.to('/user/get-info')).toHaveLength(1);
  });
});

describe('"注销账户"', () => {
  it('asks first; cancelled, nothing is sent and the login stays', async () => {
    // Set before the tap, as the dialog is answered while the tap is being handled.
    doubles.answerModals(false);
    const { tap } = await openUserInfo();
    await tap('[data-test=erase]');
    expect(doubles.modals.map((m) => m.title)).toEqual(['该操作存在风险，是否继续？']);
    expect(doubles.http.to('/user/erase')).toEqual([]);
    // The double reads a missing key as empty text, so anything else means the key is still there.
    expect(LOGIN_KEYS.map((key) => doubles.storage.get(key) !== '')).toEqual([true, true, true]);
  });

  it.each([
    ['confirmed and done: the keys go and home opens', 1, ['', '', ''], [{ op: 'reLaunch', url: '/pages/index/index' }]],
    ['refused by the server: the login stays', 0, ['T', { id: 1 }, true], []],
  ])('%s', async (_case, code, keys, navigation) => {
    // The code also picks the message: 1 gives an empty one, 0 the refusal about the remaining
    // balance.
    doubles.http.when('DELETE /user/erase', reply({ code, message: code ? '' : '钱包尚有余额，请提现后再注销', data: null }));
    const { tap } = await openUserInfo();
    // No dialog answer is set in this test, yet one erase request is expected, so the double
    // confirms unless told otherwise.
    await tap('[data-test=erase]');
    expect(doubles.http.to('/user/erase')).toHaveLength(1);
    expect(LOGIN_KEYS.map((key) => doubles.storage.get(key))).toEqual(keys);
    expect(doubles.navigation).toEqual(navigation);
  });
});
