/*
 * Drives the mounted home screen through start, consent, paging, refresh and outgoing links, and
 * tests the goods card on its own. beforeEach sets up doubles that answer with three banners, two
 * categories and goods pages cut from 25 generated items. openHome mounts and opens the screen
 * and, unless told otherwise, fires the first banner's load event, because shortcuts and goods
 * wait for it. Paging tests then compare the page numbers requested with the cards on screen. The
 * groups on content and links store consent beforehand, while the dialog group starts without it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, type Pinia } from 'pinia';
import { defineComponent, h } from 'vue';
import { Swipe } from 'vant/es/swipe';
import { PullRefresh } from 'vant/es/pull-refresh';
import { createTestPage, installPlatformDoubles, reply, type PlatformDoubles } from '@/platform/testing';
import type { HttpRequestOptions } from '@/platform/types';
import { settings } from '@/settings';
import { useConfigStore } from '@/store';
import Home from '@/pages/index/index.vue';
import ItemIndex from '@/components/itemIndex/itemIndex.vue';
import BannerSwipe from '@/pages/index/bannerSwipe.vue';
import { FIRST_BANNER_META } from '@/platform/host';
import { ROUTE_MISSING_TOAST } from '@/constants/routes';
import type { Banner } from '@/pages/index/homeLinks';
import { ZONES } from '@/pages/index/zones';
import { PAGE_SIZE } from '@/composables/usePagedList';

/**
 * Not a multiple of the page size: the pages hold 10, 10 and 5 goods, so the paging tests also
 * meet a short last page.
 */
const TOTAL_GOODS = 25;
const APP_URL = 'https://example.com/app.apk';

const banner = (id: number, target: number | string, content = ''): Banner => ({
  id,
  cover: `http://bucket/seed/banner${id}.png`,
  target,
  content,
});

/**
 * One banner of each kind: 100 leads nowhere, 200 to a route inside the app, 300 to a web address.
 * The two categories plus five zones make the seven shortcuts that tests below count.
 */
const homeData = {
  slides: [banner(1, 100), banner(2, 200, '/pages/merchantDetail/merchantDetail?id=1001'), banner(3, 300, 'https://example.com/a?b=1')],
  categories: [
    { id: 11, name: '布艺沙发', icon: 'http://bucket/seed/c11.png' },
    { id: 12, name: '真皮沙发', icon: 'http://bucket/seed/c12.png' },
  ],
  appUrl: APP_URL,
};

/**
 * Cuts one page out of a virtual list. Page 3 starts at 20 and gets min(10, 25 - 20) = 5 goods
 * with ids 100021 to 100025. Page 4 would give 25 - 30 = -5, which is raised to 0, so a page past
 * the end is empty. Ids run on from page to page, so a page loaded twice shows up as repeated ids.
 */
function goodsPage(pageIndex: number, total = TOTAL_GOODS) {
  const start = (pageIndex - 1) * PAGE_SIZE;
  const count = Math.max(0, Math.min(PAGE_SIZE, total - start));
  const item = Array.from({ length: count }, (_, i) => ({
    id: 100001 + start + i,
    name: `沙发${start + i + 1}`,
    cover: `http://bucket/seed/p${start + i + 1}.jpg`,
    price: 1999,
    tags: {},
  }));
  return { item, total };
}

const pageIndexOf = (request: HttpRequestOptions) => (request.data as { pageIndex: number }).pageIndex;

let doubles: PlatformDoubles;
let pinia: Pinia;
let mounted: VueWrapper | undefined;

beforeEach(() => {
  doubles = installPlatformDoubles();
  // A new store for each test keeps one test's config out of the next. It is held outside the
  // mount so that a test can read the same store the screen wrote to.
  pinia = createPinia();
  doubles.http
    .when('GET /base/get-home-base', reply({ code: 1, message: '', data: homeData }))
    .when('POST /Product/recommend', (request) =>
      reply({ code: 1, message: '', data: goodsPage(pageIndexOf(request)) }),
    );
});

afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  doubles.restore();
});

/** Stands in for the list container: happy-dom has no layout, so the end of the list is reached by hand. */
const ListStub = defineComponent({
  name: 'van-list',
  props: { loading: Boolean, finished: Boolean, error: Boolean },
  emits: ['load'],
  // Renders the slot and nothing more. The props declared above let tests read what the screen
  // passes down, and load fires when a test emits it.
  setup: (_props, { slots }) => () => h('div', slots.default?.()),
});

/**
 * Pass paintFirstBanner as false to look at the screen before the first banner is painted, or when
 * the home data is held back or refused. With the default, a banner picture must exist once the
 * promises have settled, since triggering an event on a missing element throws.
 */
async function openHome({ paintFirstBanner = true } = {}) {
  const page = createTestPage({}, 'pages/index/index');
  const wrapper = mount(Home, { global: { plugins: [pinia], provide: page.provide, stubs: { 'van-list': ListStub } } });
  // Stored before the page is opened, so that afterEach can unmount it even if a later step here
  // throws.
  mounted = wrapper;
  page.open();
  await flushPromises();
  // happy-dom loads no pictures: stand in for the first banner being painted.
  if (paintFirstBanner) {
    await wrapper.find('.banner__picture').trigger('load');
    // The event may come some time after the picture's load, so this polls for it; the flush that
    // follows lets the waiting shortcuts and goods render.
    await vi.waitFor(() => expect(firstBannerPainted(wrapper)).toBe(true));
    await flushPromises();
  }
  return { wrapper, page };
}

/**
 * emitted() gives undefined until the event has fired once, hence the empty fallback.
 */
const firstBannerPainted = (wrapper: VueWrapper) => (wrapper.findComponent(BannerSwipe).emitted('firstShown') ?? []).length > 0;
const recommendPages = () => doubles.http.to('/Product/recommend').map(pageIndexOf);
/**
 * Attributes are strings, so the ids are turned into numbers to compare with those from goodsPage.
 * The order is that of the cards on screen.
 */
const cardIds = (wrapper: VueWrapper) =>
  wrapper.findAllComponents(ItemIndex).map((card) => Number(card.attributes('data-id')));
const dialog = (wrapper: VueWrapper) => wrapper.find('[role=dialog]');
const skeleton = (wrapper: VueWrapper, part: 'shortcuts' | 'goods') => wrapper.find(`.skeleton-${part}`).exists();

describe('first banner first', () => {
  it('fills the box with the picture the page names until the banners arrive, then shows them', async () => {
    // This is the first slide's cover with the large picture style appended, the same address the
    // carousel uses for that slide later on.
    const named = 'http://bucket/seed/banner1.png?x-oss-process=style/big';
    const link = Object.assign(document.createElement('meta'), { name: FIRST_BANNER_META, content: named });
    document.head.appendChild(link);
    // Receives the resolver once the request is made, which lets the test look at the screen while
    // the home data is still outstanding.
    let answer: (value: ReturnType<typeof reply>) => void = () => {};
    doubles.http.when('GET /base/get-home-base', () => new Promise((resolve) => (answer = resolve)));
    try {
      const { wrapper } = await openHome({ paintFirstBanner: false });
      expect(wrapper.findAll('.banner__picture').map((p) => p.attributes('src'))).toEqual([named]);
      expect(wrapper.find('.banner__dots').exists()).toBe(false);

      answer(reply({ code: 1, message: '', data: homeData }));
      await flushPromises();
      expect(wrapper.findAll('.banner__dot')).toHaveLength(homeData.slides.length);
      // The address is the same before and after the banners arrive, so the picture already in the
      // box is not exchanged for another one.
      expect(wrapper.find('.banner__picture').attributes('src')).toBe(named);
    } finally {
      // The tag sits in the document head, outside the mounted screen. Unmounting would leave it
      // there for the tests that follow.
      link.remove();
    }
  });

  it('shows shortcuts and goods once the first banner is painted, or after 1500 ms at most', async () => {
    // The fake clock has to be in place before mounting; a timeout started on the real clock would
    // not react to the advance below.
    vi.useFakeTimers();
    try {
      const { wrapper } = await openHome({ paintFirstBanner: false });
      expect(cardIds(wrapper)).toEqual([]);
      // Until the first banner is painted or the wait is over, the other two pictures are not
      // rendered at all, so they cannot compete with it for loading.
      expect(wrapper.findAll('.banner__picture')).toHaveLength(1);
      // No load event is fired in this test, so the time limit alone must release the rest. The
      // async variant also lets promises settle between timers.
      await vi.advanceTimersByTimeAsync(1500);
      expect(cardIds(wrapper)).toHaveLength(PAGE_SIZE);
      expect(wrapper.findAll('.banner__picture')).toHaveLength(homeData.slides.length);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('privacy dialog', () => {
  /** A first start: the dialog's code comes after the screen's. */
  async function openFirstStart() {
    const opened = await openHome();
    await vi.waitFor(() => expect(dialog(opened.wrapper).exists()).toBe(true));
    return opened;
  }

  it('on a first start hides the tab bar and shows the notice; "同意" stores consent and shows the tab bar', async () => {
    const { wrapper } = await openFirstStart();
    expect(doubles.tabBar.hidden).toBe(true);
    const text = dialog(wrapper).text();
    for (const line of ['温馨提示', '欢迎来到栖岚坊！', '4 ．为了帮助您发现更多好友，我们可能会申请通讯录权限；', '您可以阅读完整版用户协议和隐私协议']) {
      expect(text).toContain(line);
    }

    // Compares the whole text, because "同意" is also part of "不同意" and a substring search could hit
    // the refusing button.
    await dialog(wrapper).findAll('button').find((b) => b.text() === '同意')!.trigger('click');
    expect([doubles.tabBar.hidden, doubles.storage.get('isAllowProtocol'), dialog(wrapper).exists()]).toEqual([false, true, false]);
  });

  it('does not come back once accepted', async () => {
    doubles.storage.set('isAllowProtocol', true);
    const { wrapper } = await openHome();
    expect([dialog(wrapper).exists(), doubles.tabBar.hidden]).toEqual([false, false]);
  });

  it('"不同意" goes back and stores nothing; the dialog stays', async () => {
    const { wrapper } = await openFirstStart();
    await dialog(wrapper).findAll('button').find((b) => b.text() === '不同意')!.trigger('click');
    expect(doubles.navigation).toEqual([{ op: 'navigateBack', delta: 1 }]);
    // Looks at the keys and not at the value, so a stored false would fail as well.
    expect(doubles.storage.keys()).not.toContain('isAllowProtocol');
    expect(dialog(wrapper).exists()).toBe(true);
  });

  it.each([
    ['用户协议', 'private'],
    ['隐私协议', 'privacy'],
  ])('"%s" opens the agreement page in the web view', async (label, code) => {
    const { wrapper } = await openFirstStart();
    await dialog(wrapper).findAll('[role=link]').find((l) => l.text() === label)!.trigger('click');
    // The inner address is expected as it stands, with its own question mark and not escaped.
    expect(doubles.navigation).toEqual([
      { op: 'navigateTo', url: `/pages/webview/webview?url=${settings.baseUrl}/webview/index?code=${code}` },
    ]);
  });
});

describe('home content', () => {
  // Runs after the file's own beforeEach, which has just created the doubles this writes to. With
  // consent stored, the dialog stays away and the tab bar visible.
  beforeEach(() => doubles.storage.set('isAllowProtocol', true));

  it('a showing loads the home data and page 1 side by side', async () => {
    const { wrapper } = await openHome();
    // Compares the complete list, so an additional request while the screen opens would fail here.
    expect(doubles.http.requests.map((r) => `${r.method} ${new URL(r.url).pathname}`)).toEqual([
      'GET /base/get-home-base',
      'POST /Product/recommend',
    ]);
    expect(doubles.http.to('/Product/recommend')[0].data).toEqual({ pageIndex: 1, pageSize: PAGE_SIZE });
    expect(useConfigStore(pinia).appUrl).toBe(APP_URL);

    const pictures = wrapper.findAll('.banner__picture');
    // The first banner is what the user sees at once, so it loads eagerly with high priority and
    // the others give way to it.
    expect(pictures.map((p) => [p.attributes('loading'), p.attributes('fetchpriority')])).toEqual([
      ['eager', 'high'],
      ['lazy', 'low'],
      ['lazy', 'low'],
    ]);
    // Categories come first, in the order the server sent them, followed by the zones defined in
    // the app.
    expect(wrapper.findAll('.shortcuts__label').map((l) => l.text())).toEqual([
      '布艺沙发',
      '真皮沙发',
      '新品区',
      '热门区',
      '品质区',
      '特价区',
      '活动区',
    ]);
    expect(cardIds(wrapper)).toHaveLength(PAGE_SIZE);
    // No request is running now. The footer still shows because 10 of 25 goods are held and more
    // can follow.
    expect(wrapper.find('.home__footer').text()).toBe('加载中...');
  });

  it('each later showing appends the next page until all are held, then the footer goes', async () => {
    const { wrapper, page } = await openHome();
    // Opening gave 10 cards. The next two showings add pages 2 and 3, making 20 and then 25; the
    // last one finds everything held and asks for nothing, which is why the requested pages end at
    // 3.
    for (const expected of [20, 25, 25]) {
      page.hide();
      page.show();
      await flushPromises();
      expect(cardIds(wrapper)).toHaveLength(expected);
    }
    expect(recommendPages()).toEqual([1, 2, 3]);
    expect(new Set(cardIds(wrapper)).size).toBe(TOTAL_GOODS);
    expect(wrapper.find('.home__footer').exists()).toBe(false);
  });

  it('a showing while a page request is running asks for no page twice', async () => {
    // Page 2 gets no answer, so its request is still running at the second showing. That showing
    // must neither repeat page 2 nor skip ahead to page 3.
    doubles.http.when('POST /Product/recommend', (request) =>
      pageIndexOf(request) === 2 ? { hang: true } : reply({ code: 1, message: '', data: goodsPage(pageIndexOf(request)) }),
    );
    const { page } = await openHome();
    page.hide();
    page.show();
    page.hide();
    page.show();
    await flushPromises();
    expect(recommendPages()).toEqual([1, 2]);
  });

  it('reaching the end loads the next page; after a failure it waits for the next scroll', async () => {
    const { wrapper } = await openHome();
    const list = wrapper.findComponent(ListStub);
    list.vm.$emit('load');
    await flushPromises();
    expect([cardIds(wrapper).length, list.props('loading'), list.props('finished')]).toEqual([20, false, false]);

    // Applies to the next request alone; the one after it gets the regular goods answer again.
    doubles.http.next({ fail: 'timeout' });
    list.vm.$emit('load');
    await flushPromises();
    expect([cardIds(wrapper).length, list.props('error')]).toEqual([20, true]);
    // While the error flag is set the list stays put; the user's next touch movement clears it and
    // so allows another attempt.
    await wrapper.find('.home').trigger('touchmove');
    expect(list.props('error')).toBe(false);

    list.vm.$emit('load');
    await flushPromises();
    // Page 3 appears twice because a failed request does not move the page counter on. Advancing
    // it early would lose the last five goods.
    expect(recommendPages()).toEqual([1, 2, 3, 3]);
    expect([cardIds(wrapper).length, list.props('finished')]).toEqual([25, true]);
  });

  it('an empty first page shows no footer and asks no more', async () => {
    doubles.http.when('POST /Product/recommend', reply({ code: 1, message: '', data: { item: [], total: 0 } }));
    const { wrapper, page } = await openHome();
    page.hide();
    page.show();
    await flushPromises();
    // A total of 0 counts as everything held, so the second showing sends no request beyond the
    // first page.
    expect([cardIds(wrapper), wrapper.find('.home__footer').exists(), recommendPages()]).toEqual([[], false, [1]]);
  });

  it('holds the banner box and shows shortcuts and goods only once the home data answered, even with a failure', async () => {
    let answer: (value: ReturnType<typeof reply>) => void = () => undefined;
    doubles.http.when('GET /base/get-home-base', () => new Promise((resolve) => (answer = resolve)));
    const { wrapper } = await openHome({ paintFirstBanner: false });
    expect(wrapper.find('.banner__swipe').exists()).toBe(true);
    expect([wrapper.find('.shortcuts').exists(), cardIds(wrapper)]).toEqual([false, []]);
    // their places are held from the first frame
    expect([skeleton(wrapper, 'shortcuts'), skeleton(wrapper, 'goods')]).toEqual([true, true]);

    // A refusal must release the screen as well. There is no banner to wait for then, so the box
    // disappears and the goods appear without a load event; the shortcuts shrink to the zones,
    // since categories come with the home data.
    answer(reply({ code: 0, message: '服务繁忙' }));
    await flushPromises();
    expect(wrapper.find('.banner').exists()).toBe(false);
    expect([skeleton(wrapper, 'shortcuts'), skeleton(wrapper, 'goods')]).toEqual([false, false]);
    expect(wrapper.findAll('.shortcuts__label').map((l) => l.text())).toEqual(ZONES.map((z) => z.label));
    expect(cardIds(wrapper)).toHaveLength(PAGE_SIZE);
  });

  it.each([
    ['a first page that answers with goods', reply({ code: 1, message: '', data: goodsPage(1) }), PAGE_SIZE],
    ['an empty first page', reply({ code: 1, message: '', data: { item: [], total: 0 } }), 0],
    ['a refused first page', reply({ code: 0, message: '服务繁忙' }), 0],
  ])('grey goods cards stand until the first page has answered: %s', async (_case, answerWith, cards) => {
    // Holds back the goods while the home data and first banner go through, so the shortcuts are
    // already real when the goods are still grey. The refused row makes sure the grey cards do not
    // stay for good.
    let answer: () => void = () => undefined;
    doubles.http.when('POST /Product/recommend', () => new Promise((resolve) => (answer = () => resolve(answerWith))));
    const { wrapper } = await openHome();
    expect([wrapper.find('.shortcuts').exists(), skeleton(wrapper, 'shortcuts'), skeleton(wrapper, 'goods')]).toEqual([
      true,
      false,
      true,
    ]);
    answer();
    await flushPromises();
    expect([skeleton(wrapper, 'goods'), cardIds(wrapper).length]).toEqual([false, cards]);
  });

  it('a failed home data request keeps the banners and shortcuts shown before', async () => {
    const { wrapper, page } = await openHome();
    // Registered after the first showing succeeded, so just the second home data request is
    // refused. Unlike a refusal at the very start, there is earlier content to keep.
    doubles.http.when('GET /base/get-home-base', reply({ code: 0, message: '服务繁忙' }));
    page.hide();
    page.show();
    await flushPromises();
    expect(wrapper.findAll('.banner__picture')).toHaveLength(3);
    expect(wrapper.findAll('.shortcuts__label')).toHaveLength(7);
  });

  it('pull-down asks page 1 again, replaces the list and hides the indicator', async () => {
    const { wrapper, page } = await openHome();
    page.hide();
    page.show();
    await flushPromises();
    expect(cardIds(wrapper)).toHaveLength(20);

    const pull = wrapper.findComponent(PullRefresh);
    // Repeats by hand what the component does on a real pull: it switches its model on, then emits
    // refresh.
    pull.vm.$emit('update:modelValue', true);
    pull.vm.$emit('refresh');
    await flushPromises();
    expect(recommendPages()).toEqual([1, 2, 1]);
    // Back from 20 cards to the 10 of page 1, so the list was replaced and not extended. The
    // default sort compares as text, which matches numeric order here because the ids all have six
    // digits.
    expect(cardIds(wrapper).sort()).toEqual(goodsPage(1).item.map((g) => g.id));
    // The test set the model to true itself, so the screen has to set it back once loading is
    // done, or the indicator would stay.
    expect(pull.props('modelValue')).toBe(false);
    expect([pull.props('pullingText'), pull.props('loosingText'), pull.props('loadingText')]).toEqual([
      '释放立即刷新',
      '释放立即刷新',
      '加载中....',
    ]);
  });

  it('the carousel turns every 4000 ms only while the screen is on top', async () => {
    const { wrapper, page } = await openHome();
    const swipe = wrapper.findComponent(Swipe);
    expect([swipe.props('autoplay'), swipe.props('loop')]).toEqual([4000, true]);
    page.hide();
    await flushPromises();
    // An interval of 0 switches the carousel's automatic turning off.
    expect(swipe.props('autoplay')).toBe(0);
  });
});

describe('links out of the home screen', () => {
  beforeEach(() => doubles.storage.set('isAllowProtocol', true));

  // The kinds that do nothing carry a valid route on purpose: the kind decides, not whether there
  // is content. The row with "200" covers a kind that arrives as text.
  it.each([
    ['kind 100 does nothing', banner(9, 100, '/pages/cart/cart'), []],
    ['an unknown kind does nothing', banner(9, 400, '/pages/cart/cart'), []],
    ['kind 200 pushes its route', banner(9, 200, '/pages/search/search?key=沙发'), ['/pages/search/search?key=沙发']],
    ['kind "200" as text pushes too', banner(9, '200', '/pages/login/login'), ['/pages/login/login']],
    ['kind 300 opens the web view, address unescaped', banner(9, 300, 'https://a.b/c?d=1&e=2'), ['/pages/webview/webview?url=https://a.b/c?d=1&e=2']],
  ])('banner: %s', async (_case, tapped, urls) => {
    // Leaves a single slide, so the first swipe item found below is the one under test.
    doubles.http.when('GET /base/get-home-base', reply({ code: 1, message: '', data: { ...homeData, slides: [tapped] } }));
    const { wrapper } = await openHome();
    await wrapper.find('.van-swipe-item').trigger('click');
    expect(doubles.navigation.map((n) => n.url)).toEqual(urls);
    expect(doubles.toasts).toEqual([]);
  });

  it('a linking banner is named by where it leads; one leading nowhere, or to a screen without a name, is not', async () => {
    const slides = [
      banner(1, 100),
      banner(2, 200, '/pages/detail/detail?id=5'),
      banner(3, 200, '/pages/search/search?key=布艺沙发&type='),
      banner(4, 300, 'https://a.b/c'),
      banner(5, 200, '/pages/login/login'),
    ];
    doubles.http.when('GET /base/get-home-base', reply({ code: 1, message: '', data: { ...homeData, slides } }));
    const { wrapper } = await openHome();
    // The position counts every slide, including those without a label, so the second banner reads
    // 2/5 although the first is unnamed. A missing attribute becomes null to keep its place in the
    // comparison.
    expect(wrapper.findAll('.van-swipe-item').map((item) => item.attributes('aria-label') ?? null)).toEqual([
      null,
      '查看商品（广告 2/5）',
      '搜索“布艺沙发”（广告 3/5）',
      '打开网页（广告 4/5）',
      null,
    ]);
  });

  it('a banner route that cannot be opened says so', async () => {
    // Rejects with a plain object carrying errMsg, as the platform's calls do, and not with an
    // Error.
    doubles.stub('navigateTo', () => Promise.reject({ errMsg: 'navigateTo:fail page not found' }));
    doubles.http.when('GET /base/get-home-base', reply({ code: 1, message: '', data: { ...homeData, slides: [banner(9, 200, '/pages/nowhere/nowhere')] } }));
    const { wrapper } = await openHome();
    await wrapper.find('.van-swipe-item').trigger('click');
    await flushPromises();
    expect(doubles.toasts.map((t) => t.title)).toEqual([ROUTE_MISSING_TOAST]);
  });

  it('shortcuts open the search screen: a category by keyword, a zone by its code', async () => {
    const { wrapper } = await openHome();
    const cells = wrapper.findAll('.shortcuts__cell');
    await cells[0].trigger('click');
    // The two categories take the first cells, so a zone's cell is 2 plus its index. Looking the
    // index up by label keeps the test valid if the zones are reordered.
    await cells[2 + ZONES.findIndex((z) => z.label === '特价区')].trigger('click');
    expect(doubles.navigation.map((n) => n.url)).toEqual(['/pages/search/search?key=布艺沙发&type=', '/pages/search/search?key=&type=300']);
  });

  it('the search box opens the search screen', async () => {
    const { wrapper } = await openHome();
    await wrapper.find('.search__box').trigger('click');
    expect(doubles.navigation).toEqual([{ op: 'navigateTo', url: '/pages/search/search' }]);
  });
});

describe('goods card', () => {
  // Fields passed in override the defaults, so a row states just what it is about. The card is
  // mounted without a store or page around it.
  const mountCard = (item: object) =>
    mount(ItemIndex, { props: { item: { id: 100007, name: '云朵沙发', cover: 'http://bucket/p.jpg', price: 2680, ...item } } });

  it('shows the small picture, the price, and opens the detail screen with its id', async () => {
    const card = mountCard({});
    // The card requests the cover with the small picture style appended, and lazily, since many
    // cards lie below the visible part.
    expect(card.find('img').attributes()).toMatchObject({ src: 'http://bucket/p.jpg?x-oss-process=style/small', loading: 'lazy' });
    expect(card.find('.item-index__price').text()).toBe('￥2680');
    await card.trigger('click');
    expect(doubles.navigation).toEqual([{ op: 'navigateTo', url: '/pages/detail/detail?id=100007' }]);
  });

  it.each([
    ['no tag row for empty tags', {}, null],
    ['only the bordered label for a discount alone', { Discount: '9折' }, ['9折']],
    ['the coupon label, then the bordered one', { FullMinus: '满2000减200', Discount: '9折' }, ['满2000减200', '9折']],
  ])('%s', (_case, tags, labels) => {
    const row = mountCard({ tags }).find('.item-index__tags');
    // null stands for a row that is not rendered, which differs from a rendered row without
    // labels. The last case also fixes the order: FullMinus comes before Discount.
    expect(row.exists() ? row.findAll('span').map((s) => s.text()) : null).toEqual(labels);
  });
});
