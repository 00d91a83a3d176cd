/*
 * Runs the order list screen against a small in-memory order server and fake timers, and checks
 * tabs, cards, paging, order changes and reloads. The orders array is the shared state: the
 * request handlers read and change it, and tests alter it to play changes made elsewhere. openList
 * mounts and opens the page and lets its first timers run, so pages the list asks for by itself
 * are requested before a test goes on. A reload after a change waits REFRESH_MS, which
 * afterRefresh lets pass, whereas a return to the page asks without that delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { createTestPage, installPlatformDoubles, reply, type PlatformDoubles } from '@/platform/testing';
import { events, type HttpRequestOptions } from '@/platform';
import { useConfigStore } from '@/store';
import OrderList from '@/pages/orderList/orderList.vue';
import { REFRESH_MS } from '@/pages/orderList/useDelayedRefresh';
import { INDICATOR_SLIDE_MS } from '@/pages/orderList/orderTabs';
import type { OrderRecord } from '@/pages/orderList/orderRecord';
import { ORDER_CHANGED_EVENT } from '@/components/paysel';

/**
 * The defaults describe an order with two pictures and no shipment data; extra is spread last and
 * wins over them. The products array is built anew on each call, so orders do not share it.
 */
const order = (tradeNo: string, status: number, extra: Partial<OrderRecord> = {}): OrderRecord => ({
  tradeNo,
  status,
  merchantId: 1001,
  merchantName: '栖岚家居',
  products: [
    { id: 100001, cover: 'http://b/1.jpg' },
    { id: 100002, cover: 'http://b/2.jpg' },
  ],
  payPrice: 1899.5,
  totalAmount: 3,
  ...extra,
});

/**
 * Orders that spread this share one shipments array. That causes no crosstalk, since the handlers
 * below write to nothing but the status of the order itself.
 */
const SHIPPED: Partial<OrderRecord> = {
  isShipped: true,
  shipments: [{ merchantId: 1001, merchantName: '栖岚家居', shipped: true, carrierName: '顺丰速运', trackingNo: 'SF1234567890', shippedTime: '2026-12-01T03:00:00' }],
};

/** The server's orders, newest first; the list call filters and pages them, the changes move them on. */
let orders: OrderRecord[];
let doubles: PlatformDoubles;
let mounted: VueWrapper | undefined;

/**
 * The handlers look at orders when a request arrives, not when they are registered, so a test can
 * replace the whole array after beforeEach and before it opens the list.
 */
function serveOrders() {
  doubles.http.when('POST /trade/get-trades', (request: HttpRequestOptions) => {
    const { pageIndex, pageSize, status } = request.data as { pageIndex: number; pageSize: number; status: number | null };
    // A null status matches every order. The total counts all matches and not the page: with 25 of
    // them, page 3 is slice(20, 30), which holds five orders, while the total stays 25.
    const matching = orders.filter((o) => status === null || o.status === status);
    return reply({ code: 1, message: '', data: { item: matching.slice((pageIndex - 1) * pageSize, pageIndex * pageSize), total: matching.length } });
  });
  // Builds a change that succeeds from one state alone. An order that is unknown or in another
  // state gets code 0 and stays as it is; on success the new status is written into the stored
  // order, so the next list request filters by it.
  const moves = (path: string, from: number, to: number) =>
    doubles.http.when(`PUT ${path}`, (request: HttpRequestOptions) => {
      const found = orders.find((o) => o.tradeNo === (request.data as { tradeNo: string }).tradeNo);
      if (!found || found.status !== from) return reply({ code: 0, message: '订单状态有误', data: null });
      found.status = to;
      return reply({ code: 1, message: '', data: null });
    });
  // Answers with the number and the status and nothing else, so a card brought up to date from
  // this reply has to keep its merchant, pictures and amount.
  doubles.http.when('GET /trade/get-trade-detail', (request: HttpRequestOptions) => {
    const found = orders.find((o) => o.tradeNo === (request.data as { tradeNo: string }).tradeNo);
    return reply(found ? { code: 1, message: '', data: { tradeNo: found.tradeNo, status: found.status } } : { code: 0, message: '订单不存在', data: null });
  });
  moves('/trade/cancel-trade', 0, -1);
  moves('/trade/confirm-trade', 200, 300);
}

beforeEach(() => {
  // Switched on before anything is installed or mounted, so that timers the page starts are fake
  // ones and a test can step through the delay without waiting.
  vi.useFakeTimers();
  doubles = installPlatformDoubles();
  doubles.storage.set('token', 'T');
  // One order for each state the cards know. Tab 1 therefore shows five cards and each of the
  // other tabs exactly one; the cancelled N5 appears on tab 1 alone.
  orders = [order('N1', 0), order('N2', 200, SHIPPED), order('N3', 300), order('N4', 400), order('N5', -1)];
  serveOrders();
});

// The page is unmounted while the doubles and the fake timers are still in place, so its leaving
// is handled by them.
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  doubles.restore();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

async function openList(type: string | undefined = '1', platform: 'android' | 'ios' = 'android') {
  const pinia = createPinia();
  useConfigStore(pinia).SET_SYS_INFO({ statusBarHeight: 20, screenHeight: 812, platform });
  const page = createTestPage(type === undefined ? {} : { type }, 'pages/orderList/orderList');
  const wrapper = mount(OrderList, { global: { plugins: [pinia], provide: page.provide }, attachTo: document.body });
  mounted = wrapper;
  page.open();
  await flushPromises();
  // the screen's first idle moment, when the list finds where it scrolls and checks whether it reaches the end
  await vi.advanceTimersByTimeAsync(0);
  const card = (tradeNo: string) => wrapper.find(`.order-item[data-trade-no="${tradeNo}"]`);
  // Looks for the exact label within one card, since several cards can carry the same button. The
  // explicit error names the order and the label, which tells more than a failed click would.
  const tapButton = async (tradeNo: string, text: string) => {
    const button = card(tradeNo).findAll('button').find((b) => b.text() === text);
    if (!button) throw new Error(`${tradeNo} has no "${text}"`);
    await button.trigger('click');
    await flushPromises();
  };
  // Trade numbers in the order of the cards on the screen, so comparisons check the sequence as
  // well as the set.
  const shown = () => wrapper.findAll('.order-item').map((c) => c.attributes('data-trade-no'));
  return { wrapper, page, card, tapButton, shown };
}

const listBodies = () => doubles.http.to('/trade/get-trades').map((r) => r.data);
/**
 * Lets the whole delay pass, then flushes once more so that the reply to the reload has been
 * drawn.
 */
const afterRefresh = async () => {
  await vi.advanceTimersByTimeAsync(REFRESH_MS);
  await flushPromises();
};

describe('tabs', () => {
  it.each([
    ['1', null],
    ['2', 0],
    ['3', 200],
    ['4', 300],
    ['5', 400],
    [undefined, null],
  ])('opened with type %s asks for the state %s from page 1', async (type, status) => {
    const { wrapper } = await openList(type);
    expect(listBodies()).toEqual([{ pageIndex: 1, pageSize: 10, status }]);
    // Types count tabs from 1, while the labels are indexed from 0: type 4 asks for status 300 and
    // is named by index 3, "待评价".
    expect(wrapper.find('[role=tab][aria-selected=true]').text()).toBe(['全部', '待付款', '待收货', '待评价', '已完成'][Number(type ?? 1) - 1]);
  });

  it('a tab tap (also on the active tab) loads that tab from page 1, puts it in the address and slides the bar under it', async () => {
    const { wrapper, shown } = await openList('1');
    expect(shown()).toEqual(['N1', 'N2', 'N3', 'N4', 'N5']);
    const tabs = wrapper.findAll('[role=tab]');
    await tabs[3].trigger('click');
    await flushPromises();
    expect(shown()).toEqual(['N3']);
    await tabs[3].trigger('click');
    await flushPromises();
    // The null belongs to the opening request. Two entries of 300 follow, so the tap on the tab
    // that was already active was not skipped.
    expect(listBodies().map((b) => (b as { status: unknown }).status)).toEqual([null, 300, 300]);
    // the address names the tapped tab, so that a reload opens it again
    expect(doubles.navigation.at(-1)).toEqual({ op: 'setPageQuery', query: { type: 4 } });
    // The tapped tab has index 3, so its middle lies at 3.5 × 100% ÷ 5 = 70% of the width; the
    // bar's left edge is set 22 rpx before that point.
    const bar = wrapper.find('[data-test=tab-indicator]').attributes('style');
    expect(bar).toContain('left: calc(3.5 * 100% / 5 - 22 * var(--rpx))');
    expect(bar).toContain(`left ${INDICATOR_SLIDE_MS}ms ease`);
  });

  it('has no indicator bar on iOS', async () => {
    // The platform reaches the page through the config store, which openList fills before
    // mounting.
    const { wrapper } = await openList('1', 'ios');
    expect(wrapper.find('[data-test=tab-indicator]').exists()).toBe(false);
  });
});

describe('cards', () => {
  it.each([
    ['N1', '待付款', ['取消订单', '立即付款']],
    ['N2', '待收货', ['确认收货']],
    ['N3', '待评价', ['评价']],
    ['N4', '已完成', ['查看详情']],
    ['N5', '已取消', ['查看详情']],
  ])('%s reads %s with %j', async (tradeNo, label, buttons) => {
    // Tab 1 sends no status filter, so all five orders are on the screen and each row can pick its
    // card by number. N2 offers its button because SHIPPED sets isShipped.
    const { card } = await openList('1');
    expect(card(tradeNo).find('[data-test=order-status]').text()).toBe(label);
    expect(card(tradeNo).findAll('button').map((b) => b.text())).toEqual(buttons);
  });

  it('a card waiting for receipt shows each shop\'s shipment, and offers "确认收货" only once every shop shipped', async () => {
    // The second shop has sent nothing, so its carrier and number are blank and the card has to
    // show a waiting text instead.
    const waiting = { merchantId: 1002, merchantName: '木语工坊', shipped: false, carrierName: '', trackingNo: '', shippedTime: '' };
    orders = [
      order('N6', 200, { isShipped: false, shipments: [SHIPPED.shipments![0], waiting] }),
      order('N2', 200, SHIPPED),
      order('N3', 300, SHIPPED),
    ];
    const { card } = await openList('1');
    // With two shops each line starts with the shop's name. One shop still to ship is enough to
    // withhold the button from the whole order.
    expect(card('N6').findAll('[data-test=shipment]').map((r) => r.text())).toEqual(['栖岚家居顺丰速运SF1234567890', '木语工坊等待商家发货']);
    expect(card('N6').findAll('button')).toHaveLength(0);
    // one shop: no shop name before its line
    expect(card('N2').find('[data-test=shipment]').text()).toBe('顺丰速运SF1234567890');
    expect(card('N2').findAll('button').map((b) => b.text())).toEqual(['确认收货']);
    // N3 carries the same shipment data as N2 but has status 300, so the line depends on the state
    // and not just on the data being there.
    expect(card('N3').find('[data-test=shipment]').exists()).toBe(false);
  });

  it('shows the merchant, every picture in the small style, the amount and pieces; an unknown state has no label and no buttons', async () => {
    // 250 matches none of the states used elsewhere in these tests. Tab 1 sends null as its
    // filter, so the order still arrives.
    orders = [order('N9', 250)];
    const { card } = await openList('1');
    expect(card('N9').find('.order-item__merchant').text()).toBe('栖岚家居');
    // The stored covers have no query string; the screen appends the style when it draws them.
    expect(card('N9').findAll('.order-item__cover img').map((i) => i.attributes('src'))).toEqual([
      'http://b/1.jpg?x-oss-process=style/small',
      'http://b/2.jpg?x-oss-process=style/small',
    ]);
    expect(card('N9').find('.order-item__figures').text()).toBe('￥1899.5共3件');
    expect(card('N9').find('[data-test=order-status]').exists()).toBe(false);
    expect(card('N9').findAll('button')).toHaveLength(0);
  });

  it('with no orders shows no cards and no footer line, only the empty-list word', async () => {
    orders = [];
    const { wrapper } = await openList('1');
    expect(wrapper.findAll('.order-item')).toHaveLength(0);
    // Nothing is held and the total is 0, so the list already counts as complete and must not
    // claim to be loading.
    expect(wrapper.text()).not.toContain('加载中...');
    expect(wrapper.find('.order-list__empty').text()).toBe('暂无订单');
  });

});

describe('paging', () => {
  // All of them have status 0, so tab 1 and tab 2 both return the full set in the sequence M0, M1,
  // M2 and so on.
  const many = (n: number) => Array.from({ length: n }, (_, i) => order(`M${i}`, 0));

  it("fetches the top card's pictures first: every other card's, on this page and the next, at low priority", async () => {
    orders = many(15);
    const { wrapper, card } = await openList('2');
    // An image without the attribute is reported as auto, which is the browser's default. Each
    // card has two pictures, hence the pairs below; with ten orders to a page, M10 is the first
    // card of page 2.
    const priorities = (tradeNo: string) => card(tradeNo).findAll('img[loading=lazy]').map((img) => img.attributes('fetchpriority') ?? 'auto');
    // Fifteen cards are there without a scroll, so the list asked for page 2 by itself right after
    // opening.
    expect(wrapper.findAll('.order-item')).toHaveLength(15);
    expect([priorities('M0'), priorities('M1'), priorities('M10')]).toEqual([
      ['auto', 'auto'],
      ['low', 'low'],
      ['low', 'low'],
    ]);
  });

  it('shows the footer line while the server holds more, and stops asking once everything is held', async () => {
    orders = many(25);
    // A promise executor runs synchronously, so this is assigned before the test can call it; the
    // exclamation mark tells TypeScript as much.
    let releasePage2!: () => void;
    const page2 = new Promise<void>((resolve) => (releasePage2 = resolve));
    // Takes over page 2 alone and holds its reply, so the screen can be examined with 10 of 25
    // orders loaded. Pages 1 and 3 still come from serveOrders.
    doubles.http.when(
      (r) => r.url.includes('/trade/get-trades') && (r.data as { pageIndex: number }).pageIndex === 2,
      async () => {
        await page2;
        return reply({ code: 1, message: '', data: { item: orders.slice(10, 20), total: 25 } });
      },
    );
    const { wrapper, shown } = await openList('2');
    expect(shown()).toHaveLength(10);
    expect(wrapper.find('.order-list__footer').text()).toBe('加载中...');
    releasePage2();
    // Releasing page 2 leads on to page 3 as well, so the promises are flushed twice before the
    // cards are counted.
    await flushPromises();
    await flushPromises();
    expect(shown()).toEqual(orders.map((o) => o.tradeNo));
    expect(wrapper.find('.order-list__footer').exists()).toBe(false);
    // After page 3 the list holds 10 + 10 + 5 = 25 orders, equal to the total, and no page 4 is
    // requested.
    expect(listBodies().map((b) => (b as { pageIndex: number }).pageIndex)).toEqual([1, 2, 3]);
  });

  it('a page of orders shown already changes nothing, and the same page is asked for after the next scroll', async () => {
    orders = many(12);
    // Page 2 repeats the ten orders of page 1 and reports a total of 30, so the list keeps
    // expecting more while it gets nothing new.
    doubles.http.when(
      (r) => r.url.includes('/trade/get-trades') && (r.data as { pageIndex: number }).pageIndex === 2,
      reply({ code: 1, message: '', data: { item: orders.slice(0, 10), total: 30 } }),
    );
    const { wrapper, shown } = await openList('1');
    expect(shown()).toEqual(orders.slice(0, 10).map((o) => o.tradeNo));
    expect(wrapper.find('.order-list__footer').exists()).toBe(true);
    await wrapper.find('.order-list').trigger('touchmove');
    await flushPromises();
    // The first request for page 2 comes with the opening, the second after the touch. The number
    // does not move on to 3 because the repeat added no card, and nothing was asked in between, so
    // such a page does not set the list asking in a loop.
    expect(listBodies()).toEqual([
      { pageIndex: 1, pageSize: 10, status: null },
      { pageIndex: 2, pageSize: 10, status: null },
      { pageIndex: 2, pageSize: 10, status: null },
    ]);
  });
});

describe('changing an order', () => {
  it('"取消订单" cancels at once without a question, and the card leaves its tab with the reload 2000 ms later', async () => {
    const { shown, tapButton } = await openList('2');
    await tapButton('N1', '取消订单');
    expect(doubles.modals).toHaveLength(0);
    const [cancel] = doubles.http.to('/trade/cancel-trade');
    // The trade number travels twice, in the query string and in the body, and both are checked.
    expect([cancel.url.endsWith('/trade/cancel-trade?tradeNo=N1'), cancel.data]).toEqual([true, { tradeNo: 'N1' }]);
    // The stored order already has status −1 here; the card stays because the list is left alone
    // until the reload.
    expect(shown()).toEqual(['N1']);
    // At 1999 ms the opening request is still the only one. The reload falls due 1 ms into the
    // further wait that afterRefresh makes.
    await vi.advanceTimersByTimeAsync(REFRESH_MS - 1);
    expect(listBodies()).toHaveLength(1);
    await afterRefresh();
    expect(listBodies().at(-1)).toEqual({ pageIndex: 1, pageSize: 10, status: 0 });
    expect(shown()).toEqual([]);
  });

  it('"确认收货" confirms at once and the order moves to its new tab with the reload', async () => {
    const { shown, tapButton, wrapper } = await openList('3');
    await tapButton('N2', '确认收货');
    expect(doubles.modals).toHaveLength(0);
    expect(doubles.http.to('/trade/confirm-trade').map((r) => r.data)).toEqual([{ tradeNo: 'N2' }]);
    await afterRefresh();
    expect(shown()).toEqual([]);
    // This tab asks for status 300, which N2 has now. It stands before N3 because the server keeps
    // the sequence of the array.
    await wrapper.findAll('[role=tab]')[3].trigger('click');
    await flushPromises();
    expect(shown()).toEqual(['N2', 'N3']);
  });

  it('a change the server refuses does not reload the list', async () => {
    const { tapButton } = await openList('1');
    // The confirm handler accepts nothing but status 200, so with 300 stored it answers code 0.
    orders[1].status = 300; // confirmed elsewhere meanwhile
    await tapButton('N2', '确认收货');
    // The full delay has to pass before the count means anything, since a wrongly started reload
    // would not be visible earlier.
    await afterRefresh();
    expect(listBodies()).toHaveLength(1);
  });
});

describe('where a card leads', () => {
  it.each([
    ['N1', '立即付款', '/pages/paying/paying?id=N1'],
    ['N4', '查看详情', '/pages/paying/paying?id=N4'],
    ['N5', '查看详情', '/pages/paying/paying?id=N5'],
    ['N3', '评价', '/pages/evaluation/evaluation?id=N3'],
  ])('%s "%s" opens %s', async (tradeNo, text, url) => {
    const { tapButton } = await openList('1');
    await tapButton(tradeNo, text);
    expect(doubles.navigation).toEqual([{ op: 'navigateTo', url }]);
  });

  it('the merchant name opens its shop tab, a picture its product', async () => {
    const { card } = await openList('1');
    await card('N1').find('.order-item__merchant').trigger('click');
    // Index 1 is the second picture, whose product is 100002, so the click has to open the product
    // of that picture and not simply the first one.
    await card('N1').findAll('.order-item__cover')[1].trigger('click');
    expect(doubles.navigation.map((n) => n.url)).toEqual(['/pages/merchantDetail/merchantDetail?id=1001&type=700', '/pages/detail/detail?id=100002']);
  });

  it('a screen that cannot be opened leaves the list as it was, with a word to the shopper', async () => {
    const { tapButton, shown } = await openList('4');
    // Replaced once the list is on the screen, so the rejection strikes the tap that follows.
    doubles.stub('navigateTo', () => Promise.reject({ errMsg: 'navigateTo:fail page not found' }));
    await tapButton('N3', '评价');
    expect(doubles.toasts.map((t) => t.title)).toEqual(['路由不存在，请联系客服进行反馈~']);
    expect(shown()).toEqual(['N3']);
  });
});

describe('coming back to the list', () => {
  const detailReads = () => doubles.http.to('/trade/get-trade-detail').map((r) => r.data);
  const labelOf = (wrapper: VueWrapper, tradeNo: string) =>
    wrapper.find(`.order-item[data-trade-no="${tradeNo}"] [data-test=order-status]`).text();

  it.each([
    // tab, what the shopper did there, the order's new state, the event it raised, cards shown on return
    ['2', 'N1', '立即付款', 200, ORDER_CHANGED_EVENT, []],
    ['1', 'N1', '立即付款', 200, ORDER_CHANGED_EVENT, ['N1', 'N2', 'N3', 'N4', 'N5']],
    ['4', 'N3', '评价', 400, 'updateOrderList', []],
  ])('on tab %s after %s "%s", the order is read again at once and its card moves on', async (type, tradeNo, text, next, event, cards) => {
    const { wrapper, page, tapButton, shown } = await openList(type);
    await tapButton(tradeNo, text);
    // The sequence matters: the list is hidden, the order changes on the server, the event is
    // raised, and only then does the list show again. No timer is advanced afterwards, so the read
    // happens without the 2000 ms delay.
    page.hide();
    orders.find((o) => o.tradeNo === tradeNo)!.status = next;
    events.emit(event);
    page.show();
    await flushPromises();
    expect(detailReads()).toEqual([{ tradeNo }]);
    // On tab 2 the new status 200 no longer fits the filter 0, and on tab 4 the status 400 does
    // not fit 300, so the card goes. Tab 1 has no filter and keeps all five.
    expect(shown()).toEqual(cards);
    if (cards.length) expect(labelOf(wrapper, tradeNo)).toBe('待收货');
    else expect(wrapper.find('.order-list__empty').text()).toBe('暂无订单');
  });

  it('after looking at an order that did not change, nothing is asked for', async () => {
    const { page, tapButton } = await openList('1');
    await tapButton('N4', '查看详情');
    page.hide();
    // Counted before the page shows again, so a request caused by the return itself would make the
    // numbers differ.
    const asked = listBodies().length;
    page.show();
    await flushPromises();
    expect([detailReads(), listBodies().length]).toEqual([[], asked]);
  });

  it('after an order placed elsewhere, the tab loads again when it shows', async () => {
    const { page, shown } = await openList('2');
    // No card was tapped before leaving, so there is no single order to read again, and the event
    // leads to a load of the whole tab as soon as it shows.
    page.hide();
    orders.unshift(order('N0', 0));
    events.emit(ORDER_CHANGED_EVENT);
    page.show();
    await flushPromises();
    expect(shown()).toEqual(['N0', 'N1']);
  });
});

describe('refreshing', () => {
  it('an evaluation elsewhere reloads the list beneath, 2000 ms later; a closed list no longer listens', async () => {
    const { page, wrapper, shown } = await openList('4');
    // orders[2] is N3, the one order on this tab; with status 400 it drops out when the list is
    // asked for again.
    orders[2].status = 400;
    events.emit('updateOrderList');
    await flushPromises();
    // The pull-down head announces the reload at once, although the request itself goes out after
    // the delay.
    expect(wrapper.find('.van-pull-refresh__head').text()).toBe('加载中....');
    await afterRefresh();
    expect(listBodies()).toEqual([
      { pageIndex: 1, pageSize: 10, status: 300 },
      { pageIndex: 1, pageSize: 10, status: 300 },
    ]);
    expect(shown()).toEqual([]);
    // The count has to stay at two after another event and another full delay, which shows that
    // closing the page removed its listener.
    page.unload();
    events.emit('updateOrderList');
    await afterRefresh();
    expect(listBodies()).toHaveLength(2);
  });

  it('refreshes started close together each load once', async () => {
    await openList('1');
    events.emit('updateOrderList');
    await vi.advanceTimersByTimeAsync(REFRESH_MS / 2);
    events.emit('updateOrderList');
    await afterRefresh();
    // The first reload is due at 2000 ms and the second, started at 1000 ms, at 3000 ms, exactly
    // where afterRefresh ends. With the opening request that makes three: a later start neither
    // cancels nor absorbs an earlier one.
    expect(listBodies()).toHaveLength(3);
  });
});
