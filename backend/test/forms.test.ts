/*
 * Sends valid and invalid bodies to the feedback and business cooperation routes and checks the
 * reply together with the rows kept. One server and one signed-in user serve all the tests, so
 * rows stay from one test to the next. The refusal cases therefore compare a table's count before
 * and after the call instead of expecting a fixed number. Each body starts valid, and a case
 * overrides the field it is about.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestServer, createSignedInUser, type TestServer, type TestUser } from './helpers.js';
import { putObject, TEXT_BYTES } from './bucket-fixture.js';
import { call } from './orders-fixture.js';

let s: TestServer;
let u: TestUser;
let bucket: string;

beforeAll(async () => {
  s = await buildTestServer({ seed: false });
  u = await createSignedInUser(s);
  bucket = s.ctx.settings.ossEndpoint;
});
afterAll(() => s.close());

const feedback = (over: Record<string, unknown> = {}) => ({ feedbackType: 100, content: '沙发少了一个靠垫', photos: [], phone: '13912345678', ...over });
const cooperation = (over: Record<string, unknown> = {}) => ({ type: 200, name: '林先生', phone: '13912345678', content: '想入驻栖岚坊', ...over });
/**
 * The table name goes into the text because SQL cannot bind a name as a parameter; `pluck` makes
 * `get` return the bare number.
 */
const count = (table: string) => s.ctx.db.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number;

describe('feedback', () => {
  it('keeps a report with its pictures, and one without any', async () => {
    const photos = ['upload/1.jpg', 'upload/2.webp', 'upload/3.png'].map((key) => putObject(s, key));
    expect(await call(s, u, 'POST', '/user/add-feedback', feedback({ photos, feedbackType: 200 }))).toMatchObject({ code: 1, message: '反馈成功' });
    expect(await call(s, u, 'POST', '/user/add-feedback', feedback())).toMatchObject({ code: 1 });
    // Expects exactly these two rows for the user, so no accepted report may come before this
    // test.
    expect(s.ctx.db.prepare('SELECT feedback_type, photos FROM feedback WHERE user_id = ? ORDER BY id').all(u.id)).toEqual([
      { feedback_type: 200, photos: JSON.stringify(photos) },
      { feedback_type: 100, photos: '[]' },
    ]);
  });

  it.each([
    ['no text', feedback({ content: '  ' }), '请完整填写以上信息'],
    ['no phone', feedback({ phone: '' }), '请完整填写以上信息'],
    ['a wrong phone', feedback({ phone: '12345678901' }), '手机号有误，请确认后重试'],
    ['four pictures', feedback({ photos: Array(4).fill(`${bucket}/upload/1.jpg`) }), '最多上传3张图片'],
    ['a picture from elsewhere', feedback({ photos: ['http://evil.example/1.jpg'] }), '图片地址无效，请重新上传'],
    ['text of 501 characters', feedback({ content: '字'.repeat(501) }), '反馈内容最多500字'],
    ['an unknown type', feedback({ feedbackType: 300 }), undefined],
  ])('refuses %s', async (_case, body, message) => {
    const before = count('feedback');
    const res = await call(s, u, 'POST', '/user/add-feedback', body);
    expect(res.code).toBe(0);
    // The unknown type gives no message to compare; for it the code and the unchanged count are
    // the whole check.
    if (message) expect(res.message).toBe(message);
    expect(count('feedback')).toBe(before);
  });

  // The pictures are functions because this table is built while tests are collected, before
  // `beforeAll` has set `s` and `bucket`.
  it.each([
    ['the bucket does not hold', () => `${bucket}/upload/none.jpg`],
    ['is a text file named as one', () => putObject(s, 'upload/notes.jpg', TEXT_BYTES)],
    ['has a name the bucket serves as a download', () => putObject(s, 'upload/photo.txt')],
  ])('refuses a picture that %s', async (_case, picture) => {
    const before = count('feedback');
    // A good picture goes first, so one bad entry later in the list must refuse the whole report.
    const photos = [putObject(s, 'upload/fine.jpg'), picture()];
    expect(await call(s, u, 'POST', '/user/add-feedback', feedback({ photos }))).toMatchObject({ code: 0, message: '图片地址无效，请重新上传' });
    expect(count('feedback')).toBe(before);
  });
});

describe('business cooperation', () => {
  // an emoji is one character, as the shopper counts it (and as the app's counter shows it)
  it.each(['合', '🛋'])('keeps a request with a message of exactly 200 characters of %s', async (char) => {
    // 200 of the emoji have a `length` of 400, so a limit measured in UTF-16 units would refuse
    // that case.
    expect(await call(s, u, 'POST', '/user/add-cooperation', cooperation({ content: char.repeat(200) }))).toMatchObject({ code: 1, message: '提交成功' });
  });

  it.each([
    ['no message', cooperation({ content: '' }), '请完整填写以上信息'],
    ['no name', cooperation({ name: ' ' }), '请完整填写以上信息'],
    ['a wrong phone', cooperation({ phone: '1391234567' }), '手机号有误，请确认后重试'],
    ['a message of 201 characters', cooperation({ content: '合'.repeat(201) }), '留言最多200字'],
    ['an unknown side', cooperation({ type: 300 }), undefined],
  ])('refuses %s', async (_case, body, message) => {
    // Taken after the accepted requests above, whose rows are still in the table.
    const before = count('cooperation_requests');
    const res = await call(s, u, 'POST', '/user/add-cooperation', body);
    expect(res.code).toBe(0);
    if (message) expect(res.message).toBe(message);
    expect(count('cooperation_requests')).toBe(before);
  });
});
