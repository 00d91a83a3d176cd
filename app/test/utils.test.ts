// Local time matters here: run the date tests away from UTC so a UTC slip shows.
declare const process: { env: Record<string, string | undefined> };
process.env.TZ = 'Asia/Shanghai';

import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest moves this call above the imports, so the helpers load with these fakes. navigateBack
// fails as on the first screen, and requestPayment is left out on purpose for the test of an
// operation the platform lacks.
vi.mock('@/platform', () => ({
  platform: {
    showToast: vi.fn(() => Promise.resolve()),
    showModal: vi.fn(),
    navigateBack: vi.fn(() => Promise.reject({ errMsg: 'navigateBack:fail no page' })),
    previewImage: vi.fn(() => Promise.resolve()),
    chooseImage: vi.fn(),
  },
  getStorageSync: () => '',
}));

import { platform } from '@/platform';
import { CUT_MARK, MOBILE_PATTERN, TOAST_DURATION_MS, utils } from '@/utils';
import { formateTime } from '@/utils/formateTime';
import { formatMoney } from '@/utils/money';

// Forgets recorded calls only: the implementations stay, so navigateBack goes on rejecting.
beforeEach(() => vi.clearAllMocks());

describe('verifyPhone and MOBILE_PATTERN', () => {
  // Pairs probe the edges of the accepted prefixes, such as 145 against 144 and 178 against 179.
  // The last rows break the length (10 and 12 digits), the leading 1, and the rule that no blank
  // is trimmed.
  it.each([
    ['13800138000', true],
    ['14512345678', true],
    ['14412345678', false],
    ['15312345678', true],
    ['15412345678', false],
    ['16612345678', true],
    ['16412345678', false],
    ['17812345678', true],
    ['17912345678', false],
    ['19912345678', true],
    ['19412345678', false],
    ['1380013800', false],
    ['138001380001', false],
    ['23800138000', false],
    [' 13800138000', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(utils.verifyPhone(text)).toBe(expected);
    // One pattern object serves all rows; with a global flag, test() would remember its position
    // and make the results depend on row order.
    expect(MOBILE_PATTERN.test(text)).toBe(expected);
  });

  it('reads a number as its digits', () => expect(utils.verifyPhone(13800138000)).toBe(true));
});

describe('isHasEmpty', () => {
  const address = { consignee: '张三', phone: '13800138000', province: '110000', address: '一号', isDefault: false };
  // false, 0 and an empty list count as filled, so a plain falsy check would not do; blank text,
  // undefined and null count as empty.
  it.each([
    ['a filled address whose isDefault is false', address, false],
    ['0 and an empty photo list', { count: 0, photos: [] }, false],
    ['an empty text', { ...address, consignee: '' }, true],
    ['blank text', { ...address, address: '   ' }, true],
    ['an absent field', { ...address, phone: undefined }, true],
    ['null', { ...address, phone: null }, true],
  ])('%s → %s', (_case, record, expected) => expect(utils.isHasEmpty(record)).toBe(expected));
});

describe('strSlice', () => {
  // The limit includes the mark: six characters cut to 5 keep four plus the mark. Each emoji takes
  // two UTF-16 units but counts as one character, so four of them cut to 3 keep two whole ones.
  it.each([
    ['短名', 30, '短名'],
    ['一二三四五', 5, '一二三四五'],
    ['一二三四五六', 5, `一二三四${CUT_MARK}`],
    ['😀😀😀😀', 3, `😀😀${CUT_MARK}`],
  ])('%j to %i → %j', (text, n, expected) => {
    const result = utils.strSlice(text, n);
    expect(result).toBe(expected);
    expect(Array.from(result).length).toBeLessThanOrEqual(n);
  });
});

describe('uni', () => {
  it('runs the named platform operation with the options and answers its result', async () => {
    vi.mocked(platform.chooseImage).mockResolvedValue({ tempFilePaths: ['/a.jpg'], tempFiles: [] });
    await expect(utils.uni('chooseImage', { count: 1 })).resolves.toEqual({ tempFilePaths: ['/a.jpg'], tempFiles: [] });
    expect(platform.chooseImage).toHaveBeenCalledWith({ count: 1 });
  });

  it('a cancelled modal confirmation fails, so the flow behind it does not run', async () => {
    vi.mocked(platform.showModal).mockRejectedValue({ errMsg: 'showModal:fail cancel' });
    const flow = vi.fn();
    // The flow is passed as the success handler, and the second handler absorbs the rejection so
    // that the await does not throw.
    await utils.uni('showModal', { title: '确定注销账号？' }).then(flow, () => undefined);
    expect(flow).not.toHaveBeenCalled();
  });

  it('an operation the platform does not have fails like a platform failure', async () => {
    // The failure has to arrive as a rejected promise; a synchronous throw would fail the test
    // before rejects could look at it.
    await expect(utils.uni('requestPayment', { provider: 'wxpay', orderInfo: {} })).rejects.toMatchObject({
      errMsg: expect.stringContaining('requestPayment'),
    });
  });
});

describe('the other helpers', () => {
  it('toast and showToast show the text without an icon', () => {
    utils.toast('请完整填写以上信息');
    utils.showToast('复制成功');
    expect(vi.mocked(platform.showToast).mock.calls).toEqual([
      [{ title: '请完整填写以上信息', icon: 'none', duration: TOAST_DURATION_MS }],
      [{ title: '复制成功', icon: 'none', duration: TOAST_DURATION_MS }],
    ]);
  });

  it('back goes back one screen, quietly when there is none', async () => {
    // This sees only a synchronous throw. The fake's rejection comes later, and Vitest reports it
    // as an unhandled error if nothing catches it.
    expect(() => utils.back()).not.toThrow();
    expect(platform.navigateBack).toHaveBeenCalledWith({ delta: 1 });
  });

  it('previewImg starts at the first picture unless told', async () => {
    await utils.previewImg({ urls: ['a', 'b'] });
    await utils.previewImg({ urls: ['a', 'b'], current: 1 });
    expect(vi.mocked(platform.previewImage).mock.calls).toEqual([
      [{ urls: ['a', 'b'], current: 0 }],
      [{ urls: ['a', 'b'], current: 1 }],
    ]);
  });

  it('uuid gives a new key-safe text each call', () => {
    const ids = Array.from({ length: 200 }, () => utils.uuid());
    expect(new Set(ids).size).toBe(ids.length);
    // The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    ids.forEach((id) => expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/));
  });
});

describe('formateTime', () => {
  // The epoch is 08:00 at UTC+8, so this fails when the zone set above did not take effect.
  it('runs in a zone away from UTC', () => expect(new Date(0).getHours()).toBe(8));

  // 16:30 UTC on 31 December is 00:30 on 1 January here, so a UTC slip changes even the year. 0 is
  // a real time, while undefined and unreadable text give ''.
  it.each([
    ['pads single digits', new Date(2021, 2, 5, 9, 7, 3).getTime(), '2021-03-05 09:07:03'],
    ['just after local midnight of 1 January', new Date(2022, 0, 1, 0, 0, 5).getTime(), '2022-01-01 00:00:05'],
    ['the epoch, in local time', 0, '1970-01-01 08:00:00'],
    ['a date-time text', '2021-03-05 09:07:03', '2021-03-05 09:07:03'],
    ['an ISO text with its zone', '2021-12-31T16:30:00Z', '2022-01-01 00:30:00'],
    ['a text that is no time', 'soon', ''],
    ['nothing', undefined, ''],
  ])('%s', (_case, time, expected) => expect(formateTime(time)).toBe(expected));
});

describe('formatMoney', () => {
  // Rounds to two decimals as written, not as stored: 1.005 * 100 is 100.49999999999999 in
  // floating point, so simply rounding that would give 1 instead of 1.01. Trailing zeros go, 1e-7
  // must not come out in exponent form, and NaN and null give an empty text.
  it.each([
    [176.00000000000006, '176'],
    [378.1, '378.1'],
    [0.1 + 0.2, '0.3'],
    [0.285, '0.29'],
    [1.005, '1.01'],
    [12.5, '12.5'],
    [99.999, '100'],
    [0, '0'],
    [1e-7, '0'],
    [-3.456, '-3.46'],
    ['29.90', '29.9'],
    [Number.NaN, ''],
    [null, ''],
  ])('%s → %j', (n, expected) => expect(formatMoney(n as number)).toBe(expected));
});
