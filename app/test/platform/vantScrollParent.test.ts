import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { List as VanList } from 'vant/es/list';
import { PullRefresh as VanPullRefresh } from 'vant/es/pull-refresh';
import { whenIdle } from '@/platform/idle';

const idle = () => new Promise<void>((done) => whenIdle(done));

let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.restoreAllMocks();
});

/**
 * `inner` two levels down in a scrolling box, in the document (computed styles need it). The box is not the
 * mounted root, on which the test library listens to every event itself.
 */
function inScroller(inner: () => ReturnType<typeof h>) {
  const box = () => h('div', { class: 'scroller', style: 'overflow-y: auto; height: 100px' }, [h('div', [inner()])]);
  wrapper = mount(defineComponent({ render: () => h('main', [box()]) }), { attachTo: document.body });
  return wrapper.find('.scroller').element;
}

function scrollListenersOn(target: EventTarget, spy: { mock: { contexts: unknown[]; calls: unknown[][] } }) {
  return spy.mock.contexts.filter((on, i) => on === target && spy.mock.calls[i][0] === 'scroll').length;
}

describe("the scroller Vant's list scrolls in", () => {
  it('is looked up once the thread is idle after mounting, not while the screen renders, and then listened to', async () => {
    const styles = vi.spyOn(window, 'getComputedStyle');
    const listening = vi.spyOn(HTMLElement.prototype, 'addEventListener');
    const scroller = inScroller(() => h(VanList, { immediateCheck: false }, () => h('p', '商品')));
    await nextTick();
    expect(styles).not.toHaveBeenCalled();
    expect(scrollListenersOn(scroller, listening)).toBe(0);

    await idle();
    await nextTick();
    expect(scrollListenersOn(scroller, listening)).toBe(1);
  });

  it('a list that looked at its end before the lookup looks again once it is done, and asks for its next page', async () => {
    // the list's end is in view: the scroller is 100 high and the list's end at 50
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const bottom = this.classList.contains('scroller') ? 100 : 50;
      return { top: 0, left: 0, right: 0, width: 100, height: bottom, x: 0, y: 0, bottom, toJSON: () => ({}) } as DOMRect;
    });
    const loading = ref(true);
    const loads = vi.fn();
    inScroller(() => h(VanList, { immediateCheck: false, loading: loading.value, onLoad: loads }, () => h('p', '商品')));
    await nextTick();
    // the first page is in before the thread was idle: the list's own look finds no scroller yet
    loading.value = false;
    await nextTick();
    await nextTick();
    expect(loads).not.toHaveBeenCalled();

    await idle();
    await flushPromises();
    expect(loads).toHaveBeenCalledTimes(1);
  });

  it('is looked up at once for a pull that starts before then', async () => {
    inScroller(() => h(VanPullRefresh, { modelValue: false }, () => h('p', '商品')));
    await nextTick();
    const track = wrapper!.find('.van-pull-refresh__track');
    await track.trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] });
    await track.trigger('touchmove', { touches: [{ clientX: 0, clientY: 30 }] });
    expect(wrapper!.find('.van-pull-refresh__head').text()).toBe('下拉即可刷新...');
  });
});
