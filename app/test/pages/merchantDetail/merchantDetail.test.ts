/*
 * Runs the shop page against platform doubles that answer its HTTP requests and record requests
 * and navigation. Before each test the doubles are given working answers for the merchant, its
 * goods and both favourite calls; a test replaces an answer or the number of goods only where it
 * needs something else. The page is then mounted and opened, and checks compare what is rendered
 * with the request bodies in the order they were sent. Timers are faked, so delays are tested to
 * the millisecond, and each test unmounts its page before the doubles are taken away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { defineComponent, h } from 'vue';
import { createTestPage, installPlatformDoubles, reply, type PlatformDoubles } from '@/platform/testing';
import type { HttpRequestOptions } from '@/platform/types';
import { settings } from '@/settings';
import { PAGE_SIZE } from '@/composables/usePagedList';
import ItemIndex from '@/components/itemIndex/itemIndex.vue';
import MerchantDetail from '@/pages/merchantDetail/merchantDetail.vue';
import { BACK_AFTER_FAILURE_MS } from '@/composables/useBackAfterFailure';
import { REFRESH_INDICATOR_MS } from '@/pages/merchantDetail/merchantRecord';
import { FAVOURITE_SHOP } from '@/records/savedRecords';
import {
  TAB_NEW,
  TAB_PRICE_ASCENDING,
  TAB_PRICE_DESCENDING,
  TAB_RECOMMEND,
  TAB_SELECTED,
} from '@/pages/merchantDetail/shopRequest';

const MERCHANT = { id: 7, name: '栖岚家居旗舰店', logo: 'http://bucket/logo.png', cover: 'http://bucket/cover.jpg', star: 4, followCount: 12 };

interface ShopBody {
  pageIndex: number;
  pageSize: number;
  merchantId: string;
  searchType: number;
  searchKey: string;
}

/**
 * Cuts one page out of a shop with total goods, counting pages from 1. With 25 goods and ten to a
 * page, page 3 starts at 20 and holds the remaining five; page 4 would give a negative count,
 * which the Math.max turns into an empty page. The full total comes with each page, so the list
 * can tell when it is complete.
 */
function goodsPage(pageIndex: number, total: number) {
  const start = (pageIndex - 1) * PAGE_SIZE;
  const count = Math.max(0, Math.min(PAGE_SIZE, total - start));
  const item = Array.from({ length: count }, (_, i) => ({ id: 300 + start + i, name: `沙发${start + i}`, cover: '', price: 100 }));
  return { item, total };
}

/** happy-dom has no layout: the end of the list is reached by hand. */
const ListStub = defineComponent({
  name: 'van-list',
  props: { loading: Boolean, finished: Boolean, error: Boolean },
  emits: ['load'],
  // The slot is called inside the render function, so the cards are drawn again whenever the
  // page's goods change.
  setup: (_props, { slots }) => () => h('div', slots.default?.()),
});

let doubles: PlatformDoubles;
let mounted: VueWrapper | undefined;
/**
 * Read when a goods request is answered, not when the answer is registered, so a test can still
 * change it before it opens the shop.
 */
let goodsTotal: number;

beforeEach(() => {
  vi.useFakeTimers();
  doubles = installPlatformDoubles();
  doubles.storage.set('token', 'T');
  goodsTotal = 25;
  doubles.http
    .when('GET /merchant/get-merchant', reply({ code: 1, message: '', data: { ...MERCHANT, beFollowed: false } }))
    .when('POST /Product/get-products-by-merchant', (request: HttpRequestOptions) =>
      reply({ code: 1, message: '', data: goodsPage((request.data as ShopBody).pageIndex, goodsTotal) }),
    )
    .when('PUT /user/favorite', reply({ code: 1, message: '关注成功', data: null }))
    .when('DELETE /user/favorite-delete', reply({ code: 1, message: '', data: null }));
});

// The page goes first, while the doubles and the fake clock are still there for whatever it does
// on unmounting. The optional call covers a test that failed before anything was mounted.
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  doubles.restore();
  vi.useRealTimers();
});

/**
 * Query values are strings, as in a page address. Mounting has to come before page.open, so that
 * the page is there to receive its opening; the flush then lets the first requests be answered and
 * rendered. Attached to the document body, the page stays there until afterEach unmounts it.
 */
async function openShop(query: Record<string, string> = { id: '7' }) {
  const page = createTestPage(query, 'pages/merchantDetail/merchantDetail');
  const wrapper = mount(MerchantDetail, {
    attachTo: document.body,
    global: { plugins: [createPinia()], provide: page.provide, stubs: { 'van-list': ListStub } },
  });
  mounted = wrapper;
  page.open();
  await flushPromises();
  // Flushes after the click, so that the request it sets off is answered before the caller looks
  // at the screen.
  const tap = async (selector: string) => {
    await wrapper.find(selector).trigger('click');
    await flushPromises();
  };
  return { wrapper, page, tap };
}

/**
 * The bodies of all goods requests so far, oldest first, including the one sent by opening the
 * page.
 */
const lists = () => doubles.http.to('/Product/get-products-by-merchant').map((r) => r.data as ShopBody);
const shownTab = (wrapper: VueWrapper) => wrapper.find('.shop-tabs__tab--on').text();
const cards = (wrapper: VueWrapper) => wrapper.findAllComponents(ItemIndex).length;

describe('opening', () => {
  // The tab arrives as text and is sent as a number. A missing type and one that does not parse,
  // such as abc, both fall back to the recommended tab.
  it.each([
    ['from "精选商品"', { id: '7', type: String(TAB_SELECTED) }, TAB_SELECTED, '精选'],
    ['without a tab', { id: '7' }, TAB_RECOMMEND, '推荐'],
    ['with a tab that is no number', { id: '7', type: 'abc' }, TAB_RECOMMEND, '推荐'],
  ])('%s: the first page of that tab, side by side with the merchant', async (_case, query, searchType, label) => {
    const { wrapper } = await openShop(query);
    // Fixes the order as well as the number: the goods are asked for first, then the merchant, and
    // nothing else is requested on opening.
    expect(doubles.http.requests.map((r) => r.url)).toEqual([
      `${settings.baseUrl}/Product/get-products-by-merchant`,
      `${settings.baseUrl}/merchant/get-merchant?id=7`,
    ]);
    expect(lists()).toEqual([{ pageIndex: 1, pageSize: PAGE_SIZE, merchantId: '7', searchType, searchKey: '' }]);
    expect(shownTab(wrapper)).toBe(label);
    expect(wrapper.find('[data-test=shop-name]').text()).toBe(MERCHANT.name);
    expect(wrapper.find('.shop-header__followers').text()).toBe('12人关注');
    expect(cards(wrapper)).toBe(PAGE_SIZE);
  });

  it('a merchant that cannot be loaded sends the shopper back after the message had its time', async () => {
    // Registered again for the same route, this takes the place of the successful answer from
    // beforeEach.
    doubles.http.when('GET /merchant/get-merchant', reply({ code: 0, message: '店铺不存在', data: null }));
    await openShop();
    // One millisecond short of the delay nothing has happened yet; the next one triggers the
    // single step back.
    vi.advanceTimersByTime(BACK_AFTER_FAILURE_MS - 1);
    expect(doubles.navigation).toEqual([]);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(doubles.navigation).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });
});

describe('the list', () => {
  it('"价格" alternates its order on repeated taps and starts ascending from any other tab; the keyword stays', async () => {
    const { wrapper, tap } = await openShop();
    await wrapper.find('.msearch__input').setValue('真皮');
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    // The price tab keeps the ascending code in its data-code attribute even while it sorts
    // descending, so this one selector finds it throughout. The direction shows in the aria-label
    // and in the requests.
    const price = `[data-code="${TAB_PRICE_ASCENDING}"]`;
    await tap(price);
    await tap(price);
    expect(wrapper.find(price).attributes('aria-label')).toBe('价格降序');
    await tap(price);
    await tap(`[data-code="${TAB_NEW}"]`);
    await tap(price);
    // The slice drops the request made on opening, which had no keyword yet. Each change of tab or
    // order starts again at page 1.
    expect(lists().slice(1).map((b) => [b.searchType, b.searchKey, b.pageIndex])).toEqual([
      [TAB_RECOMMEND, '真皮', 1],
      [TAB_PRICE_ASCENDING, '真皮', 1],
      [TAB_PRICE_DESCENDING, '真皮', 1],
      [TAB_PRICE_ASCENDING, '真皮', 1],
      [TAB_NEW, '真皮', 1],
      [TAB_PRICE_ASCENDING, '真皮', 1],
    ]);
    expect(shownTab(wrapper)).toBe('价格');
  });

  it('appends pages until it holds the total, then asks for nothing', async () => {
    const { wrapper } = await openShop();
    const list = wrapper.findComponent(ListStub);
    // Opening already holds ten goods. The first two loads bring 20 and then 25; the third finds
    // the total reached and must not send page 4.
    for (const held of [20, 25, 25]) {
      list.vm.$emit('load');
      await flushPromises();
      expect(cards(wrapper)).toBe(held);
    }
    expect(lists().map((b) => b.pageIndex)).toEqual([1, 2, 3]);
  });

  it('a shop without goods says so and has no list to page', async () => {
    goodsTotal = 0;
    const { wrapper } = await openShop();
    expect(wrapper.find('.search-results__empty').text()).toBe('暂无数据~');
    expect(wrapper.findComponent(ListStub).exists()).toBe(false);
  });

  it('a pull-down reloads page 1 with the tab and the typed keyword; its indicator hides after its time', async () => {
    const { wrapper, tap } = await openShop();
    await tap(`[data-code="${TAB_SELECTED}"]`);
    // Typed but not submitted, unlike in the price test: a pull-down picks up the keyword as it
    // stands in the field.
    await wrapper.find('.msearch__input').setValue('布艺');
    const pull = wrapper.findComponent({ name: 'van-pull-refresh' });
    // Plays both events by hand, first the one that opens the indicator through v-model and then
    // the one that asks for a reload.
    pull.vm.$emit('update:modelValue', true);
    pull.vm.$emit('refresh');
    await flushPromises();
    expect(lists().at(-1)).toMatchObject({ pageIndex: 1, searchType: TAB_SELECTED, searchKey: '布艺' });
    // The goods have been answered by now, yet the indicator is still shown. It closes when its
    // time is up, not when the answer arrives.
    vi.advanceTimersByTime(REFRESH_INDICATOR_MS - 1);
    await flushPromises();
    expect(pull.props('modelValue')).toBe(true);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(pull.props('modelValue')).toBe(false);
  });
});

describe('following', () => {
  it('follows with the shop kind, unfollows with the merchant id, the count moving with it; a refused or lost call changes nothing', async () => {
    const { wrapper, tap } = await openShop();
    const follow = () => [wrapper.find('[data-test=follow]').text(), wrapper.find('.shop-header__followers').text()];
    // The button text and the follower count are compared as a pair, so a change of one without
    // the other fails the test.
    const [FOLLOW, FOLLOWED] = [['关注', '12人关注'], ['已关注', '13人关注']];
    expect(follow()).toEqual(FOLLOW);

    await tap('[data-test=follow]');
    // The question mark keeps the delete address, which begins the same way, out of the match.
    const put = doubles.http.to('/user/favorite?')[0];
    expect([put.method, put.url, put.data]).toEqual([
      'PUT',
      `${settings.baseUrl}/user/favorite?id=7&type=${FAVOURITE_SHOP}`,
      { id: '7', type: FAVOURITE_SHOP },
    ]);
    expect(follow()).toEqual(FOLLOWED);

    // Applies to the next request only. First the server refuses with code 0, then the request
    // itself fails; after both, the shop must still be shown as followed by 13.
    doubles.http.next(reply({ code: 0, message: '服务繁忙', data: null }));
    await tap('[data-test=follow]');
    expect(follow()).toEqual(FOLLOWED);
    doubles.http.next({ fail: 'request:fail' });
    await tap('[data-test=follow]');
    expect(follow()).toEqual(FOLLOWED);

    await tap('[data-test=follow]');
    // Three unfollow requests went out: the refused one, the lost one and the one that succeeded.
    // Each carries the merchant's numeric id in an array, whereas following sends the id as the
    // string from the page address.
    expect(doubles.http.to('/user/favorite-delete').map((r) => r.data)).toEqual([[MERCHANT.id], [MERCHANT.id], [MERCHANT.id]]);
    expect(follow()).toEqual(FOLLOW);
  });
});
