/*
 * Exercises oss.uploadFile against a fake platform that reads, re-encodes and stores pictures as
 * the setup tables say. The call fetches one signature and then handles the local paths: a picture
 * is measured, scaled down if it is too large, given a key made of folder, day and random name,
 * and posted as a form. A picture that is refused or fails is skipped with a toast while the
 * others go on, but a missing signature fails the whole call. pictures and compressed are shared
 * by the tests and emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform', () => ({
  platform: {
    request: vi.fn(),
    uploadFile: vi.fn(),
    getImageInfo: vi.fn(),
    compressImage: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    showToast: vi.fn(),
    redirectTo: vi.fn(),
  },
  getStorageSync: () => '',
}));

import { platform } from '@/platform';
import { settings } from '@/settings';
import {
  FILE_FIELD,
  MAX_PICTURE_BYTES,
  MAX_PICTURE_SIDE,
  NOT_A_PICTURE_TEXT,
  PARTLY_FAILED_TEXT,
  STORED_STATUS,
  UPLOAD_LOADING_TEXT,
  oss,
  tooLargeText,
} from '@/server/oss';

const http = vi.mocked(platform.request);
const upload = vi.mocked(platform.uploadFile);
const SIGNATURE = { policy: 'cG9saWN5', OSSAccessKeyId: 'dev-key-id', signature: 'c2ln', expire: 1 };
/**
 * Captures the day, the 36-character random part and the extension, so that tests can compare them
 * apart.
 */
const KEY = /^upload\/(\d{8})\/([0-9a-f-]{36})\.(\w+)$/;

const imageInfo = vi.mocked(platform.getImageInfo);
const compress = vi.mocked(platform.compressImage);
const MB = 1024 * 1024;
type Picture = { type: 'jpeg' | 'png' | 'gif' | 'webp'; width: number; height: number; size: number };
/**
 * Small enough to pass without re-encoding, so paths that a test does not list are uploaded under
 * their own name.
 */
const PHOTO: Picture = { type: 'jpeg', width: 1200, height: 900, size: MB / 2 };
/** What the device reads each local path as; a path not listed reads as a small photo, null as no picture. */
let pictures: Record<string, Picture | null> = {};
/** What re-encoding a path gives (the new path is `<path>#small`). */
let compressed: Record<string, Partial<Picture>> = {};

const stored = () => Promise.resolve({ statusCode: STORED_STATUS, data: '' });
const keysSent = () => upload.mock.calls.map(([o]) => String(o.formData?.key));

beforeEach(() => {
  vi.clearAllMocks();
  // Only the date is faked. The 5 ms pause in the ordering test needs a real timer and would hang
  // if timers were faked too.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Just before local midnight: the date is taken once, so a call running past midnight keeps it.
  vi.setSystemTime(new Date(2021, 2, 5, 23, 59, 59));
  http.mockResolvedValue({ statusCode: 200, header: {}, data: { code: 1, message: '', data: SIGNATURE } });
  upload.mockImplementation(stored);
  pictures = {};
  compressed = {};
  imageInfo.mockImplementation(async ({ src }) => {
    // The in operator tells a path listed as null, which must throw, from one that is not listed
    // and reads as PHOTO.
    const picture = src in pictures ? pictures[src] : PHOTO;
    if (!picture) throw { errMsg: 'getImageInfo:fail not a picture' };
    return { path: src, ...picture };
  });
  compress.mockImplementation(async ({ src, maxSide }) => {
    const tempFilePath = `${src}#small`;
    // The copy defaults to a 1 MB JPEG at the side length asked for. An entry in compressed
    // overrides single fields, and spreading a missing entry changes nothing.
    return { tempFilePath, path: tempFilePath, type: 'jpeg', width: maxSide, height: maxSide * 0.75, size: MB, ...compressed[src] };
  });
});
afterEach(() => vi.useRealTimers());

describe('oss.uploadFile', () => {
  it('posts each picture as the bucket form and answers the public URLs', async () => {
    // The clock passes midnight during the first upload, so the second picture is sent on the next
    // day but must keep the day of the first.
    upload.mockImplementation(() => {
      vi.setSystemTime(new Date(2021, 2, 6, 0, 0, 1));
      return stored();
    });
    const urls = await oss.uploadFile(['/tmp/a.jpg', '/tmp/b.png']);

    const [first, second] = keysSent().map((key) => KEY.exec(key)!);
    expect([first[1], second[1]]).toEqual(['20210305', '20210305']);
    expect(first[2]).not.toBe(second[2]);
    expect([first[3], second[3]]).toEqual(['jpg', 'png']);
    expect(urls).toEqual(keysSent().map((key) => `${settings.ossEndpoint}/${key}`));

    const [options] = upload.mock.calls[0];
    expect(options).toMatchObject({ url: settings.ossEndpoint, filePath: '/tmp/a.jpg', name: FILE_FIELD });
    // Compares the names in insertion order, so an extra field or a changed order fails as well as
    // a missing one.
    expect(Object.keys(options.formData!)).toEqual(['key', 'policy', 'OSSAccessKeyId', 'success_action_status', 'signature', 'x-oss-forbid-overwrite']);
    expect(options.formData).toMatchObject({
      'x-oss-forbid-overwrite': 'true',
      policy: SIGNATURE.policy,
      OSSAccessKeyId: SIGNATURE.OSSAccessKeyId,
      signature: SIGNATURE.signature,
      success_action_status: STORED_STATUS,
    });
  });

  // The rows allow a folder that ends in a slash and does not climb out with two dots. Without the
  // slash, upload/u0a1b2c would run straight into the day that follows it.
  it.each([
    ['the folder of the signature', 'upload/u0a1b2c/', 'upload/u0a1b2c/'],
    ['upload/ when the signature names no folder', undefined, 'upload/'],
    ['upload/ when the folder is no plain prefix', '../elsewhere/', 'upload/'],
    ['upload/ when the folder does not end the prefix', 'upload/u0a1b2c', 'upload/'],
  ])('builds the key in %s', async (_case, dir, prefix) => {
    http.mockResolvedValue({ statusCode: 200, header: {}, data: { code: 1, message: '', data: { ...SIGNATURE, dir } } });
    await oss.uploadFile(['/a.jpg']);
    const [key] = keysSent();
    // Swaps the expected folder for upload/ so that KEY fits each row: upload/u0a1b2c/ is cut off,
    // and only day, name and extension remain to be matched. The second argument prints the key
    // when the check fails.
    expect(key.startsWith(prefix) && KEY.test(`upload/${key.slice(prefix.length)}`), key).toBe(true);
  });

  it('fetches the upload signature once per call', async () => {
    await oss.uploadFile(['/a.jpg', '/b.jpg', '/c.jpg']);
    expect(http).toHaveBeenCalledTimes(1);
    expect(http.mock.calls[0][0]).toMatchObject({ url: `${settings.baseUrl}/base/get-oss-signature`, method: 'GET' });
  });

  it('uploads strictly one after another, each under the indicator', async () => {
    const pending: Array<() => void> = [];
    upload.mockImplementation(() => new Promise((r) => pending.push(() => r({ statusCode: 200, data: '' }))));
    const done = oss.uploadFile(['/a.jpg', '/b.jpg']);

    // The first upload comes only after the signature request and the measuring, so it has to be
    // waited for.
    await vi.waitFor(() => expect(upload).toHaveBeenCalledTimes(1));
    // Gives a second upload started in parallel the time to appear before the count is checked
    // again.
    await new Promise((r) => setTimeout(r, 5));
    expect(upload).toHaveBeenCalledTimes(1);
    pending[0]();
    await vi.waitFor(() => expect(upload).toHaveBeenCalledTimes(2));
    pending[1]();
    await done;

    // a server request ending meanwhile hides the one indicator: each upload shows it again
    const loading = vi.mocked(platform.showLoading).mock;
    // The call order is one counter across all mocks, so calls of showLoading and uploadFile can
    // be ranked against each other. The filter leaves out indicators shown with another text.
    const shownAt = loading.invocationCallOrder.filter((_, i) => loading.calls[i][0].title === UPLOAD_LOADING_TEXT);
    const [first, second] = upload.mock.invocationCallOrder;
    expect(shownAt.filter((at) => at < first).length).toBeGreaterThan(0);
    expect(shownAt.filter((at) => at > first && at < second)).toHaveLength(1);
    expect(platform.hideLoading).toHaveBeenLastCalledWith();
  });

  it.each([
    ['answered 403', () => Promise.resolve({ statusCode: 403, data: '<Error/>' })],
    ['got no reply', () => Promise.reject({ errMsg: 'uploadFile:fail' })],
  ])('skips a picture whose upload %s and still uploads the rest, in order', async (_case, failure) => {
    upload.mockImplementationOnce(stored).mockImplementationOnce(failure).mockImplementationOnce(stored);
    const urls = await oss.uploadFile(['/1.jpg', '/2.jpg', '/3.jpg']);

    expect(upload.mock.calls.map(([o]) => o.filePath)).toEqual(['/1.jpg', '/2.jpg', '/3.jpg']);
    const keys = keysSent();
    // A failed picture leaves no gap: with the second of three lost, the answer holds two URLs, so
    // an index in it need not match the index of the local path.
    expect(urls).toEqual([keys[0], keys[2]].map((key) => `${settings.ossEndpoint}/${key}`));
    expect(platform.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: PARTLY_FAILED_TEXT }));
    expect(platform.hideLoading).toHaveBeenCalled();
  });

  it('answers an empty list with an empty list, asking nothing', async () => {
    await expect(oss.uploadFile([])).resolves.toEqual([]);
    expect(http).not.toHaveBeenCalled();
    expect(upload).not.toHaveBeenCalled();
  });

  it('fails without uploading when no signature can be had', async () => {
    // A refused signature rejects the call, unlike a single failed picture; the indicator is
    // hidden all the same.
    http.mockResolvedValue({ statusCode: 200, header: {}, data: { code: 0, message: '签名失败' } });
    await expect(oss.uploadFile(['/a.jpg'])).rejects.toBeTruthy();
    expect(upload).not.toHaveBeenCalled();
    expect(platform.hideLoading).toHaveBeenCalled();
  });

  it('keeps a key plain when the local path has no extension of its own, taking it from the picture', async () => {
    // The last dot of these paths lies in the host, so what follows it is no extension. The type
    // read from the picture steps in, with jpeg written as jpg.
    pictures = { 'blob:http://127.0.0.1:5173/6f1c2e': { ...PHOTO, type: 'png' }, 'blob:http://127.0.0.1:5173/9a0b': PHOTO };
    await oss.uploadFile(['blob:http://127.0.0.1:5173/6f1c2e', 'blob:http://127.0.0.1:5173/9a0b']);
    expect(keysSent().map((key) => KEY.exec(key)?.[3])).toEqual(['png', 'jpg']);
  });

  it('posts to the endpoint the signature names, so the bucket is reached at the address the app was opened at', async () => {
    const host = 'http://192.168.1.20:8080/oss';
    // The signature carries this host with a trailing slash, which must go, or the URLs would hold
    // a double slash before the key.
    http.mockResolvedValue({ statusCode: 200, header: {}, data: { code: 1, message: '', data: { ...SIGNATURE, host: `${host}/` } } });
    const urls = await oss.uploadFile(['/a.jpg']);
    expect(upload.mock.calls[0][0].url).toBe(host);
    expect(urls).toEqual([`${host}/${keysSent()[0]}`]);
  });

  // A value with a script scheme is turned down just like a missing one, so neither becomes the
  // target of the form.
  it.each([['missing', undefined], ['not an address', 'javascript:alert(1)']])(
    'falls back to the configured endpoint when the signature host is %s',
    async (_case, host) => {
      http.mockResolvedValue({ statusCode: 200, header: {}, data: { code: 1, message: '', data: { ...SIGNATURE, host } } });
      await oss.uploadFile(['/a.jpg']);
      expect(upload.mock.calls[0][0].url).toBe(settings.ossEndpoint);
    },
  );
});

describe('oss.uploadFile with pictures as phones take them', () => {
  it('scales a large photo down on the device and sends the smaller copy as a JPEG', async () => {
    // Too large to send as it is, so the fake device answers with a 1 MB JPEG at /big.png#small.
    // The extension follows the copy and not the original path, hence .jpg.
    pictures = { '/big.png': { type: 'png', width: 4032, height: 3024, size: 12 * MB } };
    const urls = await oss.uploadFile(['/big.png']);

    expect(compress).toHaveBeenCalledWith(expect.objectContaining({ src: '/big.png', maxSide: MAX_PICTURE_SIDE }));
    expect(upload.mock.calls[0][0].filePath).toBe('/big.png#small');
    expect(keysSent()[0]).toMatch(/\.jpg$/);
    expect(urls).toHaveLength(1);
  });

  it('sends a small picture as it is', async () => {
    pictures = { '/small.png': { type: 'png', width: 800, height: 800, size: MB / 4 } };
    await oss.uploadFile(['/small.png']);
    expect(compress).not.toHaveBeenCalled();
    expect(upload.mock.calls[0][0].filePath).toBe('/small.png');
    expect(keysSent()[0]).toMatch(/\.png$/);
  });

  // The first file cannot be read as a picture at all. The second is re-encoded but comes out one
  // byte above the limit, which tests the boundary from above.
  it.each([
    ['is no picture', { '/notes.jpg': null }, {}, NOT_A_PICTURE_TEXT],
    [
      'stays over the limit after scaling',
      { '/notes.jpg': { type: 'jpeg', width: 9000, height: 9000, size: 40 * MB } },
      { '/notes.jpg': { size: MAX_PICTURE_BYTES + 1 } },
      tooLargeText(MAX_PICTURE_BYTES),
    ],
  ] as const)('refuses a file that %s before sending it, and still sends the others', async (_case, given, encoded, text) => {
    pictures = { ...given };
    compressed = { ...encoded };
    const urls = await oss.uploadFile(['/a.jpg', '/notes.jpg', '/c.jpg']);

    expect(upload.mock.calls.map(([o]) => o.filePath)).toEqual(['/a.jpg', '/c.jpg']);
    expect(urls).toHaveLength(2);
    expect(platform.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: text }));
    // A refused file is explained by its own toast, so the general message about failed uploads
    // must not appear as well.
    expect(platform.showToast).not.toHaveBeenCalledWith(expect.objectContaining({ title: PARTLY_FAILED_TEXT }));
    expect(platform.hideLoading).toHaveBeenCalled();
  });

  it('measures a picture against the limit the signature names', async () => {
    http.mockResolvedValue({ statusCode: 200, header: {}, data: { code: 1, message: '', data: { ...SIGNATURE, maxSize: 2 * MB } } });
    pictures = { '/a.jpg': { ...PHOTO, size: 3 * MB } };
    // The copy stays at 3 MB, over the 2 MB that the signature allows, so the toast names that
    // limit. The only picture is refused, and the call still resolves, with an empty list.
    compressed = { '/a.jpg': { size: 3 * MB } };
    await expect(oss.uploadFile(['/a.jpg'])).resolves.toEqual([]);
    expect(upload).not.toHaveBeenCalled();
    expect(platform.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: tooLargeText(2 * MB) }));
  });
});
