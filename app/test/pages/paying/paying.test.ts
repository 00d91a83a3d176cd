/*
 * Mounts the real paying page against platform doubles and checks what an order shows and what its
 * buttons do. Each page test prepares its replies, stubs or clock first, then calls `openPaying`,
 * which registers the order's reply, mounts, opens the page and lets the pending promises settle.
 * Actions go through clicks on the rendered text, and results are read either from the DOM or from
 * what the doubles recorded: requests, toasts, alerts, navigation, clipboard and phone calls.
 * `doubles` and the frozen clock are renewed before each test and undone afterwards, so stubs have
 * to be set inside the test that needs them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { createTestPage, installPlatformDoubles, reply, type PlatformDoubles } from '@/platform/testing';
import { settings } from '@/settings';
import { useConfigStore } from '@/store';
import { formateTime } from '@/utils/formateTime';
import Paying from '@/pages/paying/paying.vue';
import { EXPIRED_TEXT, PAY_WINDOW_MS, remainingTimeText, type PayingOrder } from '@/pages/paying/payingOrder';

const TRADE_NO = '20261201180000123456';
/**
 * 32 characters, two more than the 30 the page displays, so a shortened number on screen can be
 * told apart from the whole one on the clipboard.
 */
const LONG_TRADE_NO = 'A'.repeat(32);
/**
 * Carries no zone, yet the tests take it as UTC. The fraction must not count either: 0.123 s of
 * extra time at 11:30:00 would still read "0分钟", as 11:29:59.900 does, instead of the expired
 * text.
 */
const CREATED = '2026-12-01T10:00:00.1234567';
/**
 * Months count from 0 in `Date.UTC`, so 11 is December. This is the same moment as `CREATED`
 * without its fraction.
 */
const CREATED_MS = Date.UTC(2026, 11, 1, 10, 0, 0);
const MINUTE = 60_000;

/**
 * The figures agree with each other: 1899 + 1898.5 gives the total of 3797.5. Gaps are deliberate
 * test input: the second product has an empty `spec` and no price or amount, the third has no
 * `spec` key, and the second merchant has `mName` in place of `name`. Overrides are spread last
 * and shallowly, so passing `merchants` or `address` replaces the whole value.
 */
function orderData(overrides: Partial<PayingOrder> = {}): PayingOrder {
  return {
    tradeNo: TRADE_NO,
    status: 0,
    totalMoney: 3797.5,
    creationTime: CREATED,
    isCarload: true,
    address: { consignee: '林栖', phone: '13912345678', provinceName: '北京市', cityName: '北京市', countyName: '东城区', address: '安定门内大街1号' },
    merchants: [
      {
        id: 1001,
        name: '栖岚家居',
        payPrice: 1899,
        totalAmount: 2,
        products: [
          { tradeId: 1, id: 100001, cover: 'http://b/s1.jpg', name: '北欧布艺沙发客厅小户型三人位可拆洗科技布艺沙发组合套装现代简约大气', spec: { 颜色: '灰色', 尺寸: '三人位' }, price: 1899, amount: 1 },
          { tradeId: 2, id: 100002, cover: 'http://b/s2.jpg', name: '脚凳', spec: {} },
        ],
      },
      { id: 1002, mName: '木语工坊', payPrice: 1898.5, totalAmount: 1, products: [{ tradeId: 3, id: 100003, cover: '', name: '茶几', price: 1898.5, amount: 1 }] },
    ],
    ...overrides,
  };
}

let doubles: PlatformDoubles;
/**
 * Stays undefined in tests that call `remainingTimeText` directly and mount nothing.
 */
let mounted: VueWrapper | undefined;

beforeEach(() => {
  doubles = installPlatformDoubles();
  doubles.storage.set('token', 'T');
  // Faking `Date` alone leaves `setTimeout` and the other timers real. The clock then stands still
  // at 10:05:00 UTC, 5 minutes into a 90-minute window, so the page reads 1 hour 25 minutes
  // however long a test takes.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(CREATED_MS + 5 * MINUTE);
});

// Unmounting comes first, so that whatever the page does while it is torn down still meets the
// doubles and the fake clock. The body is emptied because pages are attached to it, and leftovers
// could be seen by the next test.
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  doubles.restore();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * Only an omitted argument gets the default order. An explicit `null` is kept and selects the
 * reply with code 0, which stands for a failed load.
 */
async function openPaying(data: PayingOrder | null = orderData()) {
  if (data) doubles.http.when('GET /trade/get-trade-detail', reply({ code: 1, message: '', data }));
  else doubles.http.when('GET /trade/get-trade-detail', reply({ code: 0, message: '订单不存在', data: null }));
  // The store is filled through the same pinia that is given to the page as a plugin. With two
  // separate instances the page would not see these system values.
  const pinia = createPinia();
  useConfigStore(pinia).SET_SYS_INFO({ statusBarHeight: 20, screenHeight: 812, platform: 'android' });
  const page = createTestPage({ id: TRADE_NO }, 'pages/paying/paying');
  const wrapper = mount(Paying, { global: { plugins: [pinia], provide: page.provide }, attachTo: document.body });
  mounted = wrapper;
  // The component receives the test page through `provide` while mounting, so opening comes after
  // that. The flush then lets the order's reply reach the DOM.
  page.open();
  await flushPromises();
  const tapText = async (text: string) => {
    // The text must match exactly after trimming. Matches come in document order, parents before
    // their children, so the last one is the innermost element, or the later of two separate
    // elements with the same label. The click bubbles up from there to handlers on its ancestors.
    const target = wrapper.findAll('button, [role=button], [role=link], [role=radio], div, span').filter((n) => n.text() === text).at(-1);
    // Names the label that was not found; otherwise the test would stop on an undefined target.
    if (!target) throw new Error(`nothing reads "${text}"`);
    await target.trigger('click');
    await flushPromises();
  };
  return { wrapper, tapText };
}

/**
 * A missing element makes `.text()` throw, so an expected empty string also proves that the
 * element is there. Texts of neighbouring children come back joined without a separator.
 */
const text = (wrapper: VueWrapper, selector: string) => wrapper.find(selector).text();
/** What the order offers to do (the back arrow and "联系客服" are always there). */
const buttons = (wrapper: VueWrapper) => wrapper.findAll('button:not(.paying__back):not(.paying__service)').map((b) => b.text());

// The window is 90 minutes and seconds are rounded down: at 10:05:30 there are 84.5 minutes left,
// read as 1 hour 24. Exactly 60 minutes still shows the hour with "0分钟", while less than 60 drops
// it. The last 100 ms count as "0分钟"; zero left is already expired.
describe('time left to pay', () => {
  // an order created at 10:00:00 UTC, looked at later the same day
  it.each([
    ['10:05:00', '1小时25分钟'],
    ['10:05:30', '1小时24分钟'],
    ['10:30:00', '1小时0分钟'],
    ['10:45:00', '45分钟'],
    ['11:00:00', '30分钟'],
    ['11:29:30', '0分钟'],
    ['11:29:59.900', '0分钟'],
    ['11:30:00', EXPIRED_TEXT],
    ['11:40:00', EXPIRED_TEXT],
  ])('at %s it reads %s', (time, expected) => {
    // The `Z` pins the time to UTC, which keeps the result independent of the machine's time zone.
    expect(remainingTimeText(CREATED, Date.parse(`2026-12-01T${time}Z`))).toBe(expected);
  });

  it('reads an expired order when the creation time is not a time', () => {
    expect(remainingTimeText('', CREATED_MS)).toBe(EXPIRED_TEXT);
  });
});

describe('an unpaid order', () => {
  it('asks for the order of the route and shows its state, amount, time left, address, goods and facts', async () => {
    const { wrapper } = await openPaying();
    // Compares the complete list of requests, so a second load or an unrelated call would fail
    // here too.
    expect(doubles.http.requests.map((r) => [r.url, r.data])).toEqual([[`${settings.baseUrl}/trade/get-trade-detail`, { tradeNo: TRADE_NO }]]);
    expect(text(wrapper, '[data-test=status-label]')).toBe('等待支付');
    expect(text(wrapper, '[data-test=due]')).toBe('需付款：￥3797.5剩余：1小时25分钟');
    expect(text(wrapper, '[data-test=consignee]')).toBe('林栖13912345678');
    expect(text(wrapper, '[data-test=address-line]')).toBe('北京市北京市东城区安定门内大街1号');
    expect(text(wrapper, '[data-test=trade-no]')).toBe(TRADE_NO);
    // Built with the page's own formatter from the UTC moment, so no time zone is written into the
    // expectation.
    expect(text(wrapper, '[data-test=created-at]')).toBe(formateTime(CREATED_MS));
    expect(wrapper.text()).toContain('支付方式：在线支付');
    expect(text(wrapper, '[data-test=delivery]')).toBe('整车发货');
    expect(text(wrapper, '[data-test=goods-total]')).toBe('￥3797.5');
    expect(text(wrapper, '[data-test=info-due]')).toBe('￥3797.5');
    expect(text(wrapper, '[data-test=bar-due]')).toBe('￥3797.5');
    expect(buttons(wrapper)).toEqual(['去支付', '复制', '立即支付']);
  });

  it('shows each merchant\'s goods: cut names, spec pills, own or the merchant\'s price and pieces', async () => {
    const { wrapper } = await openPaying();
    const cards = wrapper.findAll('.evaluation');
    expect(cards.map((card) => card.find('.evaluation__merchant').text())).toEqual(['栖岚家居', '木语工坊']);
    const rows = cards[0].findAll('.evaluation__goods');
    // The fixture's name has 33 characters, so this proves a cut to 30.
    expect(rows[0].find('.evaluation__name').text()).toHaveLength(30);
    // The spec's values are joined in their order; the keys 颜色 and 尺寸 are not shown.
    expect(rows[0].find('.evaluation__spec').text()).toBe('灰色 / 三人位');
    expect(rows[0].find('.evaluation__figures').text()).toBe('￥1899共1件');
    // no spec of its own: no pill; no price or amount of its own: the merchant's
    expect(rows[1].find('.evaluation__spec').exists()).toBe(false);
    expect(rows[1].find('.evaluation__figures').text()).toBe('￥1899共2件');
    // A product without any `spec` key behaves like one with an empty object.
    expect(cards[1].find('.evaluation__spec').exists()).toBe(false);
  });

  it('keeps offering payment after the time is over, and says so', async () => {
    // Moves the clock to 100 minutes after creation before the page opens. Status 0 alone keeps
    // the payment buttons; the elapsed window changes just the text.
    vi.setSystemTime(CREATED_MS + PAY_WINDOW_MS + 10 * MINUTE);
    const { wrapper } = await openPaying();
    expect(text(wrapper, '[data-test=due]')).toContain(`剩余：${EXPIRED_TEXT}`);
    expect(buttons(wrapper)).toContain('去支付');
    expect(buttons(wrapper)).toContain('立即支付');
  });

  it('"复制" copies the whole order number, cut or not, and says so', async () => {
    const { wrapper, tapText } = await openPaying(orderData({ tradeNo: LONG_TRADE_NO, isCarload: false }));
    // The display is cut from 32 to 30 characters, while the clipboard below must receive all 32.
    expect(text(wrapper, '[data-test=trade-no]')).toHaveLength(30);
    expect(text(wrapper, '[data-test=delivery]')).toBe('非整车发货');
    await tapText('复制');
    expect(doubles.clipboard).toEqual([LONG_TRADE_NO]);
    expect(doubles.toasts.map((t) => t.title)).toEqual(['复制成功']);
  });
});

describe('a paid order', () => {
  const shipments = [
    { merchantId: 1001, merchantName: '栖岚家居', shipped: true, carrierName: '家具物流专线', trackingNo: 'WL-2026-0001', shippedTime: '2026-12-01T12:00:00' },
    { merchantId: 1002, merchantName: '木语工坊', shipped: false, carrierName: '', trackingNo: '', shippedTime: '' },
  ];

  it('shows each shop\'s carrier and tracking number, "复制" copying it, or the waiting line', async () => {
    const { wrapper } = await openPaying(orderData({ status: 200, shipments }));
    const rows = wrapper.findAll('[data-test=shipment]');
    // The shipped row runs shop, carrier, number and button label together. The unshipped one has
    // empty carrier fields and shows the waiting text, with no copy button.
    expect(rows.map((r) => r.text())).toEqual(['栖岚家居家具物流专线WL-2026-0001复制', '木语工坊等待商家发货']);
    await rows[0].find('button').trigger('click');
    await flushPromises();
    expect(doubles.clipboard).toEqual(['WL-2026-0001']);
    expect(doubles.toasts.map((t) => t.title)).toEqual(['复制成功']);
  });

  it.each([0, -1])('state %s has no shipments to show', async (status) => {
    // The shipments are passed here as well, so it is the status that hides the block and not a
    // lack of data.
    const { wrapper } = await openPaying(orderData({ status, shipments }));
    expect(wrapper.find('[data-test=shipments]').exists()).toBe(false);
  });
});

describe('other states', () => {
  // 200 and 300 expect an empty label, and 200 comes here without shipments. The copy button
  // remains in all four states because the order number is still shown.
  it.each([
    [400, '已完成'],
    [-1, '已取消'],
    [200, ''],
    [300, ''],
  ])('state %s shows "%s" and no way to pay', async (status, label) => {
    const { wrapper } = await openPaying(orderData({ status }));
    expect(text(wrapper, '[data-test=status-label]')).toBe(label);
    expect(wrapper.find('[data-test=due]').exists()).toBe(false);
    expect(wrapper.find('[data-test=bar-due]').exists()).toBe(false);
    expect(buttons(wrapper)).toEqual(['复制']);
  });

  // The status element is still rendered, with empty text, while the address, the goods and even
  // the copy button are absent.
  it('a failed load leaves the screen empty, with nothing to pay', async () => {
    const { wrapper } = await openPaying(null);
    expect(text(wrapper, '[data-test=status-label]')).toBe('');
    expect(wrapper.find('[data-test=consignee]').exists()).toBe(false);
    expect(wrapper.findAll('.evaluation')).toHaveLength(0);
    expect(buttons(wrapper)).toEqual([]);
  });
});

describe('paying', () => {
  // Sets up both halves of a payment: what the phone offers and does, and the parameter string the
  // server returns. `payment` decides whether the provider call resolves or rejects.
  function providers(list: string[], payment: () => Promise<void>) {
    doubles.stub('getProvider', async () => ({ provider: list }));
    doubles.stub('requestPayment', payment);
    doubles.http.when('POST /trade/pay', reply({ code: 1, message: '', data: 'app_id=1&biz_content=x&sign=s' }));
  }

  // Success shows the alert and goes back one screen; a rejection shows the other alert and must
  // leave the navigation empty, so the user stays on the order.
  it.each([
    ['paid', () => Promise.resolve(), '支付成功！', [{ op: 'navigateBack', delta: 1 }]],
    ['refused', () => Promise.reject({ errMsg: 'requestPayment:fail cancel', code: '6001', message: '用户中途取消' }), '支付失败', []],
  ])('Alipay %s: the order\'s parameters go to the provider, then the alert', async (_, payment, alert, navigation) => {
    providers(['wxpay', 'alipay'], payment);
    const { wrapper, tapText } = await openPaying();
    // "立即支付" opens the payment panel and "立即付款" confirms inside it. The choice between them has to
    // be made while the panel is open; its `data-kind` of 100 is the `payType` sent to the server.
    await tapText('立即支付');
    expect(wrapper.find('[data-test=paysel-price]').text()).toBe('￥3797.5');
    await wrapper.find('[data-kind="100"]').trigger('click');
    await tapText('立即付款');
    expect(doubles.http.to('/trade/pay').map((r) => r.data)).toEqual([{ tradeNo: TRADE_NO, payType: 100 }]);
    // The server's string must reach the provider unchanged.
    expect(doubles.calls.find((c) => c.name === 'requestPayment')?.options).toEqual({ provider: 'alipay', orderInfo: 'app_id=1&biz_content=x&sign=s' });
    expect(doubles.alerts.map((a) => a.content)).toEqual([alert]);
    expect(doubles.navigation).toEqual(navigation);
  });

  it('"去支付" without WeChat on the phone says so and asks the server nothing', async () => {
    providers(['alipay'], () => Promise.resolve());
    const { wrapper, tapText } = await openPaying();
    await tapText('去支付');
    // Nothing is picked in the panel first, so this also shows that WeChat is its starting choice.
    // The provider check comes before the order request, and the panel stays open for another
    // choice.
    await tapText('立即付款');
    expect(doubles.toasts.map((t) => t.title)).toEqual(['请下载微信App,在进行支付！']);
    expect(doubles.http.to('/trade/pay')).toEqual([]);
    expect(wrapper.find('.paysel').exists()).toBe(true);
  });
});

describe('links', () => {
  it('the merchant opens its shop, a picture its product, "联系客服" the dialler', async () => {
    const { wrapper, tapText } = await openPaying();
    // `find` takes the first match, hence merchant 1001 and product 100001 in the addresses below.
    await wrapper.find('.evaluation__merchant').trigger('click');
    await wrapper.find('.evaluation__cover').trigger('click');
    await tapText('联系客服');
    await flushPromises();
    expect(doubles.navigation.map((n) => n.url)).toEqual([
      '/pages/merchantDetail/merchantDetail?id=1001&type=700',
      '/pages/detail/detail?id=100001',
    ]);
    expect(doubles.phoneCalls).toEqual([settings.servicePhone]);
  });
});
