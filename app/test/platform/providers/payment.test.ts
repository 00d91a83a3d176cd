/*
 * Covers the two halves of paying: the selector, which only reports the chosen kind, and the
 * sandbox providers behind `requestPayment`. A sandbox payment sends a check request, shows a
 * sheet, and then sends either complete or abandon depending on the answer. Its promise stays
 * pending while the sheet is open, so tests start it without awaiting, press a control through
 * `answer`, and only then await the outcome. The fake server replies from `answers`, which failure
 * tests change before they start the payment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { Paysel, PAY_ALIPAY, PAY_WECHAT } from '@/components/paysel';
import { OPENING_TAP_MS } from '@/components/showSpec';
import { getProvider, requestPayment } from '@/platform/providers';
import { SANDBOX_PAY_PATH } from '@/platform/providers/paymentSandbox';

describe('payment selector', () => {
  // `show` is not in the mounted component's type, hence the cast. `marked` is a function so that
  // it reads the rows afresh after each click.
  async function openSelector() {
    const wrapper = mount(Paysel, { props: { price: 378.1 }, attachTo: document.body });
    await (wrapper.vm as unknown as { show(): Promise<void> }).show();
    await nextTick();
    const marked = () => wrapper.findAll('.paysel__row[aria-checked="true"]').map((row) => row.text());
    return { wrapper, marked };
  }
  afterEach(() => void (document.body.innerHTML = ''));

  it('shows the amount and the two ways to pay, WeChat Pay marked; "立即付款" reports the marked kind and stays', async () => {
    const { wrapper, marked } = await openSelector();
    expect(wrapper.find('.paysel__title').text()).toBe('付款');
    expect(wrapper.find('[data-test=paysel-price]').text()).toBe('￥378.1');
    expect(wrapper.findAll('.paysel__row').map((row) => row.text())).toEqual(['微信支付', '支付宝支付']);
    expect(marked()).toEqual(['微信支付']);
    await wrapper.find('.paysel__button').trigger('click');
    await wrapper.find(`.paysel__row[data-kind="${PAY_ALIPAY}"]`).trigger('click');
    expect(marked()).toEqual(['支付宝支付']);
    await wrapper.find('.paysel__button').trigger('click');
    // Each inner array holds the arguments of one event: the preset kind first, then the one
    // picked.
    expect(wrapper.emitted('confirmPay')).toEqual([[PAY_WECHAT], [PAY_ALIPAY]]);
    // Confirming does not close the selector; that is left to whoever listens.
    expect(wrapper.find('.paysel').exists()).toBe(true);
  });

  it('the second tap of the double tap that opened it leaves it open', async () => {
    // Faked before the selector opens, so that its opening time is measured on the same clock the
    // test advances.
    vi.useFakeTimers();
    try {
      const { wrapper } = await openSelector();
      // One millisecond short of the limit the tap is ignored; at exactly `OPENING_TAP_MS` the
      // next one closes the selector.
      await vi.advanceTimersByTimeAsync(OPENING_TAP_MS - 1);
      await wrapper.find('[data-test=paysel-backdrop]').trigger('click');
      expect(wrapper.find('.paysel').exists()).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      await wrapper.find('[data-test=paysel-backdrop]').trigger('click');
      expect(wrapper.find('.paysel').exists()).toBe(false);
    } finally {
      // Later tests wait on real timeouts and would hang if the fake clock stayed in place after a
      // failure.
      vi.useRealTimers();
    }
  });

  it.each(['.paysel__close', '[data-test=paysel-backdrop]'])('closed by %s, it opens again with WeChat Pay marked', async (closer) => {
    const { wrapper, marked } = await openSelector();
    await wrapper.find(`.paysel__row[data-kind="${PAY_ALIPAY}"]`).trigger('click');
    // Waits out the opening period, during which a tap on the backdrop would be ignored.
    await new Promise((resolve) => setTimeout(resolve, OPENING_TAP_MS));
    await wrapper.find(closer).trigger('click');
    expect(wrapper.find('.paysel').exists()).toBe(false);
    await (wrapper.vm as unknown as { show(): Promise<void> }).show();
    await nextTick();
    // Alipay was marked before closing, so the choice is not carried over to the next opening.
    expect(marked()).toEqual(['微信支付']);
  });
});

describe('sandbox payment providers', () => {
  const ORDER = 'Q202612230001';
  const WECHAT_PARAMS = { appid: 'wx1', prepayid: 'wx2026', sign: 's' };
  type Answer = { code: number; message: string; data?: unknown };
  let answers: Record<string, Answer>;
  // Picks the reply by the last path segment, so a url ending in `/check` gets `answers.check`.
  // The HTTP status is 200 even for refusals, which are told apart by `code` alone.
  const server = vi.fn(async (url: string, _init: RequestInit) => {
    const step = url.slice(url.lastIndexOf('/') + 1);
    return new Response(JSON.stringify(answers[step]), { status: 200 });
  });
  // Cuts off whatever precedes the sandbox path, so the expectations do not depend on the server's
  // base address.
  const steps = () => server.mock.calls.map(([url, init]) => [url.slice(url.indexOf(SANDBOX_PAY_PATH)), JSON.parse(String(init.body))]);

  // Rebuilt before each test because some tests overwrite an entry. `mockClear` forgets the
  // recorded calls but keeps the implementation.
  beforeEach(() => {
    answers = {
      check: { code: 1, message: '', data: { tradeNo: ORDER, amount: 1899, expiresAt: 0 } },
      complete: { code: 1, message: '支付成功', data: { tradeNo: ORDER, outcome: 'paid' } },
      abandon: { code: 1, message: '支付已取消', data: { tradeNo: ORDER, outcome: 'abandoned', providerCode: '6001', providerMessage: '用户中途取消' } },
    };
    vi.stubGlobal('fetch', server);
    server.mockClear();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    document.body.innerHTML = '';
  });

  /** Waits for the sheet (loaded on first use) and answers it. */
  async function answer(control: 'pay-confirm' | 'pay-cancel' | 'pay-mask') {
    // The control appears only after the check request has been answered and the sheet's code has
    // arrived, so it is polled for.
    await vi.waitFor(() => expect(document.querySelector(`[data-test=${control}]`)).not.toBeNull());
    await nextTick();
    document.querySelector<HTMLElement>(`[data-test=${control}]`)!.click();
  }

  it('lists WeChat Pay and Alipay', async () => {
    await expect(getProvider({ service: 'payment' })).resolves.toMatchObject({ provider: ['wxpay', 'alipay'] });
  });

  it('shows the order and its amount, and on "确认支付" the sandbox takes the payment', async () => {
    const paying = requestPayment({ provider: 'wxpay', orderInfo: WECHAT_PARAMS });
    await vi.waitFor(() => expect(document.querySelector('[data-test=pay-sheet]')).not.toBeNull());
    // The amount can only come from the check reply, since the order parameters passed in hold
    // none: 1899 is shown with two decimals.
    expect(document.querySelector('[data-test=pay-amount]')!.textContent).toBe('￥1899.00');
    expect(document.querySelector('[data-test=pay-order]')!.textContent).toBe(ORDER);
    await answer('pay-confirm');
    await expect(paying).resolves.toBeUndefined();
    // Both requests carry the same order parameters unchanged, and `wxpay` is sent as pay type
    // 200.
    expect(steps()).toEqual([
      [`${SANDBOX_PAY_PATH}/check`, { payType: 200, orderInfo: WECHAT_PARAMS }],
      [`${SANDBOX_PAY_PATH}/complete`, { payType: 200, orderInfo: WECHAT_PARAMS }],
    ]);
    expect(document.querySelector('[data-test=pay-sheet]')).toBeNull();
  });

  it.each(['pay-cancel', 'pay-mask'] as const)('%s lets the payment go and fails like a cancelled payment', async (control) => {
    const paying = requestPayment({ provider: 'alipay', orderInfo: 'order-string' });
    await answer(control);
    // `code` and `message` are the `providerCode` and `providerMessage` of the abandon reply,
    // while `errMsg` has the fixed cancel reason.
    await expect(paying).rejects.toEqual({ errMsg: 'requestPayment:fail cancel', code: '6001', message: '用户中途取消' });
    // The complete step is never requested on this path.
    expect(steps().map(([path]) => path)).toEqual([`${SANDBOX_PAY_PATH}/check`, `${SANDBOX_PAY_PATH}/abandon`]);
    expect(document.querySelector('[data-test=pay-sheet]')).toBeNull();
  });

  it('an order the sandbox refuses to take fails with its message, and no sheet is shown', async () => {
    answers.check = { code: 0, message: '支付信息有误' };
    await expect(requestPayment({ provider: 'alipay', orderInfo: 'forged' })).rejects.toMatchObject({
      errMsg: 'requestPayment:fail 支付信息有误',
      message: '支付信息有误',
    });
    // Gives a sheet that was wrongly on its way the chance to appear before the test checks that
    // there is none.
    await flushPromises();
    expect(document.querySelector('[data-test=pay-sheet]')).toBeNull();
  });

  it('a payment the sandbox does not take after "确认支付" fails with its message', async () => {
    // This refusal has no `data`, so the code `4000` expected below does not come from the
    // server's reply.
    answers.complete = { code: 0, message: '交易已关闭' };
    const paying = requestPayment({ provider: 'alipay', orderInfo: 'order-string' });
    await answer('pay-confirm');
    await expect(paying).rejects.toMatchObject({ code: '4000', message: '交易已关闭' });
  });
});
