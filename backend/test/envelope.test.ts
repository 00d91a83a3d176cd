/*
 * Checks that replies keep one shape, `code`, `message` and `data`, whatever goes wrong. Requests
 * are injected into an app in the same process, and one server without seed data serves the whole
 * suite. Tests that need a session sign in a user of their own. An unknown path and a missing
 * session show in the HTTP status as 404 and 401, whereas bad input is answered with 200 and code
 * 0.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { buildTestServer, createSignedInUser, expectSeenAfterWrite, type TestServer } from './helpers.js';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

describe('envelope', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await buildTestServer({ seed: false });
  });
  afterAll(() => s.close());

  it('answers an unknown path with 404 and an envelope', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/no/such/path' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ code: 0, message: '接口不存在', data: null });
  });

  it.each<[Method, string]>([
    ['GET', '/user/get-info'],
    ['PUT', '/user/favorite?id=100001&type=200'],
    ['DELETE', '/user/favorite-delete'],
    ['POST', '/user/favorite-list'],
    ['POST', '/user/browse-list'],
    ['GET', '/user/address-list'],
    ['POST', '/user/address-add-or-update'],
    ['DELETE', '/user/address-delete'],
    ['PUT', '/user/address-set-default?id=1'],
    ['GET', '/user/address-get-default'],
    ['POST', '/trade/add-cart'],
    ['POST', '/trade/get-cart'],
    ['DELETE', '/trade/delete-cart?id=1'],
    ['GET', '/base/get-oss-signature'],
    ['GET', '/base/get-oss-token'],
    ['POST', '/login/complete'],
  ])('answers %s %s with HTTP 401 without a valid token, before looking at the body', async (method, url) => {
    // No header, an empty one and a malformed token must look the same to the caller. The payload
    // fits none of these routes, so a route that validated its input before the session would
    // answer with another message and fail.
    for (const headers of [{}, { authorization: '' }, { authorization: 'Bearer not-a-token' }]) {
      const res = await s.app.inject({ method, url, headers, payload: { not: 'checked' } });
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ code: 0, message: '请先登录', data: null });
    }
  });

  it('stops accepting a revoked token', async () => {
    const u = await createSignedInUser(s);
    // Shows that the token works first, so the 401 further down can only come from the revocation.
    expect((await s.app.inject({ method: 'GET', url: '/user/get-info', headers: u.headers })).statusCode).toBe(200);
    await s.ctx.sql.run('UPDATE tokens SET revoked_at = ? WHERE user_id = ?', [s.ctx.now(), u.id]);
    await expectSeenAfterWrite(s, async () => (await s.app.inject({ method: 'GET', url: '/user/get-info', headers: u.headers })).statusCode, 401);
  });

  // Input that cannot be read as JSON gets a general message, while readable JSON gets one that
  // names the field. The last row sends a valid type, which leaves the page number as the one
  // thing to complain about.
  it.each([
    ['a body that is not JSON', 'text/plain', 'pageIndex=1', '请求参数有误'],
    ['broken JSON', 'application/json', '{"type": ', '请求参数有误'],
    ['a missing field', 'application/json', '{}', '请填写类型'],
    ['a field of the wrong type', 'application/json', '{"type": 200, "pageIndex": "one"}', '页码有误'],
  ])('answers %s with code 0 and a Chinese message', async (_case, contentType, payload, message) => {
    const u = await createSignedInUser(s);
    const res = await s.app.inject({
      method: 'POST', url: '/user/favorite-list', headers: { ...u.headers, 'content-type': contentType }, payload,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 0, message, data: null });
  });

  it('caps the page size rather than refusing it', async () => {
    const u = await createSignedInUser(s);
    // A new user has no favourites, so the list is empty; code 1 is what tells an accepted page
    // size from a refused one.
    const res = await s.app.inject({ method: 'POST', url: '/user/favorite-list', headers: u.headers, payload: { type: 200, pageSize: 10000 } });
    expect(res.json()).toMatchObject({ code: 1, data: { item: [], total: 0 } });
  });

  it('never shows a stack, SQL or a path when something breaks inside', async () => {
    // The failing route goes on a second app over the same context, so the shared app stays as the
    // other tests expect it. It is closed before the assertions, so a failing one does not leave
    // it open.
    const app = await buildApp(s.ctx);
    app.get('/boom', async () => {
      await s.ctx.sql.all('SELECT * FROM no_such_table WHERE secret = 1');
    });
    const res = await app.inject({ method: 'GET', url: '/boom' });
    await app.close();
    expect(res.json()).toEqual({ code: 0, message: '服务繁忙，请稍后再试', data: null });
    // Looks at the raw body for the table name, the statement, a path, or the "at " that begins a
    // stack frame.
    expect(res.body).not.toMatch(/no_such_table|SELECT|\/work\/|at /);
  });
});
