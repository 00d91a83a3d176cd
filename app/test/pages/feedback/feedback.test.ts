/*
 * Mounts the feedback page on platform doubles and checks how it validates, limits, sends and
 * clears a report. beforeEach installs fresh doubles with a token and successful answers;
 * openScreen then mounts the page and returns helpers that drive its fields and read back requests
 * and toasts. A test that needs another server answer registers it before submitting. Teardown
 * unmounts the page first and restores the platform afterwards, so the page still has its doubles
 * while it is being taken down.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { createTestPage, installPlatformDoubles, reply, type PlatformDoubles } from '@/platform/testing';
import Feedback from '@/pages/feedback/feedback.vue';
import {
  INCOMPLETE_TOAST,
  MAX_FEEDBACK_CHARS,
  MAX_FEEDBACK_PHOTOS,
  ORDER_PROBLEM,
  OTHER_PROBLEM,
  PHONE_TOAST,
  SENT_TOAST,
} from '@/pages/feedback/feedbackForm';

const SIGNATURE = { policy: 'cG9saWN5', OSSAccessKeyId: 'dev-key-id', signature: 'c2ln' };

let doubles: PlatformDoubles;
let wrapper: VueWrapper | null = null;

beforeEach(() => {
  doubles = installPlatformDoubles();
  doubles.storage.set('token', 'T');
  doubles.http.when('POST /user/add-feedback', reply({ code: 1, message: '反馈成功', data: null }));
  doubles.http.when('/base/get-oss-signature', reply({ code: 1, message: '', data: SIGNATURE }));
  // Matches whatever is uploaded, so picked pictures go through without a test naming their paths.
  doubles.upload.when(() => true, { statusCode: 200 });
});

afterEach(() => {
  // The wrapper is still null if a test fails before mounting, hence the optional call.
  wrapper?.unmount();
  wrapper = null;
  doubles.restore();
});

async function openScreen() {
  const page = createTestPage({}, 'pages/feedback/feedback');
  wrapper = mount(Feedback, { global: { plugins: [createPinia()], provide: page.provide } });
  page.open();
  await flushPromises();
  // A constant keeps the non-null type inside the closures below, which the reassignable outer
  // variable would not.
  const screen = wrapper;
  const fill = async (content: string, phone: string) => {
    await screen.find('[data-test=content]').setValue(content);
    await screen.find('[data-test=phone]').setValue(phone);
  };
  const chosenType = () => screen.find('[role=radio][aria-checked=true]').text();
  const pick = async (paths: string[]) => {
    // The paths have to be queued before the click, because the click is what opens the picker.
    doubles.pickImages(paths);
    await screen.find('[data-test=add-photo]').trigger('click');
    await flushPromises();
  };
  const photos = () => screen.findAll('[data-test=photo]').map((img) => img.attributes('src'));
  const submit = async () => {
    await screen.find('[data-test=submit]').trigger('click');
    await flushPromises();
  };
  const sent = () => doubles.http.to('/user/add-feedback').map((request) => request.data as Record<string, unknown>);
  const toasts = () => doubles.toasts.map((toast) => toast.title);
  return { screen, fill, chosenType, pick, photos, submit, sent, toasts };
}

describe('feedback screen', () => {
  // The row with blanks also has a bad phone, "139", yet expects the incomplete toast:
  // completeness is judged before the phone format, and blanks count as empty. The last row has
  // eleven digits, so length alone does not make a phone valid.
  it.each([
    ['nothing typed', '', '', INCOMPLETE_TOAST],
    ['no description', '', '13912345678', INCOMPLETE_TOAST],
    ['a description of blanks', '   ', '139', INCOMPLETE_TOAST],
    ['no phone', '下单后无法付款', '', INCOMPLETE_TOAST],
    ['a phone that is no mobile number', '下单后无法付款', '12345678901', PHONE_TOAST],
  ])('with %s it says so and sends nothing', async (_, content, phone, toast) => {
    const form = await openScreen();
    await form.fill(content, phone);
    await form.submit();
    expect(form.toasts()).toEqual([toast]);
    expect(form.sent()).toEqual([]);
    // Blanks must come back untouched too, so the check may not write a trimmed value into the
    // field.
    expect((form.screen.find('[data-test=content]').element as HTMLTextAreaElement).value).toBe(content);
  });

  it('sends a report without pictures, then starts afresh with "订单问题" chosen', async () => {
    const form = await openScreen();
    expect(form.screen.find('.com-header__title').text()).toBe('问题反馈');
    expect(form.chosenType()).toBe('订单问题');
    await form.screen.findAll('[role=radio]')[1].trigger('click');
    expect(form.chosenType()).toBe('其他问题');
    await form.fill('物流太慢', '13912345678');
    await form.submit();

    expect(form.sent()).toEqual([{ feedbackType: OTHER_PROBLEM, content: '物流太慢', photos: [], phone: '13912345678' }]);
    expect(form.toasts()).toEqual([SENT_TOAST]);
    expect(form.chosenType()).toBe('订单问题');
    expect((form.screen.find('[data-test=content]').element as HTMLTextAreaElement).value).toBe('');
    expect((form.screen.find('[data-test=phone]').element as HTMLInputElement).value).toBe('');
  });

  it('the description stops at 500 characters as it is typed, an emoji counting once', async () => {
    const form = await openScreen();
    // With a limit of 500 this types 499 characters and two emoji, 501 in all, and one emoji must
    // go. Each emoji takes two UTF-16 units, so cutting by string length would split the first one
    // in half.
    await form.fill(`${'问'.repeat(MAX_FEEDBACK_CHARS - 1)}🛋🛋`, '13912345678');
    const field = form.screen.find('[data-test=content]').element as HTMLTextAreaElement;
    expect([field.value, form.screen.find('[data-test=count]').text()]).toEqual([
      `${'问'.repeat(MAX_FEEDBACK_CHARS - 1)}🛋`,
      `${MAX_FEEDBACK_CHARS}/${MAX_FEEDBACK_CHARS}`,
    ]);
  });

  it('each pick replaces the pictures, the add tile goes at three, and they are sent', async () => {
    const form = await openScreen();
    await form.pick(['/tmp/1.jpg']);
    await form.pick(['/tmp/2.jpg', '/tmp/3.jpg']);
    expect(form.photos()).toHaveLength(2);
    expect(form.screen.find('[data-test=add-photo]').exists()).toBe(true);

    await form.pick(['/tmp/4.jpg', '/tmp/5.jpg', '/tmp/6.jpg']);
    const three = form.photos();
    expect(three).toHaveLength(MAX_FEEDBACK_PHOTOS);
    expect(form.screen.find('[data-test=add-photo]').exists()).toBe(false);
    // The second and third picks still ask for the full number, since a pick replaces the earlier
    // pictures instead of adding to them.
    const counts = doubles.calls.filter((call) => call.name === 'chooseImage').map((call) => (call.options as { count: number }).count);
    expect(counts).toEqual([MAX_FEEDBACK_PHOTOS, MAX_FEEDBACK_PHOTOS, MAX_FEEDBACK_PHOTOS]);

    await form.fill('收到的沙发有划痕', '13912345678');
    await form.submit();
    expect(form.sent()[0]).toMatchObject({ feedbackType: ORDER_PROBLEM, photos: three });
    expect(form.photos()).toEqual([]);
  });

  it('a failed call keeps the form as typed', async () => {
    doubles.http.when('POST /user/add-feedback', reply({ code: 0, message: '提交过于频繁', data: null }));
    const form = await openScreen();
    await form.fill('无法登录', '13912345678');
    await form.submit();
    // One request proves that the form passed its own checks and that the server's refusal is what
    // is being tested.
    expect(form.sent()).toHaveLength(1);
    expect((form.screen.find('[data-test=content]').element as HTMLTextAreaElement).value).toBe('无法登录');
    expect(form.toasts()).not.toContain(SENT_TOAST);
  });
});
