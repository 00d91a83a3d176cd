/*
 * Fills in and submits the business-cooperation form against platform doubles, then checks the
 * toasts, the request bodies and what is left in the fields. `openScreen` mounts and opens the
 * screen and returns helpers for typing, submitting and reading results. The default server reply
 * is a success; the failure test replaces it before opening the screen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { createTestPage, installPlatformDoubles, reply, type PlatformDoubles } from '@/platform/testing';
import Bussiness from '@/pages/bussiness/bussiness.vue';
import {
  BUYER_SIDE,
  INCOMPLETE_TOAST,
  MAX_MESSAGE_CHARS,
  PHONE_TOAST,
  SELLER_SIDE,
  SENT_TOAST,
} from '@/pages/bussiness/cooperationForm';

let doubles: PlatformDoubles;
let wrapper: VueWrapper | null = null;

beforeEach(() => {
  doubles = installPlatformDoubles();
  doubles.storage.set('token', 'T');
  doubles.http.when('POST /user/add-cooperation', reply({ code: 1, message: '提交成功', data: null }));
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  doubles.restore();
});

/**
 * Mounts first, then opens the page and lets pending work settle. The wrapper is also kept in the
 * outer variable, so that `afterEach` can unmount it even when a test fails halfway.
 */
async function openScreen() {
  const page = createTestPage({}, 'pages/bussiness/bussiness');
  wrapper = mount(Bussiness, { global: { plugins: [createPinia()], provide: page.provide } });
  page.open();
  await flushPromises();
  const screen = wrapper;
  const field = (name: string) => screen.find(`[data-test=${name}]`);
  // Each key doubles as the `data-test` name of its field, so the keys must match the template.
  const fill = async (fields: { name: string; phone: string; content: string }) => {
    for (const [name, value] of Object.entries(fields)) await field(name).setValue(value);
  };
  const valueOf = (name: string) => (field(name).element as HTMLInputElement).value;
  const chosenSide = () => screen.find('[role=radio][aria-checked=true]').text();
  const submit = async () => {
    await screen.find('[data-test=submit]').trigger('click');
    await flushPromises();
  };
  const sent = () => doubles.http.to('/user/add-cooperation').map((request) => request.data);
  const toasts = () => doubles.toasts.map((toast) => toast.title);
  return { screen, field, fill, valueOf, chosenSide, submit, sent, toasts };
}

describe('business-cooperation screen', () => {
  // The rows fix the order of the checks: an empty field is reported as incomplete before the
  // phone format is looked at, so an empty phone yields INCOMPLETE_TOAST and not PHONE_TOAST.
  it.each([
    ['no message', { name: '陈先生', phone: '13912345678', content: '' }, INCOMPLETE_TOAST],
    ['no name', { name: '', phone: '13912345678', content: '想代理贵司沙发' }, INCOMPLETE_TOAST],
    ['no phone, and a bad one does not matter yet', { name: '陈先生', phone: '', content: '想代理' }, INCOMPLETE_TOAST],
    ['a phone that is no mobile number', { name: '陈先生', phone: '1391234', content: '想代理' }, PHONE_TOAST],
  ])('with %s it says so and sends nothing', async (_, fields, toast) => {
    const form = await openScreen();
    await form.fill(fields);
    await form.submit();
    // Exactly one toast is allowed, so a form with a fault must not collect several messages.
    expect(form.toasts()).toEqual([toast]);
    expect(form.sent()).toEqual([]);
    expect(form.valueOf('name')).toBe(fields.name);
  });

  it('sends the side and the three texts, says "提交成功" and empties the form', async () => {
    const form = await openScreen();
    expect(form.screen.find('.com-header__title').text()).toBe('商务合作');
    expect(form.screen.text()).toContain('请输入您的联系信息');
    expect(form.screen.text()).toContain('我们将会有专属客服经理联系你');
    expect(form.chosenSide()).toBe('买家端');
    // Clicks the text beside the mark rather than the radio element, which shows that the whole
    // option reacts. Index 1 is the seller side.
    await form.screen.findAll('[role=radio]')[1].find('span:last-child').trigger('click');
    expect(form.chosenSide()).toBe('卖家端');
    await form.fill({ name: '陈先生', phone: '13912345678', content: '我有一家家具城，想入驻' });
    await form.submit();

    expect(form.sent()).toEqual([{ type: SELLER_SIDE, name: '陈先生', phone: '13912345678', content: '我有一家家具城，想入驻' }]);
    expect(form.toasts()).toEqual([SENT_TOAST]);
    expect(['name', 'phone', 'content'].map(form.valueOf)).toEqual(['', '', '']);
    // Emptying the form covers the side as well: it falls back from seller to the initial buyer.
    expect(form.chosenSide()).toBe('买家端');
  });

  it('the message stops at its limit as it is typed, an emoji counting once, and the count shows', async () => {
    const form = await openScreen();
    expect(form.field('content').attributes('placeholder')).toBe('请输入您的留言');
    // One character over the limit: MAX - 1 plain ones and two emoji. An emoji takes two UTF-16
    // units, so a limit based on string length would cut the first one in half; counted by
    // character, the first fits whole and the second is dropped.
    await form.fill({ name: '陈先生', phone: '13912345678', content: `${'留'.repeat(MAX_MESSAGE_CHARS - 1)}🛋🛋` });
    const kept = `${'留'.repeat(MAX_MESSAGE_CHARS - 1)}🛋`;
    expect([form.valueOf('content'), form.field('count').text()]).toEqual([kept, `${MAX_MESSAGE_CHARS}/${MAX_MESSAGE_CHARS}`]);
    await form.submit();
    expect((form.sent()[0] as { content: string }).content).toBe(kept);
  });

  it('a failed call keeps the form as typed', async () => {
    doubles.http.when('POST /user/add-cooperation', reply({ code: 0, message: '提交过于频繁', data: null }));
    const form = await openScreen();
    await form.fill({ name: '陈先生', phone: '13912345678', content: '想代理' });
    await form.submit();
    // The side was not touched, so the request carries the initial buyer side.
    expect(form.sent()).toEqual([{ type: BUYER_SIDE, name: '陈先生', phone: '13912345678', content: '想代理' }]);
    expect(form.valueOf('content')).toBe('想代理');
    expect(form.toasts()).not.toContain(SENT_TOAST);
  });
});
