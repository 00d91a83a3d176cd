/*
 * Covers withdrawing money in three layers: the rule that decides what a tap on the confirm button
 * leads to, the wallet screen that acts on it, and the list of past withdrawals. The rule is
 * called directly with plain values; both screens are mounted against platform doubles that answer
 * requests and record them. The user's wealth lives in a variable that the faked server reads anew
 * for each request, so a test changes it to play what happened on the server. Screens are mounted
 * first and opened afterwards, which sets off their first request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { defineComponent, h } from 'vue';
import { createTestPage, installPlatformDoubles, reply, type PlatformDoubles } from '@/platform/testing';
import type { HttpRequestOptions } from '@/platform/types';
import { PAGE_SIZE } from '@/composables/usePagedList';
import { INDICATOR_MS } from '@/composables/usePullPaging';
import MyPock from '@/pages/myPock/myPock.vue';
import WithdrawRecord from '@/pages/withdrawRecord/withdrawRecord.vue';
import {
  BIND_ALIPAY_TOAST,
  BIND_BANK_TOAST,
  TO_ALIPAY,
  TO_BANK_CARD,
  withdrawalStep,
  type Destination,
} from '@/pages/myPock/walletRules';
import { routes } from '@/constants/routes';
import { pillText, type WithdrawalRecord } from '@/pages/withdrawRecord/withdrawalRecord';

/**
 * Comes from the server's answer; the wallet is expected to show it word for word.
 */
const SUBMITTED = '提现申请已提交，预计1-3个工作日到账';
const BANK_ONLY = { balance: 1200.5, beBindBank: true, beBindAlipay: false };

let doubles: PlatformDoubles;
let mounted: VueWrapper | undefined;
let wealth: Record<string, unknown>;

beforeEach(() => {
  vi.useFakeTimers();
  doubles = installPlatformDoubles();
  doubles.storage.set('token', 'T');
  wealth = { ...BANK_ONLY };
  // A function instead of a ready answer, so that a wealth assigned in the middle of a test is
  // seen by the next load.
  doubles.http.when('GET /user/get-info', () => reply({ code: 1, message: '', data: { userInfo: {}, wealth, tardeStat: {} } }));
});

afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  doubles.restore();
  vi.useRealTimers();
});

/**
 * Mounts without opening, because the callers differ in what they wait for after page.open. The
 * wrapper is remembered here so that afterEach can unmount it.
 */
function mountScreen(component: object, route: string, stubs: Record<string, object> = {}) {
  const page = createTestPage({}, route);
  const wrapper = mount(component, { global: { plugins: [createPinia()], provide: page.provide, stubs } });
  mounted = wrapper;
  return { wrapper, page };
}

describe('what 确认提现 does', () => {
  const bound = (beBindBank: boolean, beBindAlipay: boolean) => ({ balance: 10, beBindBank, beBindAlipay });

  // The text 1e is the telling case: parseFloat would read it as 1, but it must count as no
  // number. In the last row the amount is fine, and the missing record alone stops the withdrawal.
  it.each([
    ['an empty input', '', TO_BANK_CARD, bound(true, true)],
    ['0', '0', TO_BANK_CARD, bound(true, true)],
    ['a negative amount', '-5', TO_BANK_CARD, bound(true, true)],
    ['text that is no number', '1e', TO_BANK_CARD, bound(true, true)],
    ['no user record (its load failed)', '5', TO_BANK_CARD, null],
  ] as const)('nothing for %s', (_case, amount, type: Destination, record) => {
    expect(withdrawalStep(amount, type, record)).toEqual({ kind: 'none' });
  });

  // Only the chosen destination has to be bound; having the other one does not help, and lacking
  // it does no harm. The amount of 12.5 is above the balance of 10 and the step is still send, so
  // the balance plays no part in this decision.
  it.each([
    ['bank card, none bound', TO_BANK_CARD, bound(false, true), { kind: 'bind', route: routes.bindBank(), toast: BIND_BANK_TOAST }],
    ['Alipay, none bound', TO_ALIPAY, bound(true, false), { kind: 'bind', route: routes.bindAli(), toast: BIND_ALIPAY_TOAST }],
    ['Alipay bound, no bank card', TO_ALIPAY, bound(false, true), { kind: 'send', amount: 12.5, type: TO_ALIPAY }],
    ['bank card bound', TO_BANK_CARD, bound(true, false), { kind: 'send', amount: 12.5, type: TO_BANK_CARD }],
  ] as const)('%s', (_case, type: Destination, record, step) => {
    expect(withdrawalStep('12.5', type, record)).toEqual(step);
  });
});

describe('the wallet screen', () => {
  // Does not wait for the user record, so that a test can look at the screen before it arrives.
  // Tests that need the balance flush the promises themselves.
  async function openWallet() {
    const { wrapper, page } = mountScreen(MyPock, 'pages/myPock/myPock');
    page.open();
    const balance = () => wrapper.find('[data-test=balance]').text();
    const confirm = async (amount: string) => {
      await wrapper.find('[data-test=amount]').setValue(amount);
      await wrapper.find('[data-test=confirm]').trigger('click');
      await flushPromises();
      // Runs all timers that are still pending, so messages shown with a delay have appeared by
      // the time the test looks.
      await vi.runAllTimersAsync();
    };
    return { wrapper, page, balance, confirm };
  }
  const withdrawals = () => doubles.http.to('/user/withdrawal');
  const infoLoads = () => doubles.http.to('/user/get-info').length;

  it('shows the balance only once the record has come', async () => {
    let answer!: () => void;
    // Queues an answer that stays open until the test calls answer, which makes the moment before
    // the record observable.
    doubles.http.next(() => new Promise((resolve) => (answer = () => resolve(reply({ code: 1, message: '', data: { wealth } })))));
    const { balance } = await openWallet();
    await flushPromises();
    expect(balance()).toBe('');
    answer();
    await flushPromises();
    expect(balance()).toBe('￥1200.5');
  });

  it('sends the typed amount as a number with its fraction, then shows the new balance, a fresh amount and the message', async () => {
    doubles.http.when('POST /user/withdrawal', reply({ code: 1, message: SUBMITTED, data: null }));
    const { wrapper, balance, confirm } = await openWallet();
    await flushPromises();
    // What the server will report after the withdrawal: 1200.5 less 12.34. The wallet gets this
    // figure from a second load of the record, as the count of two below confirms.
    wealth = { ...BANK_ONLY, balance: 1188.16 };
    await confirm('12.34');
    expect(withdrawals().map((r) => r.data)).toEqual([{ amount: 12.34, type: TO_BANK_CARD }]);
    expect(infoLoads()).toBe(2);
    expect(balance()).toBe('￥1188.16');
    expect((wrapper.find('[data-test=amount]').element as HTMLInputElement).value).toBe('0');
    expect(doubles.toasts.at(-1)?.title).toBe(SUBMITTED);
  });

  it('keeps the typed amount and the balance when the server refuses', async () => {
    doubles.http.when('POST /user/withdrawal', reply({ code: 0, message: '余额不足', data: null }));
    const { wrapper, balance, confirm } = await openWallet();
    await flushPromises();
    // More than the balance of 1200.5, and it is sent all the same; the refusal comes from the
    // server. After it the record is not loaded again and the server's message is the only toast.
    await confirm('5000');
    expect(infoLoads()).toBe(1);
    expect(balance()).toBe('￥1200.5');
    expect((wrapper.find('[data-test=amount]').element as HTMLInputElement).value).toBe('5000');
    expect(doubles.toasts.map((t) => t.title)).toEqual(['余额不足']);
  });

  it('opens the binding screen first and then says what to bind; coming back reads the record again', async () => {
    const { wrapper, page, confirm } = await openWallet();
    await flushPromises();
    // Needed because the wallet starts out with the bank card, which is bound in this record and
    // would send the amount straight away.
    await wrapper.find(`[data-test="to-${TO_ALIPAY}"]`).trigger('click');
    expect(wrapper.find(`[data-test="to-${TO_ALIPAY}"]`).attributes('aria-checked')).toBe('true');
    await confirm('8');
    expect(doubles.navigation).toEqual([{ op: 'navigateTo', url: routes.bindAli() }]);
    expect(doubles.toasts.map((t) => t.title)).toEqual([BIND_ALIPAY_TOAST]);
    expect(withdrawals()).toEqual([]);

    // bound meanwhile: back on the wallet the same amount goes to Alipay
    wealth = { ...BANK_ONLY, beBindAlipay: true };
    doubles.http.when('POST /user/withdrawal', reply({ code: 1, message: SUBMITTED, data: null }));
    // Leaving and coming back plays the visit to the binding screen. The second load brings the
    // changed record, while the typed 8 and the choice of Alipay must survive.
    page.hide();
    page.show();
    await flushPromises();
    expect(infoLoads()).toBe(2);
    expect((wrapper.find('[data-test=amount]').element as HTMLInputElement).value).toBe('8');
    // Clicks directly instead of using confirm, which would type the amount again and hide whether
    // it had been kept.
    await wrapper.find('[data-test=confirm]').trigger('click');
    await flushPromises();
    expect(withdrawals().map((r) => r.data)).toEqual([{ amount: 8, type: TO_ALIPAY }]);
  });

  it('opens the records', async () => {
    const { wrapper } = await openWallet();
    await wrapper.find('[data-test=records]').trigger('click');
    expect(doubles.navigation).toEqual([{ op: 'navigateTo', url: routes.withdrawRecords() }]);
  });
});

describe('the withdrawal records', () => {
  // The pill is the status label, a space and the note. An empty and a missing note give the same
  // text with the space left at its end, and a status without a label of its own, such as 900,
  // reads as unknown.
  it.each([
    [{ status: 400, note: '账户信息有误' }, '已拒绝 账户信息有误'],
    [{ status: 100, note: '' }, '待结算 '],
    [{ status: 300 }, '已结算 '],
    [{ status: 900, note: '' }, '未知 '],
  ])('%o shows the pill %j', (fields, text) => {
    expect(pillText({ id: 1, ...fields } as WithdrawalRecord)).toBe(text);
  });

  /** happy-dom has no layout: the end of the list is reached by hand. */
  const ListStub = defineComponent({
    name: 'van-list',
    emits: ['load', 'update:loading'],
    // Calls the slot on each render, so the rows follow the records as pages arrive.
    setup: (_props, { slots }) => () => h('div', slots.default?.()),
  });

  // Pages count from 1 and ids run on across them. With two records more than a page holds, page 2
  // contains just those two; beyond the end the count is held at 0. The month in the date is
  // counted from 0, so 2 is March, and the date is built in local time to match the local time
  // expected on screen.
  function recordsPage(pageIndex: number, total: number) {
    const start = (pageIndex - 1) * PAGE_SIZE;
    const count = Math.max(0, Math.min(PAGE_SIZE, total - start));
    const item = Array.from({ length: count }, (_, i) => ({
      id: start + i + 1,
      title: '提现至中国建设银行(1389)',
      status: 400,
      note: '已退回',
      amount: 12.34,
      creationTime: new Date(2021, 2, 5, 9, 7, 3).getTime(),
    }));
    return { item, total };
  }

  // The answer has to be registered before the page opens, since opening already asks for page 1.
  async function openRecords(total: number) {
    doubles.http.when('POST /user/get-wealth-history', (request: HttpRequestOptions) =>
      reply({ code: 1, message: '', data: recordsPage((request.data as { pageIndex: number }).pageIndex, total) }),
    );
    const { wrapper, page } = mountScreen(WithdrawRecord, 'pages/withdrawRecord/withdrawRecord', { 'van-list': ListStub });
    page.open();
    await flushPromises();
    // One pull to the end of the list, followed by the time its indicator takes, so that the next
    // pull starts from rest.
    const pullUp = async () => {
      wrapper.findComponent(ListStub).vm.$emit('load');
      await flushPromises();
      await vi.advanceTimersByTimeAsync(INDICATOR_MS);
    };
    return { wrapper, pullUp, asked: () => doubles.http.to('/user/get-wealth-history').map((r) => r.data) };
  }

  it('loads the first page on opening and shows each record', async () => {
    const { wrapper, asked } = await openRecords(3);
    expect(asked()).toEqual([{ pageIndex: 1, pageSize: PAGE_SIZE }]);
    const row = wrapper.find('.records__row');
    expect(row.find('.records__title').text()).toBe('提现至中国建设银行(1389)');
    expect(row.find('[data-test=pill]').text()).toBe('已拒绝 已退回');
    // Only asks for some background; which colour belongs to a status is left open.
    expect(row.find('[data-test=pill]').attributes('style')).toContain('background');
    expect(row.find('.records__amount').text()).toBe('12.34元');
    expect(row.find('.records__time').text()).toBe('2021-03-05 09:07:03');
  });

  it('a tap on a pill with a note opens it to the whole note, a second tap closes it', async () => {
    const { wrapper } = await openRecords(2);
    // Two records are needed to see that opening one line leaves the other closed.
    const [first, second] = wrapper.findAll('.records__line');
    const pill = first.find('[data-test=pill]');
    expect([pill.element.tagName, pill.attributes('aria-expanded')]).toEqual(['BUTTON', 'false']);
    await pill.trigger('click');
    expect([first.classes('records__line--open'), pill.attributes('aria-expanded'), second.classes('records__line--open')]).toEqual([
      true,
      'true',
      false,
    ]);
    await pill.trigger('click');
    expect(first.classes('records__line--open')).toBe(false);
  });

  it('asks for the next page until it holds the total, then for nothing', async () => {
    const { wrapper, pullUp, asked } = await openRecords(PAGE_SIZE + 2);
    await pullUp();
    expect(wrapper.findAll('.records__row')).toHaveLength(PAGE_SIZE + 2);
    // Everything is held by now, so this pull must add no request: the page numbers end at 2.
    await pullUp();
    expect(asked().map((q) => (q as { pageIndex: number }).pageIndex)).toEqual([1, 2]);
  });
});
