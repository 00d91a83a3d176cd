/*
 * Checks the poster's text rules and drawing list as plain functions, then the screen that draws
 * and saves it. The screen tests replace the canvas calls with spies, so nothing is painted and
 * the tests look at arguments and order. The path is: a record in storage, an app address from the
 * store or the server, a QR code exported to a file, the poster drawn with that file, exported and
 * saved, then a step back. Record, address and answers must be in place before openPoster, because
 * the screen starts work as it opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { createTestPage, installPlatformDoubles, reply, type PlatformDoubles } from '@/platform/testing';
import { canvas, type DrawStep, type TextStep } from '@/platform/canvas';
import { useConfigStore } from '@/store';
import CreateReport from '@/pages/createReport/createReport.vue';
import {
  DOWNLOAD_TEXT,
  DRAWING_TEXT,
  FAILED_TOAST,
  NAME_LINE_CHARS,
  NO_PRICE,
  NO_RECORD_TOAST,
  POSTER_HEIGHT,
  POSTER_WIDTH,
  QR_SIZE,
  SAVED_TOAST,
  SCAN_TEXT,
  nameLines,
  posterSteps,
  priceLine,
} from '@/pages/createReport/posterLayout';
import { STORAGE_KEYS } from '@/constants/storage';
import { utils } from '@/utils';

const APP_URL = 'https://qilanfang.test/app';
const SCREEN_WIDTH = 375;
const QR_FILE = 'blob:qr';
const POSTER_FILE = 'blob:poster';
const RECORD = { price: 9199, txt: '美式纳帕皮客厅沙发 三人位组合', img: 'https://bucket.test/p.jpg', coupon: '' };
/**
 * Gives n different characters, counting up from U+4E00. As no two are alike, a cut in the wrong
 * place gives a different string and fails the comparison.
 */
const chars = (n: number) => Array.from({ length: n }, (_, i) => String.fromCharCode(0x4e00 + i)).join('');

describe('the poster texts', () => {
  // Up to the limit the name stays on one line. 20 characters split into 16 and 4; with 40, the
  // remaining 24 go through utils.strSlice with the line limit, and there is no third line.
  it.each([
    [NAME_LINE_CHARS, [chars(NAME_LINE_CHARS)]],
    [20, [chars(20).slice(0, 16), chars(20).slice(16)]],
    [40, [chars(40).slice(0, 16), utils.strSlice(chars(40).slice(16), NAME_LINE_CHARS)]],
  ])('a name of %i characters', (length, lines) => {
    expect(nameLines(chars(length))).toEqual(lines);
  });

  // Zero, the text '0', an empty text and a missing price all count as no price. Other text, even
  // without digits, goes behind the sign unchanged.
  it.each([
    [0, NO_PRICE],
    ['', NO_PRICE],
    [undefined, NO_PRICE],
    ['0', NO_PRICE],
    [9199, '￥9199'],
    [1299.5, '￥1299.5'],
    ['面议', '￥面议'],
  ])('the price %j reads %j', (price, line) => {
    expect(priceLine(price)).toBe(line);
  });

  it('draws the list in its order, with the second name line only for a long name', () => {
    const texts = (steps: DrawStep[]) => steps.filter((s): s is TextStep => s.kind === 'text').map((s) => [s.text, s.x, s.y]);
    expect(texts(posterSteps(RECORD, QR_FILE))).toEqual([
      ['￥9199', 39, 689],
      [RECORD.txt, 33, 757],
      [SCAN_TEXT, 572, 872],
      [DOWNLOAD_TEXT, 572, 892],
    ]);
    // A long name adds one text step at index 6, right after its first line, which shifts what
    // follows: the QR image is at 8. The added line keeps x 33 and sits 41 lower, at 798 instead
    // of 757.
    const steps = posterSteps({ ...RECORD, txt: chars(20) }, QR_FILE);
    expect(steps.map((s) => s.kind)).toEqual(['image', 'image', 'image', 'image', 'text', 'text', 'text', 'rect', 'image', 'text', 'text']);
    expect(steps[0]).toMatchObject({ src: RECORD.img, x: 0, y: 0, width: 750, height: 750 });
    expect(steps[6]).toMatchObject({ text: chars(20).slice(16), x: 33, y: 798 });
    expect(steps[8]).toMatchObject({ src: QR_FILE, x: 551, y: 692, width: QR_SIZE, height: QR_SIZE });
  });
});

describe('the poster screen', () => {
  let doubles: PlatformDoubles;
  let mounted: VueWrapper | undefined;
  let spies: {
    drawQrCode: ReturnType<typeof vi.spyOn>;
    drawSteps: ReturnType<typeof vi.spyOn>;
    saveImage: ReturnType<typeof vi.spyOn>;
  };

  beforeEach(() => {
    vi.useFakeTimers();
    doubles = installPlatformDoubles();
    spies = {
      drawQrCode: vi.spyOn(canvas, 'drawQrCode').mockResolvedValue(undefined),
      drawSteps: vi.spyOn(canvas, 'drawSteps').mockResolvedValue(undefined),
      saveImage: vi.spyOn(canvas, 'saveImage').mockResolvedValue(undefined),
    };
    // The first export is the QR code and any later one the poster, so the tests hold only while
    // the screen exports in that order. The counter lives in beforeEach and starts at 0 for each
    // test.
    let exports = 0;
    vi.spyOn(canvas, 'toTempFilePath').mockImplementation(async () => (exports++ === 0 ? QR_FILE : POSTER_FILE));
    vi.spyOn(canvas, 'releaseFile').mockImplementation(() => undefined);
  });

  afterEach(() => {
    mounted?.unmount();
    mounted = undefined;
    doubles.restore();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  /** `appUrl`: what the store holds when the screen opens ("" after a reload on a screen other than home). */
  async function openPoster({ appUrl = APP_URL } = {}) {
    const pinia = createPinia();
    // The same pinia is made active and given to the screen, so useConfigStore called from a test
    // reads the store the screen writes to.
    setActivePinia(pinia);
    const config = useConfigStore();
    config.SET_SYS_INFO({ screenWidth: SCREEN_WIDTH });
    config.SET_APP_URL(appUrl);
    const page = createTestPage({}, 'pages/createReport/createReport');
    mounted = mount(CreateReport, { global: { plugins: [pinia], provide: page.provide } });
    page.open();
    await flushPromises();
  }

  const toastTitles = () => doubles.toasts.map((t) => t.title);

  it('draws the QR code of the app address and the poster, saves it, then goes back and says so', async () => {
    doubles.storage.set(STORAGE_KEYS.shouldDraw, RECORD);
    let saved!: () => void;
    // Keeps the save pending until saved() is called, so the state between the start and the end
    // of saving can be checked.
    spies.saveImage.mockImplementation(() => new Promise<void>((resolve) => (saved = resolve)));
    await openPoster();

    expect(doubles.loading.title).toBe(DRAWING_TEXT);
    // Screen pixels per poster unit. The QR code's size is given in poster units and must be
    // scaled by it, while the steps are passed on unscaled.
    const unit = SCREEN_WIDTH / POSTER_WIDTH;
    expect(spies.drawQrCode).toHaveBeenCalledWith(expect.anything(), APP_URL, QR_SIZE * unit);
    expect(spies.drawSteps).toHaveBeenCalledWith(
      expect.anything(),
      { width: POSTER_WIDTH, height: POSTER_HEIGHT, unit },
      posterSteps(RECORD, QR_FILE),
    );
    expect(spies.saveImage).toHaveBeenCalledWith(POSTER_FILE);
    // the indicator goes as soon as saving starts
    expect(doubles.loading.visible).toBe(false);
    expect(doubles.navigation).toEqual([]);

    saved();
    await flushPromises();
    expect(doubles.navigation).toEqual([{ op: 'navigateBack', delta: 1 }]);
    expect(toastTitles()).toEqual([SAVED_TOAST]);
    // The record stays in storage after a successful save.
    expect(doubles.storage.get(STORAGE_KEYS.shouldDraw)).toEqual(RECORD);
  });

  it('goes straight back with "出错了" when nothing was handed over', async () => {
    await openPoster();
    expect(doubles.navigation).toEqual([{ op: 'navigateBack', delta: 1 }]);
    expect(toastTitles()).toEqual([NO_RECORD_TOAST]);
    expect(spies.drawSteps).not.toHaveBeenCalled();
    // Not just hidden again: the indicator was not shown at all.
    expect(doubles.loading.shown).toBe(0);
  });

  it('goes back saying the poster failed, with no indicator left, when the QR code cannot be made', async () => {
    doubles.storage.set(STORAGE_KEYS.shouldDraw, RECORD);
    spies.drawQrCode.mockRejectedValue({ errMsg: 'drawQrCode:fail empty text' });
    await openPoster();
    expect(doubles.loading.visible).toBe(false);
    expect(toastTitles()).toEqual([FAILED_TOAST]);
    expect(spies.saveImage).not.toHaveBeenCalled();
    expect(doubles.navigation).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  it('asks the server for the app address when the store has none (after a reload), and draws its QR code', async () => {
    doubles.storage.set(STORAGE_KEYS.shouldDraw, RECORD);
    doubles.http.when('GET /base/get-home-base', reply({ code: 1, message: '', data: { appUrl: APP_URL } }));
    await openPoster({ appUrl: '' });
    expect(spies.drawQrCode).toHaveBeenCalledWith(expect.anything(), APP_URL, expect.any(Number));
    expect(useConfigStore().appUrl).toBe(APP_URL);
    expect(spies.saveImage).toHaveBeenCalledWith(POSTER_FILE);
  });

  it.each([
    ['the server refuses', reply({ code: 0, message: '服务繁忙' })],
    ['the server has no address', reply({ code: 1, message: '', data: { appUrl: '' } })],
  ])('without an address (%s) draws nothing and goes back saying the poster failed', async (_case, answer) => {
    doubles.storage.set(STORAGE_KEYS.shouldDraw, RECORD);
    doubles.http.when('GET /base/get-home-base', answer);
    await openPoster({ appUrl: '' });
    expect(spies.drawQrCode).not.toHaveBeenCalled();
    expect(doubles.loading.visible).toBe(false);
    // toContain, since a refusal may bring a toast of its own besides this one.
    expect(toastTitles()).toContain(FAILED_TOAST);
    expect(doubles.navigation).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  it('opened alone (nothing beneath to go back to) it lands on home instead of a blank screen', async () => {
    doubles.stub('navigateBack', () => Promise.reject({ errMsg: 'navigateBack:fail no page beneath' }));
    await openPoster();
    // The refused step back leaves no entry in the list, so the relaunch is the only one.
    expect(doubles.navigation).toEqual([{ op: 'reLaunch', url: '/pages/index/index' }]);
    expect(toastTitles()).toEqual([NO_RECORD_TOAST]);
  });

  it('stays on the drawn poster without a message when saving is refused', async () => {
    doubles.storage.set(STORAGE_KEYS.shouldDraw, RECORD);
    // A refused save is treated unlike a failed drawing: the screen neither goes back nor says
    // anything.
    spies.saveImage.mockRejectedValue({ errMsg: 'saveImageToPhotosAlbum:fail auth deny' });
    await openPoster();
    expect(doubles.loading.visible).toBe(false);
    expect(toastTitles()).toEqual([]);
    expect(doubles.navigation).toEqual([]);
  });
});
