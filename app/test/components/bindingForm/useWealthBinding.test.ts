/*
 * Runs the bank card and Alipay binding screens against a fake server, from opening to the result
 * of a confirm. Opening reads get-info to fill the fields, confirming posts to bind-wealth-card,
 * and a success reads get-info again so that the stored values replace the typed ones. Tests steer
 * this by registering another reply for an address, before opening or between the two reads. The
 * clock is faked because the message of a refused request appears only after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia } from 'pinia';
import type { Component } from 'vue';
import { MESSAGE_TOAST_DELAY_MS } from '@/server/config';
import { createTestPage, installPlatformDoubles, reply, type PlatformDoubles } from '@/platform/testing';
import BindBank from '@/pages/bindBank/bindBank.vue';
import BindAli from '@/pages/bindAli/bindAli.vue';
import { BOUND_TOAST } from '@/components/bindingForm/useWealthBinding';

/**
 * The two accounts have different holders and numbers, so a screen that reads the other account's
 * fields fails.
 */
const BOUND = {
  beBindBank: true,
  bankName: '中国工商银行',
  bankRealName: '林小青',
  bankCardNo: '6222020200112345679',
  beBindAlipay: true,
  alipayRealName: '周大山',
  alipayCardNo: 'zhou@example.com',
};
const recordWith = (wealth: object) => ({ userInfo: {}, wealth, tardeStat: {} });

let doubles: PlatformDoubles;
let mounted: VueWrapper | undefined;

beforeEach(() => {
  // Defaults for each test: signed in, nothing bound yet, and a binding that succeeds. A reply
  // with code 1 is a success, one with code 0 a refusal.
  vi.useFakeTimers();
  doubles = installPlatformDoubles();
  doubles.storage.set('token', 'T');
  doubles.http.when('GET /user/get-info', reply({ code: 1, message: '', data: recordWith({}) }));
  doubles.http.when('POST /user/bind-wealth-card', reply({ code: 1, message: '绑定成功', data: null }));
});

afterEach(() => {
  mounted?.unmount();
  // Reset so that a test failing before its mount does not unmount the previous test's screen
  // again.
  mounted = undefined;
  doubles.restore();
  vi.useRealTimers();
});

async function open(screen: Component) {
  const page = createTestPage({}, 'pages/bind/bind');
  const wrapper = mount(screen, { global: { plugins: [createPinia()], provide: page.provide } });
  mounted = wrapper;
  // The page opens only after the screen has mounted, and the flush lets the get-info reply reach
  // the fields before a test reads them.
  page.open();
  await flushPromises();
  // Reads the live property, since typed text does not show in the value attribute.
  const value = (field: string) => (wrapper.find(`[data-test=${field}]`).element as HTMLInputElement).value;
  return { wrapper, value };
}

/**
 * The kinds equal WEALTH_CARD_BANK and WEALTH_CARD_ALIPAY. The placeholders follow the order on
 * screen, which differs: the bank form asks for the name first, the Alipay form for the account.
 * Fields are therefore found by data-test, not by position.
 */
const SCREENS = [
  { name: 'bank card', screen: BindBank, kind: 100, realName: BOUND.bankRealName, cardNo: BOUND.bankCardNo, placeholders: ['开户名', '银行卡号'] },
  { name: 'Alipay', screen: BindAli, kind: 200, realName: BOUND.alipayRealName, cardNo: BOUND.alipayCardNo, placeholders: ['输入支付宝账号', '输入真实姓名'] },
];

describe.each(SCREENS)('binding a $name', ({ screen, kind, realName, cardNo, placeholders }) => {
  it('starts from the bound values', async () => {
    doubles.http.when('GET /user/get-info', reply({ code: 1, message: '', data: recordWith(BOUND) }));
    const { wrapper, value } = await open(screen);
    // Only the first two inputs are compared, because a known bank adds a further input to the
    // bank screen.
    expect(wrapper.findAll('input').slice(0, 2).map((i) => i.attributes('placeholder'))).toEqual(placeholders);
    expect([value('real-name'), value('card-no')]).toEqual([realName, cardNo]);
  });

  it('sends the texts as typed, even empty, then shows what the server stored and says so', async () => {
    const { wrapper, value } = await open(screen);
    await wrapper.find('[data-test=real-name]').setValue(' 林 ');
    // Swapped in after the first read, so only the reload that follows the binding can bring these
    // values.
    doubles.http.when('GET /user/get-info', reply({ code: 1, message: '', data: recordWith(BOUND) }));
    await wrapper.find('[data-test=confirm]').trigger('click');
    await flushPromises();
    // The spaces around 林 survive and the untouched card number goes out as '': the form neither
    // trims nor checks, and leaves the judgement to the server.
    expect(doubles.http.to('/user/bind-wealth-card').map((r) => r.data)).toEqual([{ wealthCardType: kind, realName: ' 林 ', cardNo: '' }]);
    expect([value('real-name'), value('card-no')]).toEqual([realName, cardNo]);
    expect(doubles.toasts.map((t) => t.title)).toEqual([BOUND_TOAST]);
  });

  it('a refused binding shows the server\'s message and keeps what was typed', async () => {
    doubles.http.when('POST /user/bind-wealth-card', reply({ code: 0, message: '请输入银行卡号', data: null }));
    const { wrapper, value } = await open(screen);
    await wrapper.find('[data-test=card-no]').setValue('123');
    await wrapper.find('[data-test=confirm]').trigger('click');
    await flushPromises();
    // Moves the fake clock past the delay; without this step the toast would not have been shown
    // yet.
    vi.advanceTimersByTime(MESSAGE_TOAST_DELAY_MS);
    expect(doubles.toasts.map((t) => t.title)).toEqual(['请输入银行卡号']);
    expect(value('card-no')).toBe('123');
    // The single read is the one made on opening. A reload after a refusal would overwrite the
    // typed 123 with the stored values.
    expect(doubles.http.to('/user/get-info')).toHaveLength(1);
  });
});

describe('the bank field', () => {
  it.each([
    ['no bank known', {}, false],
    ['a bank known', BOUND, true],
  ])('%s: whether the "银行" input shows', async (_case, wealth, shown) => {
    doubles.http.when('GET /user/get-info', reply({ code: 1, message: '', data: recordWith(wealth) }));
    const { wrapper } = await open(BindBank);
    const bank = wrapper.find('[data-test=bank-name]');
    expect(bank.exists()).toBe(shown);
    // Guarded because in the first case there is no element to read a value from.
    if (shown) expect((bank.element as HTMLInputElement).value).toBe('中国工商银行');
  });

  it('its text is never sent', async () => {
    doubles.http.when('GET /user/get-info', reply({ code: 1, message: '', data: recordWith(BOUND) }));
    const { wrapper } = await open(BindBank);
    await wrapper.find('[data-test=bank-name]').setValue('别的银行');
    await wrapper.find('[data-test=confirm]').trigger('click');
    await flushPromises();
    // Compares the list of keys, so an added field fails even if its value is undefined, and so
    // does a changed order.
    expect(Object.keys(doubles.http.to('/user/bind-wealth-card')[0].data as object)).toEqual(['wealthCardType', 'realName', 'cardNo']);
  });
});
