/*
 * Mounts the category screen against platform doubles and checks what it shows and where its taps
 * lead. Each test starts with a canned tree as the server's answer; openCategory mounts the
 * screen, opens the page and waits until the reply is drawn. A test that needs another answer sets
 * it before opening, or before the next hide and show, since the screen asks when it is shown. The
 * doubles and the mounted screen are shared through file-level variables that are set up and
 * cleared around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { createTestPage, installPlatformDoubles, reply, type PlatformDoubles } from '@/platform/testing';
import Category from '@/pages/category/category.vue';

/**
 * The second category has an empty child list to cover the card without tags. Ids and positions
 * matter below: the tag at index 3 is 104.
 */
const tree = [
  { id: 1, name: '沙发', children: [{ id: 101, name: '真皮沙发' }, { id: 102, name: '布艺沙发' }, { id: 103, name: '功能沙发' }, { id: 104, name: '沙发床' }] },
  { id: 6, name: '灯具', children: [] },
];

let doubles: PlatformDoubles;
let mounted: VueWrapper | undefined;

beforeEach(() => {
  doubles = installPlatformDoubles();
  doubles.http.when('GET /base/get-product-categories', reply({ code: 1, message: '', data: tree }));
});

afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  doubles.restore();
});

async function openCategory() {
  const page = createTestPage({}, 'pages/category/category');
  const wrapper = mount(Category, { global: { plugins: [createPinia()], provide: page.provide } });
  mounted = wrapper;
  page.open();
  await flushPromises();
  return { wrapper, page };
}

const cards = (wrapper: VueWrapper) =>
  wrapper.findAll('[data-test=category-card]').map((card) => [
    card.find('.category-title__name').text(),
    card.findAll('.tag').map((tag) => tag.text()),
  ]);
const requests = () => doubles.http.to('/base/get-product-categories');

describe('category screen', () => {
  it('shows one card per top-level category in server order; a category without children shows its title alone', async () => {
    const { wrapper } = await openCategory();
    expect(cards(wrapper)).toEqual([
      ['沙发', ['真皮沙发', '布艺沙发', '功能沙发', '沙发床']],
      ['灯具', []],
    ]);
    // One tag block for two cards: the childless category renders none at all, not an empty one.
    expect(wrapper.findAll('.category-title__tags')).toHaveLength(1);
    expect(wrapper.find('[role=search]').exists()).toBe(true);
  });

  it.each([
    ['a title row opens the search within the category', '.category-title__row', 0, '/pages/search/search?id=1'],
    ['a tag opens the search within its sub-category', '.tag', 3, '/pages/search/search?id=104'],
  ])('%s', async (_case, selector, index, url) => {
    const { wrapper } = await openCategory();
    await wrapper.findAll(selector)[index].trigger('click');
    expect(doubles.navigation).toEqual([{ op: 'navigateTo', url }]);
  });

  it('reads the tree again on every showing; a failed reading keeps the tree shown', async () => {
    const { wrapper, page } = await openCategory();
    doubles.http.when('GET /base/get-product-categories', reply({ code: 1, message: '', data: [tree[1]] }));
    page.hide();
    page.show();
    await flushPromises();
    expect(cards(wrapper)).toEqual([['灯具', []]]);

    doubles.http.when('GET /base/get-product-categories', { fail: 'timeout' });
    page.hide();
    page.show();
    await flushPromises();
    // Three requests: the opening, the second showing and the one that timed out. The single card
    // left is from the second reading, not the first.
    expect([requests().length, cards(wrapper)]).toEqual([3, [['灯具', []]]]);
  });

  it('an empty tree shows only the header', async () => {
    doubles.http.when('GET /base/get-product-categories', reply({ code: 1, message: '', data: [] }));
    const { wrapper } = await openCategory();
    expect([cards(wrapper), wrapper.find('.category__header').exists()]).toEqual([[], true]);
  });
});
