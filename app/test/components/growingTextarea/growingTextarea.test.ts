/*
 * Pins a character limit that counts code points, first in the two text helpers and then in the
 * text area, where typed text, counter and clipping have to agree.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { charCount, clipChars } from '@/components/growingTextarea/textLimit';
import GrowingTextarea from '@/components/growingTextarea/growingTextarea.vue';

const SOFA = '🛋'; // one character to the shopper, two UTF-16 units

describe('text limits count characters as the server does (code points)', () => {
  it.each([
    ['plain text', '沙发', 2],
    ['an emoji', SOFA, 1],
    ['an emoji among text', `好${SOFA}好`, 3],
  ])('%s', (_case, text, count) => {
    expect(charCount(text)).toBe(count);
  });

  it.each([
    ['under the limit', '沙发', 3, '沙发'],
    ['over the limit', '一二三四', 3, '一二三'],
    ['an emoji at the cut is kept whole or dropped whole', `一二${SOFA}${SOFA}`, 3, `一二${SOFA}`],
    ['emoji only', SOFA.repeat(4), 3, SOFA.repeat(3)],
  ])('clips %s', (_case, text, max, clipped) => {
    // SOFA takes two UTF-16 units, so slicing the third row at 3 units would leave half of it
    // behind; by code points 一, 二 and one SOFA fill the limit.
    expect(clipChars(text, max)).toBe(clipped);
  });
});

describe('a limited growing text area', () => {
  it('stops at the limit as the shopper types and counts an emoji once', async () => {
    const max = 5;
    // The update handler plays the parent of a v-model: clipped text goes back in as the prop. It
    // may name wrapper because it first runs after mount has returned.
    const wrapper = mount(GrowingTextarea, {
      props: { modelValue: '', maxlength: max, 'onUpdate:modelValue': (text: string) => wrapper.setProps({ modelValue: text }) },
    });
    const field = wrapper.find('textarea');
    expect(field.attributes('maxlength')).toBeUndefined(); // the field's own limit would count UTF-16 units
    await field.setValue(`一二${SOFA}`);
    expect(wrapper.find('[data-test=count]').text()).toBe(`3/${max}`);
    // Seven characters are typed and five kept, which is six UTF-16 units; a limit of 5 units
    // would have lost 四.
    await field.setValue(`一二${SOFA}三四五六`);
    expect((field.element as HTMLTextAreaElement).value).toBe(`一二${SOFA}三四`);
    expect(wrapper.find('[data-test=count]').text()).toBe(`${max}/${max}`);
  });

  it('without a limit shows no counter', () => {
    const wrapper = mount(GrowingTextarea, { props: { modelValue: '' } });
    expect(wrapper.find('[data-test=count]').exists()).toBe(false);
  });
});
