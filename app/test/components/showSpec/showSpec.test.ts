/*
 * Covers the promotion sheet both as a chooser, where tapping a row reports its kind, and as a
 * display on the detail screen, where rows have no marks and taps do nothing. openSheet mounts it
 * with the shared promotions, sets the screen height and calls show(). The sheet does not keep the
 * choice: marks follow the value prop, so a case has to feed the reported kind back itself.
 * Closing slides on the detail screen and is immediate elsewhere, which decides whether the fake
 * clock must be advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { installPlatformDoubles, type PlatformDoubles } from '@/platform/testing';
import { useConfigStore } from '@/store';
import { OPENING_TAP_MS, ShowSpec, SLIDE_MS } from '@/components/showSpec';
import type { PromotionRecord, SheetFlags } from '@/pricing';

const SCREEN_HEIGHT = 812;

/**
 * Kinds 200 and 100 are the ones the sheet lists; 300 is there to be left out. As 200 stands
 * before 100, sorting by number would be noticed.
 */
const sale: PromotionRecord[] = [
  { id: 1, saleCategory: 200, saleValue: { 2: 9.5 }, saleValueConvert: ['2件9.5折', '3件9折'] },
  { id: 2, saleCategory: 100, saleValue: { 1000: 100 }, saleValueConvert: ['满1000减100'] },
  { id: 3, saleCategory: 300, saleValue: {}, saleValueConvert: ['不明的优惠'] },
];

let doubles: PlatformDoubles;
beforeEach(() => {
  vi.useFakeTimers();
  doubles = installPlatformDoubles();
});
afterEach(() => {
  doubles.restore();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

async function openSheet(props: Record<string, unknown>) {
  const pinia = createPinia();
  const wrapper = mount(ShowSpec, { props: { sale, ...props }, global: { plugins: [pinia] } });
  useConfigStore(pinia).SET_SYS_INFO({ screenHeight: SCREEN_HEIGHT });
  (wrapper.vm as unknown as { show(): void }).show();
  await flushPromises();
  const rows = () => wrapper.findAll('.show-spec__row');
  // Looks for the mark inside each row, so it works only while the rows have marks.
  const marks = () => rows().map((row) => row.find('.show-spec__mark').classes().includes('show-spec__mark--checked'));
  return { wrapper, rows, marks };
}

describe('promotion sheet', () => {
  it.each([false, true])('the second tap of the double tap that opened it (isDetail %s) leaves it open', async (isDetail) => {
    const { wrapper } = await openSheet({ value: 100, isDetail });
    // 1 ms short of the delay, so the tap that follows still counts as part of the opening
    // gesture.
    await vi.advanceTimersByTimeAsync(OPENING_TAP_MS - 1);
    await wrapper.find('.slide-sheet__backdrop').trigger('click');
    // Waiting a whole slide gives a sheet that had started to close the time to vanish; without it
    // the check could pass too early.
    await vi.advanceTimersByTimeAsync(SLIDE_MS);
    expect(wrapper.find('.show-spec').exists()).toBe(true);
    // a tap once the sheet has been there a moment is the shopper's own
    await wrapper.find('.slide-sheet__backdrop').trigger('click');
    await vi.advanceTimersByTimeAsync(SLIDE_MS);
    expect(wrapper.find('.show-spec').exists()).toBe(false);
  });

  it.each<{ flags: SheetFlags | undefined; kinds: string[] }>([
    { flags: undefined, kinds: ['200', '100'] }, // default: both listed
    { flags: { canDiscount: true, canFullMinus: true }, kinds: ['200', '100'] },
    { flags: { canDiscount: true, canFullMinus: false }, kinds: ['100'] }, // canDiscount lists full-minus
    { flags: { canDiscount: false, canFullMinus: true }, kinds: ['200'] }, // canFullMinus lists multi-buy
    { flags: { canDiscount: false, canFullMinus: false }, kinds: [] },
  ])('flags $flags list the kinds $kinds, in list order, never an unknown kind', async ({ flags, kinds }) => {
    // Without flags the prop is left out, so the component's default is what lists both kinds.
    const { wrapper, rows } = await openSheet({ value: 100, price: 378.1, ...(flags ? { canIjoinSpec: flags } : {}) });
    expect(rows().map((row) => row.attributes('data-kind'))).toEqual(kinds);
    // header, notice and warning stand whatever is listed
    expect(wrapper.find('.show-spec__title').text()).toBe('优惠');
    expect(wrapper.find('.show-spec__price').text()).toBe('使用以下优惠，预估价￥378.1');
    expect(wrapper.find('.show-spec__notice').text()).toBe('“买多优惠”“满额返券”仅可任选其一，可在购物车更改');
    expect(wrapper.find('.show-spec__warning').text()).toBe('以上优惠仅为初步估计，不代表最终价格，规则可在帮助中心查看');
  });

  it('a row shows its kind label and its texts joined with "；"; the mark follows the value read as a number', async () => {
    // The text '200' has to match the numeric saleCategory 200, while the event below carries the
    // number 100, not text.
    const { wrapper, rows, marks } = await openSheet({ value: '200' });
    expect(rows().map((row) => [row.find('.show-spec__tag').text(), row.find('.show-spec__texts').text()])).toEqual([
      ['多买优惠', '2件9.5折；3件9折'],
      ['满减优惠', '满1000减100'],
    ]);
    expect(marks()).toEqual([true, false]);

    await rows()[1].trigger('click');
    expect(wrapper.emitted('change')).toEqual([[100]]);
    expect(marks()).toEqual([true, false]); // the screen owns the value; the sheet stays open
    await wrapper.setProps({ value: 100 });
    expect(marks()).toEqual([false, true]);
    expect(wrapper.find('.slide-sheet').exists()).toBe(true);
  });

  it('opens and closes at once off the detail screen, and then shows the tab bar again', async () => {
    const { wrapper } = await openSheet({ value: 100 });
    expect((wrapper.find('.slide-sheet__panel').element as HTMLElement).style.transition).toBe('none');
    // Set by hand, so false afterwards can only come from the closing.
    doubles.tabBar.hidden = true; // the cart hid it
    await wrapper.find('.show-spec__close').trigger('click');
    // Promises are flushed but the clock stays still: a sheet waiting for a slide would still be
    // there.
    await flushPromises();
    expect(wrapper.find('.slide-sheet').exists()).toBe(false);
    expect(doubles.tabBar.hidden).toBe(false);
  });

  it('display-only on the detail screen: no marks, taps change nothing, "----" shown as it is, slides out', async () => {
    const { wrapper, rows } = await openSheet({ value: 100, isDetail: true, price: '----' });
    expect(rows()).toHaveLength(2);
    // marks() would throw here, as it asks for the classes of an element the rows do not have.
    expect(wrapper.find('.show-spec__mark').exists()).toBe(false);
    await rows()[0].trigger('click');
    expect(wrapper.emitted('change')).toBeUndefined();
    expect(wrapper.find('.show-spec__price').text()).toBe('使用以下优惠，预估价￥----');

    await vi.advanceTimersByTimeAsync(OPENING_TAP_MS);
    await wrapper.find('.slide-sheet__backdrop').trigger('click');
    expect(wrapper.find('.slide-sheet').exists()).toBe(true);
    await vi.advanceTimersByTimeAsync(SLIDE_MS);
    expect(wrapper.find('.slide-sheet').exists()).toBe(false);
  });

  it('shows the estimate through the money formatter', async () => {
    const { wrapper } = await openSheet({ value: 200, price: 176.00000000000006 });
    expect(wrapper.find('.show-spec__price-value').text()).toBe('￥176');
  });
});
