/*
 * Mounts the settings screen on platform doubles and checks what its rows show, where they lead
 * and what signing out leaves behind. Before each test, fresh doubles get a login in storage and
 * an unbound record as the answer to get-info; openSettings then mounts the screen, opens the page
 * and lets pending promises settle. A test that needs another answer registers it before the
 * request it is meant for, because a later registration for the same route replaces the earlier
 * one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { getSystemInfoSync } from '@/platform';
import { createTestPage, installPlatformDoubles, reply, type PlatformDoubles } from '@/platform/testing';
import SettingScreen from '@/pages/setting/setting.vue';

const UNBOUND = { beBindBank: false, bankName: '', beBindAlipay: false, alipayRealName: '' };
const BOUND = { beBindBank: true, bankName: '中国工商银行', beBindAlipay: true, alipayRealName: '林小青' };
const recordWith = (wealth: object) => ({ userInfo: { phone: '13800138000' }, wealth, tardeStat: {} });

let doubles: PlatformDoubles;
let mounted: VueWrapper | undefined;

beforeEach(() => {
  doubles = installPlatformDoubles();
  doubles.storage.set('token', 'T');
  doubles.storage.set('user', { id: 1 });
  doubles.storage.set('isComplete', true);
  doubles.http.when('GET /user/get-info', reply({ code: 1, message: '', data: recordWith(UNBOUND) }));
});

afterEach(() => {
  // Unmounting comes before the doubles are restored, so whatever the screen does on its way out
  // still meets the doubles. The optional call covers a test that failed before it mounted
  // anything.
  mounted?.unmount();
  mounted = undefined;
  doubles.restore();
});

async function openSettings() {
  const page = createTestPage({}, 'pages/setting/setting');
  const wrapper = mount(SettingScreen, { global: { plugins: [createPinia()], provide: page.provide } });
  mounted = wrapper;
  page.open();
  await flushPromises();
  return { wrapper, page };
}

describe('the settings rows', () => {
  it.each([
    ['nothing bound', UNBOUND, '未绑定', '未绑定'],
    ['both bound', BOUND, '中国工商银行', '林小青'],
  ])('%s: the bindings in red, the phone and the version', async (_case, wealth, bank, alipay) => {
    // Has to precede openSettings, since the record is requested while the page opens.
    doubles.http.when('GET /user/get-info', reply({ code: 1, message: '', data: recordWith(wealth) }));
    const { wrapper } = await openSettings();
    expect(wrapper.find('[data-test=bank]').text()).toBe(bank);
    expect(wrapper.find('[data-test=alipay]').text()).toBe(alipay);
    // Expected for the unbound case too, so this class does not tell bound from unbound.
    expect(wrapper.find('[data-test=bank]').classes()).toContain('setting__bound');
    expect(wrapper.find('[data-test=phone]').text()).toBe('13800138000');
    expect(wrapper.find('[data-test=version]').text()).toBe(getSystemInfoSync().appVersion);
  });

  it('keeps the state of its opening when shown again', async () => {
    const { wrapper, page } = await openSettings();
    // The changed record makes a second load visible: fetching again on show would give two
    // requests and the bank name instead of 未绑定.
    doubles.http.when('GET /user/get-info', reply({ code: 1, message: '', data: recordWith(BOUND) }));
    page.hide();
    page.show();
    await flushPromises();
    expect(doubles.http.to('/user/get-info')).toHaveLength(1);
    expect(wrapper.find('[data-test=bank]').text()).toBe('未绑定');
  });

  it.each([
    ['user-info', '/pages/userInfo/userInfo'],
    ['bind-bank', '/pages/bindBank/bindBank'],
    ['bind-ali', '/pages/bindAli/bindAli'],
  ])('%s opens %s', async (row, url) => {
    const { wrapper } = await openSettings();
    await wrapper.find(`[data-test=${row}]`).trigger('click');
    expect(doubles.navigation).toEqual([{ op: 'navigateTo', url }]);
  });
});

describe('"退出登录"', () => {
  it.each([
    ['the server ends the token', reply({ code: 1, message: '已退出登录', data: null })],
    ['the server is unreachable', { fail: 'network down' }],
    ['the server does not answer', { hang: true as const }],
  ])('drops the three login keys and closes everything onto home at once: %s', async (_case, answer) => {
    const { wrapper } = await openSettings();
    doubles.http.when('POST /login/sign-out', answer);
    // A key outside the login, there to tell dropping three keys from wiping the whole storage.
    doubles.storage.set('isAllowProtocol', true);
    // Read after opening, which may have raised the count itself; only a change caused by signing
    // out matters below.
    const shown = doubles.loading.shown;
    await wrapper.find('[data-test=sign-out]').trigger('click');
    // In the hanging case the request never settles, so the checks below pass only if the screen
    // does not wait for the reply.
    await flushPromises();
    expect(doubles.storage.keys()).toEqual(['isAllowProtocol']);
    expect(doubles.navigation).toEqual([{ op: 'reLaunch', url: '/pages/index/index' }]);
    // The token that is ended is the one of this device, sent before the keys went; nothing is put up or said.
    expect(doubles.http.to('/login/sign-out').map((r) => r.header)).toEqual([{ Authorization: 'Bearer T' }]);
    expect(doubles.loading.shown).toBe(shown);
    expect(doubles.toasts).toEqual([]);
  });
});
