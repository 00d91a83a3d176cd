/*
 * Mounts the shared widgets one at a time (header, status bar, two text inputs, two row kinds) and
 * checks their markup, inline styles and emitted events. Two module mocks stand in for the store
 * and the platform, so the status bar has a known height and going back is only a recorded call.
 * The mocks are shared by the whole file, and their call records are wiped before each test.
 * Nothing is loaded from a server: whatever a widget shows comes from its props, its slots or the
 * mocked store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';

const STATUS_BAR_HEIGHT = 24;
// Vitest hoists this call above the imports, so the widgets already get the mock when they load.
// The 24 is not linked to STATUS_BAR_HEIGHT: change both together, or the style checks below fail.
vi.mock('@/store', () => ({ useConfigStore: () => ({ sys: { statusBarHeight: 24 } }) }));
// Holds just the members the widgets need here. Reading another export of the mocked module makes
// Vitest throw, so a widget that starts using one needs it added. navigateBack must keep returning
// a promise, as platform operations answer with promises.
vi.mock('@/platform', () => ({
  platform: { navigateBack: vi.fn(() => Promise.resolve()), showToast: vi.fn() },
  getStorageSync: () => '',
}));

import { platform } from '@/platform';
import ComHeader from '@/components/header';
import StatusBar from '@/components/statusBar';
import SetItem from '@/components/setItem';
import ItemInput from '@/components/itemInput';
import OrderDetailItem from '@/components/orderDetailItem';
import ComInput from '@/components/inputLogin';

// Clears recorded calls but keeps the implementations, so navigateBack still resolves in later
// tests.
beforeEach(() => vi.clearAllMocks());

describe('com-header', () => {
  it('when fixed, pins itself and leaves a spacer of status bar plus the row in the flow', () => {
    // The header sits inside a parent with a paragraph after it, because the point is what follows
    // it in the flow; mounted alone it would have no next sibling to check.
    const wrapper = mount({
      components: { ComHeader },
      template: '<div><com-header title="设置" fixed /><p class="first-line">第一行</p></div>',
    });
    expect(wrapper.find('.com-header').classes()).toContain('com-header--fixed');
    const spacer = wrapper.find('.com-header__spacer');
    expect(spacer.exists()).toBe(true);
    // Covers the status-bar share of the spacer, 24px; the height of the title row is not
    // measured.
    expect(spacer.attributes('style')).toContain(`padding-top: ${STATUS_BAR_HEIGHT}px`);
    // the spacer ends the header, so the content starts below it and its first line stays visible
    expect(spacer.element.parentElement?.lastElementChild).toBe(spacer.element);
    expect(spacer.element.parentElement?.nextElementSibling?.className).toBe('first-line');
  });

  it('in the flow by default: no spacer; the status-bar block, the title and the slot', () => {
    const wrapper = mount(ComHeader, { props: { title: '个人信息' }, slots: { default: '<span>保存</span>' } });
    expect(wrapper.find('.com-header__spacer').exists()).toBe(false);
    expect(wrapper.find('.com-header__status').attributes('style')).toContain(`height: ${STATUS_BAR_HEIGHT}px`);
    expect(wrapper.find('.com-header__title').text()).toBe('个人信息');
    expect(wrapper.find('.com-header__side--right').text()).toBe('保存');
  });

  it('a tap on the back arrow goes back one screen; without icon an empty block stands in', async () => {
    const withArrow = mount(ComHeader, { props: { title: 't' } });
    await withArrow.find('button.com-header__back').trigger('click');
    expect(platform.navigateBack).toHaveBeenCalledWith({ delta: 1 });

    // The class stays the same but the element changes: a button with the arrow, a div without it.
    // The selectors therefore name the tag as well as the class.
    const without = mount(ComHeader, { props: { title: 't', icon: false } });
    expect(without.find('img').exists()).toBe(false);
    expect(without.find('div.com-header__back').exists()).toBe(true);
  });
});

it('statusBar is a block of status-bar height in the brand red unless told', () => {
  // DOM implementations may hand a colour back as written or as rgb(), so both spellings pass:
  // #FF3333 is 255, 51, 51. The parentheses need double backslashes because the pattern is built
  // from a string.
  expect(mount(StatusBar).attributes('style')).toMatch(new RegExp(`height: ${STATUS_BAR_HEIGHT}px; background: (#FF3333|rgb\\(255, 51, 51\\))`, 'i'));
  expect(mount(StatusBar, { props: { color: '#fff' } }).attributes('style')).toMatch(/background: (#fff|rgb\(255, 255, 255\))/i);
});

describe('com-input (inputLogin)', () => {
  it('reports every keystroke with change and keeps to maxlength, 11 unless told', async () => {
    const wrapper = mount(ComInput, { props: { value: '', placeholder: '请输入手机号' } });
    const field = wrapper.find('input');
    expect(field.attributes('placeholder')).toBe('请输入手机号');
    expect(field.attributes('maxlength')).toBe('11');

    await field.setValue('138');
    // Thirteen digits, two over the limit. The maxlength attribute restrains typing by a user, not
    // a value set by script, so the widget itself has to cut the text to its first 11 characters.
    await field.setValue('1380013800099');
    // emitted() lists one argument array per event: two inputs, two events, the second already
    // cut. The value prop is still '' here, as no parent feeds the change back, yet the field must
    // show the cut text.
    expect(wrapper.emitted('change')).toEqual([['138'], ['13800138000']]);
    expect((field.element as HTMLInputElement).value).toBe('13800138000');
  });

  it('shows the value it is handed, a number too', () => {
    // Six digits against a maxlength of 6, so the value fits exactly and nothing may be cut.
    const wrapper = mount(ComInput, { props: { value: 123456, type: 'number', maxlength: 6 } });
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('123456');
    expect(wrapper.find('input').attributes('inputmode')).toBe('numeric');
  });
});

it('itemInput reports every keystroke with change', async () => {
  const wrapper = mount(ItemInput, { props: { value: '', placeholder: '请输入卡号' } });
  await wrapper.find('input').setValue('6222');
  expect(wrapper.emitted('change')).toEqual([['6222']]);
});

describe('rows', () => {
  it.each([
    ['setItem', SetItem, '.set-item__arrow'],
    ['orderDetailItem', OrderDetailItem, '.order-detail-item__arrow'],
  ])('%s emits tapItem and shows the right arrow only with icon', async (_name, widget, arrow) => {
    // The cast is for the type checker only; at run time the component of the current table row is
    // mounted.
    const wrapper = mount(widget as typeof SetItem, { props: { title: '配送方式' }, slots: { default: '快递' } });
    expect(wrapper.text()).toContain('配送方式');
    expect(wrapper.text()).toContain('快递');
    expect(wrapper.find(arrow).exists()).toBe(true);
    await wrapper.trigger('click');
    // Exactly one event for one tap: a row that also passed the native click on as tapItem would
    // give two.
    expect(wrapper.emitted('tapItem')).toHaveLength(1);
    expect(mount(widget as typeof SetItem, { props: { icon: false } }).find(arrow).exists()).toBe(false);
  });

  it('orderDetailItem keeps 48 units above unless hasMT is false, and has a picture slot', () => {
    const wrapper = mount(OrderDetailItem, { props: { title: '商品' }, slots: { img: '<img class="pic" />' } });
    expect(wrapper.classes()).toContain('order-detail-item--mt');
    expect(wrapper.find('.order-detail-item__left .pic').exists()).toBe(true);
    // The margin is judged by its modifier class alone; the 48 units are a matter for the style
    // sheet.
    expect(mount(OrderDetailItem, { props: { hasMT: false } }).classes()).not.toContain('order-detail-item--mt');
  });
});
