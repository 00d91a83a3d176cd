/*
 * Checks the personal tab against platform doubles: what it draws from the user record, when it
 * asks for that record, and where its entries lead. Each test starts with a token and a working
 * answer for the record, then mounts and opens the page, which sends the first request. A queued
 * answer replaces the standing one for a single request, so tests can make one load hang or fail
 * and let the next succeed. Results are read from the screen and from what the doubles recorded:
 * requests, navigation, toasts, clipboard and phone calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { PullRefresh } from 'vant/es/pull-refresh';
import { createTestPage, installPlatformDoubles, reply, type PlatformDoubles } from '@/platform/testing';
import { settings } from '@/settings';
import MyScreen from '@/pages/my/my.vue';
import { COPIED_TOAST } from '@/pages/my/myEntries';
import { ROUTE_MISSING_TOAST } from '@/constants/routes';
import { REFRESH_DELAY_MS, REFRESH_TEXT } from '@/pages/my/refreshHead';
import { LONG_PRESS_MS } from '@/pages/my/useLongPress';

/**
 * The 0 in waitPay is there on purpose: a counter of 0 must not be drawn, while the 3 and the 1
 * must be.
 */
const RECORD = {
  userInfo: { nick: '林小青', avatar: 'https://cdn.test/a.png', inviteCode: 'QLF123', phone: '13800138000' },
  wealth: { balance: 12.5 },
  tardeStat: { waitPay: 0, waitReceive: 3, waitComment: 1 },
};

let doubles: PlatformDoubles;
let mounted: VueWrapper | undefined;

beforeEach(() => {
  vi.useFakeTimers();
  doubles = installPlatformDoubles();
  doubles.storage.set('token', 'T');
  doubles.http.when('GET /user/get-info', reply({ code: 1, message: '', data: RECORD }));
});

// Unmounts while the doubles and the fake clock still stand, so nothing the page does on its way
// out reaches the real ones.
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  doubles.restore();
  vi.useRealTimers();
});

/**
 * The page has to be mounted before page.open, so that it is there to receive its opening. After
 * the flush the first record is on screen, unless the test has queued a hanging or failing answer.
 */
async function openMy() {
  const page = createTestPage({}, 'pages/my/my');
  const wrapper = mount(MyScreen, { global: { plugins: [createPinia()], provide: page.provide } });
  mounted = wrapper;
  page.open();
  await flushPromises();
  const tap = async (selector: string) => {
    await wrapper.find(selector).trigger('click');
    await flushPromises();
  };
  return { wrapper, page, tap };
}

const infoLoads = () => doubles.http.to('/user/get-info').length;
/**
 * Leaves out other kinds of navigation, so a table row also fails if its entry opens the screen by
 * anything but navigateTo.
 */
const pushed = () => doubles.navigation.filter((n) => n.op === 'navigateTo').map((n) => n.url);

describe('the user record', () => {
  it('shows profile, invitation code, balance and the counters that are not 0', async () => {
    const { wrapper } = await openMy();
    expect(wrapper.find('[data-test=nick]').text()).toBe('林小青');
    expect(wrapper.find('[data-test=avatar]').attributes('src')).toBe(RECORD.userInfo.avatar);
    expect(wrapper.find('[data-test=invite]').text()).toBe('邀请码：QLF123');
    expect(wrapper.find('[data-test=balance]').text()).toBe('12.5');
    const counter = (type: number) => wrapper.find(`[data-test=orders-${type}] .my-orders__counter`);
    // The button numbers follow the record: 2 shows waitPay, 3 waitReceive and 4 waitComment. Null
    // stands for a counter that is not drawn, once because the value is 0 and once because the
    // record has no number for 5.
    expect([2, 3, 4, 5].map((type) => (counter(type).exists() ? counter(type).text() : null))).toEqual([null, '3', '1', null]);
  });

  it('shows only the ground until the record arrives, and keeps what it shows when a reload fails', async () => {
    // The first request never gets an answer, which holds the page in its state before any record.
    doubles.http.next({ hang: true });
    const { wrapper, page } = await openMy();
    expect(wrapper.find('[data-test=avatar]').exists()).toBe(false);
    // the shortcuts' row only keeps its room, unseen and out of reach
    expect(wrapper.findAll('[data-test^=orders-]')).toHaveLength(0);
    expect(wrapper.find('.my-orders__shortcuts').attributes('aria-hidden')).toBe('true');

    // Showing the tab again sends a second request although the first is still open, and this one
    // gets the standing answer.
    page.hide();
    page.show();
    await flushPromises();
    expect(wrapper.find('[data-test=nick]').text()).toBe('林小青');

    doubles.http.next(reply({ code: 0, message: '服务繁忙', data: null }));
    page.hide();
    page.show();
    await flushPromises();
    // One load on opening and one for each of the two times the tab was shown again. The count
    // proves that the refused load really took place and that the name on screen survived it.
    expect(infoLoads()).toBe(3);
    expect(wrapper.find('[data-test=nick]').text()).toBe('林小青');
  });

  it('asks for the record again each time the tab is shown', async () => {
    doubles.http.next(reply({ code: 1, message: '', data: RECORD }));
    const { wrapper, page } = await openMy();
    // Both levels are copied, so only the nickname differs and the shared RECORD stays as it is
    // for other tests.
    doubles.http.next(reply({ code: 1, message: '', data: { ...RECORD, userInfo: { ...RECORD.userInfo, nick: '新名字' } } }));
    page.hide();
    page.show();
    await flushPromises();
    expect(wrapper.find('[data-test=nick]').text()).toBe('新名字');
  });
});

describe('the invitation code', () => {
  // Holds a finger on the code for the given time. The clock moves between touchstart and
  // touchend, so a press shorter than the limit is lifted before its timer can fire.
  async function touch(wrapper: VueWrapper, heldMs: number) {
    const code = wrapper.find('[data-test=invite]');
    await code.trigger('touchstart', { touches: [{ clientX: 10, clientY: 10 }] });
    vi.advanceTimersByTime(heldMs);
    await code.trigger('touchend');
    await flushPromises();
  }

  it('a long press copies it and says so; a short touch does nothing', async () => {
    const { wrapper } = await openMy();
    await touch(wrapper, LONG_PRESS_MS - 1);
    expect(doubles.clipboard).toEqual([]);
    await touch(wrapper, LONG_PRESS_MS);
    // A single entry also shows that the short touch left no timer behind; otherwise that one
    // would have fired during this longer press and copied the code twice.
    expect(doubles.clipboard).toEqual(['QLF123']);
    expect(doubles.toasts.map((t) => t.title)).toEqual([COPIED_TOAST]);
  });

  it('a press that becomes a scroll copies nothing', async () => {
    const { wrapper } = await openMy();
    const code = wrapper.find('[data-test=invite]');
    await code.trigger('touchstart', { touches: [{ clientX: 10, clientY: 10 }] });
    // The finger moves 50 pixels down and is never lifted, so it is the movement alone that has to
    // cancel the press.
    await code.trigger('touchmove', { touches: [{ clientX: 10, clientY: 60 }] });
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(doubles.clipboard).toEqual([]);
  });
});

describe('where it leads', () => {
  // For the orders, the number in the hook is also the type in the address, and the entry for all
  // orders uses type 1. Shop follows and saved goods share one screen and differ only in type, 100
  // against 200.
  it.each([
    ['[data-test=avatar]', '/pages/userInfo/userInfo'],
    ['[data-test=wallet]', '/pages/myPock/myPock'],
    ['[data-test=all-orders]', '/pages/orderList/orderList?type=1'],
    ['[data-test=orders-2]', '/pages/orderList/orderList?type=2'],
    ['[data-test=orders-5]', '/pages/orderList/orderList?type=5'],
    ['[data-test="service-收货地址"]', '/pages/address/address'],
    ['[data-test="service-店铺关注"]', '/pages/attentionCollect/attentionCollect?type=100'],
    ['[data-test="service-商品收藏"]', '/pages/attentionCollect/attentionCollect?type=200'],
    ['[data-test="service-浏览记录"]', '/pages/viewRecord/viewRecord'],
    ['[data-test="service-意见反馈"]', '/pages/feedback/feedback'],
    ['[data-test="service-设置"]', '/pages/setting/setting'],
    ['[data-test="service-商务合作"]', '/pages/bussiness/bussiness'],
    ['[data-test="service-关于栖岚坊"]', `/pages/webview/webview?url=${settings.baseUrl}/webview/index?code=about&title=关于我们`],
  ])('%s opens %s', async (selector, url) => {
    const { tap } = await openMy();
    await tap(selector);
    expect(pushed()).toEqual([url]);
  });

  it('"客服服务" only offers to dial the service number', async () => {
    const { tap } = await openMy();
    await tap('[data-test="service-客服服务"]');
    expect(doubles.phoneCalls).toEqual([settings.servicePhone]);
    expect(doubles.navigation).toEqual([]);
  });

  it('a screen that cannot be opened is said so, and the tab stays', async () => {
    // Rejects the way the platform does for an unknown page, so the failure passes through the
    // page's own handling.
    doubles.stub('navigateTo', () => Promise.reject({ errMsg: 'navigateTo:fail page not found' }));
    const { tap } = await openMy();
    await tap('[data-test="service-浏览记录"]');
    expect(doubles.toasts.map((t) => t.title)).toEqual([ROUTE_MISSING_TOAST]);
  });
});

describe('pull-down refresh', () => {
  it('reads its texts in turn and reloads a second after the finger lets go, closing without waiting', async () => {
    const { wrapper } = await openMy();
    const head = wrapper.findComponent(PullRefresh);
    const text = () => head.props('pullingText');
    expect(text()).toBe(REFRESH_TEXT.BEFORE);

    head.vm.$emit('change', { status: 'pulling', distance: 30 });
    await flushPromises();
    // Both texts are the same, so the wording does not change when the pull passes the point where
    // letting go triggers the refresh.
    expect([head.props('pullingText'), head.props('loosingText')]).toEqual([REFRESH_TEXT.PULLING, REFRESH_TEXT.PULLING]);

    // The reload is left without an answer, so the closed indicator further down proves that
    // closing does not wait for the record.
    doubles.http.next({ hang: true });
    head.vm.$emit('update:modelValue', true);
    head.vm.$emit('refresh');
    await flushPromises();
    expect(head.props('loadingText')).toBe(REFRESH_TEXT.LOADING);
    // Still only the load from opening; the second request goes out on the very last millisecond
    // of the delay.
    vi.advanceTimersByTime(REFRESH_DELAY_MS - 1);
    expect(infoLoads()).toBe(1);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(infoLoads()).toBe(2);
    expect(head.props('modelValue')).toBe(false);
    // The loading text stays after the indicator has closed and gives way only when the next pull
    // reports a change.
    expect(text()).toBe(REFRESH_TEXT.LOADING);

    head.vm.$emit('change', { status: 'pulling', distance: 10 });
    await flushPromises();
    expect(text()).toBe(REFRESH_TEXT.PULLING);
  });
});
