/*
 * Runs the real search page against doubles that serve history, categories and goods, and checks
 * which search request each action sends and what is shown afterwards. `openSearch` mounts and
 * opens the page with a route query; a test then taps or types, lets the promises settle and
 * compares the recorded request bodies with the DOM. The goods reply is calculated from the
 * requested page and from `goodsTotal`, so paging behaves as with a real list. The list container
 * is a stub whose `load` event is emitted by hand, and a query that starts a search already
 * accounts for the first recorded request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { defineComponent, h } from 'vue';
import { PullRefresh } from 'vant/es/pull-refresh';
import { createTestPage, installPlatformDoubles, reply, type PlatformDoubles } from '@/platform/testing';
import type { HttpRequestOptions } from '@/platform/types';
import { PAGE_SIZE } from '@/composables/usePagedList';
import ItemIndex from '@/components/itemIndex/itemIndex.vue';
import Search from '@/pages/search/search.vue';
import { REFRESH_INDICATOR_MS } from '@/pages/search/timing';
import { INITIAL_MAX_PRICE, INITIAL_MIN_PRICE } from '@/pages/search/searchRequest';

/**
 * Not a multiple of the page size, so the third and last page is a partial one: 10, 20, then 25
 * cards.
 */
const TOTAL_GOODS = 25;

/**
 * The two keyword lists share no entry, so a tapped text identifies its list. Of the categories
 * below, 灯具 has no children and must therefore stay out of the filter drawer.
 */
const historyData = { searchKeys: ['沙发', '茶几'], findKeys: ['真皮沙发', '布艺沙发', '沙发床'] };
const categoryData = [
  { id: 1, name: '沙发', children: [{ id: 101, name: '真皮沙发' }, { id: 102, name: '布艺沙发' }] },
  { id: 6, name: '灯具', children: [] },
];

/**
 * The body as the tests read it. The mixed types matter: a price typed into the drawer is sent as
 * a string, while an untouched one keeps its initial constant, and `categoryId` is null when no
 * category is chosen.
 */
interface SearchBody {
  pageIndex: number;
  pageSize: number;
  showType: number | string;
  searchKey: string;
  categoryId: number | string | null;
  priceRange: { min: number | string; max: number | string };
  sort: { sortType: number; sortValue: number };
}

/**
 * Pages count from 1. For page 3 of 25 goods, `start` is 20 and `count` is 5, giving the ids
 * 200021 to 200025.
 */
function goodsPage(pageIndex: number, total: number) {
  const start = (pageIndex - 1) * PAGE_SIZE;
  // The lower bound keeps a page past the end empty: page 4 would otherwise ask for 25 - 30 = -5
  // items.
  const count = Math.max(0, Math.min(PAGE_SIZE, total - start));
  const item = Array.from({ length: count }, (_, i) => ({
    id: 200001 + start + i,
    name: `沙发${start + i + 1}`,
    cover: `http://bucket/p${start + i + 1}.jpg`,
    price: 1000 + start + i,
  }));
  // `total` is the number of all goods, not of this page; the page needs it to know when to stop
  // loading.
  return { item, total };
}

/** Stands in for the list container: happy-dom has no layout, so the end of the list is reached by hand. */
const ListStub = defineComponent({
  name: 'van-list',
  props: { loading: Boolean, finished: Boolean, error: Boolean },
  emits: ['load'],
  // Renders the cards and ignores its props. They are declared all the same, so that a test can
  // read `finished` from the stub, and `load` is declared because the tests emit it in place of
  // scrolling.
  setup: (_props, { slots }) => () => h('div', slots.default?.()),
});

let doubles: PlatformDoubles;
let mounted: VueWrapper | undefined;
/**
 * Read at the moment a goods request is answered, so a test may change it after the setup has run,
 * as long as it does so before opening the page.
 */
let goodsTotal: number;

beforeEach(() => {
  doubles = installPlatformDoubles();
  goodsTotal = TOTAL_GOODS;
  doubles.http
    .when('GET /Product/get-search', reply({ code: 1, message: '', data: historyData }))
    .when('GET /base/get-product-categories', reply({ code: 1, message: '', data: categoryData }))
    .when('POST /Product/get-products', (request: HttpRequestOptions) =>
      reply({ code: 1, message: '', data: goodsPage((request.data as SearchBody).pageIndex, goodsTotal) }),
    );
});

// Real timers are restored for all tests here, although a single one fakes them; that way a
// failure in the middle of it cannot leave the clock stopped for the next.
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  doubles.restore();
  vi.useRealTimers();
});

/**
 * Each opening gets a new pinia, so two openings within one test share no store state, just the
 * doubles. With a query the first search has been answered by the time this returns.
 */
async function openSearch(query: Record<string, string> = {}) {
  const page = createTestPage(query, 'pages/search/search');
  const wrapper = mount(Search, {
    attachTo: document.body,
    global: { plugins: [createPinia()], provide: page.provide, stubs: { 'van-list': ListStub } },
  });
  // A second opening overwrites this reference, so a test that opens twice has to unmount the
  // first page itself.
  mounted = wrapper;
  page.open();
  await flushPromises();
  return wrapper;
}

/**
 * Derived from the recorded requests on each call, so it is never out of date, and emptying that
 * record also empties this list.
 */
const searches = () => doubles.http.to('/Product/get-products').map((r) => r.data as SearchBody);
const lastSearch = () => searches().at(-1)!;
/**
 * Gives the cards in DOM order, which need not be the order in which the goods were fetched.
 */
const cardIds = (wrapper: VueWrapper) => wrapper.findAllComponents(ItemIndex).map((card) => Number(card.attributes('data-id')));
const chip = (wrapper: VueWrapper) => wrapper.find('[data-test=keyword-chip]');
const inResults = (wrapper: VueWrapper) => wrapper.find('.search-screen--results').exists();
const zoneEntry = (wrapper: VueWrapper) => wrapper.find('[data-test=zone-entry]');
const input = (wrapper: VueWrapper) => wrapper.find<HTMLInputElement>('.g-search__input');
const drawerButton = (wrapper: VueWrapper, label: string) =>
  wrapper.findAll('.filter-drawer__button').find((b) => b.text() === label)!;

describe('entry', () => {
  // A missing or empty `type` means 700. An unknown code is still sent, as the number 900, while
  // the label falls back to "推荐". `id` also arrives as text and leaves as a number. A chip appears
  // just for a keyword, not for a zone or a category.
  it.each([
    ['a keyword from a category shortcut', { key: '布艺沙发', type: '' }, { searchKey: '布艺沙发', showType: 700 }, '推荐', '布艺沙发'],
    ['a zone code', { key: '', type: '300' }, { searchKey: '', showType: 300 }, '特价', null],
    ['an unknown zone code, sent as it came', { type: '900' }, { showType: 900 }, '推荐', null],
    ['a category id', { id: '101' }, { categoryId: 101, showType: 700 }, '推荐', null],
  ])('%s runs one search', async (_case, query, sent, zoneLabel, chipText) => {
    const wrapper = await openSearch(query);
    // One request exactly: the route's query and the mounted list must not both start a search.
    expect(searches()).toHaveLength(1);
    expect(lastSearch()).toMatchObject({ pageIndex: 1, pageSize: PAGE_SIZE, ...sent });
    expect(zoneEntry(wrapper).text()).toBe(zoneLabel);
    expect(chip(wrapper).exists() ? chip(wrapper).text() : null).toBe(chipText);
    expect(cardIds(wrapper)).toHaveLength(PAGE_SIZE);
  });

  it('sends the whole request as it starts', async () => {
    await openSearch({ key: '沙发' });
    // `toEqual` on the entire body catches an additional field with a value, which the partial
    // matches elsewhere would let through.
    expect(lastSearch()).toEqual({
      pageIndex: 1,
      pageSize: PAGE_SIZE,
      showType: 700,
      searchKey: '沙发',
      categoryId: null,
      priceRange: { min: INITIAL_MIN_PRICE, max: INITIAL_MAX_PRICE },
      sort: { sortType: 200, sortValue: 100 },
    });
  });

  it('without a query shows the history and suggested keywords and searches nothing', async () => {
    const wrapper = await openSearch();
    // The history view needs no goods, so nothing is requested until the user searches.
    expect(searches()).toEqual([]);
    expect(inResults(wrapper)).toBe(false);
    expect(wrapper.findAll('.search-history__heading').map((h) => h.text())).toEqual(['搜索历史', '搜索发现']);
    expect(wrapper.findAll('.search-history__chip').map((c) => c.text())).toEqual(historyData.searchKeys);
    expect(wrapper.findAll('.search-history__find').map((c) => c.text())).toEqual(historyData.findKeys);
  });

  it('a failed history request leaves the history empty; searching still works', async () => {
    // Registered after the one from the setup and before the page opens, so this failing reply is
    // the one that is used.
    doubles.http.when('GET /Product/get-search', reply({ code: 0, message: '服务繁忙' }));
    const wrapper = await openSearch();
    expect(wrapper.findAll('.search-history__chip, .search-history__find')).toHaveLength(0);
    await input(wrapper).setValue('茶几');
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    expect(lastSearch().searchKey).toBe('茶几');
  });
});

describe('search bar', () => {
  it('focusing the input after a keyword search clears the chip and the keyword and shows the history', async () => {
    const wrapper = await openSearch({ key: '沙发' });
    expect(inResults(wrapper)).toBe(true);
    // Here the keyword has already been searched, and focusing starts a new entry: chip and text
    // go away. A text that was not yet searched is treated differently, as the next test shows.
    await input(wrapper).trigger('focus');
    expect([chip(wrapper).exists(), input(wrapper).element.value, inResults(wrapper)]).toEqual([false, '', false]);
    // the results stay in memory, hidden
    expect(cardIds(wrapper)).toHaveLength(PAGE_SIZE);
  });

  it('the cross clears the keyword; a text typed and not yet searched survives a second focus', async () => {
    const wrapper = await openSearch({ key: '沙发' });
    await wrapper.find('.g-search__cross').trigger('click');
    expect([chip(wrapper).exists(), inResults(wrapper)]).toEqual([false, false]);

    await input(wrapper).setValue('茶');
    // Without the blur the field would still have focus, and the second focus would not be a real
    // return to it.
    await input(wrapper).trigger('blur');
    await input(wrapper).trigger('focus');
    expect(input(wrapper).element.value).toBe('茶');
  });

  it('the confirm key searches the typed keyword and shows it as a chip', async () => {
    const wrapper = await openSearch();
    await input(wrapper).trigger('focus');
    await input(wrapper).setValue('沙发');
    // The confirm key of the keyboard submits the form, so the submit event stands in for it.
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    expect([lastSearch().searchKey, chip(wrapper).text(), inResults(wrapper)]).toEqual(['沙发', '沙发', true]);
  });

  it.each([
    ['a past keyword', '.search-history__chip', '茶几'],
    ['a suggested keyword', '.search-history__find', '沙发床'],
  ])('tapping %s searches it', async (_case, selector, keyword) => {
    const wrapper = await openSearch();
    await wrapper.findAll(selector).find((k) => k.text() === keyword)!.trigger('click');
    await flushPromises();
    expect([lastSearch().searchKey, chip(wrapper).text(), inResults(wrapper)]).toEqual([keyword, keyword, true]);
  });

  // Keeps just the changes to the page's address; the same record also holds real navigation.
  const addressQueries = () => doubles.navigation.filter((call) => call.op === 'setPageQuery').map((call) => call.query);

  it('a typed search and its sort go into the address, and an address with them searches the same way again', async () => {
    const wrapper = await openSearch();
    await input(wrapper).trigger('focus');
    await input(wrapper).setValue('沙发');
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    await wrapper.find('[data-test=sort-price]').trigger('click');
    // The second tap moves the price sort from `sortValue` 100 to 200. With a single tap the
    // reopened page could not prove that it restores this value.
    await wrapper.find('[data-test=sort-price]').trigger('click');
    await flushPromises();
    // `toEqual` treats an undefined property like an absent one, so `type` and `id` just have to
    // be without a value.
    const kept = { key: '沙发', type: undefined, id: undefined, sortType: 100, sortValue: 200 };
    expect(addressQueries().at(-1)).toEqual(kept);
    const sent = lastSearch();

    mounted!.unmount();
    // Emptied in place, so that the next comparison sees nothing but the reopened page's requests.
    doubles.http.requests.length = 0;
    const reopened = await openSearch({ key: '沙发', sortType: '100', sortValue: '200' });
    // A single search with the same body as before: the sort from the address is applied before
    // the first request, not by a second one.
    expect(searches()).toEqual([sent]);
    expect(chip(reopened).text()).toBe('沙发');

    // the cross goes back to the history view, and so does the address
    await reopened.find('.g-search__cross').trigger('click');
    expect(addressQueries().at(-1)).toEqual({ key: undefined, type: undefined, id: undefined, sortType: undefined, sortValue: undefined });
  });

  it('the back arrow goes back one screen', async () => {
    const wrapper = await openSearch();
    await wrapper.find('.g-search__back').trigger('click');
    // Comparing the whole record also shows that opening without a query writes nothing to the
    // address.
    expect(doubles.navigation).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });
});

describe('sorting', () => {
  // The empty fallback keeps the type a string when the image has no `src`.
  const icon = (wrapper: VueWrapper) => wrapper.find('[data-test=price-icon]').attributes('src') ?? '';
  const active = (wrapper: VueWrapper) =>
    ['sort-sales', 'sort-price'].filter((name) => wrapper.find(`[data-test=${name}]`).classes('sort-bar__entry--on'));

  it('"价格" three times sends price orders 100, 200, 100; "销量" goes back to sales', async () => {
    const wrapper = await openSearch({ key: '沙发' });
    const idleIcon = icon(wrapper);
    expect(active(wrapper)).toEqual(['sort-sales']);

    const icons: string[] = [];
    for (let tap = 0; tap < 3; tap++) {
      await wrapper.find('[data-test=sort-price]').trigger('click');
      // Each tap has to be answered before the next one, so that the icon collected belongs to
      // that tap's order.
      await flushPromises();
      icons.push(icon(wrapper));
    }
    // `slice(1)` leaves out the search made on opening.
    expect(searches().slice(1).map((s) => s.sort)).toEqual([
      { sortType: 100, sortValue: 100 },
      { sortType: 100, sortValue: 200 },
      { sortType: 100, sortValue: 100 },
    ]);
    expect(active(wrapper)).toEqual(['sort-price']);
    // Three different pictures: idle, order 100 and order 200. The third tap returns to order 100
    // and has to show the first tap's icon again.
    expect(new Set([idleIcon, ...icons.slice(0, 2)]).size).toBe(3);
    expect(icons[2]).toBe(icons[0]);

    await wrapper.find('[data-test=sort-sales]').trigger('click');
    await flushPromises();
    expect([lastSearch().sort, active(wrapper), icon(wrapper)]).toEqual([{ sortType: 200, sortValue: 100 }, ['sort-sales'], idleIcon]);
    // A changed sort must start again at page 1 and keep the keyword, otherwise pages of two
    // different orders would be mixed.
    expect(searches().every((s) => s.pageIndex === 1 && s.searchKey === '沙发')).toBe(true);
  });

  it('a new sort brings the list back to its first goods; the first search, at the top already, scrolls nothing', async () => {
    const scrolled = vi.fn();
    const original = HTMLElement.prototype.scrollIntoView;
    // Replaced on the prototype, so it catches the call whichever element the page scrolls. This
    // has to happen before the page opens, in order to notice an unwanted scroll during the first
    // search.
    HTMLElement.prototype.scrollIntoView = scrolled;
    try {
      const wrapper = await openSearch({ key: '沙发' });
      expect(scrolled).not.toHaveBeenCalled();
      await wrapper.find('[data-test=sort-price]').trigger('click');
      await flushPromises();
      expect(scrolled).toHaveBeenCalledTimes(1);
    } finally {
      // In `finally`, because a failed expectation would otherwise leave the spy in place for the
      // tests after it.
      HTMLElement.prototype.scrollIntoView = original;
    }
  });

  it('a sort closes the zone drop-down', async () => {
    const wrapper = await openSearch({ key: '沙发' });
    await zoneEntry(wrapper).trigger('click');
    expect(wrapper.find('[data-test=zone-dropdown]').exists()).toBe(true);
    // Without waiting for the reply: the drop-down closes on the tap itself, not when the new
    // results arrive.
    await wrapper.find('[data-test=sort-price]').trigger('click');
    expect(wrapper.find('[data-test=zone-dropdown]').exists()).toBe(false);
  });
});

describe('zones', () => {
  it('the drop-down lists the seven zones, the shown one checked; a pick searches in it and closes', async () => {
    const wrapper = await openSearch({ key: '沙发' });
    await zoneEntry(wrapper).trigger('click');
    const zones = wrapper.findAll('.zone-dropdown__zone');
    expect(zones.map((z) => z.text())).toEqual(['推荐', '新品区', '热门', '特价', '品质', '折扣', '评论数']);
    // Exactly one zone is marked, and it carries the check image.
    expect(wrapper.findAll('.zone-dropdown__zone--on').map((z) => [z.text(), z.find('img').exists()])).toEqual([['推荐', true]]);

    // Index 2 is "热门", which is sent as 200.
    await zones[2].trigger('click');
    await flushPromises();
    expect([lastSearch().showType, zoneEntry(wrapper).text(), wrapper.find('[data-test=zone-dropdown]').exists()]).toEqual([200, '热门', false]);
  });

  it('a tap on the dark layer closes the drop-down without searching', async () => {
    const wrapper = await openSearch({ key: '沙发' });
    await zoneEntry(wrapper).trigger('click');
    await wrapper.find('.zone-dropdown__layer').trigger('click');
    // The one search counted is that of the opening.
    expect([wrapper.find('[data-test=zone-dropdown]').exists(), searches().length]).toEqual([false, 1]);
  });
});

describe('filter drawer', () => {
  // Opens on a keyword by default, so one search is already recorded before the drawer appears.
  async function openDrawer(query: Record<string, string> = { key: '沙发' }) {
    const wrapper = await openSearch(query);
    await wrapper.find('[data-test=filter-entry]').trigger('click');
    return wrapper;
  }

  it('shows the price range and only the categories that have sub-categories', async () => {
    const wrapper = await openDrawer();
    expect(wrapper.findAll('.filter-drawer__title').map((t) => t.text())).toEqual(['价格区间', '分类']);
    const [min, max] = wrapper.findAll<HTMLInputElement>('.filter-drawer__price');
    expect([min.attributes('placeholder'), min.element.value, max.attributes('placeholder'), max.element.value]).toEqual([
      '最低价',
      String(INITIAL_MIN_PRICE),
      '最高价',
      String(INITIAL_MAX_PRICE),
    ]);
    // 灯具 is missing because its list of children is empty.
    expect(wrapper.findAll('.filter-drawer__group-name').map((g) => g.text())).toEqual(['沙发']);
    expect(wrapper.findAll('.filter-drawer__chip').map((c) => c.text())).toEqual(['真皮沙发', '布艺沙发']);
  });

  it('"确定" searches with the typed price range and closes the drawer', async () => {
    const wrapper = await openDrawer();
    await wrapper.find('[data-test=min-price]').setValue('1000');
    await wrapper.find('[data-test=max-price]').setValue('3000');
    await drawerButton(wrapper, '确定').trigger('click');
    await flushPromises();
    // The prices go out as the typed strings and are not converted to numbers.
    expect([lastSearch().priceRange, lastSearch().pageIndex]).toEqual([{ min: '1000', max: '3000' }, 1]);
    expect(wrapper.find('[data-test=filter-drawer]').exists()).toBe(false);
  });

  it('a sub-category chip searches its name as the keyword, not its id', async () => {
    const wrapper = await openDrawer();
    await wrapper.findAll('.filter-drawer__chip')[1].trigger('click');
    await flushPromises();
    // The second chip has id 102, but its name becomes the keyword and `categoryId` stays null.
    // The drawer closes without a separate confirmation.
    expect([lastSearch().searchKey, lastSearch().categoryId, chip(wrapper).text()]).toEqual(['布艺沙发', null, '布艺沙发']);
    expect(wrapper.find('[data-test=filter-drawer]').exists()).toBe(false);
  });

  it('"重置" returns to every category, "推荐" and the sales sort, keeping the keyword and the price range', async () => {
    // Opens with zone, category and keyword all set, so that a reset of each, or its survival, can
    // be observed.
    const wrapper = await openDrawer({ key: '沙发', type: '300', id: '101' });
    await wrapper.find('[data-test=min-price]').setValue('500');
    // Leaves the drawer through the dark layer, without "确定". The typed 500 is kept nevertheless
    // and turns up in the later request.
    await wrapper.find('.filter-drawer__layer').trigger('click');
    await wrapper.find('[data-test=sort-price]').trigger('click');
    await flushPromises();
    // Confirms that zone, category and sort really differ from their defaults; otherwise the reset
    // below would prove nothing.
    expect(lastSearch()).toMatchObject({ showType: 300, categoryId: 101, sort: { sortType: 100, sortValue: 100 } });

    await wrapper.find('[data-test=filter-entry]').trigger('click');
    await drawerButton(wrapper, '重置').trigger('click');
    await flushPromises();
    // The reset sends a search at once. The minimum is still the typed string, while the untouched
    // maximum is the initial constant.
    expect(lastSearch()).toMatchObject({
      showType: 700,
      categoryId: null,
      sort: { sortType: 200, sortValue: 100 },
      searchKey: '沙发',
      priceRange: { min: '500', max: INITIAL_MAX_PRICE },
    });
    expect([zoneEntry(wrapper).text(), wrapper.find('[data-test=filter-drawer]').exists()]).toEqual(['推荐', false]);
  });
});

describe('results', () => {
  it('pages append until all are held; the footer shows while more remain', async () => {
    const wrapper = await openSearch({ key: '沙发' });
    const list = wrapper.findComponent(ListStub);
    expect(wrapper.find('.search-results__footer').text()).toBe('加载中...');
    // The first page of 10 is already there, so two loads lead to 20 and then to all 25.
    for (const expected of [20, 25]) {
      list.vm.$emit('load');
      await flushPromises();
      expect(cardIds(wrapper)).toHaveLength(expected);
    }
    expect(searches().map((s) => s.pageIndex)).toEqual([1, 2, 3]);
    // Once the 25 cards held equal `total`, the list is told that it is finished and the footer
    // disappears.
    expect([list.props('finished'), wrapper.find('.search-results__footer').exists()]).toEqual([true, false]);
  });

  it('nothing found shows "暂无数据~" and asks for no further page', async () => {
    goodsTotal = 0;
    const wrapper = await openSearch({ key: '沙发' });
    expect(wrapper.find('.search-results__empty').text()).toBe('暂无数据~');
    // With no list rendered, nothing is left that could emit another `load`.
    expect(wrapper.findComponent(ListStub).exists()).toBe(false);
    expect(searches()).toHaveLength(1);
  });

  it('a failed search keeps the results shown before; the next load asks for the new search from its first page', async () => {
    const wrapper = await openSearch({ key: '沙发' });
    const firstPage = goodsPage(1, TOTAL_GOODS).item.map((g) => g.id);
    // Applies to the next request alone, so the sort's search fails and the later retry gets the
    // normal goods again.
    doubles.http.next(reply({ code: 0, message: '服务繁忙' }));
    await wrapper.find('[data-test=sort-price]').trigger('click');
    await flushPromises();
    // Sorted because the DOM order is not what is tested. The ids all have six digits, so the
    // default text sort matches their numeric order.
    expect(cardIds(wrapper).sort()).toEqual(firstPage);
    expect(wrapper.find('.search-results__empty').exists()).toBe(false);

    wrapper.findComponent(ListStub).vm.$emit('load');
    await flushPromises();
    // Both requests ask for page 1 with the new sort: the failure must not let the list go on with
    // page 2, which would mix two orders.
    expect(searches().slice(1).map((s) => [s.pageIndex, s.sort.sortType])).toEqual([[1, 100], [1, 100]]);
    // Still ten ids and no duplicates, so the retried page replaced the old results instead of
    // being added to them.
    expect(cardIds(wrapper).sort()).toEqual(firstPage);
  });

  it('a pull-down resets zone and sort, searches, and hides its indicator 1000 ms after the release', async () => {
    vi.useFakeTimers();
    const wrapper = await openSearch({ key: '沙发', type: '300' });
    // Set after the opening search has been answered. The refresh gets no reply, so the indicator
    // can disappear through its timer alone.
    doubles.http.when('POST /Product/get-products', { hang: true });
    const pull = wrapper.findComponent(PullRefresh);
    expect([pull.props('pullingText'), pull.props('loosingText'), pull.props('loadingText')]).toEqual([
      '释放立即加载',
      '释放立即加载',
      '加载中....',
    ]);
    // These two events together are what a released pull produces: the model turns on the
    // indicator and `refresh` starts the work.
    pull.vm.$emit('update:modelValue', true);
    pull.vm.$emit('refresh');
    await flushPromises();
    // The zone goes from 300 back to 700, while the keyword is kept.
    expect(lastSearch()).toMatchObject({ showType: 700, searchKey: '沙发', pageIndex: 1 });

    // Stops 1 ms short of the limit, at 999 ms, where the indicator must still be visible; the
    // single millisecond below then has to hide it. Together they pin the delay exactly.
    vi.advanceTimersByTime(REFRESH_INDICATOR_MS - 1);
    await flushPromises();
    expect(pull.props('modelValue')).toBe(true);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(pull.props('modelValue')).toBe(false);
  });
});
