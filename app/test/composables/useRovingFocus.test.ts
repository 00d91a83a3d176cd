/*
 * Mounts a small tab list on the composable and checks which button holds tabindex 0 and which has
 * focus. The chosen index flows in as a prop through `entry`, key and focus events bubble from the
 * buttons to the container's two handlers, and the render function reads `roving.tabindex` back
 * for each button. A choice leaves only as the `choose` event, so moving focus and choosing can be
 * checked apart.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { useRovingFocus } from '@/composables/useRovingFocus';

/** Four tabs, the chosen one given from outside; a tap chooses. */
const Tabs = defineComponent({
  props: { chosen: { type: Number, required: true } },
  emits: ['choose'],
  setup(props, { emit }) {
    // A getter, so that a later change of the prop is seen; a plain `props.chosen` would stay at
    // the number it had during setup.
    const roving = useRovingFocus({ entry: () => props.chosen });
    return () =>
      h(
        'div',
        { role: 'tablist', onKeydown: roving.onKeydown, onFocusin: roving.onFocusin },
        ['全部', '待付款', '待收货', '待评价'].map((label, index) =>
          h('button', { type: 'button', role: 'tab', tabindex: roving.tabindex(index), onClick: () => emit('choose', index) }, label),
        ),
      );
  },
});

function openTabs(chosen = 1) {
  // Attached to the document because a detached element can't become `document.activeElement`.
  const wrapper = mount(Tabs, { props: { chosen }, attachTo: document.body });
  const tabs = () => wrapper.findAll('[role=tab]');
  const stops = () => tabs().map((tab) => tab.attributes('tabindex'));
  // Gives -1 while none of the tabs has focus.
  const focusedIndex = () => tabs().findIndex((tab) => tab.element === document.activeElement);
  return { wrapper, tabs, stops, focusedIndex };
}

describe('useRovingFocus', () => {
  it('puts only the chosen tab in the Tab order, and follows the choice made outside', async () => {
    const { wrapper, stops } = openTabs(2);
    expect(stops()).toEqual(['-1', '-1', '0', '-1']);
    await wrapper.setProps({ chosen: 0 });
    expect(stops()).toEqual(['0', '-1', '-1', '-1']);
    wrapper.unmount();
  });

  // The ends wrap: with tabs 0 to 3, right from 3 lands on 0 and left from 0 on 3.
  it.each([
    ['ArrowRight', 1, 2],
    ['ArrowDown', 1, 2],
    ['ArrowLeft', 1, 0],
    ['ArrowUp', 1, 0],
    ['ArrowRight', 3, 0],
    ['ArrowLeft', 0, 3],
    ['Home', 2, 0],
    ['End', 1, 3],
  ])('%s from tab %i focuses tab %i, which then holds the Tab stop, and chooses nothing', async (key, from, to) => {
    const { wrapper, tabs, stops, focusedIndex } = openTabs(from);
    (tabs()[from].element as HTMLElement).focus();
    await tabs()[from].trigger('keydown', { key });
    await nextTick();
    expect(focusedIndex()).toBe(to);
    expect(stops().indexOf('0')).toBe(to);
    expect(stops().filter((stop) => stop === '0')).toHaveLength(1);
    expect(wrapper.emitted('choose')).toBeUndefined();
    wrapper.unmount();
  });

  it('leaves other keys alone: Tab, letters, and arrows with a modifier', async () => {
    const { wrapper, tabs, focusedIndex } = openTabs(1);
    (tabs()[1].element as HTMLElement).focus();
    for (const init of [{ key: 'Tab' }, { key: 'a' }, { key: 'ArrowRight', altKey: true }]) {
      // Without `cancelable`, `defaultPrevented` would stay false whatever the handler did, and
      // the check below would prove nothing.
      const event = new KeyboardEvent('keydown', { ...init, bubbles: true, cancelable: true });
      tabs()[1].element.dispatchEvent(event);
      expect(event.defaultPrevented).toBe(false);
    }
    expect(focusedIndex()).toBe(1);
    wrapper.unmount();
  });

  it('a tab that gets focus (tapped, say) is where Tab comes back to', async () => {
    const { wrapper, tabs, stops } = openTabs(0);
    // Focus alone, without a click: the stop moves from 0 to 3 while `chosen` is still 0.
    (tabs()[3].element as HTMLElement).focus();
    await nextTick();
    expect(stops()).toEqual(['-1', '-1', '-1', '0']);
    wrapper.unmount();
  });
});
