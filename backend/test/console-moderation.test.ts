// Comment moderation and the inbox through the console's API, on either engine: who may call, hiding and showing
// a comment as shoppers then see the product, the operators' lists and their filters, and handling a report once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestServer, createSignedInUser, FIXTURE, insertShopFixture, type TestServer, type TestUser } from './helpers.js';
import { putObject } from './bucket-fixture.js';
import { call, payInSandbox, placeOrder } from './orders-fixture.js';
import { CONSOLE_ENV, consoleCall, consoleSessions } from './console-fixture.js';

/**
 * Filled once by the top-level beforeAll and shared by the tests in this file. The database is not
 * reset between tests, so their order matters: the list tests expect nothing hidden yet, and the
 * first hiding test expects no comment audit entries yet.
 */
let s: TestServer;
let sessions: { operator: string; staffA: string; staffB: string };
let shopper: TestUser;
/**
 * Known only after setup has run. The it.each tables are built while tests are being collected,
 * which is earlier, so a table must read these ids inside a function rather than as a plain value.
 */
let sofaComment: number;
let tableComment: number;

const SHOPPER_PHONE = '13912345678';

/** A received order of a sofa and a table, evaluated: one comment on each, as the app writes them. */
async function evaluatedOrder(user: TestUser): Promise<void> {
  // Two shops in one order give each shop exactly one comment, which the shop and product filters
  // below rely on to tell the two apart.
  const tradeNo = await placeOrder(s, user, [
    { merchantId: FIXTURE.merchantA, productId: FIXTURE.sofa, skuId: FIXTURE.sofaGrey, amount: 1 },
    { merchantId: FIXTURE.merchantB, productId: FIXTURE.table, skuId: FIXTURE.tableOak, amount: 1 },
  ]);
  expect((await payInSandbox(s, user, tradeNo)).code).toBe(1);
  // Receipt is confirmed straight after payment with no shipping step, so this needs an
  // environment in which a paid order already counts as shipped. Otherwise the confirmation is
  // refused and the whole setup fails here.
  expect((await call(s, user, 'PUT', `/trade/confirm-trade?tradeNo=${tradeNo}`, { tradeNo })).code).toBe(1);
  const detail = (await call(s, user, 'GET', `/trade/get-trade-detail?tradeNo=${tradeNo}`)).data;
  // Flattens the lines of all shops into one list and takes the first two by position. The detail
  // must list the sofa's shop first; swapped ids would put the four-star text on the table and
  // break the content checks below.
  const [sofaLine, tableLine] = detail.merchants.flatMap((m: { products: { tradeId: number }[] }) => m.products.map((p) => p.tradeId));
  const photo = putObject(s, 'upload/comment-1.jpg');
  const res = await call(s, user, 'POST', '/Product/add-comment', [
    { tradeId: sofaLine, star: 4, content: '坐着很舒服，颜色正', photos: [photo] },
    { tradeId: tableLine, star: 2, content: '桌腿有划痕', photos: [] },
  ]);
  expect(res.code, res.message).toBe(1);
}

/** What a shopper sees of the product: the detail's comments and count, and the comment list. */
async function shopperView(productId: number) {
  const detail = (await call(s, null, 'GET', `/Product/get-product-detail?id=${productId}`)).data;
  const list = (await call(s, null, 'POST', '/Product/get-comments', { pageIndex: 1, pageSize: 10, productId })).data;
  // Gathers two separate answers, the product detail and the paged list, so that a hidden comment
  // still showing in either one is noticed. The list is read as one page of 10: with more comments
  // than that, listIds would be cut short while total would not.
  return {
    detailIds: detail.comments.map((c: { id: number }) => c.id) as number[],
    commentCount: detail.product.commentCount as number,
    listIds: list.item.map((c: { id: number }) => c.id) as number[],
    total: list.total as number,
  };
}

/**
 * Reads the total the server reports, not the length of the returned page, so paging cannot
 * distort the count.
 */
const auditTotal = async (entity: string) => (await consoleCall(s, sessions.operator, 'GET', `/admin/audit?entity=${entity}`)).data.total as number;

beforeAll(async () => {
  // Without seed data, the comments in the database are those of the order evaluated below, so the
  // tests can compare whole lists exactly.
  s = await buildTestServer({ seed: false, env: CONSOLE_ENV });
  await insertShopFixture(s);
  sessions = await consoleSessions(s);
  shopper = await createSignedInUser(s, { phone: SHOPPER_PHONE, nick: '林栖' });
  await evaluatedOrder(shopper);
  const list = (await consoleCall(s, sessions.operator, 'GET', '/admin/comments')).data.item as { id: number; productId: number }[];
  // The ids are looked up by product because add-comment's reply is not used for them. A missing
  // comment makes the non-null access throw here, before any test runs.
  sofaComment = list.find((c) => c.productId === FIXTURE.sofa)!.id;
  tableComment = list.find((c) => c.productId === FIXTURE.table)!.id;
});
afterAll(() => s.close());

describe('who may call moderation, the inbox and the figures', () => {
  // [method, url, body, staff may call]
  const routes: [string, string, unknown, boolean][] = [
    ['GET', '/admin/comments', undefined, false],
    ['POST', '/admin/comments/1/hide', { reason: '广告' }, false],
    ['POST', '/admin/comments/1/show', { reason: '误判' }, false],
    ['GET', '/admin/feedback', undefined, false],
    ['GET', '/admin/feedback/1', undefined, false],
    ['POST', '/admin/feedback/1/handle', { note: '已回电' }, false],
    ['GET', '/admin/cooperation', undefined, false],
    ['GET', '/admin/cooperation/1', undefined, false],
    ['POST', '/admin/cooperation/1/handle', { note: '已联系' }, false],
    ['GET', '/admin/figures', undefined, true],
  ];

  // No feedback or cooperation record exists yet when these run. Staff getting 403 on
  // /admin/feedback/1 therefore shows that the role is checked before the record is looked up.
  it.each(routes)('%s %s', async (method, url, body, staffMayCall) => {
    // Taken before the calls and compared after them, so a refused hide or show that still wrote
    // an audit entry would fail.
    const before = await auditTotal('comment');
    expect((await consoleCall(s, null, method, url, body)).status).toBe(401);
    expect((await consoleCall(s, 'not-a-session', method, url, body)).status).toBe(401);
    // A shopper's bearer token is no console session.
    expect((await s.app.inject({ method: method as 'GET', url, headers: shopper.headers, ...(body ? { payload: body as object } : {}) })).statusCode).toBe(401);
    // 401 means no valid console session, 403 a valid session whose role may not call the route.
    // Only the figures route answers staff with 200.
    expect((await consoleCall(s, sessions.staffA, method, url, body)).status).toBe(staffMayCall ? 200 : 403);
    expect(await auditTotal('comment')).toBe(before);
  });
});

describe("the operators' comment list", () => {
  // The last column holds functions because the comment ids are still undefined when this table is
  // built. The '%' row expects no match: taken as a SQL LIKE wildcard it would match both
  // comments. The single-day row has equal bounds, so the end day must count in full.
  it.each([
    ['every comment, newest first', '', () => [tableComment, sofaComment]],
    ['one product', `productId=${FIXTURE.sofa}`, () => [sofaComment]],
    ['one shop', `merchantId=${FIXTURE.merchantB}`, () => [tableComment]],
    ['text it contains', `keyword=${encodeURIComponent('舒服')}`, () => [sofaComment]],
    ['a pattern character is only a character', `keyword=${encodeURIComponent('%')}`, () => []],
    ['the day they were written', 'from=2026-12-01&to=2026-12-01', () => [tableComment, sofaComment]],
    ['a later day', 'from=2026-12-02', () => []],
    ['hidden ones (none yet)', 'hidden=true', () => []],
  ])('%s', async (_case, query, expected) => {
    const r = await consoleCall(s, sessions.operator, 'GET', `/admin/comments?${query}`);
    expect(r.code, r.message).toBe(1);
    // toEqual also checks the order. Both comments came from one call with the table's second, so
    // newest first means the table's id leads.
    expect(r.data.item.map((c: { id: number }) => c.id)).toEqual(expected());
    expect(r.data.total).toBe(expected().length);
  });

  it("shows the text, stars, pictures and product, and the author's phone masked", async () => {
    const item = (await consoleCall(s, sessions.operator, 'GET', `/admin/comments?productId=${FIXTURE.sofa}`)).data.item[0];
    // The mask keeps the first three and last four digits: 13912345678 becomes 139****5678.
    expect(item).toMatchObject({ star: 4, content: '坐着很舒服，颜色正', productName: '云朵布艺沙发', merchantName: '岚木家居', authorNick: '林栖', authorPhone: '139****5678', hidden: false });
    expect(item.photos).toEqual([`${s.ctx.settings.ossEndpoint}/upload/comment-1.jpg`]);
    // Searches the whole serialised item, so the full number turning up in any other field would
    // fail too.
    expect(JSON.stringify(item)).not.toContain(SHOPPER_PHONE);
  });

  it.each([
    ['a date that is none', 'from=2026-02-30', '日期格式有误，应为 YYYY-MM-DD'],
    ['a range ending before it begins', 'from=2026-12-02&to=2026-12-01', '结束日期不能早于开始日期'],
  ])('refuses %s', async (_case, query, message) => {
    // 2026-02-30 has the right shape but is no calendar day, so checking the pattern alone would
    // let it through. The refusal must name a field, though which one is left open here.
    expect(await consoleCall(s, sessions.operator, 'GET', `/admin/comments?${query}`)).toMatchObject({ code: 0, message, data: { field: expect.any(String) } });
  });
});

describe('hiding and showing a comment', () => {
  // The steps build on each other: each row starts from the state the row before left behind. That
  // is why they run in one test and not as separate cases.
  it('takes it out of every shopper list and count at once and brings it back, each change once in the audit log', async () => {
    // The baseline for every later comparison. Expected values are worked out from it, so the
    // fixture's own comment count need not be known.
    const start = await shopperView(FIXTURE.sofa);
    expect(start.detailIds).toContain(sofaComment);
    // [who, action, reason, HTTP status, code, shown to shoppers after, comment audit entries after]
    const steps: [string, keyof typeof sessions, 'hide' | 'show', string, number, number, boolean, number][] = [
      ['staff of the product’s own shop', 'staffA', 'hide', '差评', 403, 0, true, 0],
      ['the operator without a reason', 'operator', 'hide', '  ', 200, 0, true, 0],
      ['the operator', 'operator', 'hide', '含联系方式，引导站外交易', 200, 1, false, 1],
      ['the operator again (nothing changes)', 'operator', 'hide', '再点一次', 200, 1, false, 1],
      ['staff of another shop', 'staffB', 'show', '申诉', 403, 0, false, 1],
      ['the operator shows it again', 'operator', 'show', '申诉成立', 200, 1, true, 2],
    ];
    for (const [who, token, action, reason, status, code, shown, audits] of steps) {
      const r = await consoleCall(s, sessions[token], 'POST', `/admin/comments/${sofaComment}/${action}`, { reason });
      // A missing reason is refused with HTTP 200 and code 0, a wrong role with 403, so both
      // numbers are compared together. Hiding twice succeeds with code 1, yet the audit count in
      // that row stays at 1.
      expect({ status: r.status, code: r.code }, `${who}: ${r.message}`).toEqual({ status, code });
      const view = await shopperView(FIXTURE.sofa);
      // If the product started with a count of 5, it must read 4 while the comment is hidden and 5
      // again once shown, in the detail and the list alike.
      expect(view, who).toEqual({
        detailIds: shown ? start.detailIds : start.detailIds.filter((id) => id !== sofaComment),
        commentCount: start.commentCount - (shown ? 0 : 1),
        listIds: shown ? start.listIds : start.listIds.filter((id) => id !== sofaComment),
        total: start.total - (shown ? 0 : 1),
      });
      // These are absolute counts, so no earlier test may have changed a comment's visibility.
      expect(await auditTotal('comment'), who).toBe(audits);
    }
    // The other product's comment was never touched.
    expect((await shopperView(FIXTURE.table)).listIds).toEqual([tableComment]);
  });

  it('records who hid it, why, and the state before and after', async () => {
    // The table's comment stays hidden after this test. The test before it expects that comment to
    // be visible, so the two cannot trade places.
    await consoleCall(s, sessions.operator, 'POST', `/admin/comments/${tableComment}/hide`, { reason: '与商品无关' });
    // This comment has been changed just once, so the first entry is the one written by the call
    // above.
    const entry = (await consoleCall(s, sessions.operator, 'GET', `/admin/audit?entity=comment&entityId=${tableComment}`)).data.item[0];
    expect(entry).toMatchObject({
      accountName: 'admin',
      action: 'comment.hide',
      merchantId: FIXTURE.merchantB,
      note: '与商品无关',
      before: { hidden: false },
      after: { hidden: true, reason: '与商品无关' },
    });
    const hidden = (await consoleCall(s, sessions.operator, 'GET', '/admin/comments?hidden=true')).data.item;
    // Only the table's comment is listed, because the previous test ended by showing the sofa's
    // again.
    expect(hidden.map((c: { id: number }) => c.id)).toEqual([tableComment]);
    expect(hidden[0]).toMatchObject({ hidden: true, hiddenReason: '与商品无关', hiddenAt: expect.stringMatching(/^2026-12-01T/) });
  });

  it('refuses a comment that does not exist', async () => {
    expect(await consoleCall(s, sessions.operator, 'POST', '/admin/comments/999999/hide', { reason: '广告' })).toMatchObject({ code: 0, message: '评价不存在' });
  });
});

describe('the inbox', () => {
  let feedbackId: number;
  let cooperationId: number;

  // Runs after the tests of the earlier groups, which is why the inbox is still empty while access
  // is being checked.
  beforeAll(async () => {
    const photos = ['upload/fb-1.jpg', 'upload/fb-2.png'].map((key) => putObject(s, key));
    const other = { feedbackType: 200, content: '希望增加更多颜色', photos: [], phone: '13900001111' };
    expect((await call(s, shopper, 'POST', '/user/add-feedback', other)).code).toBe(1);
    // Moves the clock on by a minute so the two reports have different times and newest first has
    // one clear answer.
    s.advance(60_000);
    expect((await call(s, shopper, 'POST', '/user/add-feedback', { feedbackType: 100, content: '沙发少了一个靠垫', photos, phone: SHOPPER_PHONE })).code).toBe(1);
    expect((await call(s, shopper, 'POST', '/user/add-cooperation', { type: 200, name: '林先生', phone: SHOPPER_PHONE, content: '想入驻栖岚坊' })).code).toBe(1);
    feedbackId = (await consoleCall(s, sessions.operator, 'GET', '/admin/feedback?type=100')).data.item[0].id;
    cooperationId = (await consoleCall(s, sessions.operator, 'GET', '/admin/cooperation')).data.item[0].id;
  });

  it('lists reports newest first with their photos and the phone masked; the detail has the whole phone', async () => {
    const list = (await consoleCall(s, sessions.operator, 'GET', '/admin/feedback')).data;
    expect(list.total).toBe(2);
    expect(list.item[0]).toMatchObject({ id: feedbackId, type: 100, typeName: '订单问题', content: '沙发少了一个靠垫', phone: '139****5678', userNick: '林栖', handled: false });
    expect(list.item[0].photos).toHaveLength(2);
    expect(JSON.stringify(list)).not.toContain(SHOPPER_PHONE);
    // The operator's list masks the number, but the single record gives it whole, so a report can
    // be answered by phone.
    expect((await consoleCall(s, sessions.operator, 'GET', `/admin/feedback/${feedbackId}`)).data.phone).toBe(SHOPPER_PHONE);
    expect((await consoleCall(s, sessions.operator, 'GET', '/admin/cooperation?type=200')).data.item[0]).toMatchObject({
      typeName: '卖家端',
      name: '林先生',
      phone: '139****5678',
      content: '想入驻栖岚坊',
    });
  });

  it.each(['feedback', 'cooperation'] as const)('marks a %s handled exactly once, with a note, who and when', async (kind) => {
    // Chosen inside the test because the ids are set in beforeAll, after the it.each list has been
    // read.
    const id = kind === 'feedback' ? feedbackId : cooperationId;
    const url = `/admin/${kind}/${id}/handle`;
    // The staff call, the blank note and the second handling all fall between this count and the
    // final one, so the difference of 1 shows that only the successful call was logged.
    const before = await auditTotal(kind);
    expect((await consoleCall(s, sessions.staffA, 'POST', url, { note: '已处理' })).status).toBe(403);
    expect(await consoleCall(s, sessions.operator, 'POST', url, { note: ' ' })).toMatchObject({ code: 0, message: '请填写处理说明', data: { field: 'note' } });
    s.advance(5 * 60_000);
    const done = await consoleCall(s, sessions.operator, 'POST', url, { note: '已电话联系，补发靠垫' });
    expect(done).toMatchObject({ code: 1, data: { handled: true, handledBy: 'admin', handledNote: '已电话联系，补发靠垫', handledAt: expect.stringMatching(/^2026-12-01T/) } });
    // With the clock moved on, a second handling that overwrote the first would leave a different
    // handledAt, which the reread below would catch.
    s.advance(60_000);
    const again = await consoleCall(s, sessions.operator, 'POST', url, { note: '又处理一次' });
    expect(again.code).toBe(0);
    expect(again.message).toMatch(/^该(反馈|合作申请)已由 admin 于 2026-12-01 \d\d:\d\d:\d\d 处理，不能重复处理$/);
    expect((await consoleCall(s, sessions.operator, 'GET', `/admin/${kind}/${id}`)).data).toMatchObject({ handledNote: '已电话联系，补发靠垫', handledAt: done.data.handledAt });
    expect(await auditTotal(kind)).toBe(before + 1);
    const open = (await consoleCall(s, sessions.operator, 'GET', `/admin/${kind}?handled=false`)).data.item.map((r: { id: number }) => r.id);
    const handled = (await consoleCall(s, sessions.operator, 'GET', `/admin/${kind}?handled=true`)).data.item.map((r: { id: number }) => r.id);
    // For feedback, the type 200 report stays open, so the handled list must hold exactly this one
    // id.
    expect(open).not.toContain(id);
    expect(handled).toEqual([id]);
  });

  it('refuses a record that does not exist', async () => {
    expect(await consoleCall(s, sessions.operator, 'POST', '/admin/feedback/999999/handle', { note: '已处理' })).toMatchObject({ code: 0, message: '反馈不存在' });
    expect(await consoleCall(s, sessions.operator, 'GET', '/admin/cooperation/999999')).toMatchObject({ code: 0, message: '合作申请不存在' });
  });
});
