/*
 * Drives the upload function against a mocked platform and checks what it sends and what it
 * answers. One call fetches a signature over `request`, then sends each file through `uploadFile`
 * under a new key, and answers the public URLs of the files that were stored. The tests read keys
 * and options back from the recorded mock calls, so those records must be cleared before each
 * test. Replies are set per test to play success, refusal, silence and a slow upload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts this call above the imports, so the modules loaded below already get the mocked
// platform.
vi.mock('@/platform', () => ({
  platform: {
    request: vi.fn(),
    uploadFile: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    showToast: vi.fn(),
    redirectTo: vi.fn(),
  },
  getStorageSync: () => '',
}));

import { platform } from '@/platform';
import { settings } from '@/settings';
import { FILE_FIELD, PARTLY_FAILED_TEXT, STORED_STATUS, UPLOAD_LOADING_TEXT, oss } from '@/server/oss';

const http = vi.mocked(platform.request);
const upload = vi.mocked(platform.uploadFile);
const SIGNATURE = { policy: 'cG9saWN5', OSSAccessKeyId: 'dev-key-id', signature: 'c2ln', expire: 1 };
/**
 * The groups are the day, the 36-character id and the extension, read below as indexes 1, 2 and 3.
 */
const KEY = /^upload\/(\d{8})\/([0-9a-f-]{36})\.(\w+)$/;

const stored = () => Promise.resolve({ statusCode: STORED_STATUS, data: '' });
const keysSent = () => upload.mock.calls.map(([o]) => String(o.formData?.key));

beforeEach(() => {
  // Clears the recorded calls; the default replies are set again below because tests replace them.
  vi.clearAllMocks();
  // Only Date is faked. `setTimeout` and `vi.waitFor` still run on real time, which the
  // one-after-another test relies on.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Just before local midnight: the date is taken once, so a call running past midnight keeps it.
  vi.setSystemTime(new Date(2021, 2, 5, 23, 59, 59));
  http.mockResolvedValue({ statusCode: 200, header: {}, data: { code: 1, message: '', data: SIGNATURE } });
  upload.mockImplementation(stored);
});
afterEach(() => vi.useRealTimers());

describe('oss.uploadFile', () => {
  it('posts each picture as the bucket form and answers the public URLs', async () => {
    // The clock passes midnight during the first upload. The second file is thus sent on 6 March
    // (months count from 0, so 2 is March), yet both keys must say 20210305.
    upload.mockImplementation(() => {
      vi.setSystemTime(new Date(2021, 2, 6, 0, 0, 1));
      return stored();
    });
    const urls = await oss.uploadFile(['/tmp/a.jpg', '/tmp/b.png']);

    const [first, second] = keysSent().map((key) => KEY.exec(key)!);
    expect([first[1], second[1]]).toEqual(['20210305', '20210305']);
    // The ids differ, so two files sent in the same second don't overwrite each other.
    expect(first[2]).not.toBe(second[2]);
    expect([first[3], second[3]]).toEqual(['jpg', 'png']);
    expect(urls).toEqual(keysSent().map((key) => `${settings.ossEndpoint}/${key}`));

    const [options] = upload.mock.calls[0];
    expect(options).toMatchObject({ url: settings.ossEndpoint, filePath: '/tmp/a.jpg', name: FILE_FIELD });
    // `Object.keys` keeps insertion order, so this pins the order of the form fields as well as
    // their names.
    expect(Object.keys(options.formData!)).toEqual(['key', 'policy', 'OSSAccessKeyId', 'success_action_status', 'signature']);
    expect(options.formData).toMatchObject({
      policy: SIGNATURE.policy,
      OSSAccessKeyId: SIGNATURE.OSSAccessKeyId,
      signature: SIGNATURE.signature,
      success_action_status: STORED_STATUS,
    });
  });

  it('fetches the upload signature once per call', async () => {
    await oss.uploadFile(['/a.jpg', '/b.jpg', '/c.jpg']);
    expect(http).toHaveBeenCalledTimes(1);
    expect(http.mock.calls[0][0]).toMatchObject({ url: `${settings.baseUrl}/base/get-oss-signature`, method: 'GET' });
  });

  it('uploads strictly one after another, each under the indicator', async () => {
    // Holds one resolver per started upload, so the test decides when each one ends.
    const pending: Array<() => void> = [];
    upload.mockImplementation(() => new Promise((r) => pending.push(() => r({ statusCode: 200, data: '' }))));
    const done = oss.uploadFile(['/a.jpg', '/b.jpg']);

    await vi.waitFor(() => expect(upload).toHaveBeenCalledTimes(1));
    // A short real wait gives a second upload, were it started too early, the time to show itself.
    await new Promise((r) => setTimeout(r, 5));
    expect(upload).toHaveBeenCalledTimes(1);
    pending[0]();
    await vi.waitFor(() => expect(upload).toHaveBeenCalledTimes(2));
    pending[1]();
    await done;

    // Filtered by title, so an indicator shown for another reason isn't counted.
    const uploadIndicators = vi.mocked(platform.showLoading).mock.calls.filter(([o]) => o.title === UPLOAD_LOADING_TEXT);
    expect(uploadIndicators).toHaveLength(2);
    expect(platform.hideLoading).toHaveBeenLastCalledWith();
  });

  it.each([
    ['answered 403', () => Promise.resolve({ statusCode: 403, data: '<Error/>' })],
    ['got no reply', () => Promise.reject({ errMsg: 'uploadFile:fail' })],
  ])('skips a picture whose upload %s and still uploads the rest, in order', async (_case, failure) => {
    // The one-time replies are used up in call order, so only the second picture fails.
    upload.mockImplementationOnce(stored).mockImplementationOnce(failure).mockImplementationOnce(stored);
    const urls = await oss.uploadFile(['/1.jpg', '/2.jpg', '/3.jpg']);

    expect(upload.mock.calls.map(([o]) => o.filePath)).toEqual(['/1.jpg', '/2.jpg', '/3.jpg']);
    const keys = keysSent();
    // The failed picture leaves no gap: three paths in, two URLs out, so positions in the answer
    // no longer match those in the input.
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
    // The HTTP status is 200 and the refusal stands in the body's `code`, so a check of the status
    // alone would miss it.
    http.mockResolvedValue({ statusCode: 200, header: {}, data: { code: 0, message: '签名失败' } });
    await expect(oss.uploadFile(['/a.jpg'])).rejects.toBeTruthy();
    expect(upload).not.toHaveBeenCalled();
    // The indicator has to be closed on the failing path as well.
    expect(platform.hideLoading).toHaveBeenCalled();
  });

  it('keeps a key plain when the local path has no extension of its own', async () => {
    // The text after the last dot here is `1:5173/6f1c2e`, which is no extension; put into the key
    // as it is, its colon and slash would break the pattern.
    await oss.uploadFile(['blob:http://127.0.0.1:5173/6f1c2e']);
    expect(keysSent()[0]).toMatch(KEY);
  });
});
