/*
 * Checks the browse history screen against a small fake server that cuts 12 records into pages.
 * Opening the page loads page 1; further pages are asked for when the list component emits load,
 * which a stub lets the tests do by hand. The request bodies recorded by the doubles then show
 * which pages were fetched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { defineComponent, h } from 'vue';
import { createTestPage, installPlatformDoubles, reply, type PlatformDoubles } from '@/platform/testing';
import type { HttpRequestOptions } from '@/platform/types';
import { PAGE_SIZE } from '@/composables/usePagedList';
import ViewRecord from '@/pages/viewRecord/viewRecord.vue';

const TOTAL = 12;

/**
 * Works out one page of the 12 records. With a page size of 10, for example, page 2 starts at 10
 * and holds min(10, 12 - 10) = 2 records, while page 3 would give -8 and is held at 0. Days count
 * down from 20 to 9, so every record has a date of its own.
 */
function historyPage(pageIndex: number) {
  const start = (pageIndex - 1) * PAGE_SIZE;
  const count = Math.max(0, Math.min(PAGE_SIZE, TOTAL - start));
  const item = Array.from({ length: count }, (_, i) => ({
    creationTime: `2024-03-${String(20 - start - i).padStart(2, '0')}T09:15:00`,
    favoriteInfo: { id: 700 + start + i, cover: '', name: `沙发${start + i}`, price: 2680 },
  }));
  return { item, total: TOTAL };
}

/** happy-dom has no layout: the end of the list is reached by hand. */
const ListStub = defineComponent({
  name: 'van-list',
  props: { loading: Boolean, finished: Boolean, error: Boolean },
  emits: ['load', 'update:loading'],
  // Draws only the slot and never emits load itself, so no page is fetched without the test
  // asking.
  setup: (_props, { slots }) => () => h('div', slots.default?.()),
});

let doubles: PlatformDoubles;
let mounted: VueWrapper | undefined;

beforeEach(() => {
  vi.useFakeTimers();
  doubles = installPlatformDoubles();
  doubles.storage.set('token', 'T');
  // A function rather than a fixed reply, because the answer depends on the page index in the
  // request body.
  doubles.http.when('POST /user/browse-list', (request: HttpRequestOptions) =>
    reply({ code: 1, message: '', data: historyPage((request.data as { pageIndex: number }).pageIndex) }),
  );
});

afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  doubles.restore();
  vi.useRealTimers();
});

async function openHistory() {
  const page = createTestPage({}, 'pages/viewRecord/viewRecord');
  const wrapper = mount(ViewRecord, {
    attachTo: document.body,
    global: { plugins: [createPinia()], provide: page.provide, stubs: { 'van-list': ListStub } },
  });
  mounted = wrapper;
  page.open();
  await flushPromises();
  return wrapper;
}

const pages = () => doubles.http.to('/user/browse-list').map((r) => r.data);

describe('browse history', () => {
  it('lists each record under the date part of its time, in server order', async () => {
    const wrapper = await openHistory();
    expect(wrapper.find('.com-header__title').text()).toBe('浏览记录');
    // The first page arrives through opening alone, before the stub has emitted anything.
    expect(pages()).toEqual([{ pageIndex: 1, pageSize: PAGE_SIZE }]);
    const blocks = wrapper.findAll('.history__block');
    expect(blocks.slice(0, 2).map((b) => [b.find('.history__date').text(), b.find('.history__name').text()])).toEqual([
      ['2024-03-20', '沙发0'],
      ['2024-03-19', '沙发1'],
    ]);
    expect(blocks[0].find('.history__price').text()).toBe('￥2680');
  });

  it('the name and price open the product; the picture does not', async () => {
    const wrapper = await openHistory();
    await wrapper.find('.history__cover').trigger('click');
    await wrapper.find('.history__about').trigger('click');
    // Both places were clicked but one navigation is expected, so the picture added none. Id 700
    // is the first record.
    expect(doubles.navigation).toEqual([{ op: 'navigateTo', url: '/pages/detail/detail?id=700' }]);
  });

  it('appends the next page and asks for nothing once it holds the total', async () => {
    const wrapper = await openHistory();
    // The first load fetches page 2 and completes the 12 records; the second must then send no
    // request, which is why the page indexes end at 2.
    for (let i = 0; i < 2; i++) {
      wrapper.findComponent(ListStub).vm.$emit('load');
      await flushPromises();
    }
    expect(wrapper.findAll('.history__block')).toHaveLength(TOTAL);
    expect(pages().map((p) => (p as { pageIndex: number }).pageIndex)).toEqual([1, 2]);
  });
});
