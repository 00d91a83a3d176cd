/*
 * Mounts the order screen against platform doubles and checks what the shopper sees and what
 * reaches the server, from opening through the promotion choice to payment. beforeEach installs
 * fresh doubles with a signed-in token and working answers for the requests; a test then replaces
 * one answer where it needs another outcome. openOrder hands the order over through the storage
 * key orderDetail, which has to be filled before the page opens, and returns helpers that tap,
 * read text and walk the payment path. Assertions mostly read the logs the doubles keep, while
 * payments is filled by the requestPayment stub set here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { createTestPage, installPlatformDoubles, reply, type PlatformDoubles } from '@/platform/testing';
import { useConfigStore } from '@/store';
import Order from '@/pages/order/order.vue';
import { ROUTE_MISSING_TOAST } from '@/constants/routes';
import { PAID_ALERT, PAY_ALIPAY, PAY_WECHAT } from '@/components/paysel';
import type { OrderAddress, OrderPayload } from '@/pages/order/orderPayload';

const TRADE_NO = 'Q202612230001';
const WECHAT_PARAMS = { appid: 'wx1', prepayid: 'wx2026', sign: 's' };
const ALIPAY_ORDER = 'app_id=9021&biz_content=%7B%7D&sign=x';

const home: OrderAddress = {
  id: 7,
  consignee: '林栖',
  phone: '13912345678',
  provinceName: '北京市',
  cityName: '北京市',
  countyName: '东城区',
  address: '安定门内大街1号',
};
const office: OrderAddress = { ...home, id: 9, consignee: '岚坊', provinceName: '上海市', cityName: '上海市', countyName: '黄浦区', address: '南京东路2号' };

/**
 * List price 500, two pieces of a 450 SKU. Full-minus (the priority record) compares 450 with
 * {100: 10, 150: 20}: 450 × 2 − 20 = 880; multi-buy at two pieces, factor 9.5: 855.
 */
function buyNow(overrides: Partial<OrderPayload> = {}, spec: Record<string, unknown> = {}): OrderPayload {
  // Top-level overrides go in last and replace a key whole, so an address or product passed in is
  // not merged with the one here. Fields in spec are merged into checkedSpec instead, where {
  // count: undefined } does overwrite the 2, since a spread copies keys whose value is undefined.
  return {
    product: { id: 100001, price: 500, merchantId: 1001, canDiscount: false, canFullMinus: true },
    merchant: { id: 1001, name: '栖岚家居' },
    sale: [
      { id: 1, saleCategory: 100, saleValue: { 100: 10, 150: 20 }, saleValueConvert: ['满100减10', '满150减20'], isMaxPriority: true },
      { id: 2, saleCategory: 200, saleValue: { 2: 9.5, 3: 9 }, saleValueConvert: ['2件9.5折'], isMaxPriority: false },
    ],
    checkedSpec: { id: 11, price: 450, cover: 'http://b/s1.jpg', count: 2, ...spec },
    address: home,
    ...overrides,
  };
}

/**
 * The two lines differ in merchant and pieces, and one has a null saleCategory, so a cart order
 * shows whether lines are sent unchanged. They carry no price; the cart total travels beside them
 * in the payload.
 */
const cartLines = [
  { id: 100001, cartId: 1, merchantId: 1001, productId: 100001, skuId: 11, amount: 2, saleCategory: 100, cover: 'http://b/c1.jpg', name: '沙发' },
  { id: 100002, cartId: 2, merchantId: 1002, productId: 100002, skuId: 21, amount: 3, saleCategory: null, cover: 'http://b/c2.jpg', name: '茶几' },
];

let doubles: PlatformDoubles;
let mounted: VueWrapper | undefined;
/**
 * Options of the requestPayment calls, in call order. The stub records them before it answers, so
 * a refused payment is listed as well.
 */
let payments: { provider: string; orderInfo: unknown }[];
/**
 * Decides how a payment ends. The stub looks it up when it is called, so a test may assign a
 * rejecting function at any point before paying.
 */
let payAnswer: () => Promise<void>;

beforeEach(() => {
  doubles = installPlatformDoubles();
  doubles.storage.set('token', 'T');
  payments = [];
  payAnswer = async () => undefined;
  doubles.stub('requestPayment', async (options) => {
    payments.push(options);
    return payAnswer();
  });
  // The WeChat Pay parameters come as a JSON string and the Alipay order as a plain string, chosen
  // by the payType in the request. The tests expect the first to reach requestPayment parsed and
  // the second untouched.
  doubles.http
    .when('POST /trade/create', reply({ code: 1, message: '下单成功', data: TRADE_NO }))
    .when('POST /trade/pay', (request) =>
      reply({ code: 1, message: '', data: (request.data as { payType: number }).payType === PAY_WECHAT ? JSON.stringify(WECHAT_PARAMS) : ALIPAY_ORDER }),
    )
    .when('GET /user/address-get-default', reply({ code: 1, message: '', data: home }));
});

// Unmounting comes before restore, so that whatever the page does on leaving still meets the
// doubles. The body is cleared because openOrder attaches the screen to it, and leftovers would
// sit in the next test's document.
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  doubles.restore();
  document.body.innerHTML = '';
});

async function openOrder(payload: OrderPayload | '', query: Record<string, string> = {}) {
  if (payload !== '') doubles.storage.set('orderDetail', payload);
  const pinia = createPinia();
  // The store is filled before mounting, so the first render already finds the system figures; the
  // same pinia goes to mount, otherwise the page would read a different store.
  useConfigStore(pinia).SET_SYS_INFO({ statusBarHeight: 20, screenHeight: 812 });
  const page = createTestPage(query, 'pages/order/order');
  const wrapper = mount(Order, { global: { plugins: [pinia], provide: page.provide }, attachTo: document.body });
  // Recorded before the page opens, so afterEach can still unmount the screen when opening throws.
  mounted = wrapper;
  page.open();
  await flushPromises();
  const tap = async (selector: string) => {
    // A find without a match does not fail by itself, but trigger on its result throws, so a tap
    // also proves that its target is on the screen. The flush lets the work started by the tap
    // settle before the next step.
    await wrapper.find(selector).trigger('click');
    await flushPromises();
  };
  const shown = (selector: string) => wrapper.find(selector).text();
  /** "提交订单", then the marked kind and "立即付款". */
  const payWith = async (kind: number) => {
    // The order of taps matters: the selector and its rows are on the screen only after submit has
    // been accepted, which needs a complete address.
    await tap('[data-test=submit]');
    await tap(`.paysel__row[data-kind="${kind}"]`);
    await tap('.paysel__button');
  };
  return { wrapper, page, tap, shown, payWith };
}

/**
 * Bodies of the order requests as they were sent, oldest first; an empty array means that no order
 * was placed.
 */
const created = () => doubles.http.to('/trade/create').map((request) => request.data as Record<string, unknown>);
const toastTitles = () => doubles.toasts.map((toast) => toast.title);

describe('opening', () => {
  it('without a sign-in the login screen takes its place, and nothing is asked', async () => {
    doubles.storage.set('token', '');
    // A cart normally asks for the default address on opening, so the empty request log below
    // shows that the redirect stops that request too.
    await openOrder(buyNow(), { page: 'cart' });
    expect(doubles.navigation).toEqual([{ op: 'redirectTo', url: '/pages/login/login' }]);
    expect(doubles.http.requests).toEqual([]);
  });

  it('buy-now: the address, the merchant, the picture, the pieces, the estimate and the reduction', async () => {
    const { shown, wrapper } = await openOrder(buyNow());
    expect(shown('[data-test=address-who]')).toBe('林栖13912345678');
    expect(shown('[data-test=address-line]')).toBe('北京市北京市东城区安定门内大街1号');
    expect(shown('[data-test=goods-title]')).toBe('栖岚家居');
    expect(wrapper.findAll('.goods-card__cover').map((img) => img.attributes('src'))).toEqual(['http://b/s1.jpg']);
    expect(shown('[data-test=pieces]')).toBe('共2 件');
    expect(shown('[data-test=amount]')).toBe('￥880');
    // (500 × 2 × 100 − 100 × 880) ÷ 100
    expect(shown('[data-test=reduction]')).toBe('￥120');
    expect(shown('[data-test=total]')).toBe('880');
    // The payload brings its own address, so the default one is not requested.
    expect(doubles.http.requests).toEqual([]);
  });

  it('cart: the mall as title, every picture, the summed pieces, the cart total, the default address, no reduction', async () => {
    // The lines hold no prices, so 1234.5 can only be shown as given. The payload has no address
    // either, which is why the default one is requested once.
    const { shown, wrapper } = await openOrder({ products: cartLines, price: 1234.5 }, { page: 'cart' });
    expect(doubles.http.to('/user/address-get-default')).toHaveLength(1);
    expect(shown('[data-test=address-who]')).toBe('林栖13912345678');
    expect(shown('[data-test=goods-title]')).toBe('栖岚坊');
    expect(wrapper.findAll('.goods-card__cover')).toHaveLength(2);
    expect(wrapper.find('.goods-card__covers--strip').exists()).toBe(true);
    // The pieces are added up over the lines, 2 + 3 = 5, rather than counting the two lines.
    expect(shown('[data-test=pieces]')).toBe('共5 件');
    expect(shown('[data-test=amount]')).toBe('￥1234.5');
    expect(wrapper.find('[data-test=reduction-row]').exists()).toBe(false);
  });

  it.each<[string, Partial<OrderPayload>]>([
    ['no address', { address: {} }],
    ['an address without id', { address: { consignee: '林栖', provinceName: '北京市' } }],
  ])('%s: "选择地址" and "暂未选择"; "提交订单" asks to complete and opens nothing', async (_case, overrides) => {
    // The override replaces home completely. The second case still has a consignee and a province,
    // yet the screen treats it as not selected, because the id is missing.
    const { shown, tap, wrapper } = await openOrder(buyNow(overrides));
    expect(shown('[data-test=address-who]')).toBe('选择地址');
    expect(shown('[data-test=address-line]')).toBe('暂未选择');
    await tap('[data-test=submit]');
    expect(toastTitles()).toEqual(['请完整填写以上信息']);
    expect(wrapper.find('.paysel').exists()).toBe(false);
  });

  it('the address row opens the address book, and says so when it cannot', async () => {
    const { tap } = await openOrder(buyNow());
    doubles.stub('navigateTo', async () => Promise.reject({ errMsg: 'navigateTo:fail page not found' }));
    await tap('[data-test=address-row]');
    // Reads the call log, which keeps the attempt and its options even though the stub rejects.
    expect(doubles.calls.filter((c) => c.name === 'navigateTo').map((c) => c.options)).toEqual([
      { url: '/pages/address/address?type=isCheck' },
    ]);
    expect(toastTitles()).toEqual([ROUTE_MISSING_TOAST]);
  });

  it.each<[string, Record<string, string>]>([
    ['buy-now', {}],
    ['cart', { page: 'cart' }],
  ])('%s: an address picked in the address book shows on return and is the one ordered to', async (_case, query) => {
    // Both kinds start with home, id 7: buy-now from the payload, the cart from the
    // default-address reply. An order to 9 therefore proves that the picked address replaced
    // either source.
    const payload = query.page ? { products: cartLines, price: 100 } : buyNow();
    const { page, shown, payWith } = await openOrder(payload, query);
    page.hide();
    // A picked address arrives through the storage key address. It is written while the page is
    // hidden and taken up by the show that follows.
    doubles.storage.set('address', office);
    page.show();
    await flushPromises();
    expect(shown('[data-test=address-who]')).toBe('岚坊13912345678');
    await payWith(PAY_WECHAT);
    expect(created()[0].address).toBe(9);
  });

  it('reads the order again each time it is shown, and removes both keys when it closes', async () => {
    const { page, shown } = await openOrder(buyNow());
    page.hide();
    doubles.storage.set('orderDetail', buyNow({}, { count: 1 }));
    page.show();
    await flushPromises();
    expect(shown('[data-test=pieces]')).toBe('共1 件');
    // One piece at 450 reaches the 150 step of full-minus, so the amount is 450 − 20 = 430.
    expect(shown('[data-test=amount]')).toBe('￥430');
    // Filled first, so that closing has a stored address to remove; without it the check on that
    // key would prove nothing.
    doubles.storage.set('address', office);
    page.unload();
    expect(doubles.storage.get('orderDetail')).toBe('');
    expect(doubles.storage.get('address')).toBe('');
  });
});

describe('promotion', () => {
  it('picking multi-buy moves every figure at once, keeps the sheet open and orders kind 200', async () => {
    // buyNow leaves canDiscount false. Both flags are true here, and the sheet then lists both
    // promotions.
    const product = { ...buyNow().product, canDiscount: true };
    const { tap, shown, wrapper, payWith } = await openOrder(buyNow({ product }));
    await tap('[data-test=reduction-row]');
    expect(wrapper.findAll('.show-spec__row').map((row) => row.attributes('data-kind'))).toEqual(['100', '200']);
    await tap('.show-spec__row[data-kind="200"]');
    expect(shown('[data-test=amount]')).toBe('￥855');
    // List price against the new amount: 500 × 2 − 855 = 145, where full-minus gave 120.
    expect(shown('[data-test=reduction]')).toBe('￥145');
    expect(shown('[data-test=total]')).toBe('855');
    expect(shown('.show-spec__price-value')).toBe('￥855');
    // The mark sits inside the sheet, so finding it also shows that picking a promotion did not
    // close the sheet.
    expect(wrapper.find('.show-spec__row[data-kind="200"] .show-spec__mark--checked').exists()).toBe(true);
    await tap('.show-spec__close');
    await payWith(PAY_WECHAT);
    expect(created()[0].products).toEqual([{ merchantId: 1001, productId: 100001, skuId: 11, amount: 2, saleCategory: 200 }]);
  });

  it('a product without promotions: "立减" says so, and the order goes as kind 100 of one piece', async () => {
    // Without sale records the kind falls back to 100, and without a count the amount falls back
    // to 1. This product has no merchantId, so the 1001 in the order has to come from the merchant
    // record.
    const { tap, payWith } = await openOrder(buyNow({ sale: [], product: { id: 100001, price: 500 } }, { count: undefined }));
    await tap('[data-test=reduction-row]');
    expect(toastTitles()).toEqual(['该商品暂无优惠']);
    await payWith(PAY_WECHAT);
    expect(created()[0].products).toEqual([{ merchantId: 1001, productId: 100001, skuId: 11, amount: 1, saleCategory: 100 }]);
  });
});

describe('placing and paying', () => {
  it('WeChat Pay: the untouched message as null, the order, its parameters as a record, then "支付成功！" and back', async () => {
    const { payWith, wrapper } = await openOrder(buyNow());
    await payWith(PAY_WECHAT);
    expect(wrapper.find('.paysel').exists()).toBe(false);
    // Comparing the whole array also fixes the number of orders at one. The line is put together
    // from the SKU, the merchant and the chosen promotion instead of copying the stored payload.
    expect(created()).toEqual([
      {
        address: 7,
        note: null,
        isCarload: false,
        products: [{ merchantId: 1001, productId: 100001, skuId: 11, amount: 2, saleCategory: 100 }],
      },
    ]);
    // The trade number comes out of the create reply, so this request cannot be made until the
    // order has been placed.
    expect(doubles.http.to('/trade/pay').map((r) => r.data)).toEqual([{ tradeNo: TRADE_NO, payType: PAY_WECHAT }]);
    expect(payments).toEqual([{ provider: 'wxpay', orderInfo: WECHAT_PARAMS }]);
    expect(doubles.alerts.map((a) => a.content)).toEqual([PAID_ALERT]);
    expect(doubles.navigation).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  it('cart: the lines go as they are, with the typed message and whole-vehicle delivery', async () => {
    const { payWith, wrapper, tap } = await openOrder({ products: cartLines, price: 100 }, { page: 'cart' });
    await wrapper.find('[data-test=note]').setValue('周末送货');
    await tap('[data-test=carload]');
    await payWith(PAY_ALIPAY);
    // The complete cart records are expected, with cover, name and the null saleCategory, unlike
    // buy-now, whose line has five fields. The 7 is the id of the default address.
    expect(created()).toEqual([{ address: 7, note: '周末送货', isCarload: true, products: cartLines }]);
    expect(payments).toEqual([{ provider: 'alipay', orderInfo: ALIPAY_ORDER }]);
  });

  it('a refused payment: the provider\'s code and message in quotation marks, and the screen stays', async () => {
    payAnswer = () => Promise.reject({ errMsg: 'requestPayment:fail cancel', code: '6001', message: '用户中途取消' });
    const { payWith } = await openOrder(buyNow());
    await payWith(PAY_ALIPAY);
    // The text joins a fixed prefix, the code 6001 and the provider's message; errMsg does not
    // appear in it.
    expect(doubles.alerts.map((a) => a.content)).toEqual(['"支付失败：6001用户中途取消"']);
    expect(doubles.navigation).toEqual([]);
  });

  it.each([
    [PAY_WECHAT, ['alipay'], '请下载微信App,在进行支付！'],
    [PAY_ALIPAY, ['wxpay'], '请下载支付宝App,在进行支付！'],
  ])('kind %i without its provider on the phone: told to install it, the selector stays, no order', async (kind, providers, toast) => {
    // Each row offers just the provider of the other kind. The list is therefore not empty, and
    // the screen has to look for the chosen kind in it.
    doubles.stub('getProvider', async () => ({ provider: providers }));
    const { payWith, wrapper } = await openOrder(buyNow());
    await payWith(kind);
    expect(toastTitles()).toEqual([toast]);
    expect(wrapper.find('.paysel').exists()).toBe(true);
    expect(created()).toEqual([]);
  });

  it.each([
    ['the order is refused', 'POST /trade/create'],
    ['the payment parameters are refused', 'POST /trade/pay'],
  ])('when %s no payment starts and the screen stays', async (_case, route) => {
    // Registered after the beforeEach answer for the same route, this one takes its place. In the
    // second case the order itself has already been created, and it is the payment that must not
    // follow.
    doubles.http.when(route, reply({ code: 0, message: '库存不足', data: null }));
    const { payWith } = await openOrder(buyNow());
    await payWith(PAY_WECHAT);
    expect(payments).toEqual([]);
    expect(doubles.alerts).toEqual([]);
    expect(doubles.navigation).toEqual([]);
  });

  it('a second tap on "立即付款" while the first is under way places no second order', async () => {
    // Holds the resolvers of unanswered getProvider calls, which keeps the first tap under way
    // while the second arrives. The number of calls is not assumed; the loop below answers however
    // many there were.
    const waiting: ((value: { provider: string[] }) => void)[] = [];
    doubles.stub('getProvider', () => new Promise((resolve) => waiting.push(resolve)));
    const { tap } = await openOrder(buyNow());
    // No row is tapped in this test, yet one order is placed, so the selector opens with a kind
    // already marked.
    await tap('[data-test=submit]');
    await tap('.paysel__button');
    await tap('.paysel__button');
    for (const answer of waiting) answer({ provider: ['wxpay', 'alipay'] });
    await flushPromises();
    expect(created()).toHaveLength(1);
  });
});
