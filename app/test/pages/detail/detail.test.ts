/*
 * Runs the product detail screen from opening to leaving it: loading, price, carousel, favourite,
 * promotions, the SKU chooser, the delivery address and the routes out. Each test begins signed
 * in, with detailData as the server's reply; a test changes either before calling openDetail,
 * which mounts the screen, opens the page and plays the arrival of the first picture. The taps it
 * returns wait for pending promises, so results can be read right after them. What the screen did
 * is read from the rendered page and from the doubles' records of requests, storage, toasts and
 * navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { Swipe } from 'vant/es/swipe';
import { createTestPage, installPlatformDoubles, reply, type PlatformDoubles } from '@/platform/testing';
import { MESSAGE_TOAST_DELAY_MS } from '@/server/config';
import { settings } from '@/settings';
import { useConfigStore } from '@/store';
import Detail from '@/pages/detail/detail.vue';
import { BIG_PICTURE_STYLE, DETAIL_PICTURE_STYLE, NO_ADDRESS_TEXT, VIDEO_SNAPSHOT_SUFFIX } from '@/pages/detail/display';
import { BACK_AFTER_FAILURE_MS } from '@/composables/useBackAfterFailure';
import { HOME_ROUTE, ROUTE_MISSING_TOAST } from '@/constants/routes';
import type { DetailRecord } from '@/pages/detail/detailRecord';

const PRODUCT_ID = 100001;
const MERCHANT_ID = 1001;
const PHOTOS = ['http://b/p1.jpg', 'http://b/p2.jpg', 'http://b/p3.jpg'];

/** Full-minus by the product flag: 199 reaches 150 (−20); 60 reaches nothing. */
function detailData(overrides: Partial<DetailRecord> = {}, product: Record<string, unknown> = {}): DetailRecord {
  // Product fields are merged one by one, while overrides replaces whole top-level parts, such as
  // the entire sku list. Because it is spread last, a product given in overrides would discard the
  // second argument.
  return {
    product: {
      id: PRODUCT_ID,
      name: '北欧布艺沙发',
      slogan: '坐下就不想起来',
      price: 1999,
      video: '',
      photoWall: PHOTOS,
      inroImages: ['http://b/d1.jpg'],
      postage: '包邮',
      beFollowed: false,
      merchantId: MERCHANT_ID,
      canDiscount: false,
      canFullMinus: true,
      ...product,
    },
    sku: [
      { id: 11, name: 'a', spec: { 颜色: '灰色', 尺寸: '三人位' }, price: 199, originalPrice: 299, cover: 'http://b/s1.jpg', stock: 10 },
      { id: 12, name: 'b', spec: { 颜色: '米白', 尺寸: '四人位' }, price: 60, originalPrice: 80, cover: 'http://b/s2.jpg', stock: 5 },
    ],
    sale: [
      { id: 1, saleCategory: 100, saleValue: { 100: 10, 150: 20 }, saleValueConvert: ['满100减10', '满150减20'], isMaxPriority: false },
      { id: 2, saleCategory: 200, saleValue: { 2: 9.5, 3: 9 }, saleValueConvert: ['2件9.5折'], isMaxPriority: false },
    ],
    merchant: { id: MERCHANT_ID, logo: 'http://b/logo.png', name: '栖岚家居', star: 4, followCount: 321, slogan: '好沙发', photoWall: ['http://b/m1.jpg'] },
    comments: [
      { id: 1, user: { nick: '小林', avatar: '' }, star: 5, content: '很舒服', photos: [], creationTime: '2026-10-02T10:00:00' },
      { id: 2, user: { nick: '阿青', avatar: '' }, star: 4, content: '颜色正', photos: [], creationTime: '2026-10-03T11:00:00' },
    ],
    recommend: { item: [{ id: 100002, cover: 'http://b/r1.jpg', name: '意式极简真皮沙发客厅大户型组合', price: 2999 }] },
    receiveAddress: {},
    saleServices: ['七天无理由退货', '正品保证'],
    ...overrides,
  };
}

let doubles: PlatformDoubles;
let mounted: VueWrapper | undefined;

beforeEach(() => {
  doubles = installPlatformDoubles();
  // A stored token means signed in, which the price and the chooser depend on; the test without a
  // sign-in empties it again.
  doubles.storage.set('token', 'T');
  doubles.http.when('GET /Product/get-product-detail', reply({ code: 1, message: '', data: detailData() }));
});

afterEach(() => {
  // Unmounting comes before restore, so the screen is torn down while the doubles are still in
  // place. The body is emptied because the screen is attached to it.
  mounted?.unmount();
  mounted = undefined;
  doubles.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/** The picture's load, its decode and the frame that paints it. */
async function firstPicturePainted(picture: DOMWrapper<Element>) {
  await picture.trigger('load');
  await flushPromises();
  await new Promise((painted) => requestAnimationFrame(painted));
}

/**
 * With pictureIn false the screen is left as it is before its first picture arrives, so the lower
 * sections can still be missing. The default suits the tests that need the whole page.
 */
async function openDetail({ pictureIn = true } = {}) {
  const pinia = createPinia();
  useConfigStore(pinia).SET_SYS_INFO({ statusBarHeight: 20, screenHeight: 812 });
  const page = createTestPage({ id: String(PRODUCT_ID) }, 'pages/detail/detail');
  const wrapper = mount(Detail, { global: { plugins: [pinia], provide: page.provide }, attachTo: document.body });
  mounted = wrapper;
  page.open();
  await flushPromises();
  // the lower sections wait for the carousel's first picture
  const first = wrapper.find('.detail-carousel__picture');
  // A pending or failed load, or a product without pictures, has no such element; then there is
  // nothing to wait for.
  if (pictureIn && first.exists()) await firstPicturePainted(first);
  await flushPromises();
  const tap = async (selector: string) => {
    await wrapper.find(selector).trigger('click');
    await flushPromises();
  };
  const tapText = async (text: string) => {
    // Takes the last node with exactly this text. In document order a wrapper comes before what it
    // contains, so among nested matches the last is the innermost one, and the click bubbles from
    // there to the handler.
    const target = wrapper.findAll('button, [role=button], [role=link], span, div').filter((node) => node.text() === text).at(-1);
    if (!target) throw new Error(`nothing reads "${text}"`);
    await target.trigger('click');
    await flushPromises();
  };
  return { wrapper, page, tap, tapText };
}

const text = (wrapper: VueWrapper, selector: string) => wrapper.find(selector).text();
const toastTitles = () => doubles.toasts.map((t) => t.title);
const urls = () => doubles.navigation.map((n) => [n.op, n.url]);

describe('loading', () => {
  it('chooses the first SKU in stock, and says "库存不足" for a sold-out one before anything is sent', async () => {
    const sku = detailData().sku!;
    // The first SKU is sold out and the second has 5 left, so the screen has to skip index 0 when
    // choosing.
    doubles.http.when('GET /Product/get-product-detail', reply({ code: 1, message: '', data: detailData({ sku: [{ ...sku[0], stock: 0 }, sku[1]] }) }));
    const { wrapper, tap } = await openDetail();
    expect(text(wrapper, '[data-test=spec-name]')).toBe('米白 / 四人位');
    await tap('[data-test=spec-row]');
    // A sold-out chip can still be selected; the refusal comes at the buttons, once for each,
    // before a request or a route change.
    await wrapper.findAll('.detail-pamas__chip')[0].trigger('click');
    await tap('.detail-pamas__button--buy');
    await tap('.detail-pamas__button--cart');
    expect(toastTitles()).toEqual(['库存不足', '库存不足']);
    expect(doubles.http.to('/trade/add-cart')).toEqual([]);
    expect(urls()).toEqual([]);
  });

  it('holds the rows\' place with stand-ins until the reply is in, then swaps them for the rows', async () => {
    // The handler keeps the reply open and stores its resolve in answer. The empty function is
    // only a starting value: calling answer has an effect once the screen has sent its request,
    // that is after openDetail.
    let answer: (value: ReturnType<typeof reply>) => void = () => {};
    doubles.http.when('GET /Product/get-product-detail', () => new Promise<ReturnType<typeof reply>>((resolve) => (answer = resolve)));
    const { wrapper } = await openDetail();
    expect(wrapper.find('[data-test=detail-skeleton]').exists()).toBe(true);
    expect(wrapper.find('[data-test=price]').exists()).toBe(false);
    answer(reply({ code: 1, message: '', data: detailData() }));
    await flushPromises();
    expect(wrapper.find('[data-test=detail-skeleton]').exists()).toBe(false);
    expect(text(wrapper, '[data-test=price]')).toBe('￥179');
  });

  describe('the sections below the first screen and the other slides', () => {
    const lower = (wrapper: VueWrapper) => ['.detail-comments', '[data-test=merchant]'].map((selector) => wrapper.find(selector).exists());
    const slidePictures = (wrapper: VueWrapper) => wrapper.findAll('.detail-carousel__picture').length;

    it('render once the first picture is in', async () => {
      const { wrapper } = await openDetail({ pictureIn: false });
      expect(wrapper.find('[data-test=price]').exists()).toBe(true);
      expect(lower(wrapper)).toEqual([false, false]);
      // Only one slide has its picture at this point; further ones come together with the lower
      // sections.
      expect(slidePictures(wrapper)).toBe(1);
      await firstPicturePainted(wrapper.find('.detail-carousel__picture'));
      expect(lower(wrapper)).toEqual([true, true]);
      expect(slidePictures(wrapper)).toBeGreaterThan(1);
    });

    it('render after a second and a half when the picture never arrives', async () => {
      // Must come before openDetail: the waiting limit starts while the screen loads and would
      // otherwise run on the real clock.
      vi.useFakeTimers();
      const { wrapper } = await openDetail({ pictureIn: false });
      expect(lower(wrapper)).toEqual([false, false]);
      await vi.advanceTimersByTimeAsync(1500);
      expect(lower(wrapper)).toEqual([true, true]);
    });

    it('render with the rest for a product without pictures', async () => {
      // With neither photos nor a video no load event will ever come, so the sections may not wait
      // for one.
      doubles.http.when('GET /Product/get-product-detail', reply({ code: 1, message: '', data: detailData({}, { photoWall: [], video: '' }) }));
      const { wrapper } = await openDetail({ pictureIn: false });
      expect(lower(wrapper)).toEqual([true, true]);
    });
  });

  it('asks for the product, chooses its first SKU and prices it', async () => {
    const { wrapper } = await openDetail();
    expect(doubles.http.requests[0].url).toBe(`${settings.baseUrl}/Product/get-product-detail?id=${PRODUCT_ID}`);
    // 199 × 1 under full-minus 150 → 20
    expect(text(wrapper, '[data-test=price]')).toBe('￥179');
    expect(text(wrapper, '[data-test=estimate]')).toBe('￥179');
    expect(text(wrapper, '[data-test=spec-name]')).toBe('灰色 / 三人位');
    expect(text(wrapper, '[data-test=address]')).toBe(NO_ADDRESS_TEXT);
    expect(wrapper.find('.purchase-rows__pin').exists()).toBe(false);
    expect(wrapper.text()).toContain('七天无理由退货 | 正品保证');
    // Each text is cut after 12 characters, label not counted, and gets three dots: 满100减10 has 7,
    // the separator makes 8 and 满150 makes 12. The second promotion is shorter and stays whole.
    // The recommended name below is cut at 12 as well.
    expect(wrapper.findAll('.purchase-rows__promotion').map((row) => row.text())).toEqual([
      '满减优惠满100减10；满150...',
      '多买优惠2件9.5折',
    ]);
    expect(wrapper.findAll('.detail-pictures__image').map((img) => img.attributes('src'))).toEqual([
      'http://b/d1.jpg' + DETAIL_PICTURE_STYLE,
    ]);
    expect(text(wrapper, '.recommend-goods__name')).toBe('意式极简真皮沙发客厅大户...');
  });

  it('without a sign-in shows "----" and every way to the chooser leads to the login screen', async () => {
    doubles.storage.set('token', '');
    const { wrapper, tap, tapText } = await openDetail();
    expect(text(wrapper, '[data-test=price]')).toBe('￥----');
    expect(text(wrapper, '[data-test=estimate]')).toBe('￥----');
    await tapText('加入购物车');
    await tapText('立即购买');
    await tap('[data-test=spec-row]');
    // Three taps, three relaunches: both buttons and the spec row ask for a sign-in, and the
    // chooser is not rendered at all.
    expect(urls()).toEqual([
      ['reLaunch', '/pages/login/login'],
      ['reLaunch', '/pages/login/login'],
      ['reLaunch', '/pages/login/login'],
    ]);
    expect(wrapper.find('.detail-pamas').exists()).toBe(false);
  });

  // In the first case the price falls to 0 and not to the product's list price of 1999. In the
  // second the list price of 0 removes the estimate line, yet the shown price stays 179, as it
  // comes from the SKU's 199 minus 20.
  it.each([
    ['an empty sku list: "未选择" and ￥0', { sku: [] }, {}, { spec: '未选择', price: '￥0', estimateLine: true }],
    ['a list price of 0: no estimate line', {}, { price: 0 }, { spec: '灰色 / 三人位', price: '￥179', estimateLine: false }],
  ])('%s', async (_case, overrides, product, shown) => {
    doubles.http.when('GET /Product/get-product-detail', reply({ code: 1, message: '', data: detailData(overrides, product) }));
    const { wrapper } = await openDetail();
    expect(text(wrapper, '[data-test=spec-name]')).toBe(shown.spec);
    expect(text(wrapper, '[data-test=price]')).toBe(shown.price);
    expect(wrapper.find('[data-test=estimate]').exists()).toBe(shown.estimateLine);
  });

  it('an empty comment list hides the whole comments area', async () => {
    doubles.http.when('GET /Product/get-product-detail', reply({ code: 1, message: '', data: detailData({ comments: [] }) }));
    const { wrapper } = await openDetail();
    expect(wrapper.find('.detail-comments').exists()).toBe(false);
    expect(wrapper.text()).not.toContain('查看全部评价');
  });

  it('goes back 2000 ms after a failed load; opened first, it goes home instead', async () => {
    vi.useFakeTimers();
    doubles.http.when('GET /Product/get-product-detail', reply({ code: 0, message: '商品已下架', data: null }));
    await openDetail();
    // One millisecond short of the delay the error text is already out but the screen is still
    // there; the last millisecond sends it back.
    await vi.advanceTimersByTimeAsync(BACK_AFTER_FAILURE_MS - 1);
    expect(doubles.navigation).toEqual([]);
    expect(toastTitles()).toEqual(['商品已下架']);
    await vi.advanceTimersByTimeAsync(1);
    expect(doubles.navigation).toEqual([{ op: 'navigateBack', delta: 1 }]);

    // covered by another page when the time comes: it goes back once it is on top again
    doubles.navigation.length = 0;
    const covered = await openDetail();
    covered.page.hide();
    // The whole delay passes while the page is covered, and nothing moves. The step back then
    // follows inside show() itself: the check has no await before it.
    await vi.advanceTimersByTimeAsync(BACK_AFTER_FAILURE_MS);
    expect(doubles.navigation).toEqual([]);
    covered.page.show();
    expect(doubles.navigation).toEqual([{ op: 'navigateBack', delta: 1 }]);

    // Empties the recorded list in place, so the next check sees the steps of this opening alone.
    doubles.navigation.length = 0;
    doubles.stub('navigateBack', () => Promise.reject({ errMsg: 'navigateBack:fail cannot navigate back at first page' }));
    await openDetail();
    await vi.advanceTimersByTimeAsync(BACK_AFTER_FAILURE_MS);
    expect(urls()).toEqual([['reLaunch', HOME_ROUTE]]);
  });
});

describe('carousel', () => {
  const slides = (wrapper: VueWrapper) => wrapper.findAll('.detail-carousel__slide');

  it('without a video: the photo wall in the big style, the counter, the previewer on plain URLs', async () => {
    const { wrapper } = await openDetail();
    expect(slides(wrapper)).toHaveLength(PHOTOS.length);
    expect(wrapper.findAll('.detail-carousel__picture').map((img) => img.attributes('src'))).toEqual(
      PHOTOS.map((photo) => photo + BIG_PICTURE_STYLE),
    );
    expect(text(wrapper, '.detail-carousel__counter')).toBe('1/3');
    // The previewer counts from 0 and the counter from 1: picture index 1 gives current 1, and a
    // change to slide 2 reads 3/3.
    await wrapper.findAll('.detail-carousel__picture')[1].trigger('click');
    await flushPromises();
    expect(doubles.previews).toEqual([{ urls: PHOTOS, current: 1 }]);
    wrapper.findComponent(Swipe).vm.$emit('change', 2);
    await flushPromises();
    expect(text(wrapper, '.detail-carousel__counter')).toBe('3/3');
  });

  it('with a video: its still first; play on tap; pause on a tap, a slide change or the page being covered', async () => {
    // Both media methods are replaced, so no playback takes place; play returns a resolved
    // promise, as the browser's own does once playback has started.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    const video = 'http://b/v.mp4';
    doubles.http.when('GET /Product/get-product-detail', reply({ code: 1, message: '', data: detailData({}, { video }) }));
    const { wrapper, page, tap } = await openDetail();
    // The video adds a slide in front of the three photos, and the counter includes it: 1/4 at the
    // start, 2/4 after a change to index 1.
    expect(slides(wrapper)).toHaveLength(PHOTOS.length + 1);
    expect(text(wrapper, '.detail-carousel__counter')).toBe('1/4');
    expect(wrapper.find('[data-test=video-still] img').attributes('src')).toBe(video + VIDEO_SNAPSHOT_SUFFIX);

    const playing = () => wrapper.find('video').exists();
    await tap('.detail-carousel__play');
    expect([playing(), play.mock.calls.length]).toEqual([true, 1]);
    const element = wrapper.find('video');
    // An empty string means the attribute is present, undefined that it is absent: the video loops
    // and has no browser controls. Muting is read from the element's property, as the attribute
    // only sets the default.
    expect([element.attributes('src'), element.attributes('loop'), element.attributes('controls')]).toEqual([video, '', undefined]);
    expect((element.element as HTMLVideoElement).muted).toBe(false);
    await tap('video');
    expect(playing()).toBe(false);

    // Each way of pausing removes the video element and brings the still back, so the still has to
    // be tapped again before the next one is tried.
    await tap('[data-test=video-still]');
    wrapper.findComponent(Swipe).vm.$emit('change', 1);
    await flushPromises();
    expect([playing(), text(wrapper, '.detail-carousel__counter')]).toEqual([false, '2/4']);

    await tap('[data-test=video-still]');
    page.hide();
    await flushPromises();
    expect(playing()).toBe(false);
  });
});

describe('favourite', () => {
  it('adds with the product id and type 200, removes with a one-id list; the heart follows', async () => {
    doubles.http
      .when('PUT /user/favorite', reply({ code: 1, message: '收藏成功', data: null }))
      .when('DELETE /user/favorite-delete', reply({ code: 1, message: '', data: null }));
    const { wrapper, tap } = await openDetail();
    const on = () => wrapper.find('[data-test=favourite]').classes().includes('price-info__favourite--on');

    await tap('[data-test=favourite]');
    // The question mark is part of the search text because the delete address also begins with
    // /user/favorite.
    const [added] = doubles.http.to('/user/favorite?');
    // The id and the type go out twice, in the query and in the body; the removal further down
    // sends a bare list holding one id as its body.
    expect([added.url, added.method, added.data]).toEqual([
      `${settings.baseUrl}/user/favorite?id=${PRODUCT_ID}&type=200`,
      'PUT',
      { id: PRODUCT_ID, type: 200 },
    ]);
    expect(on()).toBe(true);

    await tap('[data-test=favourite]');
    const [removed] = doubles.http.to('/user/favorite-delete');
    expect([removed.method, removed.data]).toEqual(['DELETE', [PRODUCT_ID]]);
    expect(on()).toBe(false);
  });

  it('stays as it was when the call fails', async () => {
    doubles.http.when('PUT /user/favorite', reply({ code: 0, message: '操作失败', data: null }));
    const { wrapper, tap } = await openDetail();
    await tap('[data-test=favourite]');
    // The failure message comes with a delay, so the test waits the same time on the real clock
    // before looking.
    await new Promise((resolve) => setTimeout(resolve, MESSAGE_TOAST_DELAY_MS));
    expect(toastTitles()).toEqual(['操作失败']);
    expect(wrapper.find('[data-test=favourite]').classes()).not.toContain('price-info__favourite--on');
  });
});

describe('promotions', () => {
  it('the row opens the display-only sheet with the estimate; without promotions it says so', async () => {
    const { wrapper, tap } = await openDetail();
    await tap('[data-test=promotion-row]');
    expect(text(wrapper, '.show-spec__price-value')).toBe('￥179');
    expect(wrapper.findAll('.show-spec__row')).toHaveLength(2);
    expect(wrapper.find('.show-spec__mark').exists()).toBe(false);
    // openDetail overwrites mounted, and afterEach unmounts only what it holds; the first screen
    // has to go here.
    mounted!.unmount();

    doubles.http.when('GET /Product/get-product-detail', reply({ code: 1, message: '', data: detailData({ sale: [] }) }));
    const second = await openDetail();
    await second.tap('[data-test=promotion-row]');
    expect(toastTitles()).toEqual(['该商品暂无优惠']);
    expect(second.wrapper.find('.show-spec').exists()).toBe(false);
  });
});

describe('buying', () => {
  // Selects the SKU with id 12 at 60 and raises the amount from 1 to 3, then leaves the chooser
  // open for the test to pick a button.
  async function chooseSecondTimesThree(tap: (selector: string) => Promise<void>, wrapper: VueWrapper) {
    await tap('[data-test=spec-row]');
    await wrapper.findAll('.detail-pamas__chip')[1].trigger('click');
    await tap('.count__plus');
    await tap('.count__plus');
  }

  it('adds exactly the chosen SKU and amount to the cart, and prices it', async () => {
    doubles.http.when('POST /trade/add-cart', reply({ code: 1, message: '添加成功', data: null }));
    const { wrapper, tap } = await openDetail();
    await chooseSecondTimesThree(tap, wrapper);
    await tap('.detail-pamas__button--cart');
    expect(doubles.http.to('/trade/add-cart').map((r) => r.data)).toEqual([
      { merchantId: MERCHANT_ID, productId: PRODUCT_ID, skuId: 12, amount: 3 },
    ]);
    expect(toastTitles()).toEqual(['添加成功']);
    // 60 × 3 = 180 reaches the 150 threshold, as the server counts it
    expect(text(wrapper, '[data-test=price]')).toBe('￥160');
    // After adding, the row behind the chooser shows the new choice and not the SKU picked on
    // loading.
    expect(text(wrapper, '[data-test=spec-name]')).toBe('米白 / 四人位');
  });

  it('a quantity brought down to 0 is added as one piece', async () => {
    doubles.http.when('POST /trade/add-cart', reply({ code: 1, message: '添加成功', data: null }));
    const { tap } = await openDetail();
    await tap('[data-test=spec-row]');
    // Minus takes the amount from 1 to 0 and is not stopped there; the correction to 1 shows in
    // the request.
    await tap('.count__minus');
    await tap('.detail-pamas__button--cart');
    expect(doubles.http.to('/trade/add-cart').map((r) => (r.data as { amount: number }).amount)).toEqual([1]);
  });

  it('buy-now stores the order record with the chosen SKU and address, then opens order confirmation', async () => {
    const { wrapper, tap } = await openDetail();
    await chooseSecondTimesThree(tap, wrapper);
    await tap('.detail-pamas__button--buy');
    // The order screen is given its data through storage, not by the route, so the route has no
    // parameters and the record must hold SKU, count, product, merchant and sale. An empty
    // receiveAddress is handed on as an empty object.
    const stored = doubles.storage.get<DetailRecord>('orderDetail');
    expect(stored.checkedSpec).toMatchObject({ id: 12, count: 3, specName: '米白 / 四人位' });
    expect(stored.address).toEqual({});
    expect([stored.product?.id, stored.merchant?.id, stored.sale?.length]).toEqual([PRODUCT_ID, MERCHANT_ID, 2]);
    expect(urls()).toEqual([['navigateTo', '/pages/order/order']]);
  });

  it('"保存图片" stores the poster record and opens the poster screen', async () => {
    const { wrapper, tap } = await openDetail();
    await tap('.detail-carousel__button[aria-label=分享]');
    expect(wrapper.find('.share').exists()).toBe(true);
    await tap('.share__entry');
    // The poster takes the product's list price, 1999, and not the 179 worked out for the chosen
    // SKU. The coupon is the first text of the first promotion, and the picture goes without a
    // style suffix.
    expect(doubles.storage.get('shouldDraw')).toEqual({ price: 1999, txt: '北欧布艺沙发', coupon: '满100减10', img: PHOTOS[0] });
    expect(urls()).toEqual([['navigateTo', '/pages/createReport/createReport']]);
  });
});

describe('delivery address', () => {
  // The province, city and county come to 9 characters, so 6 of the street part fit into 15:
  // 文三路90号. With defaultAddress the whole text has 11 and is not cut.
  const picked = { id: 8, provinceName: '浙江省', cityName: '杭州市', countyName: '西湖区', address: '文三路90号东部软件园' };
  const defaultAddress = { ...picked, id: 3, address: '1号' };

  it.each([
    ['a picked address replaces the default one, cut to 15 characters', picked, '浙江省杭州市西湖区文三路90号'],
    ['nothing usable (no row marked) keeps the default one', {}, '浙江省杭州市西湖区1号'],
  ])('when shown again: %s; the key is removed', async (_case, left, shown) => {
    doubles.http.when('GET /Product/get-product-detail', reply({ code: 1, message: '', data: detailData({ receiveAddress: defaultAddress }) }));
    const { wrapper, page } = await openDetail();
    expect(text(wrapper, '[data-test=address]')).toBe('浙江省杭州市西湖区1号');
    // Plays the visit to the address list: the key is written while this page is covered and read
    // when it is shown again. It is removed even when unusable, so a later showing finds nothing
    // old.
    page.hide();
    doubles.storage.set('address', left);
    page.show();
    await flushPromises();
    expect(text(wrapper, '[data-test=address]')).toBe(shown);
    expect(wrapper.find('.purchase-rows__pin').exists()).toBe(true);
    expect(doubles.storage.keys()).not.toContain('address');
  });

  it('buy-now hands the delivery address on', async () => {
    doubles.http.when('GET /Product/get-product-detail', reply({ code: 1, message: '', data: detailData({ receiveAddress: defaultAddress }) }));
    const { tap } = await openDetail();
    await tap('[data-test=spec-row]');
    await tap('.detail-pamas__button--buy');
    // The whole record goes on, not the shortened text of the row.
    expect(doubles.storage.get<DetailRecord>('orderDetail').address).toEqual(defaultAddress);
  });
});

describe('ways out', () => {
  const merchantRoute = `/pages/merchantDetail/merchantDetail?id=${MERCHANT_ID}`;
  // The cart is reached with switchTab and the other screens with navigateTo; a step back has no
  // address, hence undefined.
  it.each([
    ['送至', '[data-test=address-row]', 'navigateTo', '/pages/address/address?type=isCheck'],
    ['查看全部评价', '.detail-comments__button', 'navigateTo', `/pages/allComments/allComments?productId=${PRODUCT_ID}&merchantId=${MERCHANT_ID}`],
    ['the merchant card', '[data-test=merchant]', 'navigateTo', merchantRoute],
    ['the shop photos', '.detail_merchant__photos', 'navigateTo', merchantRoute],
    ['精选商品', '.detail_merchant__button:first-child', 'navigateTo', `/pages/merchantDetail/merchantDetail?id=${MERCHANT_ID}&type=200`],
    ['进店逛逛', '.detail_merchant__button:last-child', 'navigateTo', `/pages/merchantDetail/merchantDetail?id=${MERCHANT_ID}&type=700`],
    ['店铺', '.bottom-bar__icon:nth-child(1)', 'navigateTo', `/pages/merchantDetail/merchantDetail?id=${MERCHANT_ID}&type=700`],
    ['购物车', '.bottom-bar__icon:nth-child(3)', 'switchTab', '/pages/cart/cart'],
    ['a recommended name', '.recommend-goods__name', 'navigateTo', '/pages/detail/detail?id=100002'],
    ['the back arrow', '.detail-carousel__button[aria-label=返回]', 'navigateBack', undefined],
  ])('%s', async (_case, selector, op, url) => {
    const { tap } = await openDetail();
    await tap(selector);
    // The list must match exactly, so a tap that also set off a second route, for instance on an
    // enclosing element, would fail here.
    expect(urls()).toEqual([[op, url]]);
  });

  it('"客服" dials the customer-service number; a recommended picture previews itself', async () => {
    const { tap } = await openDetail();
    await tap('.bottom-bar__icon:nth-child(2)');
    expect(doubles.phoneCalls).toEqual([settings.servicePhone]);
    // The cover previews its own picture as a list of one, whereas the name of the same product
    // opens its detail screen.
    await tap('.recommend-goods__cover');
    expect(doubles.previews).toEqual([{ urls: ['http://b/r1.jpg'], current: 0 }]);
  });

  it('a screen that cannot be opened yet is said so, and the screen stays as it was', async () => {
    doubles.stub('navigateTo', () => Promise.reject({ errMsg: 'navigateTo:fail page "pages/order/order" is not found' }));
    const { wrapper, tap } = await openDetail();
    await tap('[data-test=spec-row]');
    await tap('.detail-pamas__button--buy');
    // The refused route turns into a message; no loading indicator may remain, and the page keeps
    // its contents so the user can go on from there.
    expect(toastTitles()).toEqual([ROUTE_MISSING_TOAST]);
    expect(doubles.loading.visible).toBe(false);
    expect(text(wrapper, '[data-test=price]')).toBe('￥179');
  });
});
