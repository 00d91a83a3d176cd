/*
 * Follows the share sheet from show() to removal, checking the choice it reports and the tab bar
 * it hides meanwhile. Both cases open it through openShare on a fake clock, so the slide and the
 * opening-tap delay pass only when a case advances them. The doubles record platform calls in
 * sequence, which makes the order of hiding and showing visible.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { installPlatformDoubles, type PlatformDoubles } from '@/platform/testing';
import { useConfigStore } from '@/store';
import { SAVE_PICTURE, Share } from '@/components/share';
import { BACKDROP_OPACITY, OPENING_TAP_MS, SLIDE_MS } from '@/components/showSpec';

const SCREEN_HEIGHT = 812;

let doubles: PlatformDoubles;
beforeEach(() => {
  vi.useFakeTimers();
  doubles = installPlatformDoubles();
});
afterEach(() => {
  doubles.restore();
  vi.useRealTimers();
});

async function openShare() {
  const pinia = createPinia();
  const wrapper = mount(Share, { global: { plugins: [pinia] } });
  // The backdrop takes its height from the store, so this has to be in place before show().
  useConfigStore(pinia).SET_SYS_INFO({ screenHeight: SCREEN_HEIGHT });
  expect(wrapper.find('.slide-sheet').exists()).toBe(false); // nothing of it before it is shown
  (wrapper.vm as unknown as { show(): void }).show();
  await flushPromises();
  return wrapper;
}

const tabBarCalls = () => doubles.calls.filter((c) => c.name === 'hideTabBar' || c.name === 'showTabBar');

it('"保存图片" raises checked with 2 exactly once, then the sheet slides away and the tab bar comes back', async () => {
  const wrapper = await openShare();
  expect(wrapper.find('.share__title').text()).toBe('分享');
  expect(wrapper.findAll('.share__entry').map((e) => e.text())).toEqual(['保存图片']);
  expect(doubles.tabBar.hidden).toBe(true);
  const backdrop = (wrapper.find('.slide-sheet__backdrop').element as HTMLElement).style;
  expect([backdrop.backgroundColor, backdrop.height]).toEqual([`rgba(0, 0, 0, ${BACKDROP_OPACITY})`, `${SCREEN_HEIGHT}px`]);

  await wrapper.find('.share__entry').trigger('click');
  await wrapper.find('.share__entry').trigger('click');
  // One event for two taps: the first choice starts the closing, and the sheet, though still
  // mounted, takes no other.
  expect(wrapper.emitted('checked')).toEqual([[2]]);

  expect(doubles.tabBar.hidden).toBe(true); // still sliding
  await vi.advanceTimersByTimeAsync(SLIDE_MS);
  expect(wrapper.find('.slide-sheet').exists()).toBe(false);
  // Exactly one hide and one show, in that order, although the entry was tapped twice.
  expect(tabBarCalls()).toEqual([
    { name: 'hideTabBar', options: { animation: true } },
    { name: 'showTabBar', options: { animation: true } },
  ]);
});

it('a tap on the backdrop closes without a choice; touch-moves on backdrop and panel are swallowed', async () => {
  const wrapper = await openShare();
  for (const part of ['.slide-sheet__backdrop', '.slide-sheet__panel']) {
    // defaultPrevented can only become true on a cancelable event; dispatching it by hand keeps
    // the object to ask afterwards.
    const move = new Event('touchmove', { cancelable: true });
    wrapper.find(part).element.dispatchEvent(move);
    expect(move.defaultPrevented).toBe(true);
  }
  await vi.advanceTimersByTimeAsync(OPENING_TAP_MS);
  await wrapper.find('.slide-sheet__backdrop').trigger('click');
  await vi.advanceTimersByTimeAsync(SLIDE_MS);
  expect(wrapper.emitted('checked')).toBeUndefined();
  expect(wrapper.find('.slide-sheet').exists()).toBe(false);

  // reopened, it answers again: no choice is kept between openings
  (wrapper.vm as unknown as { show(): void }).show();
  await flushPromises();
  await wrapper.find('.share__entry').trigger('click');
  // emitted collects over the wrapper's life, so the single entry also shows that the first
  // opening sent nothing.
  expect(wrapper.emitted('checked')).toEqual([[SAVE_PICTURE]]);
});
