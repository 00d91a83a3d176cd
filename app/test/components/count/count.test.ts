/*
 * Checks the quantity stepper in two settings. Mounted bare, its value prop stays put, so what it
 * reports can be told apart from what it shows; held by a small host, each reported number comes
 * back in as the new value, which the typing cases need. Fresh platform doubles go in before each
 * case and are restored after it, and their toast list is where the out-of-stock message is looked
 * for.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import { installPlatformDoubles, type PlatformDoubles } from '@/platform/testing';
import { Count, DEFAULT_MAX, OUT_OF_STOCK_TOAST } from '@/components/count';

const CART_MIN = 1;

let doubles: PlatformDoubles;
beforeEach(() => {
  doubles = installPlatformDoubles();
});
afterEach(() => doubles.restore());

/** The stepper as a screen uses it: the screen stores every reported number and hands it back in. */
function mountHeld(start: number, limits: { min?: number; max?: number }) {
  const held = ref(start);
  // Kept apart from held because a report equal to the number already held leaves no trace in the
  // ref.
  const reported: number[] = [];
  // Reading held.value inside the render function makes the host depend on it, so a report that
  // changes it renders Count again with the new number.
  const wrapper = mount(
    defineComponent(() => () =>
      h(Count, { value: held.value, ...limits, onChange: (n: number) => (reported.push(n), (held.value = n)) }),
    ),
  );
  const field = () => wrapper.find('input').element as HTMLInputElement;
  return { wrapper, held, reported, field };
}

describe('quantity stepper', () => {
  it.each([
    { name: 'cart line at 1: minus does nothing', value: 1, min: CART_MIN, max: undefined, cell: '.count__minus', reported: [], toast: false },
    { name: 'cart line at 2: minus gives 1', value: 2, min: CART_MIN, max: undefined, cell: '.count__minus', reported: [1], toast: false },
    { name: 'chooser (min 0) at 1: minus gives 0', value: 1, min: undefined, max: 5, cell: '.count__minus', reported: [0], toast: false },
    { name: `cart line at ${DEFAULT_MAX}: "+" says 库存不足`, value: DEFAULT_MAX, min: CART_MIN, max: undefined, cell: '.count__plus', reported: [], toast: true },
    { name: 'below the stock: "+" adds one', value: 4, min: undefined, max: 5, cell: '.count__plus', reported: [5], toast: false },
    { name: 'max 0: every "+" says 库存不足', value: 1, min: undefined, max: 0, cell: '.count__plus', reported: [], toast: true },
  ])('$name', async ({ value, min, max, cell, reported, toast }) => {
    // A limit that is undefined in the row is not passed at all, so the component falls back on
    // its own: the row at DEFAULT_MAX is refused though it names no max.
    const wrapper = mount(Count, { props: { value, ...(min === undefined ? {} : { min }), ...(max === undefined ? {} : { max }) } });
    await wrapper.find(cell).trigger('click');
    expect(wrapper.emitted('change') ?? []).toEqual(reported.map((n) => [n]));
    expect(doubles.toasts.map((t) => t.title)).toEqual(toast ? [OUT_OF_STOCK_TOAST] : []);
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe(String(value)); // never changes itself
  });

  it.each([
    { typed: '1500', min: CART_MIN, max: DEFAULT_MAX, reported: DEFAULT_MAX, shown: String(DEFAULT_MAX) },
    { typed: '0', min: CART_MIN, max: DEFAULT_MAX, reported: CART_MIN, shown: '1' },
    { typed: '25', min: CART_MIN, max: DEFAULT_MAX, reported: 25, shown: '25' },
    { typed: '6', min: 0, max: 5, reported: 5, shown: '5' },
    { typed: 'abc', min: CART_MIN, max: DEFAULT_MAX, reported: CART_MIN, shown: '1' },
    { typed: '2.7', min: CART_MIN, max: DEFAULT_MAX, reported: 2, shown: '2' },
  ])('typing "$typed" within [$min, $max] reports $reported and shows it', async ({ typed, min, max, reported, shown }) => {
    const { wrapper, field, reported: all } = mountHeld(3, { min, max });
    await wrapper.find('input').setValue(typed);
    expect(all).toEqual([reported]);
    expect(field().value).toBe(shown);
  });

  it('clearing a cart line field reports 1 at once and shows it when the field is left', async () => {
    const { wrapper, field, reported } = mountHeld(7, { min: CART_MIN });
    // The report is the minimum already, while the text stays empty. Writing 1 back at this point
    // would keep a shopper from clearing 7 to type another number.
    await wrapper.find('input').setValue('');
    expect(reported).toEqual([CART_MIN]);
    expect(field().value).toBe(''); // still being edited
    await wrapper.find('input').trigger('blur');
    expect(field().value).toBe('1');
  });

  it('a field held at the maximum shows the maximum again after a larger number is typed', async () => {
    const { wrapper, field, reported } = mountHeld(DEFAULT_MAX, { min: CART_MIN });
    // The report equals the number held, so the ref does not change and no new render follows from
    // it. The field has to put its own text right, or it would go on showing 5000.
    await wrapper.find('input').setValue('5000');
    expect(reported).toEqual([DEFAULT_MAX]);
    expect(field().value).toBe(String(DEFAULT_MAX));
  });
});
