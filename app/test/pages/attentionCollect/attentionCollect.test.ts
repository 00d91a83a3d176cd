/*
 * Mounts the favourites page against platform doubles and checks its tabs, row contents, drawers,
 * removal and paging through the rendered rows and the recorded requests. The doubles answer list
 * requests with pages computed from the request body and the shared `total`, so a test that needs
 * another length sets `total` before opening the page. `openFavourites` mounts, opens and settles
 * the page, then hands back helpers that read the DOM afresh. Timers are faked for the whole of
 * each test, so the pull-down indicator moves when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { defineComponent, h } from 'vue';
import { createTestPage, installPlatformDoubles, reply, type PlatformDoubles } from '@/platform/testing';
import type { HttpRequestOptions } from '@/platform/types';
import { PAGE_SIZE } from '@/composables/usePagedList';
import AttentionCollect from '@/pages/attentionCollect/attentionCollect.vue';
import { DRAWER_OPEN_SWIPE_PX } from '@/composables/useSwipeDistance';
import { INDICATOR_MS } from '@/composables/usePullPaging';
import { FAVOURITE_GOODS, FAVOURITE_SHOP, NAME_MAX_CHARS } from '@/records/savedRecords';

/**
 * Has to stay longer than NAME_MAX_CHARS, because the goods row test expects this name to be cut
 * and to end in an ellipsis.
 */
const LONG_NAME = '北欧风格真皮沙发客厅组合三人位大户型现代简约头层牛皮可拆洗款含抱枕与脚踏';

interface ListBody {
  pageIndex: number;
  pageSize: number;
  type: number;
}

/**
 * Builds the page the server would send for a 1-based `pageIndex`. With a page size of 10 and a
 * total of 15, page 2 starts at 10 and holds 5 records; a page past the end has a negative
 * remainder, which the clamp turns into an empty list. `total` is passed through whatever the page
 * holds.
 */
function favouritesPage(body: ListBody, total: number) {
  const start = (body.pageIndex - 1) * PAGE_SIZE;
  const count = Math.max(0, Math.min(PAGE_SIZE, total - start));
  const item = Array.from({ length: count }, (_, i) => {
    const n = start + i;
    const favoriteInfo =
      body.type === FAVOURITE_SHOP
        ? { id: 10 + n, cover: `http://bucket/s${n}.png`, name: `店铺${n}`, star: 3, followedCount: 40 + n }
        : { id: 500 + n, cover: `http://bucket/g${n}.png`, name: n === 0 ? LONG_NAME : `商品${n}`, price: 1299.5 };
    // The record id and the id inside `favoriteInfo` come from separate ranges, so a mix-up shows.
    // The third goods row has record id 1000000003 and goods id 502: removal must send the first,
    // a tap must open the second.
    return { id: 1_000_000_001 + n, favoriteInfo };
  });
  return { item, total };
}

/** happy-dom has no layout: the end of the list is reached by hand. */
const ListStub = defineComponent({
  name: 'van-list',
  props: { loading: Boolean, finished: Boolean, error: Boolean },
  emits: ['load', 'update:loading'],
  // Renders just the rows. Reaching the end is simulated by emitting `load` on the stub, and the
  // declared props let a test read what the page passes down as `finished`.
  setup: (_props, { slots }) => () => h('div', slots.default?.()),
});

let doubles: PlatformDoubles;
let mounted: VueWrapper | undefined;
/**
 * Read when a request is answered, not when the handler is registered, so an assignment in a test
 * still takes effect if it comes before the page opens.
 */
let total: number;

beforeEach(() => {
  // Has to come before mounting, so that the indicator's timer is set on the fake clock.
  vi.useFakeTimers();
  doubles = installPlatformDoubles();
  doubles.storage.set('token', 'T');
  total = 10;
  doubles.http
    .when('POST /user/favorite-list', (request: HttpRequestOptions) =>
      reply({ code: 1, message: '', data: favouritesPage(request.data as ListBody, total) }),
    )
    .when('DELETE /user/favorite-delete', reply({ code: 1, message: '', data: null }));
});

afterEach(() => {
  mounted?.unmount();
  // Cleared so that a test failing before it mounts does not make this hook unmount the previous
  // test's wrapper again.
  mounted = undefined;
  doubles.restore();
  vi.useRealTimers();
});

/**
 * Opens the page the way a link would, with `type` as a query string. The page is mounted first
 * and opened afterwards; the flush then lets the first list request settle, so callers start with
 * page 1 shown unless they made that request hang.
 */
async function openFavourites(type: number) {
  const page = createTestPage({ type: String(type) }, 'pages/attentionCollect/attentionCollect');
  const wrapper = mount(AttentionCollect, {
    attachTo: document.body,
    global: { plugins: [createPinia()], provide: page.provide, stubs: { 'van-list': ListStub } },
  });
  mounted = wrapper;
  page.open();
  await flushPromises();
  // A function rather than a stored array, because removal and paging change the rows during a
  // test.
  const rows = () => wrapper.findAll('.swipe-row');
  // A negative distance is a move to the left. The finger also drifts one pixel down, so the
  // gesture is nearly but not exactly horizontal.
  const swipe = async (index: number, distance: number) => {
    const face = rows()[index].find('.swipe-row__face');
    await face.trigger('touchstart', { changedTouches: [{ clientX: 200, clientY: 300 }] });
    await face.trigger('touchend', { changedTouches: [{ clientX: 200 + distance, clientY: 301 }] });
  };
  const openDrawers = () => rows().map((row) => row.classes('swipe-row--open'));
  const loadMore = async () => {
    wrapper.findComponent(ListStub).vm.$emit('load');
    await flushPromises();
  };
  return { wrapper, rows, swipe, openDrawers, loadMore };
}

/**
 * The list requests in the order they were sent; their number shows whether an action caused a
 * reload.
 */
const lists = () => doubles.http.to('/user/favorite-list').map((r) => r.data as ListBody);

describe('tabs and rows', () => {
  it('opened on goods: the goods tab, its first page, names cut and prices in yuan; "店铺" switches and puts shops in the address', async () => {
    const { wrapper, rows } = await openFavourites(FAVOURITE_GOODS);
    expect(lists()).toEqual([{ pageIndex: 1, pageSize: PAGE_SIZE, type: FAVOURITE_GOODS }]);
    expect(wrapper.find('.collect-header__tab--on').text()).toBe('商品');
    // The ellipsis counts towards the limit: NAME_MAX_CHARS - 1 characters are kept and the sign
    // makes up the last one.
    expect(rows()[0].find('.attention__goods-name').text()).toBe(Array.from(LONG_NAME).slice(0, NAME_MAX_CHARS - 1).join('') + '…');
    expect(rows()[0].find('.attention__price').text()).toBe('￥1299.5');
    expect(rows()[0].find('.swipe-row__action').text()).toBe('取消收藏');

    await wrapper.find(`[data-type="${FAVOURITE_SHOP}"]`).trigger('click');
    await flushPromises();
    // switched in place, and the address names the shops tab so that a reload stays there
    expect(wrapper.find('.collect-header__tab--on').text()).toBe('店铺');
    expect(lists().at(-1)).toEqual({ pageIndex: 1, pageSize: PAGE_SIZE, type: FAVOURITE_SHOP });
    // Comparing the whole log also proves that switching tabs opened no other page.
    expect(doubles.navigation).toEqual([{ op: 'setPageQuery', query: { type: FAVOURITE_SHOP } }]);
  });

  it('opened on shops: the shops tab with ratings, followers and "取消关注"', async () => {
    const { wrapper, rows } = await openFavourites(FAVOURITE_SHOP);
    expect(lists()).toEqual([{ pageIndex: 1, pageSize: PAGE_SIZE, type: FAVOURITE_SHOP }]);
    expect(wrapper.find('.collect-header__tab--on').text()).toBe('店铺');
    const shop = rows()[0];
    expect(shop.find('.attention__shop-name').text()).toBe('店铺0');
    expect(shop.findAll('.evaluation-start__star--filled')).toHaveLength(3);
    expect(shop.findAll('.evaluation-start__star--empty')).toHaveLength(2);
    expect(shop.find('.attention__followers').text()).toBe('40人关注');
    expect(shop.find('.swipe-row__action').text()).toBe('取消关注');
  });

  // Row 0 carries the ids 10 and 500 from `favoriteInfo`, and those belong in the address, not the
  // record id 1000000001.
  it.each([
    [FAVOURITE_SHOP, '/pages/merchantDetail/merchantDetail?id=10'],
    [FAVOURITE_GOODS, '/pages/detail/detail?id=500'],
  ])('a tap on a row of kind %s opens %s', async (type, url) => {
    const { rows } = await openFavourites(type);
    await rows()[0].find('.swipe-row__face').trigger('click');
    expect(doubles.navigation).toEqual([{ op: 'navigateTo', url }]);
  });

  it('the pull-down indicator runs from the opening and closes after its time', async () => {
    const { wrapper } = await openFavourites(FAVOURITE_SHOP);
    const pull = wrapper.findComponent({ name: 'van-pull-refresh' });
    // One millisecond short of the time the indicator must still run; the next single millisecond
    // has to end it. Flushing promises does not move the fake clock, so the two checks sit exactly
    // on either side of the limit.
    vi.advanceTimersByTime(INDICATOR_MS - 1);
    await flushPromises();
    expect(pull.props('modelValue')).toBe(true);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(pull.props('modelValue')).toBe(false);
  });
});

describe('drawers and removal', () => {
  it('opens past the threshold only, keeps other drawers, closes on a move right', async () => {
    const { swipe, openDrawers } = await openFavourites(FAVOURITE_SHOP);
    // A move of exactly the threshold leaves the drawer shut; one pixel more opens it.
    await swipe(0, -DRAWER_OPEN_SWIPE_PX);
    expect(openDrawers().slice(0, 3)).toEqual([false, false, false]);
    await swipe(0, -DRAWER_OPEN_SWIPE_PX - 1);
    await swipe(1, -DRAWER_OPEN_SWIPE_PX - 1);
    // A short move to the left on an open drawer leaves it open, although the same move would not
    // have opened it.
    await swipe(1, -10);
    expect(openDrawers().slice(0, 3)).toEqual([true, true, false]);
    await swipe(0, 5);
    expect(openDrawers().slice(0, 3)).toEqual([false, true, false]);
  });

  it('removing the third of ten sends its record id, leaves nine rows and reloads nothing; the tap stays with the button', async () => {
    const { rows, swipe } = await openFavourites(FAVOURITE_GOODS);
    await swipe(2, -DRAWER_OPEN_SWIPE_PX - 1);
    await rows()[2].find('[data-test=remove]').trigger('click');
    await flushPromises();
    // The request body is a bare array of record ids. The third row has n = 2, hence 1_000_000_001
    // + 2.
    expect(doubles.http.to('/user/favorite-delete').map((r) => r.data)).toEqual([[1_000_000_003]]);
    expect(rows()).toHaveLength(9);
    expect(rows().map((r) => r.attributes('data-id'))).not.toContain('1000000003');
    expect(lists()).toHaveLength(1);
    // The button lies inside a row that opens the product when tapped, so an empty log shows that
    // the tap did not reach the row's own handler.
    expect(doubles.navigation).toEqual([]);
  });

  // After the removal nine rows are held while the server reported ten. Comparing those two
  // numbers unadjusted would make the list look incomplete and fetch a page that has nothing new.
  it('after removing a row of a list held whole, the list is finished and reaching its end asks for nothing', async () => {
    const { wrapper, rows, swipe, loadMore } = await openFavourites(FAVOURITE_GOODS);
    await swipe(0, -DRAWER_OPEN_SWIPE_PX - 1);
    await rows()[0].find('[data-test=remove]').trigger('click');
    await flushPromises();
    expect(wrapper.findComponent(ListStub).props('finished')).toBe(true);
    // The stub emits `load` even when `finished` is true, so it is the page itself that has to
    // decline the request.
    await loadMore();
    expect(lists()).toHaveLength(1);
  });

  it('a refused removal keeps the row with its drawer open', async () => {
    // Takes the place of the accepting reply from `beforeEach` for this test; the doubles are
    // installed anew for the next one.
    doubles.http.when('DELETE /user/favorite-delete', reply({ code: 0, message: '服务繁忙', data: null }));
    const { rows, swipe, openDrawers } = await openFavourites(FAVOURITE_GOODS);
    await swipe(2, -DRAWER_OPEN_SWIPE_PX - 1);
    await rows()[2].find('[data-test=remove]').trigger('click');
    await flushPromises();
    expect(rows()).toHaveLength(10);
    expect(openDrawers()[2]).toBe(true);
  });
});

describe('paging', () => {
  it('appends the next page and closes every drawer; holding the total asks for nothing', async () => {
    // Five more than the ten used elsewhere, so that one page cannot hold everything and the
    // second completes the list.
    total = 15;
    const { rows, swipe, openDrawers, loadMore } = await openFavourites(FAVOURITE_SHOP);
    await swipe(0, -DRAWER_OPEN_SWIPE_PX - 1);
    await loadMore();
    expect(rows()).toHaveLength(15);
    expect(openDrawers().some(Boolean)).toBe(false);
    // All 15 rows are held by now, so this reach must add no third entry to the page indexes
    // below.
    await loadMore();
    expect(lists().map((b) => b.pageIndex)).toEqual([1, 2]);
  });

  it('a pull-up while the first page is on its way asks for no second page', async () => {
    // Leaves the opening request unanswered, so `openFavourites` returns while page 1 is still
    // pending and the pull-up meets a load in progress.
    doubles.http.next({ hang: true });
    const { loadMore } = await openFavourites(FAVOURITE_SHOP);
    await loadMore();
    expect(lists()).toHaveLength(1);
  });
});
