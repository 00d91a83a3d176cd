/*
 * Tests the browser-side platform layer piece by piece: storage, HTTP, upload, pictures, events
 * and system sizes. What the browser would supply is swapped for something the test controls, such
 * as a memory backend, a mocked fetch or a stubbed canvas. These replacements are global or shared
 * between tests, so each block puts back or clears what it changed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { events, getStorageSync, removeStorageSync, setStorageSync } from '@/platform';
import { createMemoryBackend, setStorageBackend, type StorageBackend } from '@/platform/storage';
import { HTTP_TIMEOUT_MS, createHttp, withQuery } from '@/platform/http';
import { uploadFile } from '@/platform/upload';
import { readLocalFile, registerLocalFile } from '@/platform/localFiles';
import { compressImage, getImageInfo, sniffPictureType } from '@/platform/pictureFiles';
import { DESIGN_WIDTH, MAX_COLUMN_WIDTH, columnWidth, installViewport, platformOf } from '@/platform/system';

describe('storage', () => {
  let previous: StorageBackend | null;
  let memory: ReturnType<typeof createMemoryBackend>;
  beforeEach(() => {
    memory = createMemoryBackend();
    // Setting a backend returns the one it replaces, which is kept so that afterEach can put it
    // back.
    previous = setStorageBackend(memory);
  });
  afterEach(() => {
    setStorageBackend(previous);
  });

  it.each([['text'], [''], [0], [42.5], [true], [false], [{ id: 3, spec: { count: 2 } }], [[1, 'a']]])(
    'keeps the type of %j',
    (value) => {
      setStorageSync('k', value);
      expect(getStorageSync('k')).toEqual(value);
    },
  );

  it('reads a missing key as empty text, and a removed or undefined value as missing', () => {
    expect(getStorageSync('token')).toBe('');
    setStorageSync('token', 'abc');
    removeStorageSync('token');
    expect(getStorageSync('token')).toBe('');
    setStorageSync('user', { id: 1 });
    setStorageSync('user', undefined);
    // Looks into the backend itself, because a read gives empty text both for a missing key and
    // for a stored empty text.
    expect(memory.items.has('user')).toBe(false);
  });

  it('reads a value it did not write as the text it is', () => {
    // Written past setStorageSync, so the text is not valid JSON and has to come back raw instead
    // of making the read fail.
    memory.setItem('legacy', 'not json');
    expect(getStorageSync('legacy')).toBe('not json');
  });

  it('still reads back what a full store refused to keep', () => {
    // Every write to the backend now throws, so the value read below cannot come from there; the
    // storage module has to hold it itself, and the write must not throw to its caller.
    memory.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    setStorageSync('orderDetail', { price: 1 });
    expect(getStorageSync('orderDetail')).toEqual({ price: 1 });
  });
});

describe('http', () => {
  const fetchMock = vi.fn<(url: string, init: RequestInit) => Promise<Response>>();
  const request = createHttp(() => fetchMock);
  beforeEach(() => {
    // One mock serves the whole block, and later tests read mock.calls[0], so earlier calls and
    // answers must be cleared.
    fetchMock.mockReset();
  });

  it.each([
    ['/Product/get-product-detail?id=3', { page: 1 }, '/Product/get-product-detail?id=3&page=1'],
    ['/base/search', { key: '沙发 & 椅', type: 100 }, '/base/search?key=%E6%B2%99%E5%8F%91%20%26%20%E6%A4%85&type=100'],
    ['/a?', { x: 1 }, '/a?x=1'],
    ['/a', { skipped: undefined, none: null }, '/a?none='],
    ['/a', undefined, '/a'],
  ])('GET %s with %j asks for %s', (url, data, expected) => {
    // Parameters join an existing query with & and a bare trailing ? with nothing. An undefined
    // value is left out, null becomes an empty value, and a space turns into %20 rather than +.
    expect(withQuery(url, data)).toBe(expected);
  });

  it('sends other methods as JSON and resolves every HTTP reply with status, headers and body', async () => {
    // A 401 is still a reply, so the request resolves and the caller judges the status; only a
    // missing reply rejects.
    fetchMock.mockResolvedValue(new Response('{"code":0,"message":"请先登录"}', { status: 401, headers: { 'x-a': '1' } }));
    const reply = await request({ url: 'http://h/user/x', method: 'post', data: { a: 1 }, header: { Authorization: '' } });
    expect(reply).toEqual({ statusCode: 401, header: expect.objectContaining({ 'x-a': '1' }), data: { code: 0, message: '请先登录' } });
    const [, init] = fetchMock.mock.calls[0];
    // The method is put in upper case, and the empty Authorization header is passed on, not
    // dropped.
    expect(init).toMatchObject({ method: 'POST', body: '{"a":1}', headers: { Authorization: '', 'Content-Type': 'application/json' } });
  });

  it.each([
    ['plain text', 'Bad Gateway', 'Bad Gateway'],
    ['an empty body', '', ''],
  ])('hands back %s as it came', async (_what, body, expected) => {
    // Neither body parses as JSON, so the text itself must come back, even with an error status.
    fetchMock.mockResolvedValue(new Response(body, { status: 502 }));
    expect((await request({ url: '/x' })).data).toBe(expected);
  });

  it('fails with a failure record when no reply comes', async () => {
    fetchMock.mockImplementation(async () => {
      throw new TypeError('Failed to fetch');
    });
    // The rejection is a plain record holding errMsg, not an Error, with the cause's message after
    // the request:fail prefix.
    await expect(request({ url: '/x' })).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' });
  });

  it('gives up after 60000 ms', async () => {
    vi.useFakeTimers();
    try {
      // This fetch never answers and rejects only when its signal is aborted. The expected text is
      // timeout, so the client must report its own limit instead of the abort error.
      fetchMock.mockImplementation(
        (_url, init) =>
          new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
      );
      const pending = request({ url: '/slow' });
      // The expectation is attached before the clock moves; otherwise the promise would reject
      // with no handler and be reported as unhandled.
      const outcome = expect(pending).rejects.toEqual({ errMsg: 'request:fail timeout' });
      await vi.advanceTimersByTimeAsync(HTTP_TIMEOUT_MS - 1);
      expect(fetchMock.mock.calls[0][1].signal?.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await outcome;
    } finally {
      // Runs even if a check fails, so that later tests do not inherit a clock that stands still.
      vi.useRealTimers();
    }
  });
});

describe('upload', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('posts the form fields before the picked file and reports the status', async () => {
    const sent: [string, FormDataEntryValue][] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_url: string, init: RequestInit) => {
        // FormData lists its entries in the order they were added, which makes the field order
        // visible.
        sent.push(...(init.body as FormData).entries());
        return new Response('', { status: 204 });
      }),
    );
    const path = registerLocalFile(new File(['x'], 'sofa.jpg', { type: 'image/jpeg' }));
    const result = await uploadFile({ url: 'http://h/oss', filePath: path, name: 'file', formData: { key: 'upload/a.jpg', success_action_status: 200 } });
    expect(result).toEqual({ statusCode: 204, data: '' });
    // Form uploads to object storage expect the file as the last field, so the order matters as
    // much as the content.
    expect(sent.map(([field]) => field)).toEqual(['key', 'success_action_status', 'file']);
    // The path is only a handle; the name sent has to come from the registered file.
    expect((sent[2][1] as File).name).toBe('sofa.jpg');
  });
});

describe('pictures', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });
  const bytes = (...values: number[]) => new Uint8Array(values);
  // The webp case and the sound case share these eight bytes, so only what follows them can tell
  // the two apart.
  const RIFF = [0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4];

  it.each([
    ['jpeg', bytes(0xff, 0xd8, 0xff, 0xe0), 'jpeg'],
    ['png', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0), 'png'],
    ['gif', new TextEncoder().encode('GIF89a'), 'gif'],
    ['webp', bytes(...RIFF, 0x57, 0x45, 0x42, 0x50), 'webp'],
    ['text named like a picture', new TextEncoder().encode('hello, sofa'), null],
    ['a RIFF sound', bytes(...RIFF, 0x57, 0x41, 0x56, 0x45), null],
    ['an empty file', bytes(), null],
  ])('knows a %s by its first bytes', (_case, head, type) => {
    expect(sniffPictureType(head)).toBe(type);
  });

  it('refuses a text file that calls itself a JPEG', async () => {
    // Both the file name and the declared type say JPEG, so the refusal can rest only on the
    // content.
    const path = registerLocalFile(new File(['not a photo'], 'sofa.jpg', { type: 'image/jpeg' }));
    await expect(getImageInfo({ src: path })).rejects.toMatchObject({ errMsg: 'getImageInfo:fail not a picture' });
  });

  it('scales a picture down to the longest side and hands back a new local JPEG', async () => {
    // The first bytes are enough to pass as a JPEG; nothing real is decoded, since
    // createImageBitmap is stubbed to report 3024 by 4032.
    const photo = new File([bytes(0xff, 0xd8, 0xff, 0xe1, 0, 0)], 'IMG_0001.HEIC.jpg', { type: 'image/jpeg' });
    vi.stubGlobal('createImageBitmap', vi.fn(async () => ({ width: 3024, height: 4032, close: vi.fn() })));
    const drawn: number[][] = [];
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      fillRect: vi.fn(),
      // Drops the image and keeps the numbers, so the box drawn can be compared.
      drawImage: (_image: unknown, ...box: number[]) => drawn.push(box),
    } as unknown as CanvasRenderingContext2D);
    // The blob takes whatever type was asked for, so the type check at the end shows which format
    // was requested.
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done, type) => done(new Blob(['jpeg bytes'], { type })));

    const result = await compressImage({ src: registerLocalFile(photo), maxSide: 2000, quality: 0.8 });
    // The longer side goes from 4032 to 2000, and the width follows in proportion: 3024 * 2000 /
    // 4032 = 1500.
    expect(result).toMatchObject({ type: 'jpeg', width: 1500, height: 2000, size: 'jpeg bytes'.length });
    expect(drawn).toEqual([[0, 0, 1500, 2000]]);
    expect((await readLocalFile(result.tempFilePath)).type).toBe('image/jpeg');
  });
});

describe('events', () => {
  afterEach(() => events.clear());

  it('reaches every listener even when one fails, until it is taken off', () => {
    const heard: string[] = [];
    const second = () => heard.push('second');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Registered first on purpose: its error is thrown before the second listener's turn, so an
    // emit that stopped there would leave heard empty.
    events.on('updateOrderList', () => {
      throw new Error('boom');
    });
    events.on('updateOrderList', second);
    events.emit('updateOrderList');
    events.off('updateOrderList', second);
    events.emit('updateOrderList');
    events.emit('shouldUpdate');
    // One entry from three emits: the second came after the listener was taken off, and the third
    // used another event name.
    expect(heard).toEqual(['second']);
  });
});

describe('system', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 0, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari', 5, 'ios'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/120 Mobile', 5, 'android'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', 0, 'web'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari', 0, 'web'],
  ])('%s (%i touch points) is %s', (userAgent, touchPoints, expected) => {
    // The same Macintosh text gives ios with 5 touch points and web with none, because Safari on
    // an iPad can present itself as a Mac and only the touch points differ.
    expect(platformOf(userAgent, touchPoints)).toBe(expected);
  });

  it('lays the app out in a column at most 480 px wide, with --rpx a 750th of it', () => {
    const stop = installViewport();
    const width = columnWidth();
    expect(width).toBeLessThanOrEqual(MAX_COLUMN_WIDTH);
    // At the full 480 px the unit is 480 / 750 = 0.64 px, so 750 units always fill the column.
    expect(document.documentElement.style.getPropertyValue('--rpx')).toBe(`${width / DESIGN_WIDTH}px`);
    stop();
  });
});
