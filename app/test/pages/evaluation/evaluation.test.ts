/*
 * Runs the evaluation page as a mounted component against platform doubles: an order detail with
 * two merchant groups comes in, and one comment request for all its products goes out. openScreen
 * mounts and opens the page and returns helpers that address a product by its block index, counted
 * across the groups. Ratings, text and photos belong to one block, while a submit from any block
 * sends them all. Routes and uploads get successful default answers before each test; a test that
 * needs a refusal replaces them before the action.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { events } from '@/platform';
import { createTestPage, installPlatformDoubles, reply, type PlatformDoubles } from '@/platform/testing';
import { settings } from '@/settings';
import { CUT_MARK } from '@/utils';
import Evaluation from '@/pages/evaluation/evaluation.vue';
import { DEFAULT_STAR, GOODS_NAME_CHARS, MAX_CONTENT_CHARS, MAX_PHOTOS } from '@/pages/evaluation/evaluationForm';

const TRADE_NO = 'T202403050001';
/**
 * 25 characters; it has to stay longer than GOODS_NAME_CHARS, or the check of the cut name loses
 * its case.
 */
const LONG_NAME = '意式极简真皮大沙发客厅组合三人位加贵妃位头层牛皮款';
/** Two merchant groups, of two products and of one. */
const DETAIL = {
  tradeNo: TRADE_NO,
  merchants: [
    {
      id: 7,
      name: '栖岚家居旗舰店',
      products: [
        { tradeId: 71, id: 3, name: LONG_NAME, cover: '/c/3.jpg', price: 2999, amount: 1, spec: { 颜色: '米白', 尺寸: '三人位' } },
        { tradeId: 72, id: 4, name: '布艺单人椅', cover: '/c/4.jpg', price: 499.5, amount: 2, spec: {} },
      ],
    },
    { id: 8, name: '木作工坊', products: [{ tradeId: 81, id: 9, name: '实木茶几', cover: '/c/9.jpg', price: 860, amount: 1, spec: { 材质: '胡桃木' } }] },
  ],
};
const SIGNATURE = { policy: 'cG9saWN5', OSSAccessKeyId: 'dev-key-id', signature: 'c2ln' };

let doubles: PlatformDoubles;
let wrapper: VueWrapper | null = null;
/**
 * Counts updateOrderList events, which the page sends after a successful submit; a refused one
 * must leave it at 0.
 */
let reloads: number;

beforeEach(() => {
  doubles = installPlatformDoubles();
  doubles.storage.set('token', 'T');
  reloads = 0;
  events.on('updateOrderList', () => reloads++);
  doubles.http.when('GET /trade/get-trade-detail', reply({ code: 1, message: '', data: DETAIL }));
  doubles.http.when('POST /Product/add-comment', reply({ code: 1, message: '评价成功', data: null }));
  doubles.http.when('/base/get-oss-signature', reply({ code: 1, message: '', data: SIGNATURE }));
  doubles.upload.when(() => true, { statusCode: 200 });
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  doubles.restore();
});

async function openScreen() {
  const page = createTestPage({ id: TRADE_NO }, 'pages/evaluation/evaluation');
  wrapper = mount(Evaluation, { global: { plugins: [createPinia()], provide: page.provide } });
  page.open();
  await flushPromises();
  // A constant keeps the non-null type inside the helper closures, which the reassignable outer
  // variable would not.
  const screen = wrapper;
  const blocks = () => screen.findAll('[data-test=goods-block]');
  const starsOf = (block: number) =>
    blocks()[block].findAll('[role=radio]').filter((star) => star.classes('star-picker__star--filled')).length;
  const pick = async (block: number, paths: string[] | null) => {
    // pickImages lays out the photos for the coming tap; with null nothing is prepared, which
    // stands for a cancelled pick.
    if (paths) doubles.pickImages(paths);
    await blocks()[block].find('[data-test=add-photo]').trigger('click');
    await flushPromises();
  };
  const photosOf = (block: number) => blocks()[block].findAll('[data-test=photo]').map((img) => img.attributes('src'));
  const submit = async (block: number) => {
    await blocks()[block].find('[data-test=submit]').trigger('click');
    await flushPromises();
  };
  const sent = () => doubles.http.to('/Product/add-comment').map((request) => request.data);
  return { screen, blocks, starsOf, pick, photosOf, submit, sent };
}

describe('evaluation screen', () => {
  it('shows a card, a rating block and "提交评价" per product of every merchant group', async () => {
    const { screen, blocks, starsOf } = await openScreen();

    expect(doubles.http.to('/trade/get-trade-detail')[0].data).toEqual({ tradeNo: TRADE_NO });
    expect(screen.find('.com-header__title').text()).toBe('评价');
    expect(blocks()).toHaveLength(3);
    expect(blocks().map((block) => block.find('[data-test=merchant]').text())).toEqual(['栖岚家居旗舰店', '栖岚家居旗舰店', '木作工坊']);
    expect(blocks().map((block) => block.find('[data-test=submit]').text())).toEqual(['提交评价', '提交评价', '提交评价']);

    // The long name is cut so that the mark replaces its last allowed character. An empty spec
    // leaves out the element altogether, and the price stays that of one piece: 499.5 with an
    // amount of 2.
    const [first, second] = blocks();
    expect(first.find('[data-test=name]').text()).toBe(Array.from(LONG_NAME).slice(0, GOODS_NAME_CHARS - 1).join('') + CUT_MARK);
    expect(first.find('[data-test=spec]').text()).toBe('米白 / 三人位');
    expect(second.find('[data-test=spec]').exists()).toBe(false);
    expect(second.find('[data-test=price]').text()).toBe('￥499.5');
    expect(second.find('[data-test=amount]').text()).toBe('共2件');
    expect(first.find('textarea').attributes('placeholder')).toBe('请输入您想评价的内容');
    expect(first.text()).toContain('上传图片（晒一晒您的图吧）');
    expect([0, 1, 2].map(starsOf)).toEqual([DEFAULT_STAR, DEFAULT_STAR, DEFAULT_STAR]);
  });

  it.each([
    ['the first star', 1],
    ['the third star', 3],
    ['the fifth star', 5],
  ])('a tap on %s rates the product %i', async (_, k) => {
    const { blocks, starsOf } = await openScreen();
    // The first star is tapped beforehand so that the rating leaves its default of 5; otherwise
    // the tap on the fifth star would prove nothing. In the first case the same star is tapped
    // twice and has to stay at 1 rather than clear.
    await blocks()[1].findAll('[role=radio]')[0].trigger('click');
    await blocks()[1].findAll('[role=radio]')[k - 1].trigger('click');
    expect(starsOf(1)).toBe(k);
    expect(starsOf(0)).toBe(DEFAULT_STAR);
  });

  it('a text stops at 500 characters as it is typed, an emoji counting once, and only that is sent', async () => {
    const { blocks, submit, sent } = await openScreen();
    // 499 ordinary characters and two emoji make 501, one too many, so the second emoji goes. Each
    // emoji takes two UTF-16 units, so a cut by string length at 500 would split the first one in
    // half.
    await blocks()[0].find('textarea').setValue(`${'好'.repeat(MAX_CONTENT_CHARS - 1)}🛋🛋`);
    expect(blocks()[0].find('[data-test=count]').text()).toBe(`${MAX_CONTENT_CHARS}/${MAX_CONTENT_CHARS}`);
    expect(blocks()[1].find('[data-test=count]').text()).toBe(`0/${MAX_CONTENT_CHARS}`);
    await submit(0);
    const [items] = sent() as Array<Array<{ content: string }>>;
    expect(items[0].content).toBe(`${'好'.repeat(MAX_CONTENT_CHARS - 1)}🛋`);
  });

  it('any "提交评价" sends every product in display order, then tells the order list and goes back', async () => {
    const { blocks, pick, submit, sent } = await openScreen();
    await blocks()[0].findAll('[role=radio]')[1].trigger('click');
    await blocks()[2].find('textarea').setValue('做工扎实');
    await pick(2, ['/tmp/a.jpg']);

    await submit(0);

    const [items] = sent() as Array<Array<Record<string, unknown>>>;
    // Items follow the blocks across both groups and carry the tradeId, not the product id.
    // Untouched products go along with five stars and empty text. The photo is sent as its address
    // under the OSS endpoint, not as the picked path /tmp/a.jpg.
    expect(items).toEqual([
      { photos: [], star: 2, content: '', tradeId: 71 },
      { photos: [], star: 5, content: '', tradeId: 72 },
      { photos: [expect.stringMatching(new RegExp(`^${settings.ossEndpoint}/upload/\\d{8}/`))], star: 5, content: '做工扎实', tradeId: 81 },
    ]);
    expect(reloads).toBe(1);
    expect(doubles.navigation).toEqual([{ op: 'navigateBack', delta: 1 }]);
    expect(doubles.toasts).toEqual([]);
  });

  it('a failed submit keeps what was entered and tells nobody; a second tap while sending sends once', async () => {
    const { screen, blocks, submit, sent } = await openScreen();
    await blocks()[0].find('textarea').setValue('还不错');
    doubles.http.next(reply({ code: 0, message: '该订单不能评价', data: null }));
    await submit(1);
    await new Promise((resolve) => setTimeout(resolve, 20)); // the message toast follows the indicator

    expect(doubles.toasts.map((toast) => toast.title)).toEqual(['该订单不能评价']);
    expect(reloads).toBe(0);
    expect(doubles.navigation).toEqual([]);
    expect((blocks()[0].find('textarea').element as HTMLTextAreaElement).value).toBe('还不错');

    let answer!: () => void;
    // The reply is held back until answer() is called, so both taps fall while the request is
    // open. answer gets its value only when the request reaches the double, so calling it has to
    // wait until after the first tap.
    doubles.http.next(() => new Promise((resolve) => (answer = () => resolve(reply({ code: 1, message: '', data: null })))));
    await blocks()[0].find('[data-test=submit]').trigger('click');
    await blocks()[2].find('[data-test=submit]').trigger('click');
    answer();
    await flushPromises();
    // The refused request and one retry make 2. The taps came from different blocks, so the
    // sending lock covers the whole page, and the earlier failure must have released it.
    expect(sent()).toHaveLength(2);
    expect(reloads).toBe(1);
    expect(screen.exists()).toBe(true);
  });

  it('each pick replaces the product\'s photos; the add tile goes at four, a cancelled or failed pick keeps them', async () => {
    const { blocks, pick, photosOf } = await openScreen();
    const addTile = () => blocks()[0].find('[data-test=add-photo]');

    await pick(0, ['/tmp/1.jpg', '/tmp/2.jpg', '/tmp/3.jpg']);
    expect(photosOf(0)).toHaveLength(3);
    expect(addTile().exists()).toBe(true);
    const picker = doubles.calls.filter((call) => call.name === 'chooseImage');
    expect(picker.map((call) => (call.options as { count: number }).count)).toEqual([MAX_PHOTOS]);

    // Three photos followed by two give two, not five; the .png endings show that none of the
    // earlier .jpg files is left.
    await pick(0, ['/tmp/4.png', '/tmp/5.png']);
    const two = photosOf(0);
    expect(two).toHaveLength(2);
    expect(two.every((url) => url?.endsWith('.png'))).toBe(true);

    await pick(0, null); // cancelled
    doubles.upload.when(() => true, { statusCode: 403 });
    await pick(0, ['/tmp/6.jpg']); // not stored
    // Compares the addresses, not just their number: neither the cancelled pick nor the upload
    // answered with 403 may touch the set.
    expect(photosOf(0)).toEqual(two);

    doubles.upload.when(() => true, { statusCode: 200 });
    // Four photos come last because pick taps the add tile, which is gone once the set is full.
    await pick(0, ['/tmp/a.jpg', '/tmp/b.jpg', '/tmp/c.jpg', '/tmp/d.jpg']);
    expect(photosOf(0)).toHaveLength(MAX_PHOTOS);
    expect(addTile().exists()).toBe(false);
    expect(photosOf(1)).toEqual([]);
  });

  it('shows nothing but the header when the order detail fails', async () => {
    // Registered before openScreen because the detail is requested as the page opens.
    doubles.http.when('GET /trade/get-trade-detail', reply({ code: 0, message: '订单不存在', data: null }));
    const { blocks } = await openScreen();
    expect(blocks()).toHaveLength(0);
  });
});
