/*
 * Runs the cart page against a small in-memory server and checks loading, selection, prices,
 * promotions, deletion, checkout and the reload after an order. `serveCart` answers list and
 * delete requests from one shared array of groups, which `serverTakesOut` also changes to imitate
 * a placed order. `openCart` mounts and opens the page and returns finders and tap helpers that
 * look elements up anew and wait for the result. The expected amounts follow from the prices and
 * promotions in `cartPage`, so a change there means recalculating them throughout the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { List } from 'vant/es/list';
import { PullRefresh } from 'vant/es/pull-refresh';
import { createTestPage, installPlatformDoubles, reply, type PlatformDoubles } from '@/platform/testing';
import type { HttpRequestOptions } from '@/platform/types';
import { useConfigStore } from '@/store';
import { NO_LINE_PROMOTION_TOAST } from '@/pricing';
import { OUT_OF_STOCK_TOAST } from '@/components/count';
import Cart from '@/pages/cart/cart.vue';
import { INDICATOR_MS } from '@/composables/usePullPaging';
import { ROUTE_MISSING_TOAST } from '@/constants/routes';
import { STORAGE_KEYS } from '@/constants/storage';
import type { CartOrderDetail, CartScreenGroup } from '@/pages/cart/cartRecords';
import { DRAWER_OPEN_SWIPE_PX } from '@/composables/useSwipeDistance';
import { ORDER_CHANGED_EVENT } from '@/components/paysel';
import { events } from '@/platform';

/**
 * Keys of `saleValue` are amounts to reach, values the sum taken off. The highest one reached
 * counts: 398 passes both 100 and 150 and loses 20, giving 378, while exactly 100 already
 * qualifies and becomes 90.
 */
const fullMinus = { id: 1, saleCategory: 100, saleValue: { 100: 10, 150: 20 }, saleValueConvert: ['满100减10', '满150减20'] };
/**
 * Here the keys are numbers of pieces and the values tenths of the price: two stools at 60 cost
 * 120 × 0.95 = 114, three cost 180 × 0.9 = 162.
 */
const multiBuy = { id: 2, saleCategory: 200, saleValue: { 2: 9.5, 3: 9 }, saleValueConvert: ['2件9.5折', '3件9折'] };

/**
 * Merchant 1 runs both promotions: a sofa at 199 × 2 on full-minus (398 reaches 150: 378), the same sofa in
 * another SKU at 100 × 1 (90), and a stool at 60 × 2 on multi-buy (114). Merchant 2 runs none: a
 * cushion at 19 × 2 without estimate, its name exactly 12 characters long.
 */
function cartPage(): CartScreenGroup[] {
  // Built anew on each call, because the server side below removes lines and groups from the array
  // it is given.
  return [
    {
      merchantId: 1,
      merchantName: '栖岚家居旗舰店',
      merchantSale: [fullMinus, multiBuy],
      children: [
        { id: 501, cartId: 11, skuId: 5011, name: '北欧布艺沙发客厅小户型三人位', cover: 'http://b/1.jpg', price: 199, amount: 2, spec: { 颜色: '灰色', 尺寸: '三人位' }, canFullMinus: true },
        { id: 501, cartId: 13, skuId: 5012, name: '北欧布艺沙发客厅小户型三人位', cover: 'http://b/2.jpg', price: 100, amount: 1, spec: { 颜色: '米白', 尺寸: '单人位' }, canFullMinus: true },
        { id: 502, cartId: 12, skuId: 5021, name: '实木小凳', cover: 'http://b/3.jpg', price: 60, amount: 2, spec: { 颜色: '原木' }, canDiscount: true },
      ],
    },
    {
      merchantId: 2,
      merchantName: '青木软装',
      merchantSale: [],
      children: [{ id: 601, cartId: 21, skuId: 6011, name: '一二三四五六七八九十十一', cover: 'http://b/4.jpg', price: 19, amount: 2, spec: {} }],
    },
  ];
}

/**
 * `total` counts merchant groups, not lines, and defaults to the number of groups on the page.
 */
const page = (item: CartScreenGroup[], total = item.length) => reply({ code: 1, message: '', data: { item, total } });

/** The server's side of the cart: pages of its groups, and deletions that take lines (and empty groups) away. */
function serveCart(groups: CartScreenGroup[]) {
  // Keeps the very array the handlers close over, so that what `serverTakesOut` removes is also
  // gone from the next list reply.
  serverCart = groups;
  doubles.http.when('POST /trade/get-cart', (request) => {
    const { pageIndex, pageSize } = request.data as { pageIndex: number; pageSize: number };
    // The clone keeps the page's own changes, such as a new quantity, from leaking into the
    // server's data. `pageIndex` starts at 1, so page 1 of 10 is the slice from 0 to 10.
    return page(structuredClone(groups.slice((pageIndex - 1) * pageSize, pageIndex * pageSize)), groups.length);
  });
  doubles.http.when('DELETE /trade/delete-cart', (request) => {
    const { id } = request.data as { id: number };
    for (const group of groups) group.children = group.children.filter((line) => line.cartId !== id);
    // Emptied and refilled in place, since assigning a new array would leave the list handler and
    // `serverCart` on the old one. The filtered groups are worked out before `splice` runs, so
    // nothing is lost.
    groups.splice(0, groups.length, ...groups.filter((group) => group.children.length > 0));
    return reply({ code: 1, message: '', data: null });
  });
}

let doubles: PlatformDoubles;
let mounted: VueWrapper | undefined;
let serverCart: CartScreenGroup[] = [];

/** What the server does with the cart when an order is placed: the ordered SKUs leave it. */
function serverTakesOut(skuIds: number[]) {
  for (const group of serverCart) group.children = group.children.filter((line) => !skuIds.includes(Number(line.skuId)));
  serverCart.splice(0, serverCart.length, ...serverCart.filter((group) => group.children.length > 0));
}

beforeEach(() => {
  vi.useFakeTimers();
  doubles = installPlatformDoubles();
  doubles.storage.set('token', 'T');
  serveCart(cartPage());
});

afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  doubles.restore();
  vi.useRealTimers();
  // The page is attached to the document, so any markup left in the body is cleared before the
  // next test.
  document.body.innerHTML = '';
});

/**
 * Returns with page 1 loaded. The test page is handed out too, because the tests about orders hide
 * and show it again.
 */
async function openCart() {
  const pinia = createPinia();
  // Filled before mounting and on the same pinia the page receives, so the system information is
  // there from the first render.
  useConfigStore(pinia).SET_SYS_INFO({ statusBarHeight: 20, screenHeight: 812, platform: 'android' });
  const testPage = createTestPage({}, 'pages/cart/cart');
  const wrapper = mount(Cart, { global: { plugins: [pinia], provide: testPage.provide }, attachTo: document.body });
  mounted = wrapper;
  testPage.open();
  await flushPromises();

  const line = (cartId: number) => wrapper.find(`.cart-line[data-cart-id="${cartId}"]`);
  const group = (merchantId: number) => wrapper.find(`.cart-group[data-merchant-id="${merchantId}"]`);
  // Flushes after the click, so that requests it started and the rendering that follows are done
  // before the caller reads the DOM.
  const tap = async (target: DOMWrapper<Element>) => {
    await target.trigger('click');
    await flushPromises();
  };
  // Reads the first mark inside the target. For a group the target must therefore be its head, as
  // the lines below it have marks of their own.
  const markOf = (target: DOMWrapper<Element>) => target.find('.check-mark').attributes('aria-checked') === 'true';
  return {
    wrapper,
    testPage,
    line,
    group,
    tap,
    total: () => wrapper.find('[data-test=total]').text(),
    count: () => wrapper.find('[data-test=group-count]').text(),
    lineMark: (cartId: number) => markOf(line(cartId)),
    groupMark: (merchantId: number) => markOf(group(merchantId).find('.cart-group__head')),
    allMark: () => markOf(wrapper.find('.cart-bar')),
    tapLine: (cartId: number) => tap(line(cartId).find('.check-mark')),
    tapGroup: (merchantId: number) => tap(group(merchantId).find('.cart-group__head .check-mark')),
    // Taps the caption beside the mark, while `allMark` reads the mark itself.
    tapAll: () => tap(wrapper.find('.cart-bar__all-text')),
  };
}

const cartRequests = () => doubles.http.to('/trade/get-cart');
const bodyOf = (request: HttpRequestOptions) => request.data;
const toastTitles = () => doubles.toasts.map((toast) => toast.title);

/** A touch that begins at x = startX and ends dx further to the right (negative: to the left). */
async function swipe(target: DOMWrapper<Element>, dx: number, startX = 300) {
  // A plain event is given a `changedTouches` list of its own, holding just the horizontal
  // position. It bubbles, so listeners on enclosing elements receive it too.
  const touch = (type: string, clientX: number) => {
    const event = new Event(type, { bubbles: true }) as Event & { changedTouches: { clientX: number }[] };
    Object.defineProperty(event, 'changedTouches', { value: [{ clientX }] });
    target.element.dispatchEvent(event);
  };
  touch('touchstart', startX);
  touch('touchend', startX + dx);
  await flushPromises();
}

describe('loading', () => {
  it('asks for page 1 of 10 and shows every group with its lines, money and estimates', async () => {
    const { wrapper, line, count, total } = await openCart();
    expect(cartRequests().map(bodyOf)).toEqual([{ pageIndex: 1, pageSize: 10 }]);
    expect(count()).toBe('2');
    expect(wrapper.findAll('.cart-group__name').map((name) => name.text())).toEqual(['栖岚家居旗舰店', '青木软装']);
    // Gives null where the estimate element is absent, so that having no estimate is told apart
    // from showing an empty one.
    const shown = (cartId: number) => {
      const row = line(cartId);
      const estimate = row.find('[data-test=line-estimate]');
      return [row.find('.cart-line__name').text(), row.find('[data-test=line-price]').text(), estimate.exists() ? estimate.text() : null];
    };
    // Names over 12 characters keep the first 12 and gain three dots, which are not counted in the
    // limit. The price is that of the whole line, such as 199 × 2 = 398.
    expect([11, 13, 12, 21].map(shown)).toEqual([
      ['北欧布艺沙发客厅小户型三...', '￥398', '预估到手价￥378'],
      ['北欧布艺沙发客厅小户型三...', '￥100', '预估到手价￥90'],
      ['实木小凳', '￥120', '预估到手价￥114'],
      ['一二三四五六七八九十十一', '￥38', null], // exactly 12 characters: whole; no promotion: no estimate
    ]);
    expect(line(11).find('.cart-line__spec').text()).toBe('灰色 / 三人位');
    expect(line(11).find('.cart-line__cover').attributes('src')).toBe('http://b/1.jpg');
    // Nothing is selected on opening, and the total covers selected lines alone.
    expect(total()).toBe('￥0');
    expect(wrapper.find('.van-empty').exists()).toBe(false);
  });

  it('an empty cart shows the empty picture and no text of its own', async () => {
    doubles.http.when('POST /trade/get-cart', page([], 0));
    const { wrapper, count } = await openCart();
    expect(count()).toBe('0');
    expect(wrapper.find('.van-empty').exists()).toBe(true);
    expect(wrapper.find('.van-empty__description').exists()).toBe(false);
  });

  it('pull-down loads page 1 again and ends its indicator after 500 ms; a failure keeps what is shown', async () => {
    const { wrapper, count } = await openCart();
    const pull = wrapper.findComponent(PullRefresh);
    // Applies to the next request, which is the refresh; the opening load has already succeeded.
    doubles.http.next(reply({ code: 0, message: '网络繁忙', data: null }));
    // Both events are emitted by hand: the first switches the indicator on through the model, the
    // second starts the reload.
    pull.vm.$emit('update:modelValue', true);
    pull.vm.$emit('refresh');
    await flushPromises();
    expect(cartRequests().map(bodyOf)).toEqual([
      { pageIndex: 1, pageSize: 10 },
      { pageIndex: 1, pageSize: 10 },
    ]);
    expect(count()).toBe('2');
    // The failed reply has already arrived, yet the indicator stays on until its time is up.
    expect(pull.props('modelValue')).toBe(true);
    await vi.advanceTimersByTimeAsync(INDICATOR_MS);
    expect(pull.props('modelValue')).toBe(false);
  });

  it('pull-up appends the next page, keeps the choices made on earlier lines, and stops once all are held', async () => {
    const [first, second] = cartPage();
    // Sends one group per page whatever size is asked for. The total of 2 tells the page after the
    // first reply that more is to come.
    doubles.http.when('POST /trade/get-cart', (request) =>
      (request.data as { pageIndex: number }).pageIndex === 1 ? page([first], 2) : page([second], 2),
    );
    const { wrapper, line, count, tap } = await openCart();
    // Moves the stool from its default multi-buy to full-minus, a choice held by the page alone.
    // If adding page 2 rebuilt the earlier lines from server data, the estimate would drop back
    // from 120 to 114.
    await tap(line(12).find('.cart-line__switch'));
    await tap(wrapper.find('.show-spec__row[data-kind="100"]'));
    // the stool may not join full-minus: its plain amount, as the server charges it (114 before the pick)
    expect(line(12).find('[data-test=line-estimate]').text()).toBe('预估到手价￥120');

    const list = wrapper.findComponent(List);
    // The first reach fetches page 2. The second finds both groups held and must send nothing,
    // which is why the indexes end at 2.
    for (let reach = 0; reach < 2; reach++) {
      list.vm.$emit('load');
      await flushPromises();
    }
    expect(cartRequests().map((r) => (r.data as { pageIndex: number }).pageIndex)).toEqual([1, 2]);
    expect(count()).toBe('2');
    expect(line(12).find('[data-test=line-estimate]').text()).toBe('预估到手价￥120');
  });
});

describe('selecting', () => {
  it('the last line of a group marks the group, every group marks "全选", and one product goes as one', async () => {
    const { tapLine, lineMark, groupMark, allMark, total } = await openCart();
    await tapLine(11);
    // the same product in its other SKU comes along
    expect([lineMark(11), lineMark(13), lineMark(12)]).toEqual([true, true, false]);
    expect(groupMark(1)).toBe(false);
    expect(total()).toBe('￥468'); // 378 + 90

    await tapLine(12);
    expect(groupMark(1)).toBe(true);
    expect(allMark()).toBe(false);
    await tapLine(21);
    expect([groupMark(2), allMark()]).toEqual([true, true]);
    expect(total()).toBe('￥620'); // 378 + 90 + 114 + 19 × 2

    // Unselecting goes by product as well: tapping 13 clears 11 too, and with them the group mark
    // and the overall one.
    await tapLine(13);
    expect([lineMark(11), groupMark(1), allMark()]).toEqual([false, false, false]);
  });

  it('a group mark selects and unselects its lines; "全选" selects all, and again none', async () => {
    const { tapGroup, tapAll, lineMark, groupMark, allMark, total } = await openCart();
    await tapGroup(2);
    expect([lineMark(21), groupMark(2), allMark()]).toEqual([true, true, false]);
    await tapAll();
    expect([11, 13, 12, 21].map(lineMark)).toEqual([true, true, true, true]);
    expect([groupMark(1), groupMark(2), allMark()]).toEqual([true, true, true]);
    expect(total()).toBe('￥620');
    // With everything selected, the same tap clears the whole selection.
    await tapAll();
    expect([11, 13, 12, 21].map(lineMark)).toEqual([false, false, false, false]);
    expect(total()).toBe('￥0');
    // Two taps in a row must cancel out, leaving no line of the group selected.
    await tapGroup(1);
    await tapGroup(1);
    expect([lineMark(11), lineMark(12), groupMark(1)]).toEqual([false, false, false]);
  });
});

describe('a line', () => {
  it('a new quantity changes its money, its estimate and the total at once, with nothing sent', async () => {
    const { line, tapLine, total } = await openCart();
    await tapLine(12);
    // Taken after the opening load, so any request caused by changing quantities shows up as a
    // difference at the end.
    const sent = doubles.http.requests.length;
    // The third stool also reaches the next multi-buy step, so the factor changes along with the
    // amount: 180 becomes 162 instead of 171.
    await line(12).find('.count__plus').trigger('click');
    await flushPromises();
    // 60 × 3 at factor 9
    expect(line(12).find('[data-test=line-price]').text()).toBe('￥180');
    expect(line(12).find('[data-test=line-estimate]').text()).toBe('预估到手价￥162');
    expect(total()).toBe('￥162');
    // 1200 is cut to 999 pieces, giving 999 × 19 = 18981. A further tap on plus then brings up the
    // stock toast.
    await line(21).find('.count__field').setValue('1200');
    expect(line(21).find('[data-test=line-price]').text()).toBe('￥18981'); // 999 pieces at most
    await line(21).find('.count__plus').trigger('click');
    expect(toastTitles()).toEqual([OUT_OF_STOCK_TOAST]);
    expect(doubles.http.requests.length).toBe(sent);
  });

  it('"换促销" opens the sheet over a hidden tab bar; a row picks the kind, recomputes and closes', async () => {
    const { wrapper, line, tap } = await openCart();
    await tap(line(11).find('.cart-line__switch'));
    expect(doubles.tabBar.hidden).toBe(true);
    expect(wrapper.find('.show-spec__price').text()).toBe('使用以下优惠，预估价￥378');
    const rows = wrapper.findAll('.show-spec__row');
    // Full-minus is ticked beforehand because it is the promotion this line already uses.
    expect(rows.map((row) => [row.attributes('data-kind'), row.find('.show-spec__mark--checked').exists()])).toEqual([
      ['100', true],
      ['200', false],
    ]);
    // The line is marked for full-minus only, so picking multi-buy leaves it without a reduction:
    // 199 × 2 = 398.
    await tap(rows[1]);
    // the sofa may not join multi-buy: its plain amount, as the server charges it
    expect(line(11).find('[data-test=line-estimate]').text()).toBe('预估到手价￥398');
    expect(wrapper.find('.show-spec').exists()).toBe(false);
    expect(doubles.tabBar.hidden).toBe(false);
  });

  it('"换促销" on a line without promotion only says so', async () => {
    const { wrapper, line, tap } = await openCart();
    await tap(line(21).find('.cart-line__switch'));
    expect(toastTitles()).toEqual([NO_LINE_PROMOTION_TOAST]);
    expect(wrapper.find('.show-spec').exists()).toBe(false);
    expect(doubles.tabBar.hidden).toBe(false);
  });

  // The limit itself does not open the drawer; one pixel beyond it does.
  it.each([
    [DRAWER_OPEN_SWIPE_PX, false],
    [DRAWER_OPEN_SWIPE_PX + 1, true],
  ])('a swipe of %i px to the left opens the drawer: %s', async (distance, opens) => {
    const { line } = await openCart();
    await swipe(line(12), -distance);
    expect(line(12).find('.cart-line__content--open').exists()).toBe(opens);
  });

  it('a touch on any line closes the open drawer', async () => {
    const { line } = await openCart();
    await swipe(line(12), -120);
    // A touch without movement on another line is enough to close the drawer, and it must not open
    // one on the line touched.
    await swipe(line(11), 0);
    expect(line(12).find('.cart-line__content--open').exists()).toBe(false);
    expect(line(11).find('.cart-line__content--open').exists()).toBe(false);
  });
});

describe('deleting', () => {
  it('"删除" sends the cart id; the only line of a group takes the group with it', async () => {
    const { wrapper, line, group, count, tap } = await openCart();
    await swipe(line(21), -120);
    await tap(line(21).find('.cart-line__drawer'));
    const [sent] = doubles.http.to('/trade/delete-cart');
    // The cart id travels both in the query string and in the body.
    expect([sent.method, sent.url.endsWith('/trade/delete-cart?id=21'), sent.data]).toEqual(['DELETE', true, { id: 21 }]);
    expect(group(2).exists()).toBe(false);
    expect(count()).toBe('1');

    await tap(line(13).find('.cart-line__drawer'));
    expect(wrapper.findAll('.cart-line').map((row) => row.attributes('data-cart-id'))).toEqual(['11', '12']);
  });

  // Even though the server refuses, the drawer closes; the line itself stays because nothing was
  // deleted.
  it('a refused deletion leaves the line, its drawer closed', async () => {
    doubles.http.when('DELETE /trade/delete-cart', reply({ code: 0, message: '删除失败', data: null }));
    const { line, tap } = await openCart();
    await swipe(line(12), -120);
    await tap(line(12).find('.cart-line__drawer'));
    expect(line(12).exists()).toBe(true);
    expect(line(12).find('.cart-line__content--open').exists()).toBe(false);
  });
});

describe('checkout', () => {
  // The second case selects a line and then deletes it. If the selection outlived the line,
  // checkout would go ahead with something that is no longer in the cart.
  it.each([
    ['nothing selected', false],
    ['only a deleted line selected', true],
  ])('with %s says "请选择商品" and stays', async (_case, deleteSelected) => {
    const { wrapper, line, tap, tapLine } = await openCart();
    if (deleteSelected) {
      await tapLine(21);
      await tap(line(21).find('.cart-line__drawer'));
    }
    await tap(wrapper.find('.cart-bar__checkout'));
    expect(toastTitles()).toEqual(['请选择商品']);
    // Checkout has to stop before it writes the order details as well as before it navigates.
    expect(doubles.storage.get(STORAGE_KEYS.orderDetail)).toBe('');
    expect(doubles.navigation).toEqual([]);
  });

  it('writes the selected lines and the total, then opens order confirmation from the cart', async () => {
    const { wrapper, line, tap, tapLine } = await openCart();
    // Raised to three before selecting, so the stored order must carry the quantity on screen and
    // not the 2 the server sent.
    await line(11).find('.count__plus').trigger('click');
    await tapLine(11);
    await tapLine(21);
    await tap(wrapper.find('.cart-bar__checkout'));
    const stored = doubles.storage.get<CartOrderDetail>(STORAGE_KEYS.orderDetail);
    // 199 × 3 = 597 reaches 150: 577; 100 reaches 100: 90; 19 × 2 = 38
    expect(stored.price).toBe(577 + 90 + 38);
    // Tapping 11 brought 13 along, so three lines are written, in the order shown. The cushion has
    // no promotion, hence null as its category.
    expect(stored.products.map((p: Record<string, unknown>) => [p.cartId, p.merchantId, p.productId, p.skuId, p.amount, p.saleCategory])).toEqual([
      [11, 1, 501, 5011, 3, 100],
      [13, 1, 501, 5012, 1, 100],
      [21, 2, 601, 6011, 2, null],
    ]);
    // The order receives the full name rather than the shortened one on screen, and the price of a
    // single piece rather than that of the line.
    expect(stored.products[0]).toMatchObject({ name: '北欧布艺沙发客厅小户型三人位', cover: 'http://b/1.jpg', specName: '灰色 / 三人位', price: 199 });
    expect(doubles.navigation).toEqual([{ op: 'navigateTo', url: '/pages/order/order?page=cart' }]);
  });

  it('when order confirmation cannot be opened, says so and stays', async () => {
    // Imitates the platform's rejection for an unknown page. The page must turn it into a toast
    // instead of leaving the promise rejected.
    doubles.stub('navigateTo', () => Promise.reject({ errMsg: 'navigateTo:fail page "pages/order/order" is not found' }));
    const { wrapper, tap, tapLine } = await openCart();
    await tapLine(12);
    await tap(wrapper.find('.cart-bar__checkout'));
    expect(toastTitles()).toEqual([ROUTE_MISSING_TOAST]);
  });
});

describe('after an order', () => {
  // Cart ids in display order, read from the DOM.
  const shownLines = (wrapper: VueWrapper) => wrapper.findAll('.cart-line').map((row) => Number(row.attributes('data-cart-id')));

  it.each([
    ['the reload succeeds', true],
    ['the reload gets no reply', false],
  ])('placed from the cart, the bought lines are gone and unselected when it shows again (%s)', async (_case, reloads) => {
    const { wrapper, testPage, tap, tapLine, tapAll, total, allMark, groupMark } = await openCart();
    // Selecting all and then tapping 21 leaves 11, 13 and 12 selected, which are the lines that go
    // into the order.
    await tapAll();
    await tapLine(21); // the cushion stays in the cart, unselected
    await tap(wrapper.find('.cart-bar__checkout'));
    testPage.hide();
    serverTakesOut([5011, 5012, 5021]);
    // Emitted while the page is hidden, as it would be when the order is placed on another page.
    events.emit(ORDER_CHANGED_EVENT);
    // Without a reply the page cannot learn what was bought from the server, so it has to drop the
    // lines it sent to checkout by itself.
    if (!reloads) doubles.http.when('POST /trade/get-cart', () => Promise.reject({ errMsg: 'request:fail' }));
    // Counted after the event and before showing, so the one extra request expected below comes
    // from the page being shown.
    const asked = cartRequests().length;

    testPage.show();
    await flushPromises();
    expect(cartRequests().length).toBe(asked + 1);
    expect(shownLines(wrapper)).toEqual([21]);
    // The cushion was left unselected and must stay so, with no part of the old selection counting
    // towards the total.
    expect([total(), allMark(), groupMark(2)]).toEqual(['￥0', false, false]);

    // buying again offers nothing of the old order
    doubles.toasts.length = 0;
    await tap(wrapper.find('.cart-bar__checkout'));
    expect(toastTitles()).toEqual(['请选择商品']);
  });

  it('placed elsewhere (bought at once from a product), the cart reloads when it shows', async () => {
    const { wrapper, testPage } = await openCart();
    testPage.hide();
    // This page checked nothing out, so the removal of the cushion can reach it only through the
    // reload.
    serverTakesOut([6011]);
    events.emit(ORDER_CHANGED_EVENT);
    testPage.show();
    await flushPromises();
    expect(shownLines(wrapper)).toEqual([11, 13, 12]);
  });

  it('without an order (back from confirmation) the cart stays as it was, selection and all', async () => {
    const { wrapper, testPage, tap, tapLine, total } = await openCart();
    await tapLine(12);
    // Checkout alone must not count as a purchase. No order event follows, so showing the page
    // again sends no request and the selected stool still makes 114.
    await tap(wrapper.find('.cart-bar__checkout'));
    testPage.hide();
    const asked = cartRequests().length;
    testPage.show();
    await flushPromises();
    expect(cartRequests().length).toBe(asked);
    expect(shownLines(wrapper)).toEqual([11, 13, 12, 21]);
    expect(total()).toBe('￥114');
  });
});

describe('links', () => {
  // The product address uses product id 502 of the line, not its cart id 12.
  it('the merchant name opens the shop on its goods tab, the picture the product', async () => {
    const { group, line, tap } = await openCart();
    await tap(group(2).find('.cart-group__merchant'));
    await tap(line(12).find('.cart-line__cover'));
    expect(doubles.navigation.map((n) => n.url)).toEqual([
      '/pages/merchantDetail/merchantDetail?id=2&type=700',
      '/pages/detail/detail?id=502',
    ]);
  });
});
