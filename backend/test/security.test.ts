/*
 * Checks what the HTTP layer gives away: response headers, readiness, and what reaches the log.
 * Requests are injected into the app, so no port is opened. The header tests and most log tests
 * share one server, while tests that damage the schema, move the clock or need other settings
 * build their own and close it. Log tests put a second app on an existing server's context through
 * loggedApp, send requests, close that app and then search the collected lines.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { loggerOptions } from '../src/http/logging.js';
import { buildTestServer, createSignedInUser, FIXTURE, insertShopFixture, type TestServer } from './helpers.js';
import { payInSandbox, placeOrder } from './orders-fixture.js';
import { PAY_WINDOW_MS } from '../src/domain/orders/states.js';
import { expireDueOrders } from '../src/domain/orders/lifecycle.js';

let s: TestServer;
beforeAll(async () => {
  s = await buildTestServer({ env: { CORS_ORIGINS: 'https://partner.example', WEBVIEW_ORIGINS: 'https://activity.example', OSS_ENDPOINT: 'https://pics.example/bucket' } });
});
afterAll(() => s.close());

describe('security headers', () => {
  it('sends the policy, nosniff and no framing by anyone', async () => {
    const res = await s.app.inject({ url: '/base/get-home-base' });
    const csp = String(res.headers['content-security-policy']);
    // The closing semicolon is part of the check: it proves that 'self' is the whole directive and
    // no further source follows it.
    expect(csp).toContain("script-src 'self';");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("img-src 'self' data: blob: https://pics.example;");
    expect(csp).toContain("frame-src 'self' https://activity.example;");
    // [^;]* cannot cross a semicolon, so the match stays within script-src and an unsafe-* source
    // in another directive does not trip it.
    expect(csp).not.toMatch(/script-src[^;]*unsafe/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('DENY');
  });

  it("names this server's own bucket too, for pages opened at another of its addresses", async () => {
    const own = await buildTestServer({ env: { PUBLIC_URL: 'http://localhost:8080' } });
    try {
      const res = await own.app.inject({ url: '/base/get-home-base', headers: { host: '127.0.0.1:8080' } });
      expect(String(res.headers['content-security-policy'])).toContain("img-src 'self' data: blob: http://localhost:8080;");
    } finally {
      await own.close();
    }
  });

  it('answers CORS only to the configured origins', async () => {
    const allowed = await s.app.inject({ url: '/base/get-home-base', headers: { origin: 'https://partner.example' } });
    expect(allowed.headers['access-control-allow-origin']).toBe('https://partner.example');
    const other = await s.app.inject({ url: '/base/get-home-base', headers: { origin: 'https://evil.example' } });
    // A browser withholds the response from a calling script when this header is absent, so its
    // absence is the refusal; the status code is not examined.
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
    const preflight = await s.app.inject({ method: 'OPTIONS', url: '/user/get-info', headers: { origin: 'https://evil.example' } });
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('health', () => {
  it('answers /healthz and /readyz while the database is up to date', async () => {
    expect((await s.app.inject({ url: '/healthz' })).statusCode).toBe(200);
    const ready = await s.app.inject({ url: '/readyz' });
    expect(ready.statusCode).toBe(200);
    expect(ready.json()).toEqual({ status: 'ready' });
  });

  it('is not ready when a migration is missing', async () => {
    // A separate server, because removing a migration record from the shared one would leave it
    // not ready for the other tests.
    const t = await buildTestServer({ seed: false });
    try {
      // Removes the record with the greatest name and leaves the tables alone, so readiness must
      // come from comparing recorded migrations, not merely from reaching the database.
      await t.ctx.sql.run('DELETE FROM schema_migrations WHERE name = (SELECT max(name) FROM schema_migrations)');
      expect((await t.app.inject({ url: '/readyz' })).statusCode).toBe(503);
    } finally {
      await t.close();
    }
  });
});

/** A server whose log lines are collected. */
async function loggedApp(level = 'info', on: TestServer = s) {
  // One parsed object per log line, in the order written. The caller holds this same array, so
  // lines logged after loggedApp returns appear in it too.
  const lines: Record<string, unknown>[] = [];
  const stream = new Writable({
    write(chunk, _enc, done) {
      // Expects each chunk to hold whole lines: it may carry several, and the blank left after the
      // last newline is dropped, but half a line would make JSON.parse throw.
      for (const l of String(chunk).split('\n').filter(Boolean)) lines.push(JSON.parse(l));
      done();
    },
  });
  // Only the app is new. It runs on the given server's context, so users and orders made through
  // that server exist here as well, and closing the app is left to the caller.
  const app = await buildApp(on.ctx, { logger: loggerOptions(level, stream) });
  return { app, lines };
}

describe('log', () => {
  it('answers an unexpected fault with 500 and the envelope, and logs it under the request id', async () => {
    const { app, lines } = await loggedApp();
    // Fastify accepts new routes only until it is ready, and inject makes it ready, so the route
    // is added before the first request.
    app.get('/broken', async () => {
      throw new Error('disk on fire');
    });
    const res = await app.inject({ url: '/broken' });
    await app.close();
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ code: 0, message: '服务繁忙，请稍后再试', data: null });
    // The fault's own text must stay out of the response and, as checked below, still be found in
    // the log.
    expect(res.body).not.toContain('disk on fire');
    const fault = lines.find((l) => l.msg === 'unhandled error');
    expect(fault?.reqId).toEqual(expect.any(String));
    expect(JSON.stringify(fault)).toContain('disk on fire');
  });

  it('masks phone numbers in URLs and messages', async () => {
    const { app, lines } = await loggedApp();
    app.get('/echo-phone', async (req) => {
      // Puts one number in a logged field and another in the message; the /dev/sms request below
      // adds the third place, a query string.
      req.log.info({ detail: 'call 13800138000 back' }, 'phone 13900139000 asked');
      return 'ok';
    });
    await app.inject({ url: '/dev/sms?phone=13800138000' });
    await app.inject({ url: '/echo-phone' });
    await app.close();
    // Serialising whole lines searches every nested field, so a number left in an unexpected
    // property is found as well.
    const text = JSON.stringify(lines);
    expect(text).not.toMatch(/13800138000|13900139000/);
    // The first three and last four digits survive, so 13800138000 becomes 138****8000.
    expect(text).toContain('138****8000');
    expect(text).toContain('139****9000');
  });

  it('leaves requests for built files and bucket objects out of the info log', async () => {
    const { app, lines } = await loggedApp();
    await app.inject({ url: '/oss/upload/none.png' });
    await app.inject({ url: '/base/get-home-base' });
    await app.close();
    const urls = lines.map((l) => (l.req as { url?: string } | undefined)?.url).filter(Boolean);
    // Shows that requests are logged at this level; otherwise an empty list would satisfy the next
    // check.
    expect(urls).toContain('/base/get-home-base');
    expect(urls.some((u) => u!.startsWith('/oss'))).toBe(false);
  });

  it('keeps tokens out of the log', async () => {
    const { app, lines } = await loggedApp();
    // The user is created on the shared server, and the token works on the logged app because both
    // use one database.
    const u = await createSignedInUser(s);
    await app.inject({ url: '/user/get-info', headers: u.headers });
    await app.close();
    expect(JSON.stringify(lines)).not.toContain(u.token);
  });

  it('logs orders, payments and erasures as events with trade number and user id, without tokens or phones', async () => {
    const t = await buildTestServer({ seed: false });
    insertShopFixture(t);
    const { app, lines } = await loggedApp('info', t);
    // The same server with its app swapped, so that helpers given this object place and pay orders
    // through the app whose log is collected.
    const logged = { ...t, app };
    const u = await createSignedInUser(t, { phone: '13712345678' });
    const tradeNo = await placeOrder(logged, u, [{ merchantId: FIXTURE.merchantA, productId: FIXTURE.sofa, skuId: FIXTURE.sofaGrey, amount: 1 }]);
    await payInSandbox(logged, u, tradeNo);
    // An account with an order in progress cannot be erased; a fresh one can.
    const leaving = await createSignedInUser(t);
    await app.inject({ method: 'DELETE', url: '/user/erase', headers: leaving.headers, payload: {} });
    await app.close();
    await t.close();
    // Lines without an event are dropped and the rest cut to three fields, so request ids and
    // times do not disturb the comparison. An erasure has no trade number and shows undefined.
    const events = lines.filter((l) => l.event).map((l) => ({ event: l.event, userId: l.userId, tradeNo: l.tradeNo }));
    // arrayContaining allows further events and any order; it demands only that these four are
    // present.
    expect(events).toEqual(
      expect.arrayContaining([
        { event: 'order created', userId: u.id, tradeNo },
        { event: 'payment started', userId: u.id, tradeNo },
        { event: 'order paid', userId: null, tradeNo },
        { event: 'account erased', userId: leaving.id, tradeNo: undefined },
      ]),
    );
    const text = JSON.stringify(lines);
    expect(text).not.toContain(u.token);
    expect(text).not.toContain('13712345678');
  });

  it('logs each order cancelled by expiry once, whether a read or the sweep found it', async () => {
    const t = await buildTestServer({ seed: false });
    await insertShopFixture(t);
    const { app, lines } = await loggedApp('info', t);
    const logged = { ...t, app };
    const [reader, away] = [await createSignedInUser(t), await createSignedInUser(t)];
    const line = [{ merchantId: FIXTURE.merchantA, productId: FIXTURE.sofa, skuId: FIXTURE.sofaGrey, amount: 1 }];
    const readNo = await placeOrder(logged, reader, line);
    const sweptNo = await placeOrder(logged, away, line);
    // One millisecond past the payment window, so both unpaid orders are due.
    t.advance(PAY_WINDOW_MS + 1);
    // The reader lists trades, the sweep runs directly, and the reader lists again. The last call
    // gives an order that has already expired the chance to be reported twice.
    await app.inject({ method: 'POST', url: '/trade/get-trades', headers: reader.headers, payload: {} });
    await expireDueOrders(t.ctx.sql, t.ctx.now());
    await app.inject({ method: 'POST', url: '/trade/get-trades', headers: reader.headers, payload: {} });
    await app.close();
    await t.close();
    const expired = lines.filter((l) => l.event === 'order expired').map((l) => ({ userId: l.userId, tradeNo: l.tradeNo }));
    // Compared as a whole list, unlike the events above: a repeated, extra or reordered expiry
    // fails.
    expect(expired).toEqual([
      { userId: reader.id, tradeNo: readNo },
      { userId: away.id, tradeNo: sweptNo },
    ]);
  });
});
