/*
 * Drives the coupon screen with simulated mouse drags and pull-refresh events and checks the
 * card's texts, its sliding drawer and the refresh indicator. openCoupons mounts and opens the
 * screen and returns helpers that look the card up afresh at each call. Fake timers start before
 * mounting, so the indicator's time passes only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { PullRefresh } from 'vant/es/pull-refresh';
import { createTestPage, installPlatformDoubles, type PlatformDoubles } from '@/platform/testing';
import { DRAWER_OPEN_SWIPE_PX } from '@/composables/useSwipeDistance';
import { INDICATOR_MS } from '@/composables/usePullPaging';
import CouponList from '@/pages/couponList/couponList.vue';
import { valueParts } from '@/pages/couponList/coupon';

let doubles: PlatformDoubles;
let mounted: VueWrapper | undefined;

beforeEach(() => {
  vi.useFakeTimers();
  doubles = installPlatformDoubles();
});

afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  doubles.restore();
  vi.useRealTimers();
});

async function openCoupons() {
  const page = createTestPage({}, 'pages/couponList/couponList');
  const wrapper = mount(CouponList, { global: { plugins: [createPinia()], provide: page.provide } });
  mounted = wrapper;
  page.open();
  await flushPromises();
  const coupon = () => wrapper.find('.coupon');
  const swipe = async (distance: number) => {
    const card = wrapper.find('[data-test=card]');
    await card.trigger('mousedown', { clientX: 300 });
    // A negative distance is a left swipe: -80 presses at 300 and releases at 220.
    await card.trigger('mouseup', { clientX: 300 + distance });
  };
  return { wrapper, coupon, swipe };
}

describe('the coupon card', () => {
  it('shows the sample value, condition and validity', async () => {
    const { wrapper } = await openCoupons();
    expect(wrapper.find('.coupon__value').text()).toBe('￥5.00');
    expect(wrapper.find('.coupon__condition').text()).toBe('满100可用');
    expect(wrapper.find('.coupon__validity').text()).toBe('2021.08.26-2021.09.26');
    // Decimals are padded to two digits and keep their point, so 12.5 splits into 12 and .50.
    expect(valueParts(12.5)).toEqual({ whole: '12', decimals: '.50' });
  });

  // The threshold itself does not open the drawer; one pixel more does.
  it.each([
    [-DRAWER_OPEN_SWIPE_PX, false],
    [-(DRAWER_OPEN_SWIPE_PX + 1), true],
  ])('a left swipe of %i px: drawer open %s', async (distance, open) => {
    const { coupon, swipe } = await openCoupons();
    await swipe(distance);
    expect(coupon().classes('coupon--open')).toBe(open);
  });

  it('closes on any move to the right; a short left move keeps it open', async () => {
    const { coupon, swipe } = await openCoupons();
    await swipe(-80);
    await swipe(-10);
    expect(coupon().classes('coupon--open')).toBe(true);
    await swipe(1);
    expect(coupon().classes('coupon--open')).toBe(false);
  });

  it('a pull-down asks for nothing and its indicator closes after its time', async () => {
    const { wrapper } = await openCoupons();
    const pull = wrapper.findComponent(PullRefresh);
    // The component's own events stand in for the gesture: first the model turns true, then
    // refresh is raised. The indicator must stay up until INDICATOR_MS has passed, even with no
    // request to wait for.
    pull.vm.$emit('update:modelValue', true);
    pull.vm.$emit('refresh');
    await flushPromises();
    expect(pull.props('modelValue')).toBe(true);
    await vi.advanceTimersByTimeAsync(INDICATOR_MS);
    expect(pull.props('modelValue')).toBe(false);
    expect(doubles.http.requests).toEqual([]);
  });
});
