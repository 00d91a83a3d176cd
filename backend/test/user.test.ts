/*
 * Calls the signed-in user's routes and checks the profile, the favourites and the browse history.
 * One server without seed data, filled with a small shop fixture, serves all groups. The shared
 * `u` is the current user: each group puts a fresh one there, and call() sends that user's headers
 * unless told otherwise. The favourites tests must run in order, because the shop followed in the
 * first is still counted in the next two. Views are recorded directly through recordView, while
 * favourites go through the routes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FAVOURITE_ID_BASE } from '../src/domain/favourites/favourites.js';
import { recordView } from '../src/domain/history/browseHistory.js';
import { sqlOf } from '../src/context.js';
import { buildTestServer, createSignedInUser, FIXTURE, insertShopFixture, type TestServer, type TestUser } from './helpers.js';

let s: TestServer;
let u: TestUser;

beforeAll(async () => {
  s = await buildTestServer({ seed: false });
  await insertShopFixture(s);
});
afterAll(() => s.close());

/**
 * The default for user is worked out at each call, so it follows `u` as the groups replace it.
 * Without a payload the request has no body at all. The answer is the parsed body, so tests read
 * success or refusal from its code, not from the HTTP status.
 */
async function call(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: unknown, user = u) {
  return (await s.app.inject({ method, url, headers: user.headers, ...(payload === undefined ? {} : { payload: payload as object }) })).json();
}

const followCount = async (id: number) => Number(await s.ctx.sql.value('SELECT follow_count FROM merchants WHERE id = ?', [id]));

describe('user record', () => {
  it('answers userInfo, wealth and tardeStat', async () => {
    u = await createSignedInUser(s, { phone: '13700000001', nick: '小岚' });
    const res = await call('GET', '/user/get-info');
    // Compared whole: a new user has zeros and empty texts, not nulls or absent keys, and an extra
    // field would fail too.
    expect(res).toEqual({
      code: 1,
      message: '成功',
      data: {
        userInfo: { id: u.id, phone: '13700000001', nick: '小岚', avatar: '', inviteCode: u.inviteCode, isComplete: true },
        wealth: {
          balance: 0, beBindBank: false, bankName: '', bankRealName: '', bankCardNo: '',
          beBindAlipay: false, alipayRealName: '', alipayCardNo: '',
        },
        tardeStat: { waitPay: 0, waitReceive: 0, waitComment: 0 },
      },
    });
  });
});

describe('favourites', () => {
  beforeAll(async () => {
    u = await createSignedInUser(s);
  });

  it('follows a shop once however often asked, and lists it with its record id', async () => {
    // Taken first because the fixture's shop may start with followers; the test is about the
    // difference.
    const before = await followCount(FIXTURE.merchantA);
    // The second request succeeds like the first but must add neither a follower nor a list entry.
    for (let i = 0; i < 2; i++) {
      expect(await call('PUT', `/user/favorite?id=${FIXTURE.merchantA}&type=100`, { id: FIXTURE.merchantA, type: 100 })).toMatchObject({ code: 1 });
    }
    expect(await followCount(FIXTURE.merchantA)).toBe(before + 1);
    const list = await call('POST', '/user/favorite-list', { pageIndex: 1, pageSize: 10, type: 100 });
    expect(list.data.total).toBe(1);
    expect(list.data.item[0]).toEqual({
      id: expect.any(Number),
      favoriteInfo: { id: FIXTURE.merchantA, cover: 'http://x/logo-a.png', name: '岚木家居', star: 4, followedCount: before + 1 },
    });
    // The delete route takes record ids and product or shop ids in the same plain list, so record
    // ids start at a base of their own.
    expect(list.data.item[0].id).toBeGreaterThanOrEqual(FAVOURITE_ID_BASE);
  });

  it('takes id and type from the query when the body lacks them', async () => {
    const res = await s.app.inject({ method: 'PUT', url: `/user/favorite?id=${FIXTURE.merchantB}&type=100`, headers: u.headers });
    expect(res.json()).toMatchObject({ code: 1, message: '关注成功' });
    // Two shops: the one from the test before and this one. The page fields are left out, so the
    // route has to fill them in.
    expect((await call('POST', '/user/favorite-list', { type: 100 })).data.total).toBe(2);
    // Undone here, since the next test expects a single followed shop.
    await call('DELETE', '/user/favorite-delete', [FIXTURE.merchantB]);
  });

  it('cancels by the product id (detail screen) and by the record id (favourites list) alike', async () => {
    await call('PUT', `/user/favorite?id=${FIXTURE.sofa}&type=200`, { id: FIXTURE.sofa, type: 200 });
    await call('PUT', `/user/favorite?id=${FIXTURE.table}&type=200`, { id: FIXTURE.table, type: 200 });
    const goods = await call('POST', '/user/favorite-list', { pageIndex: 1, pageSize: 10, type: 200 });
    // The table was added after the sofa and comes first.
    expect(goods.data.item.map((r: { favoriteInfo: { id: number } }) => r.favoriteInfo.id)).toEqual([FIXTURE.table, FIXTURE.sofa]);
    expect(goods.data.item[0].favoriteInfo).toEqual({ id: FIXTURE.table, cover: 'http://x/table.png', name: '北欧橡木餐桌', price: 899 });

    expect((await call('DELETE', '/user/favorite-delete', [FIXTURE.sofa])).code).toBe(1);
    const tableRecord = goods.data.item[0].id;
    expect((await call('DELETE', '/user/favorite-delete', [tableRecord])).code).toBe(1);
    // Empty only if both deletes worked, the sofa's by product id and the table's by record id.
    expect((await call('POST', '/user/favorite-list', { type: 200 })).data).toEqual({ item: [], total: 0 });
    // The shop followed before is untouched.
    expect((await call('POST', '/user/favorite-list', { type: 100 })).data.total).toBe(1);

    const before = await followCount(FIXTURE.merchantA);
    await call('DELETE', '/user/favorite-delete', [FIXTURE.merchantA]);
    // Unfollowing by the shop's own id must also lower the stored counter, not just remove the
    // entry.
    expect(await followCount(FIXTURE.merchantA)).toBe(before - 1);
  });

  it.each([
    ['an unknown product', { id: 199999, type: 200 }, '商品不存在'],
    ['an unknown shop', { id: 9999, type: 100 }, '店铺不存在'],
    ['an unknown kind', { id: FIXTURE.sofa, type: 300 }, '类型有误'],
  ])('refuses %s', async (_case, body, message) => {
    // The last case names a product that exists, so only its type can cause the refusal. The
    // message is checked along with code 0 because the code alone would not tell the cases apart.
    expect(await call('PUT', `/user/favorite?id=${body.id}&type=${body.type}`, body)).toMatchObject({ code: 0, message });
  });
});

describe('browse history', () => {
  it('lists each product once, the latest view first, with its date and time', async () => {
    u = await createSignedInUser(s);
    const t = s.ctx.now();
    // The time is an argument, so the views can lie a second apart without moving the clock. Sofa,
    // table, sofa makes two entries, not three: the second look at the sofa moves it ahead of the
    // table and gives it the time t + 2000, seen as :02 below.
    await recordView(sqlOf(s.ctx), u.id, FIXTURE.sofa, t);
    await recordView(sqlOf(s.ctx), u.id, FIXTURE.table, t + 1000);
    await recordView(sqlOf(s.ctx), u.id, FIXTURE.sofa, t + 2000);
    const res = await call('POST', '/user/browse-list', { pageIndex: 1, pageSize: 10 });
    expect(res.data.total).toBe(2);
    expect(res.data.item[0]).toEqual({
      id: FIXTURE.sofa,
      // The test clock stands at 02:00 UTC, 10:00 in China.
      creationTime: '2026-12-01T10:00:02',
      favoriteInfo: { id: FIXTURE.sofa, cover: 'http://x/sofa.png', name: '云朵布艺沙发', price: 1999 },
    });
    expect(res.data.item[1].favoriteInfo.id).toBe(FIXTURE.table);
    // Pages count from 1: with one entry a page, page 2 skips the sofa and holds the table.
    const second = await call('POST', '/user/browse-list', { pageIndex: 2, pageSize: 1 });
    expect(second.data.item.map((r: { id: number }) => r.id)).toEqual([FIXTURE.table]);
  });
});
