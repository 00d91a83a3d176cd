/*
 * Drives the spec chooser from opening to closing: show(detail) brings up the sheet, chips and
 * stepper alter a choice of its own, and the two buttons hand it back as change followed by
 * addCart or confirm. The screen's value is only the starting point and stays as mounted, so it is
 * also what a reopened chooser returns to. The clock is fake, which lets the slide and the
 * opening-tap delay be stepped exactly, and the toast list of the platform doubles shows the
 * refusals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { installPlatformDoubles, type PlatformDoubles } from '@/platform/testing';
import { useConfigStore } from '@/store';
import { DetailPamas, firstInStock, NO_SPEC_TOAST, SMALL_PICTURE_SUFFIX, type ChooserDetail, type SkuRecord } from '@/components/detailPamas';
import { OUT_OF_STOCK_TOAST } from '@/components/count';
import { BACKDROP_OPACITY, OPENING_TAP_MS, SLIDE_MS } from '@/components/showSpec';

const SCREEN_HEIGHT = 812;

/**
 * Each record covers a different rule: plenty in stock, a price of 0 with only 2 left, and no
 * stock field at all, which counts as sold out.
 */
const sku: SkuRecord[] = [
  { id: 11, name: 'a', specName: '灰色 / 三人位', price: 1999, originalPrice: 2599, cover: 'https://oss/a.png', stock: 5 },
  { id: 12, name: 'b', specName: '米白 / 四人位', price: 0, originalPrice: 2899, cover: 'https://oss/b.png', stock: 2 },
  { id: 13, name: 'c', specName: '墨绿 / 单人位', price: 999, originalPrice: 1299, cover: 'https://oss/c.png' },
];
const detail: ChooserDetail = { product: { id: 7, name: '北欧布艺沙发客厅小户型组合可拆洗三人位' }, sku };

let doubles: PlatformDoubles;

function mountChooser(value: SkuRecord | null) {
  const pinia = createPinia();
  // One log for all three events keeps their order relative to each other, which emitted(), sorted
  // by event name, would lose.
  const log: unknown[][] = [];
  const wrapper = mount(DetailPamas, {
    props: {
      value,
      onChange: (spec: SkuRecord) => log.push(['change', spec]),
      onConfirm: () => log.push(['confirm']),
      onAddCart: () => log.push(['addCart']),
    },
    global: { plugins: [pinia] },
    attachTo: document.body,
  });
  // Set after mounting but before show: the backdrop height and the distance the panel travels
  // come from it.
  useConfigStore(pinia).SET_SYS_INFO({ screenHeight: SCREEN_HEIGHT });
  const open = async () => {
    // The promise is not awaited; flushPromises runs what is pending without moving the fake
    // clock, so the sheet is still at the start of its opening-tap delay.
    (wrapper.vm as unknown as { show(d: ChooserDetail): Promise<void> }).show(detail);
    await flushPromises();
  };
  const field = () => wrapper.find('.count__field').element as HTMLInputElement;
  const chips = () => wrapper.findAll('.detail-pamas__chip');
  return { wrapper, log, open, field, chips };
}

beforeEach(() => {
  vi.useFakeTimers();
  doubles = installPlatformDoubles();
});
afterEach(() => {
  doubles.restore();
  vi.useRealTimers();
  // The chooser is attached to document.body and not unmounted, so its nodes would otherwise be
  // carried into the next case.
  document.body.innerHTML = '';
});

describe('spec chooser', () => {
  it.each([
    { name: 'without count the stepper starts at 1', value: { ...sku[1] }, count: '1' },
    { name: 'with count 3 it starts at 3', value: { ...sku[1], count: 3 }, count: '3' },
  ])('opens from the chosen SKU: $name', async ({ value, count }) => {
    const { wrapper, open, field, chips } = mountChooser(value);
    await open();
    expect(field().value).toBe(count);
    // The value passed in is a copy of the SKU, so the marked chip cannot be found by object
    // identity.
    expect(chips().map((c) => c.classes().includes('detail-pamas__chip--marked'))).toEqual([false, true, false]);
    // the SKU without stock says so on its chip
    expect(chips().map((c) => c.text())).toEqual(['灰色 / 三人位', '米白 / 四人位', '墨绿 / 单人位库存不足']);
    // price 0 gives way to originalPrice; the name is cut to 15 characters, without a mark
    expect(wrapper.find('.detail-pamas__price').text()).toBe('￥2899');
    expect(wrapper.find('.detail-pamas__name').text()).toBe('北欧布艺沙发客厅小户型组合可拆');
    expect(wrapper.find('.detail-pamas__picture img').attributes('src')).toBe('https://oss/b.png' + SMALL_PICTURE_SUFFIX);
  });

  it('hands back the picked chip and quantity with change, before addCart, then slides out and resets', async () => {
    const { wrapper, log, open, field, chips } = mountChooser({ ...sku[0], count: 1 });
    await open();
    await chips()[1].trigger('click');
    expect(wrapper.find('.detail-pamas__price').text()).toBe('￥2899');
    // The count is still 1 and the newly picked SKU has 2 in stock: this tap gives 2 and the next
    // is refused. The limit of the first SKU, 5, would have let it reach 3.
    await wrapper.find('.count__plus').trigger('click');
    expect(field().value).toBe('2');
    await wrapper.find('.count__plus').trigger('click');
    expect(field().value).toBe('2'); // stock 2 reached
    expect(doubles.toasts.map((t) => t.title)).toEqual([OUT_OF_STOCK_TOAST]);

    await wrapper.find('.detail-pamas__button--cart').trigger('click');
    await wrapper.find('.detail-pamas__button--cart').trigger('click'); // a second tap while sliding out
    // With change first, a screen handling addCart already has the choice. The record is the SKU
    // with count added, and the second tap leaves no second pair.
    expect(log).toEqual([['change', { ...sku[1], count: 2 }], ['addCart']]);

    expect(wrapper.find('.slide-sheet').exists()).toBe(true);
    await vi.advanceTimersByTimeAsync(SLIDE_MS);
    expect(wrapper.find('.slide-sheet').exists()).toBe(false);

    // reopening starts again from the screen's value, not from what was picked last time
    await open();
    expect(field().value).toBe('1');
    expect(chips().findIndex((c) => c.classes().includes('detail-pamas__chip--marked'))).toBe(0);
  });

  it('"立即购买" sends change then confirm; the minus cell may bring the quantity to 0', async () => {
    const { wrapper, log, open } = mountChooser({ ...sku[0], count: 1 });
    await open();
    // From 1 the first tap gives 0 and the second has no effect, so count goes out as 0 rather
    // than -1.
    await wrapper.find('.count__minus').trigger('click');
    await wrapper.find('.count__minus').trigger('click');
    await wrapper.find('.detail-pamas__button--buy').trigger('click');
    expect(log).toEqual([['change', { ...sku[0], count: 0 }], ['confirm']]);
  });

  it('with no SKU chosen: "￥" alone, "+" only says 库存不足, and nothing is handed back', async () => {
    const { wrapper, log, open, field, chips } = mountChooser(null);
    await open();
    expect(wrapper.find('.detail-pamas__price').text()).toBe('￥');
    expect(chips().some((c) => c.classes().includes('detail-pamas__chip--marked'))).toBe(false);
    await wrapper.find('.count__plus').trigger('click');
    expect(field().value).toBe('1');
    await wrapper.find('.detail-pamas__button--buy').trigger('click');
    expect(log).toEqual([]);
    expect(doubles.toasts.map((t) => t.title)).toEqual([OUT_OF_STOCK_TOAST, NO_SPEC_TOAST]);

    // an SKU without stock: the stepper's maximum is 0
    await chips()[2].trigger('click');
    await wrapper.find('.count__plus').trigger('click');
    expect(doubles.toasts.map((t) => t.title)).toEqual([OUT_OF_STOCK_TOAST, NO_SPEC_TOAST, OUT_OF_STOCK_TOAST]);
  });

  it('slides: the backdrop darkens linearly while the sheet rises by the screen height, eased; both reverse on close', async () => {
    const { wrapper, open } = mountChooser(sku[0]);
    await open();
    const backdrop = () => (wrapper.find('.slide-sheet__backdrop').element as HTMLElement).style;
    const panel = () => (wrapper.find('.slide-sheet__panel').element as HTMLElement).style;
    expect(backdrop().height).toBe(`${SCREEN_HEIGHT}px`);
    expect(backdrop().backgroundColor).toBe(`rgba(0, 0, 0, ${BACKDROP_OPACITY})`);
    expect(backdrop().transition).toBe(`background-color ${SLIDE_MS}ms linear`);
    expect(panel().transform).toBe('translateY(0)');
    expect(panel().transition).toBe(`transform ${SLIDE_MS}ms ease`);

    // A backdrop tap is ignored until this much time has passed since opening.
    await vi.advanceTimersByTimeAsync(OPENING_TAP_MS);
    await wrapper.find('.slide-sheet__backdrop').trigger('click');
    // Both styles jump to their end values as soon as the tap is handled; the CSS transition does
    // the moving, so the sheet has to stay mounted until SLIDE_MS is over.
    expect(backdrop().backgroundColor).toBe('rgba(0, 0, 0, 0)');
    expect(panel().transform).toBe(`translateY(${SCREEN_HEIGHT}px)`);
    // Stopping 1 ms short pins the moment of removal from both sides.
    await vi.advanceTimersByTimeAsync(SLIDE_MS - 1);
    expect(wrapper.find('.slide-sheet').exists()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(wrapper.find('.slide-sheet').exists()).toBe(false);
  });

  it('shows nothing for a reply without product', async () => {
    const { wrapper } = mountChooser(sku[0]);
    (wrapper.vm as unknown as { show(d: ChooserDetail): Promise<void> }).show({ sku });
    await flushPromises();
    expect(wrapper.find('.slide-sheet').exists()).toBe(false);
  });
});

describe('a sold-out SKU', () => {
  it('is marked on its chip, for the eye and for a screen reader', async () => {
    const { open, chips } = mountChooser({ ...sku[0] });
    await open();
    expect(chips().map((c) => c.classes().includes('detail-pamas__chip--sold-out'))).toEqual([false, false, true]);
    expect(chips().map((c) => c.attributes('aria-disabled'))).toEqual([undefined, undefined, 'true']);
    expect(chips()[2].attributes('aria-label')).toBe('墨绿 / 单人位，库存不足');
    expect(chips().map((c) => c.attributes('aria-checked'))).toEqual(['true', 'false', 'false']);
  });

  it.each(['.detail-pamas__button--cart', '.detail-pamas__button--buy'])('%s says "库存不足" and hands nothing back', async (button) => {
    const { wrapper, log, open, chips } = mountChooser({ ...sku[0] });
    await open();
    // Picking a sold-out chip is allowed, and no toast comes from it; the refusal waits for the
    // button, and the chooser stays open for another choice.
    await chips()[2].trigger('click');
    await wrapper.find(button).trigger('click');
    expect(log).toEqual([]);
    expect(doubles.toasts.map((t) => t.title)).toEqual([OUT_OF_STOCK_TOAST]);
    expect(wrapper.find('.detail-pamas').exists()).toBe(true);
  });

  it('is never the one a product opens with while another is in stock', () => {
    const soldOut = { ...sku[0], stock: 0 };
    // toBe asks for the very record from the list, not a copy. Stock 0 and a missing stock are
    // passed over alike.
    expect(firstInStock([soldOut, sku[1], sku[2]])).toBe(sku[1]);
    expect(firstInStock([sku[2], soldOut])).toBe(sku[2]); // none in stock: the first
    expect(firstInStock([])).toBeUndefined();
  });
});
